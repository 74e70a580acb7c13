// Attendance records read from the server (snake_case keys): the month of GET /attendance and
// the day of GET /attendance/day. The types are inferred from the schemas.
import * as v from 'valibot';

import { punchSchema } from '../root/records';
import { isoDate, listOf, optionalIsoDate, text } from '../root/schema';

// The kernel's model types the time-off tab's data through this file.
export type { TimeOffOverview } from './timeOffRecords';

const minutes = v.pipe(v.number(), v.integer());

/** The figures of a day that the month answer carries and the calendar reads. */
export const workdayFiguresSchema = v.object({
  expected_minutes: v.nullish(minutes, null),
  worked_minutes: minutes,
  has_open_punch: v.boolean(),
});

export type WorkdayFigures = v.InferOutput<typeof workdayFiguresSchema>;

export const workdaySchema = v.object({
  ...workdayFiguresSchema.entries,
  expected_label: text,
  worked_label: text,
  balance_label: text,
});

export type Workday = v.InferOutput<typeof workdaySchema>;

export const monthDaySchema = v.object({
  date: isoDate,
  is_future: v.boolean(),
  workday: workdayFiguresSchema,
  /** The status of the day's latest justification; none when it has none. */
  justification_status: v.nullish(v.string()),
});

export type MonthDay = v.InferOutput<typeof monthDaySchema>;

export const monthSummarySchema = v.object({
  expected_minutes: minutes,
  worked_minutes: minutes,
  balance_minutes: minutes,
  incident_days: minutes,
});

export type MonthSummary = v.InferOutput<typeof monthSummarySchema>;

export const attendanceMonthSchema = v.object({
  // One unreadable day is dropped alone; that day simply cannot be chosen.
  days: listOf(monthDaySchema),
  summary: monthSummarySchema,
  summary_cutoff: optionalIsoDate,
});

export type AttendanceMonth = v.InferOutput<typeof attendanceMonthSchema>;

export const attendanceDaySchema = v.object({
  date: isoDate,
  workday: workdaySchema,
  punches: listOf(punchSchema),
});

export type AttendanceDay = v.InferOutput<typeof attendanceDaySchema>;

/** Of the overtime answer the calendar reads only which days may still be asked for. */
export const overtimeDatesSchema = v.object({
  eligible_days: listOf(v.object({ date: isoDate })),
});

/** Less worked than expected on a day that expected some work. */
export function hasAttendanceShortfall(
  workday: Pick<WorkdayFigures, 'expected_minutes' | 'worked_minutes'>,
): boolean {
  const expected = workday.expected_minutes;
  return typeof expected === 'number' && expected > 0 && workday.worked_minutes < expected;
}
