// Overtime requests: the balance, the days that may still be asked for, the list, a new request
// and its cancellation while it waits for a decision.
import type { FastifyInstance } from 'fastify';

import { memberWith, type Member } from '../auth/access';
import {
  dayFigures,
  overtimeAvailable,
  overtimeEligibleDays,
  type Owner,
} from '../rules/attendanceDays';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { declare } from '../http/contract';
import { ApiFailure, invalid } from '../http/errors';
import { writeOnce } from '../http/idempotency';
import { dateWithin, requestDays } from '../http/input';
import { PAGE_SIZE, pageLinks } from '../http/paging';
import { dateIn } from '../rules/zones';
import * as schemas from './schemas/overtime';

const list = declare(schemas.list);
const create = declare(schemas.create);
const cancel = declare(schemas.cancel);

type OvertimeRow = {
  id: number;
  work_date: string;
  status: string;
  requested_minutes: number;
  approved_minutes: number | null;
  paid_minutes: number | null;
  reason: string;
  decision_notes: string | null;
};

/**
 * The statuses whose approved_minutes count. The SQL in balanceOf spells out the same pair, so a
 * new status of this kind has to be added in both places.
 */
const DECIDED_WITH_MINUTES = ['approved', 'partially_approved'];

/**
 * Turns a row into the API's shape. Payment keys appear only when there is an approved figure: 120
 * approved with 45 paid gives 75 unpaid, and a null paid_minutes counts as 0. For any other status
 * approved_minutes is reported as null, whatever the column holds.
 */
function record(row: OvertimeRow) {
  const approved = DECIDED_WITH_MINUTES.includes(row.status) ? row.approved_minutes : null;
  const payment =
    approved === null
      ? {}
      : { paid_minutes: row.paid_minutes ?? 0, unpaid_minutes: approved - (row.paid_minutes ?? 0) };
  return {
    id: row.id,
    work_date: row.work_date,
    status: row.status,
    requested_minutes: row.requested_minutes,
    approved_minutes: approved,
    ...payment,
    reason: row.reason,
    decision_notes: row.decision_notes,
    can_cancel: row.status === 'pending',
  };
}

const ownerOf = (who: Member): Owner => ({ employeeId: who.employeeId, companyId: who.company.id });

/** "HH:MM" of a duration, as the app writes it. */
function hoursAndMinutes(minutes: number): string {
  // Hours are not wrapped at 24 and each part is padded to two digits: 90 gives "01:30" and 1500
  // gives "25:00".
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Adds up all the owner's requests in this company, not just one page. The available figure is
 * passed in because it comes from attendance, which this table does not hold. A CASE without a
 * match yields NULL, which SUM skips, and COALESCE turns the NULL of an empty sum into 0. A
 * request for 120 partially approved at 90 adds 30 to the declined minutes.
 */
function balanceOf(db: Db, owner: Owner, available: number) {
  const sums = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN status IN ('approved', 'partially_approved') THEN approved_minutes END), 0) AS approved,
         COALESCE(SUM(CASE WHEN status = 'pending' THEN requested_minutes END), 0) AS pending,
         COALESCE(SUM(CASE WHEN status IN ('approved', 'partially_approved') THEN paid_minutes END), 0) AS paid,
         COALESCE(SUM(CASE WHEN status = 'partially_approved' THEN requested_minutes - approved_minutes END), 0) AS declined
       FROM overtime_requests WHERE employee_id = ? AND company_id = ?`,
    )
    .get(owner.employeeId, owner.companyId) as {
    approved: number;
    pending: number;
    paid: number;
    declined: number;
  };
  return {
    approved_minutes: sums.approved,
    pending_minutes: sums.pending,
    available_minutes: available,
    unpaid_minutes: sums.approved - sums.paid,
    paid_minutes: sums.paid,
    partially_declined_minutes: sums.declined,
  };
}

/**
 * Has no WHERE clause, so every use must append its own, and the columns must keep matching
 * OvertimeRow because the results are cast to it unchecked.
 */
const SELECT = `SELECT id, work_date, status, requested_minutes, approved_minutes, paid_minutes, reason,
  decision_notes FROM overtime_requests`;

export function overtimeRoutes({ db, clock }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/overtime', list.options, async (request) => {
      const who = memberWith(db, request, 'overtime');
      const { page } = list.read(request).query;
      const owner = ownerOf(who);
      // The total covers all pages; pageLinks needs it to tell whether another page follows.
      const { total } = db
        .prepare(
          'SELECT COUNT(*) AS total FROM overtime_requests WHERE employee_id = ? AND company_id = ?',
        )
        .get(owner.employeeId, owner.companyId) as { total: number };
      // The id breaks ties between requests created at the same instant; without it a row could
      // repeat or vanish between pages. Page 1 skips nothing, page 2 skips one PAGE_SIZE.
      const rows = db
        .prepare(
          `${SELECT} WHERE employee_id = ? AND company_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(owner.employeeId, owner.companyId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OvertimeRow[];
      // Computed from the current time in the company's timezone, and used twice: as the list of
      // days and, summed, as the available balance, so the two agree within an answer.
      const eligible = overtimeEligibleDays(db, owner, who.company.timezone, clock.now());
      const available = eligible.reduce((sum, day) => sum + day.available_minutes, 0);
      return {
        data: rows.map(record),
        links: pageLinks('/overtime', page, total),
        balance: balanceOf(db, owner, available),
        eligible_days: eligible,
      };
    });

    app.post('/overtime', create.options, async (request, reply) => {
      const who = memberWith(db, request, 'overtime');
      const { body } = create.read(request);
      const owner = ownerOf(who);
      // The permitted range is built from today's date in the company's timezone, since the same
      // instant can fall on different dates for two companies.
      const workDate = dateWithin(
        body.work_date,
        'work_date',
        requestDays(dateIn(clock.now(), who.company.timezone)),
      );
      const { requested_minutes: minutes, reason } = body;

      // The callback has no await, so no other request in this process can run between the
      // availability check and the insert. Moving the check outside, or making it asynchronous,
      // could let two requests spend the same minutes.
      const created = writeOnce(db, request, 201, () => {
        const now = clock.now();
        const today = dateIn(now, who.company.timezone);
        const available = overtimeAvailable(
          db,
          owner,
          workDate,
          dayFigures(db, owner, workDate),
          today,
        );
        // Tested before the comparison below, so a day with nothing left is reported as a problem
        // with the date instead of as a limit of 00:00.
        if (available === 0) {
          throw invalid('work_date', 'Este dia já não tem horas extra disponíveis para pedir.');
        }
        if (minutes > available) {
          throw invalid(
            'requested_minutes',
            `A duração pedida ultrapassa as horas disponíveis neste dia (${hoursAndMinutes(available)}).`,
          );
        }
        const result = db
          .prepare(
            `INSERT INTO overtime_requests (employee_id, company_id, work_date, requested_minutes, reason, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(owner.employeeId, owner.companyId, workDate, minutes, reason, now);
        // Read back because the insert does not set the status; the answer needs the value the
        // database gave it.
        const row = db.prepare(`${SELECT} WHERE id = ?`).get(result.lastInsertRowid);
        return { data: record(row as OvertimeRow) };
      });
      return reply.code(201).send(created);
    });

    app.post('/overtime/:id/cancel', cancel.options, async (request) => {
      const who = memberWith(db, request, 'overtime');
      const { id } = cancel.read(request).params;
      const owner = ownerOf(who);
      return writeOnce(db, request, 200, () => {
        // Filtering by owner as well as id makes another employee's request, or one from another
        // company, indistinguishable from an id that does not exist.
        const row = db
          .prepare(`${SELECT} WHERE id = ? AND employee_id = ? AND company_id = ?`)
          .get(id, owner.employeeId, owner.companyId) as OvertimeRow | undefined;
        if (!row) throw new ApiFailure(404, 'O pedido indicado não existe.');
        // Checked in the same synchronous callback as the update, so of two simultaneous
        // cancellations the second sees 'cancelled' and gets 422.
        if (row.status !== 'pending') {
          throw new ApiFailure(422, 'Este pedido já não está pendente e não pode ser cancelado.');
        }
        // Matching on id alone is enough here because the row was just found under this owner. A
        // cancellation also fills decided_at.
        db.prepare(
          "UPDATE overtime_requests SET status = 'cancelled', decided_at = ? WHERE id = ?",
        ).run(clock.now(), row.id);
        // Reuses the row already read with its status replaced, which makes record report
        // can_cancel as false.
        return { data: record({ ...row, status: 'cancelled' }) };
      });
    });
  };
}
