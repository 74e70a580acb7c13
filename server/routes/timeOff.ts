// Time off: the holiday balance, the kinds of absence, the recent requests, a new request and its
// cancellation while it waits for a decision.
import type { FastifyInstance } from 'fastify';

import { memberWith, type Member } from '../auth/access';
import type { Owner } from '../rules/attendanceDays';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { declare } from '../http/contract';
import { ApiFailure, invalid } from '../http/errors';
import { writeOnce } from '../http/idempotency';
import { dateWithin, requestDays } from '../http/input';
import { NO_SCHEDULE, WORKDAY, scheduleDay } from '../rules/schedule';
import { addDays, dateIn, weekday } from '../rules/zones';
import * as schemas from './schemas/timeOff';

/**
 * Counts both the first and the last day. The cap also bounds the loop in workingDays, which looks
 * up the schedule once for each date.
 */
const MAX_SPAN_DAYS = 366;
const RECENT_LIMIT = 50;

const overview = declare(schemas.overview);
const create = declare(schemas.create);
const cancel = declare(schemas.cancel);

type RequestRow = {
  id: number;
  type: string;
  start_date: string;
  end_date: string;
  status: string;
  reason: string | null;
};

const ownerOf = (who: Member): Owner => ({ employeeId: who.employeeId, companyId: who.company.id });

/** Working days of the range by the schedule; without a schedule, Monday to Friday. */
export function workingDays(db: Db, owner: Owner, start: string, end: string): number {
  // Dates are YYYY-MM-DD strings, so comparing them as text follows the calendar. Both ends count,
  // and a start later than the end gives 0.
  let count = 0;
  for (let date = start; date <= end; date = addDays(date, 1)) {
    const day = scheduleDay(db, owner.employeeId, owner.companyId, date);
    // A date counts if the schedule makes it a work day, even on a weekend. The weekday test
    // applies only to dates without a schedule: Friday 2025-05-02 to Tuesday 2025-05-06 then gives
    // 3. Other statuses add nothing.
    if (day.status === WORKDAY) count += 1;
    else if (day.status === NO_SCHEDULE && weekday(date) >= 1 && weekday(date) <= 5) count += 1;
  }
  return count;
}

/** The holiday balance of a year: its allowance less what is approved or waiting in it. */
function balanceOf(db: Db, owner: Owner, year: number) {
  // No row means the year is not configured, which the create route reports differently from an
  // allowance that is used up. A row of 0 days still counts as configured.
  const allowance = db
    .prepare(
      'SELECT days FROM time_off_allowances WHERE employee_id = ? AND company_id = ? AND year = ?',
    )
    .get(owner.employeeId, owner.companyId, year) as { days: number } | undefined;
  // Each request is charged whole to the year of its start date, using the days stored with it.
  // The year is bound as a string because substr yields text, and COALESCE turns the NULL of an
  // empty sum into 0. With an allowance of 22, 5 approved and 3 pending, 14 remain available.
  const taken = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN r.status = 'approved' AND substr(r.start_date, 1, 4) = ? THEN r.days END), 0) AS approved,
         COALESCE(SUM(CASE WHEN r.status = 'pending' AND substr(r.start_date, 1, 4) = ? THEN r.days END), 0) AS pending
       FROM time_off_requests r JOIN time_off_types t ON t.id = r.type_id
       WHERE r.employee_id = ? AND r.company_id = ? AND t.uses_balance = 1`,
    )
    .get(String(year), String(year), owner.employeeId, owner.companyId) as {
    approved: number;
    pending: number;
  };
  // Both figures are of the same year: the pending days are those the available ones leave out.
  return {
    configured: allowance !== undefined,
    available_days: allowance ? Math.max(0, allowance.days - taken.approved - taken.pending) : 0,
    pending_days: taken.pending,
  };
}

/**
 * The id breaks ties between equal start dates, so the order is stable. Requests beyond the limit
 * drop out of the list but still count in balanceOf.
 */
function recentRequests(db: Db, owner: Owner, canRequest: boolean) {
  const rows = db
    .prepare(
      `SELECT r.id, t.name AS type, r.start_date, r.end_date, r.status, r.reason
       FROM time_off_requests r JOIN time_off_types t ON t.id = r.type_id
       WHERE r.employee_id = ? AND r.company_id = ?
       ORDER BY r.start_date DESC, r.id DESC LIMIT ?`,
    )
    .all(owner.employeeId, owner.companyId, RECENT_LIMIT) as RequestRow[];
  return rows.map((row) => record(row, canRequest));
}

function record(row: RequestRow, canRequest: boolean) {
  return { ...row, can_cancel: canRequest && row.status === 'pending' };
}

/**
 * Has no WHERE, so each caller must append its own. The columns match RequestRow, which lets
 * record shape a single request like one in the list.
 */
const SELECT_ONE = `SELECT r.id, t.name AS type, r.start_date, r.end_date, r.status, r.reason
  FROM time_off_requests r JOIN time_off_types t ON t.id = r.type_id`;

export function timeOffRoutes({ db, clock }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/time-off', overview.options, async (request) => {
      const who = memberWith(db, request, 'time_off');
      const owner = ownerOf(who);
      // The year is that of the company's own date: at 20:00 UTC on 31 December, Tokyo already
      // sees the balance of the next year.
      const year = Number(dateIn(clock.now(), who.company.timezone).slice(0, 4));
      const types = db
        .prepare('SELECT id, name FROM time_off_types WHERE company_id = ? ORDER BY position, id')
        .all(who.company.id) as { id: number; name: string }[];
      return {
        balance: balanceOf(db, owner, year),
        types,
        data: recentRequests(db, owner, who.membership.request_time_off === 1),
      };
    });

    app.post('/time-off', create.options, async (request, reply) => {
      const who = memberWith(db, request, 'request_time_off');
      const { body } = create.read(request);
      const owner = ownerOf(who);
      // Matching the company as well makes a type of another company fail just like an unknown id.
      const type = db
        .prepare('SELECT id, uses_balance FROM time_off_types WHERE id = ? AND company_id = ?')
        .get(body.time_off_type_id, who.company.id) as
        { id: number; uses_balance: number } | undefined;
      if (!type) throw invalid('time_off_type_id', 'Escolhe um tipo de ausência válido.');
      const days = requestDays(dateIn(clock.now(), who.company.timezone));
      const start = dateWithin(body.start_date, 'start_date', days);
      const end = dateWithin(body.end_date, 'end_date', days);
      if (end < start) {
        throw invalid('end_date', 'A data de fim não pode ser anterior à data de início.');
      }
      // The start is day one, hence the minus one: from 2025-01-01 the last end accepted is
      // 2026-01-01, 365 days later.
      if (addDays(start, MAX_SPAN_DAYS - 1) < end) {
        throw invalid('end_date', 'Um pedido não pode ultrapassar 366 dias.');
      }
      const { reason } = body;

      // Checks that depend on the clock or on stored requests sit in the same callback as the
      // insert, so they judge the state at the time of writing.
      const created = writeOnce(db, request, 201, () => {
        const now = clock.now();
        // The same instant gives today's date and created_at, so the two agree. A start equal to
        // today is accepted.
        const today = dateIn(now, who.company.timezone);
        if (start < today) {
          throw invalid('start_date', 'A data de início não pode ser anterior a hoje.');
        }
        // Two inclusive ranges overlap when each starts no later than the other ends, so the new
        // end is bound before the new start. A stored 5 to 6 May blocks a new 6 to 8 May. The type
        // of absence plays no part, and cancelled requests do not block.
        const overlap = db
          .prepare(
            `SELECT 1 FROM time_off_requests
             WHERE employee_id = ? AND company_id = ? AND status IN ('pending', 'approved')
               AND start_date <= ? AND end_date >= ?`,
          )
          .get(owner.employeeId, owner.companyId, end, start);
        if (overlap) {
          throw invalid('start_date', 'Já tens um pedido de ausência que abrange estes dias.');
        }
        const days = workingDays(db, owner, start, end);
        if (days === 0) {
          throw invalid('end_date', 'O período indicado não inclui dias de trabalho.');
        }
        if (type.uses_balance === 1) {
          const year = Number(start.slice(0, 4));
          // balanceOf charges a whole request to its starting year, so a range over New Year would
          // take the second year's days from the first.
          if (end.slice(0, 4) !== start.slice(0, 4)) {
            throw invalid('end_date', 'Pede as férias de cada ano em separado.');
          }
          // Reads the year in which the absence starts, which may not be the current one. The new
          // request is not stored yet, so it is not counted against itself, and one that uses
          // exactly the days left passes.
          const balance = balanceOf(db, owner, year);
          if (!balance.configured) {
            throw invalid('time_off_type_id', 'O teu saldo de férias ainda não está configurado.');
          }
          if (days > balance.available_days) {
            throw invalid(
              'end_date',
              `O pedido ocupa ${days} dias de trabalho e só tens ${balance.available_days} dias disponíveis.`,
            );
          }
        }
        // The working days are stored with the request, and balanceOf sums that figure without
        // consulting the schedule again. An empty reason becomes NULL.
        const result = db
          .prepare(
            `INSERT INTO time_off_requests (employee_id, company_id, type_id, start_date, end_date, days, reason, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(owner.employeeId, owner.companyId, type.id, start, end, days, reason || null, now);
        const row = db.prepare(`${SELECT_ONE} WHERE r.id = ?`).get(result.lastInsertRowid);
        return { data: record(row as RequestRow, true) };
      });
      return reply.code(201).send(created);
    });

    app.post('/time-off/:id/cancel', cancel.options, async (request) => {
      const who = memberWith(db, request, 'request_time_off');
      const { id } = cancel.read(request).params;
      const owner = ownerOf(who);
      return writeOnce(db, request, 200, () => {
        // The employee and the company are part of the lookup, so someone else's request answers
        // 404 like one that does not exist.
        const row = db
          .prepare(`${SELECT_ONE} WHERE r.id = ? AND r.employee_id = ? AND r.company_id = ?`)
          .get(id, owner.employeeId, owner.companyId) as RequestRow | undefined;
        if (!row) throw new ApiFailure(404, 'O pedido indicado não existe.');
        if (row.status !== 'pending') {
          throw new ApiFailure(422, 'Este pedido já não está pendente e não pode ser cancelado.');
        }
        db.prepare("UPDATE time_off_requests SET status = 'cancelled' WHERE id = ?").run(row.id);
        // The row was read before the update, so the new status is set by hand. It also makes
        // can_cancel false, although the permission is passed as true.
        return { data: record({ ...row, status: 'cancelled' }, true) };
      });
    });
  };
}
