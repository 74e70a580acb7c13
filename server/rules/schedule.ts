// A member's schedule for one date: an override of that date, else the weekly pattern.
import type { Db } from '../tables/db';
import { weekday } from './zones';

/**
 * Times are "HH:MM". An end earlier than the start means the period runs past midnight.
 */
export type Period = { start_time: string; end_time: string };

export type ScheduleDay = { date: string; status: string; shift: string | null; periods: Period[] };

/**
 * These texts are shown and also steer the figures: `expectedMinutes` compares the status with
 * `NO_SCHEDULE`.
 */
export const WORKDAY = 'Dia de trabalho';
export const DAY_OFF = 'Folga';
export const HOLIDAY = 'Feriado';
export const NO_SCHEDULE = 'Sem escala definida';

type DayRow = { status: string; shift: string | null; periods: string };

/**
 * JSON that is not an array counts as no periods, while malformed JSON throws. The elements
 * themselves are not checked.
 */
function periodsOf(json: string): Period[] {
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? (parsed as Period[]) : [];
}

export function scheduleDay(
  db: Db,
  employeeId: number,
  companyId: number,
  date: string,
): ScheduleDay {
  const override = db
    .prepare(
      'SELECT status, shift, periods FROM schedule_days WHERE employee_id = ? AND company_id = ? AND date = ?',
    )
    .get(employeeId, companyId, date) as DayRow | undefined;
  // An override replaces the whole day: its null shift or empty periods are not filled in from the
  // weekly pattern.
  if (override)
    return {
      date,
      status: override.status,
      shift: override.shift,
      periods: periodsOf(override.periods),
    };
  const pattern = db
    .prepare(
      'SELECT weekday, shift, periods FROM schedule_weeks WHERE employee_id = ? AND company_id = ?',
    )
    .all(employeeId, companyId) as { weekday: number; shift: string | null; periods: string }[];
  // No weekly rows at all means no schedule, which later gives null expected minutes. A pattern
  // that merely lacks this weekday is a day off, which gives 0.
  if (pattern.length === 0) return { date, status: NO_SCHEDULE, shift: null, periods: [] };
  const today = pattern.find((row) => row.weekday === weekday(date));
  if (!today) return { date, status: DAY_OFF, shift: null, periods: [] };
  return { date, status: WORKDAY, shift: today.shift, periods: periodsOf(today.periods) };
}

/**
 * "08:30" becomes 510.
 */
function minutesOfDay(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

/** Minutes the day's periods add up to; a period past midnight wraps. None without a schedule. */
export function expectedMinutes(day: ScheduleDay): number | null {
  if (day.status === NO_SCHEDULE) return null;
  return day.periods.reduce((sum, period) => {
    // From 22:00 to 06:00 is 360 - 1320 = -960, and adding 1440 gives 480 minutes. Equal start and
    // end count as zero, not as a full day.
    const length = minutesOfDay(period.end_time) - minutesOfDay(period.start_time);
    return sum + (length < 0 ? length + 24 * 60 : length);
  }, 0);
}
