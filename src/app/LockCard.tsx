/*
 * Stands in for the whole body while the session is locked, offering a biometric unlock or a way
 * out to the password sign-in. Both buttons hand over to the lock module, and the card goes once
 * the model is no longer locked.
 */
import { StyleSheet, Text } from 'react-native';

import Banner from '../ui/Banner';
import Button from '../ui/Button';
import { colors, fonts } from '../ui/theme';
import Card from '../ui/Card';
import { leaveLockForSignIn, unlockBiometricSession } from './lock';
import type { AppModel, Root } from '../root/model';
import { heading } from '../ui/heading';

/**
 * Unlocking is disabled offline, but leaving for the sign-in form is not. Any non-empty error
 * gives the same fixed text here, because the general banners hold theirs back while locked.
 */
export default function LockCard({ root, model }: { root: Root; model: AppModel }) {
  return (
    <Card>
      <Text style={styles.title} {...heading(1)}>
        Entrar com biometria
      </Text>
      <Text style={styles.text}>
        Confirma a tua identidade com a impressão digital ou o reconhecimento facial do telemóvel.
      </Text>
      {/* The failure's own message stays hidden while locked. */}
      {model.errorMessage !== '' && (
        <Banner
          kind="error"
          announce="alert"
          message="Não foi possível desbloquear a sessão. Tenta novamente ou entra com email e palavra-passe."
        />
      )}
      <Button
        title="Desbloquear com biometria"
        onPress={() => void unlockBiometricSession(root)}
        disabled={model.busy || !model.online}
      />
      <Button
        title="Entrar com email e palavra-passe"
        onPress={() => void leaveLockForSignIn(root)}
        disabled={model.busy}
        secondary
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, ...fonts.title, fontWeight: '700' },
  text: { color: colors.text, ...fonts.body },
});
