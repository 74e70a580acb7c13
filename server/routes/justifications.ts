// Absence justifications: the employee's list with its decisions, and a new justification sent
// with its supporting document for a day on which hours are missing.

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { memberWith } from '../auth/access';
import { dayShortfall, type Owner } from '../rules/attendanceDays';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { JUSTIFICATION_UPLOAD, keepIf, receiveUpload } from '../http/upload';
import { declare, readForm } from '../http/contract';
import { invalid } from '../http/errors';
import { keyUpload, writeOnce } from '../http/idempotency';
import { dateWithin, requestDays } from '../http/input';
import { PAGE_SIZE, pageLinks } from '../http/paging';
import { dateIn } from '../rules/zones';
import * as schemas from './schemas/documents';
import {
  categoriesOf,
  categoryOf,
  documentRecord,
  documentsDir,
  type DocumentRow,
} from './documents';

/**
 * Has to list the same columns as SELECT below, because query results are cast to this type and
 * nothing compares the two at run time.
 */
type JustificationRow = {
  id: number;
  work_date: string;
  status: string;
  employee_notes: string;
  review_notes: string | null;
  document_id: number | null;
};

const NO_PERMISSION = 'Não tens permissão para justificar faltas.';

const list = declare(schemas.justifications);
const justify = declare(schemas.justify);

/**
 * Builds one entry of the answer, for the list and for a new justification alike. The document is
 * null both when the row names none and when no document has the named id.
 */
function justificationRecord(db: Db, row: JustificationRow) {
  // Runs once per justification that has a document, so one page of the list makes up to PAGE_SIZE
  // of these lookups. It goes by id alone; whose row it may be is settled by the query that
  // produced the row.
  const document =
    row.document_id === null
      ? undefined
      : (db
          .prepare(
            'SELECT id, title, filename, document_date, mime_type FROM documents WHERE id = ?',
          )
          .get(row.document_id) as DocumentRow | undefined);
  return {
    id: row.id,
    work_date: row.work_date,
    status: row.status,
    employee_notes: row.employee_notes,
    review_notes: row.review_notes,
    document: document ? documentRecord(document) : null,
  };
}

/**
 * Holds no condition or order: each use appends its own WHERE, and an unrestricted read would
 * cross employees and companies.
 */
const SELECT = `SELECT id, work_date, status, employee_notes, review_notes, document_id
  FROM absence_justifications`;

/**
 * The status of each day's latest justification in [from, through], so that the month answer can
 * tell which days already have one. A pending or accepted one is always the latest of its day, as
 * it admits no other.
 */
export function justificationStatuses(
  db: Db,
  owner: Owner,
  from: string,
  through: string,
): Map<string, string> {
  // Oldest first, with id deciding between equal times. The order matters because the Map below
  // keeps the last status given for a repeated date: a day with an earlier refused row and a later
  // pending one comes out as pending. BETWEEN includes both end dates.
  const rows = db
    .prepare(
      `SELECT work_date, status FROM absence_justifications
       WHERE employee_id = ? AND company_id = ? AND work_date BETWEEN ? AND ?
       ORDER BY created_at, id`,
    )
    .all(owner.employeeId, owner.companyId, from, through) as {
    work_date: string;
    status: string;
  }[];
  return new Map(rows.map((row) => [row.work_date, row.status]));
}

/** "2025-03-12" → "12/03/2025". */
const shown = (date: string) => date.split('-').reverse().join('/');

export function justificationRoutes({ db, clock, filesDir }: ServerContext) {
  const dir = documentsDir(filesDir);

  return async (app: FastifyInstance) => {
    // Fastify throws when a second parser is added for the same content type, so the plugin is
    // registered only if this instance can't read multipart bodies yet.
    if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

    app.get('/justifications', list.options, async (request) => {
      const who = memberWith(db, request, 'justify_attendance', NO_PERMISSION);
      const { page } = list.read(request).query;
      // The order must follow the placeholders of the two queries below, employee first and
      // company second.
      const owner = [who.employeeId, who.company.id];
      const { total } = db
        .prepare(
          'SELECT COUNT(*) AS total FROM absence_justifications WHERE employee_id = ? AND company_id = ?',
        )
        .get(...owner) as { total: number };
      // The id decides between justifications created at the same moment; without it their order
      // could change between requests and a row could show on two pages or none. Page 3 skips 2 ×
      // PAGE_SIZE rows.
      const rows = db
        .prepare(
          `${SELECT} WHERE employee_id = ? AND company_id = ?
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...owner, PAGE_SIZE, (page - 1) * PAGE_SIZE) as JustificationRow[];
      return {
        data: rows.map((row) => justificationRecord(db, row)),
        links: pageLinks('/justifications', page, total),
        categories: categoriesOf(db, who.company.id, 'justification'),
      };
    });

    app.post('/justifications', justify.options, async (request, reply) => {
      // Comes before the upload is read, so a member without the permission is refused before a
      // file is received.
      const who = memberWith(db, request, 'justify_attendance', NO_PERMISSION);
      const owner = { employeeId: who.employeeId, companyId: who.company.id };
      // The body has to be read here, with await, because the callback given to writeOnce is
      // synchronous and finds the form's fields already in upload.fields.
      const upload = await receiveUpload(request, dir, JUSTIFICATION_UPLOAD);
      await keyUpload(request, dir, upload);
      const answer = await keepIf(dir, upload, () =>
        // Checked and written in one transaction: two sends for one day cannot both pass.
        writeOnce(db, request, 201, () => {
          const form = readForm(schemas.justificationForm, upload.fields);
          const category = categoryOf(
            db,
            form.document_category_id,
            who.company.id,
            'justification',
          );
          // Today is taken in the company's time zone, not in UTC: at 20:00 UTC on 4 March it is
          // already 5 March in Tokyo.
          const workDate = dateWithin(
            form.work_date,
            'work_date',
            requestDays(dateIn(clock.now(), who.company.timezone)),
          );
          if (!dayShortfall(db, owner, who.company.timezone, workDate, clock.now())) {
            throw invalid(
              'work_date',
              'Só podes justificar dias já decorridos com horas em falta.',
            );
          }
          const notes = form.employee_notes;
          // Only a pending or accepted justification blocks the day, so one with another status
          // leaves room for a new attempt.
          const open = db
            .prepare(
              `SELECT 1 FROM absence_justifications WHERE employee_id = ? AND company_id = ? AND work_date = ?
               AND status IN ('pending', 'accepted')`,
            )
            .get(who.employeeId, who.company.id, workDate);
          if (open) throw invalid('work_date', 'Já enviaste uma justificação para este dia.');
          // Read once, so that the document and its justification carry the same creation time.
          const now = clock.now();
          // Goes in before the justification, which stores its id. For a category "Doença" and the
          // day 2025-03-12 the title becomes "Doença · 12/03/2025".
          const document = db
            .prepare(
              `INSERT INTO documents (employee_id, company_id, category_id, origin, title, filename, stored_name,
                 mime_type, size_bytes, document_date, created_at)
               VALUES (?, ?, ?, 'justification', ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              who.employeeId,
              who.company.id,
              category.id,
              `${category.name} · ${shown(workDate)}`,
              upload.file.filename,
              upload.file.storedName,
              upload.file.mimeType,
              upload.file.size,
              workDate,
              now,
            );
          const { lastInsertRowid } = db
            .prepare(
              `INSERT INTO absence_justifications (employee_id, company_id, work_date, category_id, document_id,
                 employee_notes, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
            )
            .run(
              who.employeeId,
              who.company.id,
              workDate,
              category.id,
              Number(document.lastInsertRowid),
              notes,
              now,
            );
          // Read back so that the answer has exactly the shape of a list entry, with the status as
          // stored.
          const row = db
            .prepare(`${SELECT} WHERE id = ?`)
            .get(Number(lastInsertRowid)) as JustificationRow;
          return { data: justificationRecord(db, row) };
        }),
      );
      // The same status code that writeOnce was given above; change both together.
      return reply.code(201).send(answer);
    });
  };
}
