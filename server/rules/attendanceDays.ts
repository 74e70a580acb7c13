// Attendance figures of past and present days, computed from the stored punches and the schedule,
// and the rules built on them: shortfalls, absences, incomplete days and overtime still to ask for.
import type { Db } from '../tables/db';
import { scheduleDay, type ScheduleDay } from './schedule';
import { workday, type Workday } from './workday';
import { addDays, dateIn, instantAt } from './zones';

export type Owner = { employeeId: number; companyId: number };

/** Valid (not voided) punch instants of each day in [from, through]. */
export function validPunchesByDate(
  db: Db,
  owner: Owner,
  from: string,
  through: string,
): Map<string, number[]> {
  const rows = db
    .prepare(
      `SELECT local_date, punched_at FROM punches
       WHERE employee_id = ? AND company_id = ? AND is_voided = 0 AND local_date BETWEEN ? AND ?
       ORDER BY punched_at, id`,
    )
    .all(owner.employeeId, owner.companyId, from, through) as {
    local_date: string;
    punched_at: number;
  }[];
  const byDate = new Map<string, number[]>();
  for (const row of rows) {
    const list = byDate.get(row.local_date);
    if (list) list.push(row.punched_at);
    else byDate.set(row.local_date, [row.punched_at]);
  }
  return byDate;
}

export function dayFigures(db: Db, owner: Owner, date: string): Workday {
  const valid = validPunchesByDate(db, owner, date, date).get(date) ?? [];
  return workday(valid, scheduleDay(db, owner.employeeId, owner.companyId, date));
}

/** Worked less than expected on a day that expected work (none or 0 expected never counts). */
export function hasShortfall(figures: Workday): boolean {
  return (
    figures.expected_minutes !== null &&
    figures.expected_minutes > 0 &&
    figures.worked_minutes < figures.expected_minutes
  );
}

export type Shortfall = {
  workday: Workday;
  /** not a single valid punch that day */ absence: boolean;
};

/**
 * The shortfall of a day that is not in the company's future (today counts), or none.
 * Whether it has been justified is the justifications' business, not this one's.
 */
export function dayShortfall(
  db: Db,
  owner: Owner,
  zone: string,
  date: string,
  now: number,
): Shortfall | null {
  if (date > dateIn(now, zone)) return null;
  const valid = validPunchesByDate(db, owner, date, date).get(date) ?? [];
  const figures = workday(valid, scheduleDay(db, owner.employeeId, owner.companyId, date));
  if (!hasShortfall(figures)) return null;
  return { workday: figures, absence: valid.length === 0 };
}

/** A past day (before today) on which nothing was punched although work was expected. */
export function isAbsence(db: Db, owner: Owner, zone: string, date: string, now: number): boolean {
  if (date >= dateIn(now, zone)) return false;
  return dayShortfall(db, owner, zone, date, now)?.absence === true;
}

/** When the day's last scheduled period ends; a day without periods lasts until midnight. */
export function shiftEnd(day: ScheduleDay, zone: string): number {
  const last = day.periods[day.periods.length - 1];
  if (!last) return instantAt(addDays(day.date, 1), '00:00', zone);
  const start = last.start_time.slice(0, 5);
  const end = last.end_time.slice(0, 5);
  return instantAt(end <= start ? addDays(day.date, 1) : day.date, end, zone);
}

/** Minutes already asked for on a day: every overtime request but the cancelled ones. */
export function overtimeAskedMinutes(db: Db, owner: Owner, date: string): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(requested_minutes), 0) AS total FROM overtime_requests
       WHERE employee_id = ? AND company_id = ? AND work_date = ? AND status <> 'cancelled'`,
    )
    .get(owner.employeeId, owner.companyId, date) as { total: number };
  return row.total;
}

/** How many days back overtime may still be asked for, today included. */
export const OVERTIME_WINDOW_DAYS = 30;

/**
 * Time worked beyond the expected, less what was already asked for; 0 while a punch lacks its
 * pair, without a schedule, and outside the window of days that may still be asked for.
 */
export function overtimeAvailable(
  db: Db,
  owner: Owner,
  date: string,
  figures: Workday,
  today: string,
): number {
  if (date > today || date < addDays(today, -OVERTIME_WINDOW_DAYS)) return 0;
  if (figures.expected_minutes === null || figures.has_open_punch) return 0;
  const extra = Math.max(0, figures.worked_minutes - figures.expected_minutes);
  if (extra === 0) return 0;
  return Math.max(0, extra - overtimeAskedMinutes(db, owner, date));
}

export type OvertimeDay = { date: string; available_minutes: number };

/** The days on which overtime may be asked for now, latest first. */
export function overtimeEligibleDays(
  db: Db,
  owner: Owner,
  zone: string,
  now: number,
): OvertimeDay[] {
  const today = dateIn(now, zone);
  const from = addDays(today, -OVERTIME_WINDOW_DAYS);
  const punches = validPunchesByDate(db, owner, from, today);
  const days: OvertimeDay[] = [];
  for (let date = today; date >= from; date = addDays(date, -1)) {
    const valid = punches.get(date);
    if (!valid) continue;
    const figures = workday(valid, scheduleDay(db, owner.employeeId, owner.companyId, date));
    const available = overtimeAvailable(db, owner, date, figures, today);
    if (available > 0) days.push({ date, available_minutes: available });
  }
  return days;
}
