/*
 * Presents today's punches in a collapsible card and fetches the day's balance when the card opens
 * or the refresh link is pressed. The punches come from the caller as props, while the expanded
 * flag and the loaded day record live here. A load runs inside perform, keeps the record locally
 * for the balance and hands its punches back through updatePunches, so the list then redraws from
 * the caller's data. The record counts only while its date is still today's, and it decides
 * whether overtime can be requested.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Request } from '../core/api';
import type { Session } from '../core/vault';
import { scopedOptions, type Step } from '../root/model';
import Button from '../ui/Button';
import Card from '../ui/Card';
import { instantMs } from '../ui/dates';
import { colors, spacing, fonts } from '../ui/theme';
import { unbroken } from '../ui/unbroken';
import LinkButton from './LinkButton';
import PunchLine from './PunchLine';
import type { AttendanceDay, Punch } from './records';
import { todayDate } from './today';
import { parse } from '../root/schema';
import { attendanceDaySchema } from './records';

export type TodayPunchesProps = {
  session: Session;
  punches: Punch[];
  busy: boolean;
  online: boolean;
  /**
   * Runs the load as a step; the busy prop, not this component, tells when work is under way.
   */
  perform: (step: Step) => Promise<void>;
  updatePunches: (punches: Punch[]) => void;
  /**
   * Left out when the employee may not ask for overtime, which hides the offer and shortens the
   * open-interval text.
   */
  requestOvertime?: (date: string) => void;
  /** The root's request function, for the day load. */
  request: Request;
  /** The phone's clock; "today" is its date in the company's zone. */
  now: () => number;
};

function plural(count: number, one: string, many: string): string {
  // Only a count of exactly 1 takes the singular, so zero gives "0 marcações".
  return `${count} ${count === 1 ? one : many}`;
}

/** Today's punches, sorted by time, with the day's balance loaded on demand. */
export default function TodayPunches(props: TodayPunchesProps) {
  const { session, punches, busy, online, perform, updatePunches, requestOvertime, request, now } =
    props;
  const [cardExpanded, setCardExpanded] = useState(false);
  const [dayRecord, setDayRecord] = useState<AttendanceDay | null>(null);
  // The fallback zone matters for both the date asked for and the times shown, since they must
  // agree on what today is.
  const zone = session.company?.timezone ?? 'Europe/Lisbon';
  const today = todayDate(zone, now());
  // A record loaded on 2025-01-15 stops counting at the first render where today is 2025-01-16, so
  // yesterday's balance is never shown as today's.
  const current = dayRecord && dayRecord.date === today ? dayRecord : null;
  const available = current?.available_overtime_minutes ?? 0;
  // The comparison with false is deliberate: an unknown has_open_punch, or no current record,
  // gives no offer. With 90 minutes available and the day closed, the text below reads 1h 30m,
  // from 90 / 60 rounded down and 90 % 60.
  const canAskOvertime =
    requestOvertime !== undefined && available > 0 && current?.workday.has_open_punch === false;

  const loadDay = () => {
    if (!online) return;
    void perform(async () => {
      // Clearing first means a load that fails leaves no old balance on screen; the card falls
      // back to the hint text instead.
      setDayRecord(null);
      // The date is worked out again from the clock at this moment, not taken from the last
      // render, so a card left open past midnight asks for the new day.
      const answer = await request('/attendance/day', {
        ...scopedOptions(session),
        query: [['date', todayDate(zone, now())]],
      });
      // Parsing comes before both updates, so if it throws, neither the record nor the caller's
      // punches change.
      const day = parse(attendanceDaySchema, answer);
      setDayRecord(day);
      // Voided punches are dropped here; one without the is_voided field stays in.
      updatePunches(day.punches.filter((punch) => punch.is_voided !== true));
    });
  };

  const toggle = () => {
    setCardExpanded(!cardExpanded);
    // The flag still holds its value from this render even after the setter call, so false means
    // the card is just opening. Closing loads nothing, and each opening loads afresh.
    if (!cardExpanded) loadDay();
  };

  // The copy is needed because sort reorders in place and the array belongs to the caller. A time
  // that can't be read counts as 0 and so lands before the others.
  const sorted = [...punches].sort(
    (a, b) => (instantMs(a.punched_at) ?? 0) - (instantMs(b.punched_at) ?? 0),
  );

  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Marcações de hoje"
        disabled={busy}
        accessibilityState={{ expanded: cardExpanded, disabled: busy }}
        // react-native-web ignores accessibilityState.expanded; the page needs aria-expanded.
        aria-expanded={cardExpanded}
        onPress={busy ? undefined : toggle}
        style={styles.header}
      >
        <View style={styles.headerTexts}>
          <Text style={styles.heading}>Marcações de hoje</Text>
          <Text style={styles.muted}>
            {`${plural(punches.length, 'marcação', 'marcações')} · ${cardExpanded ? 'Toca para recolher' : 'Toca para consultar'}`}
          </Text>
        </View>
        <Text style={styles.sign}>{cardExpanded ? '⌃' : '⌄'}</Text>
      </Pressable>

      {cardExpanded ? (
        <View style={styles.details}>
          {punches.length === 0 ? (
            <Text style={styles.muted}>Ainda não há marcações registadas hoje.</Text>
          ) : (
            sorted.map((punch) => (
              <PunchLine key={String(punch.id)} punch={punch} timeZone={zone} />
            ))
          )}
          {current ? (
            <>
              <Text style={styles.text}>
                {`Previsto: ${unbroken(current.workday.required_label)} · Trabalhado: ${unbroken(current.workday.worked_label)} · Saldo: ${unbroken(current.workday.balance_label)}`}
              </Text>
              {current.workday.has_open_punch === true ? (
                <Text style={styles.muted}>
                  {requestOvertime
                    ? 'Há um intervalo por fechar. O pedido de horas extra fica disponível depois de completar as marcações e apurar tempo elegível.'
                    : 'Há um intervalo por fechar.'}
                </Text>
              ) : null}
              {canAskOvertime ? (
                <>
                  <Text style={styles.text}>
                    {`Tens ${Math.floor(available / 60)}h ${available % 60}m disponíveis para pedir.`}
                  </Text>
                  <Button
                    title="Pedir horas extra"
                    disabled={busy || !online}
                    onPress={() => requestOvertime?.(current.date)}
                  />
                </>
              ) : null}
            </>
          ) : (
            <Text style={styles.muted}>
              {busy
                ? 'A apurar o dia…'
                : online
                  ? 'Atualiza o apuramento para consultar as horas disponíveis.'
                  : 'Liga-te à internet para atualizar o apuramento e os pedidos disponíveis.'}
            </Text>
          )}
          <LinkButton title="Atualizar apuramento" disabled={busy || !online} onPress={loadDay} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerTexts: { flex: 1, gap: spacing.xs },
  heading: { color: colors.text, ...fonts.heading, fontWeight: '700' },
  sign: { color: colors.muted, ...fonts.heading },
  details: { gap: spacing.sm },
  text: { color: colors.text, ...fonts.body },
  muted: { color: colors.muted, ...fonts.small },
});
