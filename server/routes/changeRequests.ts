// Requests to change personal data: listed page by page, sent one pending at a time, cancelled.
// The company decides them elsewhere; an approved request is a record here and changes no datum.
import type { FastifyInstance } from 'fastify';

import { memberWith } from '../auth/access';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { declare } from '../http/contract';
import { ApiFailure, invalid, type FieldErrors } from '../http/errors';
import { writeOnce } from '../http/idempotency';
import {
  checkProposed,
  editableFields,
  fieldByKey,
  profileRow,
  type EditableKey,
} from '../rules/profileRecord';
import { dateIn, isoIn } from '../rules/zones';
import * as schemas from './schemas/profile';

export const CHANGE_REQUESTS_PER_PAGE = 5;

const NO_PERMISSION = 'Não tens acesso aos dados pessoais nesta empresa.';
const NOTHING_CHANGES = 'Altera pelo menos um dado antes de enviar o pedido.';
const ALREADY_PENDING =
  'Já tens um pedido por analisar. Aguarda a decisão ou cancela-o para enviar outro.';

const list = declare(schemas.changeRequests);
const propose = declare(schemas.proposeChanges);
const cancel = declare(schemas.cancelChange);

/**
 * Stored as JSON in the request's row. Label and original are copied when the request is sent, so
 * an old request still reads the same after the profile changes. A null proposed value asks for
 * the datum to be removed.
 */
type Change = { key: string; label: string; original: string | null; proposed: string | null };

type RequestRow = {
  id: number;
  status: string;
  changes: string;
  reason: string | null;
  review_notes: string | null;
  submitted_at: number;
};

/**
 * Expects changes to hold the JSON written when the request was sent; other text would make
 * JSON.parse throw and fail the whole answer. The time is given in the company's zone.
 */
function requestRecord(row: RequestRow, zone: string) {
  return {
    id: row.id,
    status: row.status,
    submitted_at: isoIn(row.submitted_at, zone),
    changes: JSON.parse(row.changes) as Change[],
    reason: row.reason,
    review_notes: row.review_notes,
  };
}

/**
 * Counts per employee and company, so a pending request in one company does not block one in
 * another.
 */
function hasPending(db: Db, employeeId: number, companyId: number): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM profile_change_requests WHERE employee_id = ? AND company_id = ? AND status = 'pending'",
      )
      .get(employeeId, companyId) !== undefined
  );
}

/** What each proposal asks, checked field by field; only the keys whose value would change. */
function proposals(
  proposed: Record<string, string | null>,
  current: Record<EditableKey, string | null>,
  today: string,
) {
  // Errors are gathered over the whole loop, so one answer names every field to correct.
  const errors: FieldErrors = {};
  const changes: Change[] = [];
  for (const [key, value] of Object.entries(proposed)) {
    const field = fieldByKey.get(key);
    if (!field) {
      errors[key] = ['Este dado não pode ser alterado por pedido.'];
      continue;
    }
    // Null, an empty string and blanks all become '', which asks for removal. That is allowed only
    // where the field is not required.
    const trimmed = value === null ? '' : value.trim();
    let proposed: string | null = null;
    if (trimmed !== '') {
      const checked = checkProposed(field, trimmed, today);
      if ('error' in checked) {
        errors[key] = [checked.error];
        continue;
      }
      proposed = checked.value;
    } else if (field.required) {
      errors[key] = ['Este dado é obrigatório: podes corrigi-lo, mas não removê-lo.'];
      continue;
    }
    const original = current[field.key];
    // Compares the value checkProposed returned, not the text as typed. Blanks sent for an
    // optional field that is already null give null against null, so no change is recorded.
    if (proposed !== original) {
      changes.push({ key: field.key, label: field.label, original, proposed });
    }
  }
  const first = Object.values(errors)[0];
  // One bad field stops the whole request. The first error serves as the general message and the
  // full map goes with it.
  if (first) throw new ApiFailure(422, first[0], errors);
  // Kept in the form's order, whatever order the keys came in.
  const order = [...fieldByKey.keys()];
  // If the form's order is a, b, c and the keys came as c, a, their indexes 2 and 0 put a first.
  return changes.sort((a, b) => order.indexOf(a.key) - order.indexOf(b.key));
}

export function changeRequestRoutes({ db, clock }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/profile/change-requests', list.options, async (request) => {
      const { employeeId, company } = memberWith(db, request, 'profile', NO_PERMISSION);
      const { page } = list.read(request).query;
      const { total } = db
        .prepare(
          'SELECT COUNT(*) AS total FROM profile_change_requests WHERE employee_id = ? AND company_id = ?',
        )
        .get(employeeId, company.id) as { total: number };
      // The id settles ties between equal times, so a request does not move between pages from one
      // read to the next. Pages count from 1: page 3 skips 10 rows and shows the 11th to the 15th.
      const rows = db
        .prepare(
          `SELECT id, status, changes, reason, review_notes, submitted_at FROM profile_change_requests
           WHERE employee_id = ? AND company_id = ? ORDER BY submitted_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(
          employeeId,
          company.id,
          CHANGE_REQUESTS_PER_PAGE,
          (page - 1) * CHANGE_REQUESTS_PER_PAGE,
        ) as RequestRow[];
      // Twelve requests give a last page of 3, and none still gives 1. A page past the end returns
      // empty data with the same totals. The pending flag is queried separately, since the pending
      // request may be on another page.
      return {
        data: rows.map((row) => requestRecord(row, company.timezone)),
        fields: editableFields(profileRow(db, employeeId, company.id)),
        has_pending: hasPending(db, employeeId, company.id),
        meta: {
          current_page: page,
          last_page: Math.max(1, Math.ceil(total / CHANGE_REQUESTS_PER_PAGE)),
          per_page: CHANGE_REQUESTS_PER_PAGE,
          total,
        },
      };
    });

    app.post('/profile/change-requests', propose.options, async (request, reply) => {
      // Access is settled before the body is read, so someone without it gets that refusal and not
      // a list of field errors.
      const { employeeId, company } = memberWith(db, request, 'profile', NO_PERMISSION);
      const { body } = propose.read(request);
      const { reason } = body;
      // The day depends on the company's zone: at 20:00 UTC on 3 March it is already 4 March in
      // Tokyo.
      const today = dateIn(clock.now(), company.timezone);
      const created = writeOnce(db, request, 201, () => {
        // Checked and stored in one transaction, so two sends at once leave one pending request.
        if (hasPending(db, employeeId, company.id)) throw invalid('changes', ALREADY_PENDING);
        const changes = proposals(body.changes, profileRow(db, employeeId, company.id), today);
        // Reached when every value sent equals the current one, or when no keys were sent; a
        // request with nothing to decide is not stored.
        if (changes.length === 0) throw invalid('changes', NOTHING_CHANGES);
        const now = clock.now();
        const id = Number(
          db
            .prepare(
              `INSERT INTO profile_change_requests (employee_id, company_id, status, changes, reason, submitted_at)
               VALUES (?, ?, 'pending', ?, ?, ?)`,
            )
            .run(employeeId, company.id, JSON.stringify(changes), reason, now).lastInsertRowid,
        );
        // Read back from the table so that the answer is built from the same columns as the list.
        const row = db
          .prepare(
            'SELECT id, status, changes, reason, review_notes, submitted_at FROM profile_change_requests WHERE id = ?',
          )
          .get(id) as RequestRow;
        return { data: requestRecord(row, company.timezone) };
      });
      return reply.code(201).send(created);
    });

    app.post('/profile/change-requests/:id/cancel', cancel.options, async (request) => {
      const { employeeId, company } = memberWith(db, request, 'profile', NO_PERMISSION);
      const { id } = cancel.read(request).params;
      return writeOnce(db, request, 200, () => {
        // Owner and company are part of the search, so another employee's request gets the same
        // 404 as an id that does not exist.
        const found = db
          .prepare(
            `SELECT id, status, changes, reason, review_notes, submitted_at FROM profile_change_requests
               WHERE id = ? AND employee_id = ? AND company_id = ?`,
          )
          .get(id, employeeId, company.id) as RequestRow | undefined;
        if (!found) throw new ApiFailure(404, 'O pedido não existe.');
        // Checked in the same callback as the update, so a request already decided or cancelled
        // keeps its status and its decided_at.
        if (found.status !== 'pending') {
          throw new ApiFailure(422, 'Só podes cancelar um pedido que ainda esteja por analisar.');
        }
        db.prepare(
          "UPDATE profile_change_requests SET status = 'cancelled', decided_at = ? WHERE id = ?",
        ).run(clock.now(), found.id);
        // The row was read before the update, so the new status is laid over a copy of it instead
        // of reading again.
        return { data: requestRecord({ ...found, status: 'cancelled' }, company.timezone) };
      });
    });
  };
}
