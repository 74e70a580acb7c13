/*
 * Draws the sign-in card for both factors and for Google sign-in, in one component whose shape
 * follows the model. Each edit goes through an action on the root and comes back as a new model;
 * the only thing held here is a ref to the code input. Enter and the main button share one submit
 * function behind one condition, so they cannot disagree about when sending is allowed.
 */
import { lazy, Suspense, useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import Button from '../ui/Button';
import Field from '../ui/Field';
import { colors, spacing, fonts } from '../ui/theme';
import Card from '../ui/Card';
import type { AppModel, Root } from '../root/model';
import {
  cancelGoogleLogin,
  editEmail,
  editPassword,
  editTwoFactorCode,
  signInWithGoogle,
  submitLogin,
  toggleRecoveryCode,
} from './signIn';
import { heading } from '../ui/heading';

// The native Google module loads only when the button is first drawn. A plain require inside the
// loader keeps that laziness under every bundler and test runner.
const GoogleSignInButton = lazy(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../platform/GoogleSignInButton') as typeof import('../platform/GoogleSignInButton');
});

/**
 * twoFactorRequired and pendingGoogleLogin choose the shape. With neither set, the card shows
 * email, password and, where enabled, the Google button. A second factor after a password keeps
 * those two fields and adds the code. A pending Google login hides email and password and offers a
 * cancel button.
 */
export default function SignInCard({ root, model }: { root: Root; model: AppModel }) {
  const {
    busy,
    online,
    email,
    password,
    twoFactorCode,
    twoFactorRequired,
    recoveryCodeMode,
    pendingGoogleLogin,
    fieldErrors,
  } = model;
  // The code step puts the cursor where the next input goes: when it appears, when the kind of
  // code changes, and again once a refused code's step has ended.
  const codeInput = useRef<TextInput>(null);
  // The typed code is left out of the dependencies on purpose: typing must not call focus again.
  // busy is in them because a refused code changes neither of the other two values.
  useEffect(() => {
    // The ref is filled only while the code field is drawn, hence the optional call.
    if (twoFactorRequired && !busy) codeInput.current?.focus();
  }, [twoFactorRequired, recoveryCodeMode, busy]);
  // A pending Google login needs no email or password, but still needs a code once one is
  // required. For example, with email filled, password empty and no Google login, the third line
  // blocks sending; with a Google login pending and a code typed, empty email and password do not
  // matter.
  const cannotSend =
    busy ||
    !online ||
    (pendingGoogleLogin === null && (email === '' || password === '')) ||
    (twoFactorRequired && twoFactorCode === '');
  // Enter in any field does what the primary button does, and only when it could be pressed.
  const submit = () => {
    // The fields stay editable and can fire Enter while the button is disabled, so the condition
    // is tested here as well as passed to the button.
    if (!cannotSend) void submitLogin(root);
  };
  // The code field is one input for both kinds of code: the mode changes its label, keyboard,
  // autofill and which server error it shows, recovery_code or code.
  return (
    <Card>
      <View style={styles.welcome}>
        <Text style={styles.eyebrow}>BEM-VINDO À TUA ÁREA</Text>
        <Text style={styles.title} {...heading(1)}>
          O teu trabalho, contigo.
        </Text>
        <Text style={styles.line}>Menos complicações. Mais tempo para o que importa.</Text>
      </View>
      <Text style={styles.muted}>Entra com a tua conta Turnora.</Text>
      {pendingGoogleLogin === null && (
        <>
          <Field
            label="Email"
            value={email}
            onChange={(text) => editEmail(root, text)}
            autoComplete="email"
            onSubmit={submit}
            error={fieldErrors.email}
          />
          <Field
            label="Palavra-passe"
            value={password}
            onChange={(text) => editPassword(root, text)}
            secret
            autoComplete="current-password"
            onSubmit={submit}
            error={fieldErrors.password}
          />
        </>
      )}
      {twoFactorRequired && (
        <>
          <Field
            label={recoveryCodeMode ? 'Código de recuperação' : 'Código de autenticação'}
            value={twoFactorCode}
            onChange={(text) => editTwoFactorCode(root, text)}
            numeric={!recoveryCodeMode}
            autoComplete={recoveryCodeMode ? 'off' : 'one-time-code'}
            onSubmit={submit}
            error={recoveryCodeMode ? fieldErrors.recovery_code : fieldErrors.code}
            inputRef={codeInput}
          />
          <Button
            title={recoveryCodeMode ? 'Usar autenticador' : 'Usar código de recuperação'}
            onPress={() => toggleRecoveryCode(root)}
            disabled={busy}
            secondary
          />
        </>
      )}
      <Button
        title={twoFactorRequired ? 'Confirmar e entrar' : 'Entrar'}
        onPress={submit}
        disabled={cannotSend}
      />
      {model.googleEnabled && !twoFactorRequired && (
        <View style={styles.google}>
          <Suspense fallback={null}>
            <GoogleSignInButton
              onPress={() => void signInWithGoogle(root)}
              disabled={busy || !online}
            />
          </Suspense>
        </View>
      )}
      {pendingGoogleLogin !== null && (
        <Button
          title="Cancelar entrada com Google"
          onPress={() => cancelGoogleLogin(root)}
          disabled={busy}
          secondary
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  welcome: { gap: spacing.xs },
  eyebrow: { color: colors.brand, ...fonts.caption, fontWeight: '700', letterSpacing: 1 },
  title: { color: colors.text, ...fonts.title, fontWeight: '700' },
  line: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
  google: { alignItems: 'center' },
});
