/*
 * Draws one month of attendance and, when a day is chosen, that day's detail. Server calls run as
 * steps handed to `perform`: `load` fetches the month and perhaps the overtime dates, `loadDay`
 * fetches one day, and both write into local state that the JSX reads. A step takes its session
 * and request function from the `latest` ref, which is refreshed after each drawing. Old results
 * are cleared before new ones are asked for, so a failed request leaves a gap rather than stale
 * data.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scopedOptions, type EmbeddedViewProps } from '../root/model';
import { parse } from '../root/schema';
import Action from '../ui/Action';
import { monthTitle } from '../ui/dates';
import { colors, spacing, fonts } from '../ui/theme';
import { initialMonth } from './history';
import HistoryCalendar from './HistoryCalendar';
import HistoryDayCard from './HistoryDayCard';
import HistorySummary from './HistorySummary';
import { currentMonth, shiftMonth } from './month';
import {
  attendanceDaySchema,
  attendanceMonthSchema,
  overtimeDatesSchema,
  type AttendanceDay,
  type AttendanceMonth,
} from './records';
import { heading } from '../ui/heading';

export type AttendanceHistoryProps = EmbeddedViewProps & {
  /** The phone's clock; the current month is its month in the company's zone. */
  now: () => number;
  /** The day to open with, handed over by Today's open matters. */
  initialDate?: string | null;
  justifyDate?: (date: string) => void;
  /**
   * Its presence also decides whether `load` asks the server for overtime dates; without it that
   * request is skipped.
   */
  overtimeDate?: (date: string) => void;
};

/**
 * One shared empty set: resetting to the same reference lets React skip a drawing when the state
 * is already empty.
 */
const NO_DAYS: ReadonlySet<string> = new Set();

/** One month of attendance as a calendar, the chosen day's detail and the month's totals. */
export default function AttendanceHistory(props: AttendanceHistoryProps) {
  const { session, busy, online, revision, perform, request, now, initialDate } = props;
  const { justifyDate, overtimeDate } = props;
  const zone = session.company?.timezone ?? 'Europe/Lisbon';
  // Months are "YYYY-MM" text, so `<` orders them by time: "2024-12" is below "2025-01" and leaves
  // the › button enabled, while the current month itself disables it.
  const thisMonth = currentMonth(zone, now());
  // The initialiser runs at mount alone; a later change of `initialDate` does not move the visible
  // month.
  const [visibleMonth, setVisibleMonth] = useState(() => initialMonth(initialDate, thisMonth));
  const [monthAttendance, setMonthAttendance] = useState<AttendanceMonth | null>(null);
  const [dayDetail, setDayDetail] = useState<AttendanceDay | null>(null);
  const [overtimeDays, setOvertimeDays] = useState<ReadonlySet<string>>(NO_DAYS);
  const [monthLoading, setMonthLoading] = useState(false);
  const controlsDisabled = busy || !online;

  // The steps read the props of the latest drawing, not those of the drawing that started them.
  const latest = useRef({ session, request, initialDate, withOvertime: false, visibleMonth });
  // No dependency list, so it runs after every commit, and before the passive effect below. The
  // first load therefore already sees the real `withOvertime`, not the `false` the ref started
  // with.
  useLayoutEffect(() => {
    latest.current = {
      session,
      request,
      initialDate,
      withOvertime: overtimeDate !== undefined,
      visibleMonth,
    };
  });

  const loadDay = useCallback(async (date: string) => {
    const { request: send, session: current } = latest.current;
    setDayDetail(null);
    const answer = await send('/attendance/day', {
      ...scopedOptions(current),
      query: [['date', date]],
    });
    setDayDetail(parse(attendanceDaySchema, answer));
  }, []);

  const load = useCallback(async (month: string) => {
    const { request: send, session: current, withOvertime } = latest.current;
    setMonthLoading(true);
    setMonthAttendance(null);
    setDayDetail(null);
    setOvertimeDays(NO_DAYS);
    try {
      const answer = await send('/attendance', {
        ...scopedOptions(current),
        query: [['month', month]],
      });
      setMonthAttendance(parse(attendanceMonthSchema, answer));
      // Asked for after the month is stored: if this second request fails, the calendar and totals
      // stay and no day is marked for overtime.
      if (withOvertime) {
        const overtime = parse(
          overtimeDatesSchema,
          await send('/overtime', scopedOptions(current)),
        );
        setOvertimeDays(new Set(overtime.eligible_days.map((day) => day.date)));
      }
    } finally {
      // Runs on failure too; otherwise the loading text would stay and keep the "Carregar
      // histórico" button hidden.
      setMonthLoading(false);
    }
  }, []);

  useEffect(() => {
    void perform(async () => {
      const { visibleMonth: month, initialDate: initial } = latest.current;
      await load(month);
      // A day outside the loaded month is passed over: "2025-01-10" starts with "2025-01" and is
      // opened, but not once the user has moved to "2024-12". A reload thus drops a day picked by
      // hand and reopens the initial one if it fits.
      if (initial && initial.startsWith(month)) await loadDay(initial);
    });
    // A new revision is the one reason to reload; the step reads everything else when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revision]);

  const showMonth = (month: string) => {
    setVisibleMonth(month);
    // Cleared at once, so a step the root drops leaves "Carregar histórico" rather than the
    // previous month's days under the new title.
    setMonthAttendance(null);
    setDayDetail(null);
    setOvertimeDays(NO_DAYS);
    // The month is passed along, since `latest` still holds the old one until the next drawing.
    void perform(() => load(month));
  };

  const chooseDay = useCallback(
    (date: string) => void perform(() => loadDay(date)),
    [perform, loadDay],
  );

  // With no month and no loading, the load button is the way on after a failed or dropped request.
  // The day card takes its justification status from the month's entry for that date, so it is
  // undefined when the month lacks the date.
  return (
    <View style={styles.column}>
      <View style={styles.monthRow}>
        <Action
          title="‹"
          disabled={controlsDisabled}
          onPress={() => showMonth(shiftMonth(visibleMonth, -1))}
        />
        <Text style={styles.monthTitle} {...heading(2)}>
          {monthTitle(visibleMonth)}
        </Text>
        <Action
          title="›"
          disabled={controlsDisabled || !(visibleMonth < thisMonth)}
          onPress={() => showMonth(shiftMonth(visibleMonth, 1))}
        />
      </View>
      {visibleMonth !== thisMonth ? (
        <Action
          title="Voltar ao mês atual"
          disabled={controlsDisabled}
          onPress={() => showMonth(thisMonth)}
        />
      ) : null}

      <HistoryCalendar
        month={visibleMonth}
        days={monthAttendance?.days ?? null}
        chosenDate={dayDetail?.date ?? null}
        overtimeDays={overtimeDays}
        disabled={controlsDisabled}
        onChoose={chooseDay}
      />

      {monthLoading ? (
        <Text style={styles.muted} aria-live="polite">
          A carregar o mês…
        </Text>
      ) : null}
      {!monthAttendance && !monthLoading ? (
        <Action
          title="Carregar histórico"
          disabled={controlsDisabled}
          onPress={() => void perform(() => load(visibleMonth))}
        />
      ) : null}

      {dayDetail ? (
        <HistoryDayCard
          day={dayDetail}
          timeZone={zone}
          disabled={controlsDisabled}
          overtimeAvailable={overtimeDays.has(dayDetail.date)}
          justificationStatus={
            monthAttendance?.days.find((day) => day.date === dayDetail.date)?.justification_status
          }
          justifyDate={justifyDate}
          overtimeDate={overtimeDate}
        />
      ) : null}
      {monthAttendance ? <HistorySummary month={monthAttendance} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  monthRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  monthTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.text,
    ...fonts.heading,
    fontWeight: '700',
  },
  muted: { color: colors.muted, ...fonts.small },
});
