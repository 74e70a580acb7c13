/*
 * Draws the e-mail and reminders switches and explains when reminders are sent and how long read
 * notices are kept. It holds no state: values come from the preferences, and a move of a switch is
 * passed up through the callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import Card from '../ui/Card';
import { colors, spacing, fonts } from '../ui/theme';
import Toggle from '../ui/Toggle';
import type { NotificationPreferences } from './records';
import { heading } from '../ui/heading';

export type PreferencesCardProps = {
  preferences: NotificationPreferences;
  /**
   * True while a step runs or the phone is offline; it disables both switches, whatever the
   * preferences say.
   */
  blocked: boolean;
  onEmail: (value: boolean) => void;
  onReminders: (value: boolean) => void;
};

/** The two switches show the stored choices: they move only once the server has taken a change. */
export default function PreferencesCard({
  preferences,
  blocked,
  onEmail,
  onReminders,
}: PreferencesCardProps) {
  const companyReminders = preferences.company_punch_reminders_enabled;
  const emailDisabled = blocked || !preferences.editable;
  // Reminders need everything the e-mail switch needs and, besides, a company that has turned them
  // on.
  const remindersDisabled = emailDisabled || !companyReminders;
  // Shown as off while the company has no reminders, even if the stored choice is true. This is
  // for display only: the stored value has to be the one sent with an e-mail change.
  const remindersOn = preferences.punch_reminders_enabled && companyReminders;
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Preferências
      </Text>
      <View style={styles.row}>
        <Text style={styles.label}>Receber avisos de documentos por email</Text>
        <Toggle
          label="Avisos de documentos por email"
          value={preferences.email_enabled}
          disabled={emailDisabled}
          onChange={onEmail}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Lembretes das marcações previstas</Text>
        <Toggle
          label="Lembretes das marcações previstas"
          value={remindersOn}
          disabled={remindersDisabled}
          onChange={onReminders}
        />
      </View>
      <Text style={styles.muted}>
        {companyReminders
          ? `A empresa envia o aviso ${preferences.punch_reminder_minutes} minutos antes.`
          : 'A empresa ainda não ativou estes lembretes.'}
      </Text>
      <Text style={styles.muted}>
        {`As notificações lidas são conservadas durante ${preferences.retention_days} dias.`}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  label: { flex: 1, color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
});
