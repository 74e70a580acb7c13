// Requests to add a missing punch: the days that may be corrected, the list, and a new request.
import type { FastifyInstance } from 'fastify';

import { memberWith, type Member } from '../auth/access';
import { shiftEnd, type Owner } from '../rules/attendanceDays';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { declare } from '../http/contract';
import { invalid } from '../http/errors';
import { writeOnce } from '../http/idempotency';
import { dateWithin, requestDays } from '../http/input';
import { PAGE_SIZE, pageLinks } from '../http/paging';
import { scheduleDay } from '../rules/schedule';
import { addDays, dateIn, instantAt, isoIn, timeIn } from '../rules/zones';
import * as schemas from './schemas/corrections';

/**
 * Both ends count: on 11 March 2025 the window runs from 25 January to 11 March, which is 46
 * dates.
 */
export const CORRECTION_WINDOW_DAYS = 45;

const list = declare(schemas.list);
const create = declare(schemas.create);

/**
 * Columns as both SELECTs of the routes return them. The two times are epoch milliseconds, and
 * reviewed_at may be null, so record turns them into text for the answer.
 */
type CorrectionRow = {
  id: number;
  work_date: string;
  status: string;
  requested_punched_at: number;
  timezone: string;
  reason: string;
  review_notes: string | null;
  reviewed_at: number | null;
};

export type CorrectionDay = {
  /**
   * The day that lacks a punch. It goes into work_date, even when the missing punch falls on the
   * next date.
   */
  date: string;
  punches: { id: number; time: string }[];
  /**
   * The values that POST accepts as punch_date for this day.
   */
  dates: string[];
};

/**
 * Times are shown in the zone saved with the request, not in the company's current one, so an old
 * request keeps its wall-clock time if the company changes zone.
 */
function record(row: CorrectionRow) {
  return {
    id: row.id,
    work_date: row.work_date,
    status: row.status,
    requested_punched_at: isoIn(row.requested_punched_at, row.timezone),
    timezone: row.timezone,
    reason: row.reason,
    review_notes: row.review_notes,
    reviewed_at: row.reviewed_at === null ? null : isoIn(row.reviewed_at, row.timezone),
  };
}

/**
 * The owner comes from the caller's membership and not from the request's input, which keeps the
 * queries below within the caller's own rows.
 */
const ownerOf = (who: Member): Owner => ({ employeeId: who.employeeId, companyId: who.company.id });

/**
 * Days of the window whose valid punches lack a pair, latest first; a shift still running and a
 * day with a request under review are left out. `only` narrows the search to one day.
 */
export function correctionDays(
  db: Db,
  owner: Owner,
  zone: string,
  now: number,
  only?: string,
): CorrectionDay[] {
  const today = dateIn(now, zone);
  // With a single day both ends are that day; the check below still holds it to the window.
  const from = only ?? addDays(today, -CORRECTION_WINDOW_DAYS);
  const through = only ?? today;
  // Dates written as YYYY-MM-DD sort as text in calendar order, so plain comparison is enough here
  // and in the loop. This only catches a day given by the caller, as the default range fits by
  // construction.
  if (from < addDays(today, -CORRECTION_WINDOW_DAYS) || through > today) return [];
  const rows = db
    .prepare(
      `SELECT id, punched_at, local_date FROM punches
       WHERE employee_id = ? AND company_id = ? AND is_voided = 0 AND local_date BETWEEN ? AND ?
       ORDER BY punched_at, id`,
    )
    .all(owner.employeeId, owner.companyId, from, through) as {
    id: number;
    punched_at: number;
    local_date: string;
  }[];
  // A decided request does not hide its day: if the punches are still odd, the day can be
  // requested again.
  const underReview = new Set(
    (
      db
        .prepare(
          `SELECT work_date FROM correction_requests
           WHERE employee_id = ? AND company_id = ? AND status = 'pending' AND work_date BETWEEN ? AND ?`,
        )
        .all(owner.employeeId, owner.companyId, from, through) as { work_date: string }[]
    ).map((row) => row.work_date),
  );
  const byDate = new Map<string, typeof rows>();
  // Appending keeps the order of the query, so the punches of a day stay sorted by time.
  for (const row of rows) byDate.set(row.local_date, [...(byDate.get(row.local_date) ?? []), row]);
  const days: CorrectionDay[] = [];
  for (let date = through; date >= from; date = addDays(date, -1)) {
    const punches = byDate.get(date);
    // A day without punches is skipped, as is an even count: 09:00, 13:00 and 14:00 qualify, and
    // adding 18:00 completes the day. The schedule is looked up after this, so only for days that
    // could be offered.
    if (!punches || punches.length % 2 === 0 || underReview.has(date)) continue;
    const schedule = scheduleDay(db, owner.employeeId, owner.companyId, date);
    if (now < shiftEnd(schedule, zone)) continue;
    // The missing punch may fall after midnight when the day ran late.
    const next = addDays(date, 1);
    // For today the next date is still in the future, so only today is offered.
    days.push({
      date,
      punches: punches.map((p) => ({ id: p.id, time: isoIn(p.punched_at, zone) })),
      dates: next <= today ? [date, next] : [date],
    });
  }
  return days;
}

/**
 * Tells apart the reasons for an empty result of correctionDays, which drops a day under review
 * and an unavailable one alike.
 */
function hasPendingRequest(db: Db, owner: Owner, date: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM correction_requests
         WHERE employee_id = ? AND company_id = ? AND work_date = ? AND status = 'pending'`,
      )
      .get(owner.employeeId, owner.companyId, date) !== undefined
  );
}

export function correctionRoutes({ db, clock }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/corrections', list.options, async (request) => {
      const who = memberWith(db, request, 'attendance');
      const { page, correction_id: focus = null } = list.read(request).query;
      const owner = ownerOf(who);
      // Only fixed text is spliced into the SQL; the values are bound. The order of params must
      // follow the order of the marks. The id narrows the owner's rows and does not replace the
      // owner conditions.
      const where = `employee_id = ? AND company_id = ?${focus === null ? '' : ' AND id = ?'}`;
      const params =
        focus === null
          ? [owner.employeeId, owner.companyId]
          : [owner.employeeId, owner.companyId, focus];
      // Counts with the same conditions as the page, so the link to the next page agrees with a
      // narrowed list.
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM correction_requests WHERE ${where}`)
        .get(...params) as { total: number };
      // The id settles ties between requests created in the same millisecond; without it a row
      // could repeat or go missing between pages. Page 2 skips (2 - 1) * PAGE_SIZE rows.
      const rows = db
        .prepare(
          `SELECT id, work_date, status, requested_punched_at, timezone, reason, review_notes, reviewed_at
           FROM correction_requests WHERE ${where}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CorrectionRow[];
      return {
        data: rows.map(record),
        links: pageLinks('/corrections', page, total),
        eligible_days: correctionDays(db, owner, who.company.timezone, clock.now()),
      };
    });

    app.post('/corrections', create.options, async (request, reply) => {
      const who = memberWith(db, request, 'attendance');
      const { body } = create.read(request);
      const owner = ownerOf(who);
      const zone = who.company.timezone;
      // The wide range of dates any request may name, counted from today in the company's zone.
      // The 45-day window is checked later, with its own message.
      const days = requestDays(dateIn(clock.now(), zone));
      const workDate = dateWithin(body.work_date, 'work_date', days);
      const punchDate = dateWithin(body.punch_date, 'punch_date', days);
      const { punch_time: time, reason } = body;
      const at = instantAt(punchDate, time, zone);
      // A wall-clock time skipped by a daylight-saving change never happened in the company.
      if (timeIn(at, zone) !== time || dateIn(at, zone) !== punchDate) {
        throw invalid(
          'punch_time',
          'Essa hora não existe nesse dia, por causa da mudança da hora.',
        );
      }

      // The eligibility check and the insert share one synchronous callback, so another request on
      // this server cannot slip in between and create a second pending request for the day.
      const created = writeOnce(db, request, 201, () => {
        // Read once, so that eligibility, the check for a future time and created_at agree on the
        // same instant.
        const now = clock.now();
        // The same function fills the list, so a day is accepted here under the rules by which it
        // was offered.
        const [day] = correctionDays(db, owner, zone, now, workDate);
        if (!day) {
          if (hasPendingRequest(db, owner, workDate)) {
            throw invalid('work_date', 'Já existe um pedido em análise para este dia.');
          }
          throw invalid('work_date', 'Este dia não está disponível para pedidos de correção.');
        }
        if (!day.dates.includes(punchDate)) {
          throw invalid('punch_date', 'A data da marcação em falta não é válida para este dia.');
        }
        // A punch at this very instant is accepted; only a later one is refused.
        if (at > now) throw invalid('punch_time', 'A hora indicada ainda não passou.');
        const result = db
          .prepare(
            `INSERT INTO correction_requests
               (employee_id, company_id, work_date, requested_punched_at, timezone, reason, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(owner.employeeId, owner.companyId, workDate, at, zone, reason, now);
        // Reads the row back because the insert leaves out columns such as the status, which the
        // table fills in.
        const row = db
          .prepare(
            `SELECT id, work_date, status, requested_punched_at, timezone, reason, review_notes, reviewed_at
             FROM correction_requests WHERE id = ?`,
          )
          .get(result.lastInsertRowid) as CorrectionRow;
        return { data: record(row) };
      });
      return reply.code(201).send(created);
    });
  };
}
