// The employee's documents in the chosen company: the list with the upload categories, the
// download of one file, and the upload of a new document.
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { member, memberWith, type Member } from '../auth/access';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { DOCUMENT_UPLOAD, keepIf, receiveUpload, sweepPartials } from '../http/upload';
import { declare, readForm } from '../http/contract';
import { ApiFailure, invalid } from '../http/errors';
import { keyUpload, writeOnce } from '../http/idempotency';
import { dateWithin, requestDays, yearsAfter } from '../http/input';
import { PAGE_SIZE, pageLinks } from '../http/paging';
import { seedFileContent } from '../seed/documents';
import { dateIn } from '../rules/zones';
import * as schemas from './schemas/documents';

/**
 * These contracts serve twice: options goes into the route's registration, and read gives the
 * handler its typed input.
 */
const list = declare(schemas.list);
const download = declare(schemas.download);
const upload = declare(schemas.upload);

/**
 * The columns that the list query selects, under their names in the table.
 */
export type DocumentRow = {
  id: number;
  title: string;
  filename: string;
  document_date: string | null;
  mime_type: string;
};

/**
 * What clients receive. Only document_date changes its name, to date; the stored name on disk is
 * not part of it.
 */
export type DocumentRecord = {
  id: number;
  title: string;
  filename: string;
  date: string | null;
  mime_type: string;
};

/**
 * Keeps two sets of categories apart: an id meant for justifications is refused on a document
 * upload.
 */
export type Purpose = 'document' | 'justification';

/**
 * Used by both the list and the upload, so a new document has the same shape in either answer.
 */
export function documentRecord(row: DocumentRow): DocumentRecord {
  return {
    id: row.id,
    title: row.title,
    filename: row.filename,
    date: row.document_date,
    mime_type: row.mime_type,
  };
}

/**
 * The id settles ties between equal positions, so the order does not change from one request to
 * the next.
 */
export function categoriesOf(db: Db, companyId: number, purpose: Purpose) {
  return db
    .prepare(
      'SELECT id, name FROM document_categories WHERE company_id = ? AND purpose = ? ORDER BY position, id',
    )
    .all(companyId, purpose) as { id: number; name: string }[];
}

/** The form's category: an id of the company's categories for this purpose. */
export function categoryOf(db: Db, id: number, companyId: number, purpose: Purpose) {
  // Company and purpose are part of the lookup, so another company's category gets the same 422 as
  // an id that does not exist.
  const found = db
    .prepare(
      'SELECT id, name FROM document_categories WHERE id = ? AND company_id = ? AND purpose = ?',
    )
    .get(id, companyId, purpose) as { id: number; name: string } | undefined;
  if (!found) throw invalid('document_category_id', 'Escolhe uma categoria válida.');
  return found;
}

export function documentsDir(filesDir: string): string {
  return path.join(filesDir, 'documents');
}

/** The demo documents' files are made where this server keeps its files, and made again when stale. */
function writeSeedFiles(db: Db, dir: string): void {
  // Uploaded files have hexadecimal names, so the seed- prefix cannot match an employee's own
  // document.
  const rows = db
    .prepare(
      "SELECT stored_name, title, mime_type, size_bytes FROM documents WHERE stored_name LIKE 'seed-%'",
    )
    .all() as { stored_name: string; title: string; mime_type: string; size_bytes: number }[];
  for (const row of rows) {
    const file = path.join(dir, row.stored_name);
    // Size alone decides whether a file is current, so size_bytes must equal the length that
    // seedFileContent produces. Otherwise the file is written again at each start.
    if (existsSync(file) && statSync(file).size === row.size_bytes) continue;
    writeFileSync(file, seedFileContent(row.stored_name, row.title, row.mime_type));
  }
}

// A document may be older than the company's records (a diploma) and valid for decades (an
// identity card), but not dated later than any request may be.
const DOCUMENTS_SINCE = '1900-01-01';
/**
 * Counted from the company's current day, so this limit moves with the clock while the lower one
 * stays fixed.
 */
const VALIDITY_YEARS = 100;

/**
 * An absent date stays null without a range check; field names the input that a refusal is
 * reported under.
 */
function optionalDate(value: string | null, field: string, range: { first: string; last: string }) {
  return value === null ? null : dateWithin(value, field, range);
}

/**
 * Checks run in order and the first failure throws, so one answer reports one problem: form,
 * category, document date, expiry, then the two dates together.
 */
function documentFields(db: Db, who: Member, fields: Record<string, string>, now: number) {
  const form = readForm(schemas.documentForm, fields);
  const category = categoryOf(db, form.document_category_id, who.company.id, 'document');
  const { title, description } = form;
  // The day depends on the company's zone: 01:00 UTC on 4 March is still 3 March in New York.
  const today = dateIn(now, who.company.timezone);
  const date = optionalDate(form.document_date, 'document_date', {
    first: DOCUMENTS_SINCE,
    last: requestDays(today).last,
  });
  const expires = optionalDate(form.expires_at, 'expires_at', {
    first: DOCUMENTS_SINCE,
    last: yearsAfter(today, VALIDITY_YEARS),
  });
  // Year-first dates of equal length compare correctly as strings. Equal dates pass, and the check
  // is skipped when either is null.
  if (date && expires && expires < date) {
    throw invalid('expires_at', 'A validade não pode ser anterior à data do documento.');
  }
  return { category, title, description, date, expires };
}

/**
 * Shared by an unknown row and a file absent from disk, so the caller cannot tell them apart.
 */
const NOT_FOUND = 'O documento não existe.';

/**
 * The directory is prepared once, before the plugin is returned: it must exist before leftover
 * partial files are swept and the demo files written.
 */
export function documentRoutes({ db, clock, filesDir }: ServerContext) {
  const dir = documentsDir(filesDir);
  mkdirSync(dir, { recursive: true });
  sweepPartials(dir);
  writeSeedFiles(db, dir);

  return async (app: FastifyInstance) => {
    // Fastify throws when a content type gets a second parser, so the plugin is registered only
    // where none exists yet.
    if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

    app.get('/documents', list.options, async (request) => {
      const who = memberWith(db, request, 'documents');
      const { page } = list.read(request).query;
      const owner = [who.employeeId, who.company.id];
      // The filter must match that of the page query below, or the next link would promise rows
      // that the list does not have.
      const { total } = db
        .prepare(
          "SELECT COUNT(*) AS total FROM documents WHERE employee_id = ? AND company_id = ? AND origin <> 'justification'",
        )
        .get(...owner) as { total: number };
      // The id breaks ties between equal creation times; without it a row could appear on two
      // pages or on none. At 10 rows a page, page 2 skips 10.
      const rows = db
        .prepare(
          `SELECT id, title, filename, document_date, mime_type FROM documents
           WHERE employee_id = ? AND company_id = ? AND origin <> 'justification'
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...owner, PAGE_SIZE, (page - 1) * PAGE_SIZE) as DocumentRow[];
      return {
        data: rows.map(documentRecord),
        links: pageLinks('/documents', page, total),
        categories: categoriesOf(db, who.company.id, 'document'),
      };
    });

    app.get('/documents/:id/download', download.options, async (request, reply) => {
      // Asks for plain membership first, because the permission needed depends on the row's
      // origin, which is not known yet.
      const who = member(db, request);
      const { id } = download.read(request).params;
      // Another employee's document, or one of another company, does not exist for this caller.
      const row = db
        .prepare(
          'SELECT stored_name, mime_type, origin FROM documents WHERE id = ? AND employee_id = ? AND company_id = ?',
        )
        .get(id, who.employeeId, who.company.id) as
        { stored_name: string; mime_type: string; origin: string } | undefined;
      if (!row) throw new ApiFailure(404, NOT_FOUND);
      // A justification's supporting document opens from the justifications, without the documents tab.
      const allowed =
        who.membership.documents === 1 ||
        (row.origin === 'justification' && who.membership.justify_attendance === 1);
      // Comes after the ownership check, so a 403 is given only for a document that is the
      // caller's own.
      if (!allowed) throw new ApiFailure(403, 'Não tens permissão para esta funcionalidade.');
      const file = path.join(dir, row.stored_name);
      const info = await stat(file).catch(() => null);
      // A row whose file is gone answers 404 here, before headers are sent; a stream failing later
      // could no longer change the status.
      if (!info?.isFile()) throw new ApiFailure(404, NOT_FOUND);
      return reply
        .header('content-type', row.mime_type)
        .header('content-length', String(info.size))
        .header('content-disposition', 'attachment')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(createReadStream(file));
    });

    app.post('/documents', upload.options, async (request, reply) => {
      // Checked before the body is read, so an employee without the permission leaves no file on
      // disk.
      const who = memberWith(
        db,
        request,
        'upload_documents',
        'Não tens permissão para enviar documentos.',
      );
      const sent = await receiveUpload(request, dir, DOCUMENT_UPLOAD);
      await keyUpload(request, dir, sent);
      // The form is validated inside this callback, after the file is on disk. When validation or
      // the insert throws, keepIf sees the failure and the stored file is removed.
      const answer = await keepIf(dir, sent, () =>
        writeOnce(db, request, 201, () => {
          const form = documentFields(db, who, sent.fields, clock.now());
          const { lastInsertRowid } = db
            .prepare(
              `INSERT INTO documents (employee_id, company_id, category_id, origin, title, filename, stored_name,
                 mime_type, size_bytes, document_date, expires_at, description, created_at)
               VALUES (?, ?, ?, 'employee', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              who.employeeId,
              who.company.id,
              form.category.id,
              form.title,
              sent.file.filename,
              sent.file.storedName,
              sent.file.mimeType,
              sent.file.size,
              form.date,
              form.expires,
              form.description,
              clock.now(),
            );
          // Built from the values just inserted, without reading the row back. The row id may be
          // typed as a bigint, which JSON cannot carry, hence Number.
          const data = documentRecord({
            id: Number(lastInsertRowid),
            title: form.title,
            filename: sent.file.filename,
            document_date: form.date,
            mime_type: sent.file.mimeType,
          });
          return { data };
        }),
      );
      return reply.code(201).send(answer);
    });
  };
}
