/*
 * Shows the month's expected, worked and balance time, its number of days with incidents and how
 * far the summary is closed. The figures are taken from the month record and only formatted here;
 * nothing is added up from single days.
 */
import { StyleSheet, Text } from 'react-native';

import Card from '../ui/Card';
import { isoToDisplay } from '../ui/dates';
import { colors, fonts } from '../ui/theme';
import { formatMinutes } from './month';
import type { AttendanceMonth } from './records';
import { heading } from '../ui/heading';

/** The month's totals and how far they are closed. */
export default function HistorySummary({ month }: { month: AttendanceMonth }) {
  // Without a cutoff the card says that no day of the month is closed yet, while the totals above
  // that line are still drawn.
  const { summary, summary_cutoff: cutoff } = month;
  return (
    <Card>
      <Text style={styles.heading} {...heading(2)}>
        Resumo do mês
      </Text>
      <Text style={styles.text}>{`Previsto: ${formatMinutes(summary.expected_minutes)}`}</Text>
      <Text style={styles.text}>{`Trabalhado: ${formatMinutes(summary.worked_minutes)}`}</Text>
      <Text style={styles.text}>{`Saldo: ${formatMinutes(summary.balance_minutes)}`}</Text>
      <Text style={styles.text}>{`Dias com incidências: ${summary.incident_days}`}</Text>
      <Text style={styles.muted}>
        {cutoff
          ? `Resumo fechado até ${isoToDisplay(cutoff)}.`
          : 'Ainda não há dias fechados neste mês.'}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
});
