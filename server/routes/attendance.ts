// Attendance records: one month of days with their figures, and one day with its punches.
import type { FastifyInstance } from 'fastify';

import { memberWith } from '../auth/access';
import { hasShortfall, overtimeAvailable, validPunchesByDate } from '../rules/attendanceDays';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { declare } from '../http/contract';
import { dateWithin, monthWithin, requestDays } from '../http/input';
import { scheduleDay } from '../rules/schedule';
import { workday, type Workday } from '../rules/workday';
import { addDays, dateIn } from '../rules/zones';
import { justificationStatuses } from './justifications';
import { punchRecord, type PunchRow } from './punches';
import * as schemas from './schemas/attendance';

const month = declare(schemas.month);
const day = declare(schemas.day);

/**
 * Returns the voided punches too, so a caller that computes figures must filter on is_voided
 * first. Ordering by id after punched_at keeps punches of the same instant in a stable order.
 */
export function dayPunches(
  db: Db,
  employeeId: number,
  companyId: number,
  date: string,
): PunchRow[] {
  return db
    .prepare(
      `SELECT id, punched_at, source, is_voided FROM punches
       WHERE employee_id = ? AND company_id = ? AND local_date = ? ORDER BY punched_at, id`,
    )
    .all(employeeId, companyId, date) as PunchRow[];
}

/**
 * Date.UTC counts months from zero, so the one-based m names the following month, and day 0 steps
 * back to the last day of the wanted one: '2024-02' gives 2024-02-29. Working in UTC keeps the
 * host's time zone from shifting the date.
 */
function lastDayOf(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

/** A day worth a second look: a punch without its pair, or less worked than expected. */
function isIncident(figures: Workday): boolean {
  // The open punch is tested on its own because a day can reach its expected minutes and still
  // have a punch without a pair.
  return figures.has_open_punch || hasShortfall(figures);
}

export function attendanceRoutes({ db, clock }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/attendance', month.options, async (request) => {
      const { employeeId, company } = memberWith(db, request, 'attendance');
      // Today depends on the company's zone: at one instant it can be the 11th in New York and the
      // 12th in UTC.
      const today = dateIn(clock.now(), company.timezone);
      const { query } = month.read(request);
      const shown = monthWithin(query.month, 'month', today);
      const first = `${shown}-01`;
      const last = lastDayOf(shown);
      const owner = { employeeId, companyId: company.id };
      // Read once for the whole month; a date missing from the map is treated below as a day
      // without punches.
      const punches = validPunchesByDate(db, owner, first, last);
      // The justification form leaves out the days whose justification is pending or accepted.
      const justified = justificationStatuses(db, owner, first, last);
      // Today's shift may still be running, so the summary closes at yesterday.
      const cutoff = addDays(today, -1) < last ? addDays(today, -1) : last;
      const summary = {
        expected_minutes: 0,
        worked_minutes: 0,
        balance_minutes: 0,
        incident_days: 0,
      };
      const days = [];
      // Dates are compared as text, which matches calendar order because YYYY-MM-DD has a fixed
      // width.
      for (let date = first; date <= last; date = addDays(date, 1)) {
        const figures = workday(
          punches.get(date) ?? [],
          scheduleDay(db, employeeId, company.id, date),
        );
        // Added before the cutoff check, so today and later days are listed although they don't
        // enter the totals.
        days.push({
          date,
          is_future: date > today,
          workday: figures,
          justification_status: justified.get(date) ?? null,
        });
        if (date > cutoff) continue;
        // A day whose expected minutes are null adds nothing to the expectation, while its worked
        // minutes still count.
        summary.expected_minutes += figures.expected_minutes ?? 0;
        summary.worked_minutes += figures.worked_minutes;
        if (isIncident(figures)) summary.incident_days += 1;
      }
      summary.balance_minutes = summary.worked_minutes - summary.expected_minutes;
      // On the 1st, yesterday falls in the previous month: for 2025-03-01 the cutoff would be
      // 2025-02-28, before first, so the totals stay zero and null is sent.
      return { days, summary, summary_cutoff: cutoff >= first ? cutoff : null };
    });

    app.get('/attendance/day', day.options, async (request) => {
      const { employeeId, company } = memberWith(db, request, 'attendance');
      const today = dateIn(clock.now(), company.timezone);
      const date = dateWithin(day.read(request).query.date, 'date', requestDays(today));
      const punches = dayPunches(db, employeeId, company.id, date);
      // Voided punches are kept out of the figures but remain in the list sent back.
      const valid = punches.filter((row) => row.is_voided === 0).map((row) => row.punched_at);
      const figures = workday(valid, scheduleDay(db, employeeId, company.id, date));
      return {
        date,
        available_overtime_minutes: overtimeAvailable(
          db,
          { employeeId, companyId: company.id },
          date,
          figures,
          today,
        ),
        workday: figures,
        punches: punches.map((row) => punchRecord(row, company.timezone, true)),
      };
    });
  };
}
