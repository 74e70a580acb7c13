// The attendance record of one day: its punches (voided ones too) and its figures.
import type { FastifyInstance } from 'fastify';

import { memberWith } from '../access';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { invalid } from '../errors';
import { isIsoDate } from '../input';
import { scheduleDay } from '../schedule';
import { workday } from '../workday';
import { punchRecord, type PunchRow } from './punches';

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

export function attendanceRoutes({ db }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/attendance/day', async (request) => {
      const { employeeId, company } = memberWith(db, request, 'attendance');
      const { date } = request.query as Record<string, unknown>;
      if (!isIsoDate(date)) throw invalid('date', 'A data indicada não é válida.');
      const punches = dayPunches(db, employeeId, company.id, date);
      const valid = punches.filter((row) => row.is_voided === 0).map((row) => row.punched_at);
      const figures = workday(valid, scheduleDay(db, employeeId, company.id, date));
      const extra = figures.expected_minutes === null ? 0 : Math.max(0, figures.balance_minutes);
      return {
        date,
        available_overtime_minutes: figures.has_open_punch ? 0 : extra,
        workday: figures,
        punches: punches.map((row) => punchRecord(row, company.timezone, true)),
      };
    });
  };
}
