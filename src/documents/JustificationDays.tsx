// The day chooser of the justification form: the month with its steps, the days with hours
// missing, or the one chosen; and why a handed-over day is not among them.
import { StyleSheet, Text, View } from 'react-native';

import type { MonthDay } from '../root/upload';
import Action from '../ui/Action';
import { monthToDisplay } from '../ui/dates';
import { heading } from '../ui/heading';
import { colors, fonts, spacing } from '../ui/theme';
import { dayButtonTitle, nextMonthBlocked } from './upload';

type Props = {
  month: string | null | undefined;
  /** The current month of the company's zone. */
  thisMonth: string;
  changeMonth: ((months: number) => void) | undefined;
  eligibleDays: MonthDay[];
  chosenDay: MonthDay | null;
  /** The handed-over day, left out because a justification of it is pending or accepted. */
  heldDay: MonthDay | undefined;
  busy: boolean;
  /** Busy or offline. */
  blocked: boolean;
  /** Sets the chosen day; the empty text brings the month and the whole list back. */
  choose: (date: string) => void;
};

export default function JustificationDays(props: Props) {
  const { month, thisMonth, changeMonth, eligibleDays, chosenDay, heldDay, busy, blocked } = props;
  return (
    <>
      {heldDay ? (
        <Text style={styles.note}>
          {heldDay.justification_status === 'accepted'
            ? 'Este dia já tem uma justificação aceite.'
            : 'Este dia já tem uma justificação pendente.'}
        </Text>
      ) : null}
      {chosenDay === null ? (
        <>
          <Text style={styles.month} {...heading(3)}>
            {month ? monthToDisplay(month) : ''}
          </Text>
          <View style={styles.row}>
            <View style={styles.grow}>
              <Action title="Mês anterior" disabled={blocked} onPress={() => changeMonth?.(-1)} />
            </View>
            <View style={styles.grow}>
              <Action
                title="Mês seguinte"
                disabled={blocked || nextMonthBlocked(month, thisMonth)}
                onPress={() => changeMonth?.(1)}
              />
            </View>
          </View>
        </>
      ) : null}
      {eligibleDays.length === 0 ? (
        <Text style={styles.muted}>
          {busy ? 'A carregar os dias…' : 'Não há dias com horas em falta neste mês.'}
        </Text>
      ) : null}
      {(chosenDay ? [chosenDay] : eligibleDays).map((day) => (
        <Action
          key={day.date}
          title={dayButtonTitle(day, day === chosenDay)}
          disabled={blocked}
          onPress={() => props.choose(day.date)}
        />
      ))}
      {chosenDay ? (
        <Action title="Escolher outro dia" disabled={blocked} onPress={() => props.choose('')} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.warningText, ...fonts.small, fontWeight: '600' },
  month: { color: colors.text, ...fonts.body, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  muted: { color: colors.muted, ...fonts.small },
});
