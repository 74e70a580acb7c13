import { Platform, StyleSheet, Text, View } from 'react-native';

import Action from '../ui/Action';
import ActionRow from '../ui/ActionRow';
import Card from '../ui/Card';
import Chip, { statusTone } from '../ui/Chip';
import { useRevealOnShow } from '../ui/reveal';
import { isoToDisplay, timeInZone } from '../ui/dates';
import { colors, radius, spacing, fonts } from '../ui/theme';
import { justificationStatusLabel } from './justifications';
import { hasAttendanceShortfall, type AttendanceDay } from './records';
import { heading } from '../ui/heading';

// A phone reader hears the chip as one labelled text; a page names no plain box, and its reader
// meets the chip's word right after the button it stands beside.
const asOneText = (label: string) =>
  Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: label };

export type HistoryDayCardProps = {
  day: AttendanceDay;
  timeZone: string;
  disabled: boolean;
  overtimeAvailable: boolean;
  /** The status of the day's latest justification, as the month answer gives it; none without. */
  justificationStatus?: string | null;
  /**
   * Leaving this out removes the button even on a day with a shortfall.
   */
  justifyDate?: (date: string) => void;
  overtimeDate?: (date: string) => void;
};

/** The chosen day: its figures, its punches, and the two requests that may concern it. */
export default function HistoryDayCard({
  day,
  timeZone,
  disabled,
  overtimeAvailable,
  justificationStatus,
  justifyDate,
  overtimeDate,
}: HistoryDayCardProps) {
  const { workday } = day;
  // Drawn under the calendar and the month's totals, below the fold on a phone: a chosen day is
  // brought into view.
  const ref = useRevealOnShow<View>(day.date);
  const showJustify = justifyDate !== undefined && hasAttendanceShortfall(workday);
  const status = justificationStatus ? justificationStatusLabel(justificationStatus) : '';
  return (
    <View ref={ref}>
      <Card>
        <Text style={styles.heading} {...heading(2)}>
          {isoToDisplay(day.date)}
        </Text>
        <Text style={styles.text}>{`Previsto: ${workday.expected_label}`}</Text>
        <Text style={styles.text}>
          {`Trabalhado: ${workday.worked_label} · Saldo: ${workday.balance_label}`}
        </Text>
        {workday.has_open_punch ? (
          <View style={styles.warning}>
            <Text style={styles.warningText}>Marcação sem par</Text>
          </View>
        ) : null}
        {day.punches.length === 0 ? (
          <Text style={styles.muted}>Sem marcações neste dia.</Text>
        ) : (
          day.punches.map((punch) => (
            <Text key={String(punch.id)} style={styles.text}>
              {`${timeInZone(punch.punched_at, timeZone)} · ${punch.source}${punch.is_voided === true ? ' · Anulada' : ''}`}
            </Text>
          ))
        )}
        {showJustify || status !== '' ? (
          <ActionRow>
            {showJustify ? (
              <Action
                title="Justificar falta"
                disabled={disabled}
                onPress={() => justifyDate(day.date)}
              />
            ) : null}
            {status !== '' ? (
              <View {...asOneText(`Justificação: ${status}`)}>
                <Chip label={status} tone={statusTone(justificationStatus ?? '')} />
              </View>
            ) : null}
          </ActionRow>
        ) : null}
        {overtimeDate && overtimeAvailable ? (
          <Action
            title="Pedir horas extra"
            disabled={disabled}
            onPress={() => overtimeDate(day.date)}
          />
        ) : null}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
  warning: {
    backgroundColor: colors.warningBackground,
    borderRadius: radius.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm,
    alignSelf: 'flex-start',
  },
  warningText: { color: colors.warningText, ...fonts.small, fontWeight: '600' },
});
