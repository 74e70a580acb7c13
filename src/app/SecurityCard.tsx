/*
 * Draws the card that turns biometric sign-in on or off for this device. It keeps no state of its
 * own: text, button title and disabled state all come from the model. A press hands the root to
 * changeBiometricSetting, which picks the direction from the root's biometric flag, and its patch
 * of the model redraws the card.
 */
import { StyleSheet, Text } from 'react-native';

import Button from '../ui/Button';
import { colors, fonts } from '../ui/theme';
import Card from '../ui/Card';
import { changeBiometricSetting } from './lock';
import type { AppModel, Root } from '../root/model';
import { heading } from '../ui/heading';

/** "Segurança neste telemóvel": biometric sign-in on or off. */
export default function SecurityCard({ root, model }: { root: Root; model: AppModel }) {
  // biometricAvailable is read again each time the app becomes active, so a fingerprint added in
  // the phone's settings enables the button on return.
  const { biometricEnabled, biometricAvailable, busy } = model;
  // Turning it off is always possible; turning it on only where the phone supports it.
  const unsupported = !biometricAvailable && !biometricEnabled;
  // With neither available nor enabled, the hint shows and the button is dead; enabled but no
  // longer available leaves it live.
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Segurança neste telemóvel
      </Text>
      <Text style={styles.text}>
        {biometricEnabled
          ? 'A biometria está ativa. É pedida ao abrir a app e ao regressar do segundo plano.'
          : 'Ativa a impressão digital ou o reconhecimento facial para proteger a entrada na app. Os dados biométricos ficam no telemóvel.'}
      </Text>
      {unsupported && (
        <Text style={styles.muted}>
          Configura uma impressão digital ou reconhecimento facial compatível nas definições do
          telemóvel.
        </Text>
      )}
      <Button
        title={
          biometricEnabled ? 'Desativar entrada com biometria' : 'Ativar entrada com biometria'
        }
        onPress={() => void changeBiometricSetting(root)}
        disabled={busy || unsupported}
        secondary
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
});
