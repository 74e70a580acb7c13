/*
 * Walks through linking a Google account in two steps, with the step read from the model instead
 * of being kept in the card. While the credential is null there is just the button to choose an
 * account; once one is held, the password field and the confirm and cancel buttons take its place.
 */
import { StyleSheet, Text } from 'react-native';

import Button from '../ui/Button';
import Field from '../ui/Field';
import { colors, fonts } from '../ui/theme';
import Card from '../ui/Card';
import { cancelGoogleLink, chooseGoogleForLink, editLinkPassword, linkGoogle } from './google';
import type { AppModel, Root } from '../root/model';
import { heading } from '../ui/heading';

/** "Associar conta Google": choose an account, then confirm with the password. */
export default function GoogleLinkCard({ root, model }: { root: Root; model: AppModel }) {
  // The typed password lives in the model, so each keystroke goes through editLinkPassword and
  // returns as the field's value. Confirming needs a connection and a non-empty password;
  // cancelling needs neither and waits only for a running step.
  const { busy, online, googleLinkCredential, linkPassword } = model;
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Associar conta Google
      </Text>
      {googleLinkCredential === null ? (
        <Button
          title="Escolher conta Google"
          onPress={() => void chooseGoogleForLink(root)}
          disabled={busy || !online}
          secondary
        />
      ) : (
        <>
          <Field
            label="Confirma a palavra-passe do Turnora"
            value={linkPassword}
            onChange={(text) => editLinkPassword(root, text)}
            secret
            error={model.fieldErrors.password}
          />
          <Button
            title="Confirmar associação"
            onPress={() => void linkGoogle(root)}
            disabled={busy || !online || linkPassword === ''}
          />
          <Button
            title="Cancelar associação"
            onPress={() => cancelGoogleLink(root)}
            disabled={busy}
            secondary
          />
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
});
