// Fixtures for the attendance tests: a New York employee with a plain week and hand-laid punches,
// at an instant when New York is still on the day before UTC and the test zone (Kiritimati).
import type { Db } from '../tables/db';
import { COMPANIES, DEMO } from '../seed/demoAccounts';
import { dateIn, instantAt } from '../rules/zones';

/** Tuesday 11 March 2025, 23:30 in New York (EDT); already Wednesday in UTC and in Kiritimati. */
export const NOW = Date.parse('2025-03-12T03:30:00Z');
export const NY = COMPANIES.newYork;
export const CARLA = DEMO.carla.id;

/** Carla without a schedule, nor the punches and requests that the demo's week gave her. */
export function takeCarlasWeekAway(db: Db): void {
  const tables = [
    'schedule_weeks',
    'schedule_days',
    'punches',
    'correction_requests',
    'overtime_requests',
  ];
  for (const table of tables) {
    db.prepare(`DELETE FROM ${table} WHERE employee_id = ? AND company_id = ?`).run(CARLA, NY.id);
  }
}

/**
 * Carla works Monday to Friday, 09:00–13:00 and 14:00–18:00 (480 minutes), with none of the
 * demo's punches: each test lays its own.
 */
export function giveCarlaAWeek(db: Db): void {
  takeCarlasWeekAway(db);
  for (const weekday of [1, 2, 3, 4, 5]) {
    db.prepare(
      'INSERT INTO schedule_weeks (employee_id, company_id, weekday, shift, periods) VALUES (?, ?, ?, ?, ?)',
    ).run(
      CARLA,
      NY.id,
      weekday,
      'Receção',
      JSON.stringify([
        { start_time: '09:00:00', end_time: '13:00:00' },
        { start_time: '14:00:00', end_time: '18:00:00' },
      ]),
    );
  }
}

/** Punches at wall-clock times of the company's zone on a date. */
export function addPunches(
  db: Db,
  date: string,
  times: string[],
  {
    employee = CARLA,
    company = NY,
    voided = false,
  }: { employee?: number; company?: { id: number; timezone: string }; voided?: boolean } = {},
): void {
  for (const time of times) {
    const at = instantAt(date, time, company.timezone);
    db.prepare(
      'INSERT INTO punches (employee_id, company_id, punched_at, local_date, source, is_voided) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(employee, company.id, at, dateIn(at, company.timezone), 'Terminal', voided ? 1 : 0);
  }
}
