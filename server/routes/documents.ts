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
import { DOCUMENT_UPLOAD, keepIf, receiveUpload, sweepPartials, type Upload } from '../http/upload';
import { ApiFailure, invalid } from '../http/errors';
import { keyUpload, writeOnce } from '../http/idempotency';
import { dateWithin, optionalText, requestDays, yearsAfter } from '../http/input';
import { PAGE_SIZE, pageLinks, pageOf } from '../http/paging';
import { seedFileContent } from '../seed/documents';
import { optionalFreeText, requiredFreeText } from '../http/text';
import { dateIn } from '../rules/zones';

export type DocumentRow = {
  id: number;
  title: string;
  filename: string;
  document_date: string | null;
  mime_type: string;
};

export type DocumentRecord = {
  id: number;
  title: string;
  filename: string;
  date: string | null;
  mime_type: string;
};

export type Purpose = 'document' | 'justification';

export function documentRecord(row: DocumentRow): DocumentRecord {
  return {
    id: row.id,
    title: row.title,
    filename: row.filename,
    date: row.document_date,
    mime_type: row.mime_type,
  };
}

export function categoriesOf(db: Db, companyId: number, purpose: Purpose) {
  return db
    .prepare(
      'SELECT id, name FROM document_categories WHERE company_id = ? AND purpose = ? ORDER BY position, id',
    )
    .all(companyId, purpose) as { id: number; name: string }[];
}

/** The form's category: an id of the company's categories for this purpose. */
export function categoryOf(db: Db, fields: Upload['fields'], companyId: number, purpose: Purpose) {
  const raw = fields.document_category_id?.trim() ?? '';
  const id = /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : 0;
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
  const rows = db
    .prepare(
      "SELECT stored_name, title, mime_type, size_bytes FROM documents WHERE stored_name LIKE 'seed-%'",
    )
    .all() as { stored_name: string; title: string; mime_type: string; size_bytes: number }[];
  for (const row of rows) {
    const file = path.join(dir, row.stored_name);
    if (existsSync(file) && statSync(file).size === row.size_bytes) continue;
    writeFileSync(file, seedFileContent(row.stored_name, row.title, row.mime_type));
  }
}

// A document may be older than the company's records (a diploma) and valid for decades (an
// identity card), but not dated later than any request may be.
const DOCUMENTS_SINCE = '1900-01-01';
const VALIDITY_YEARS = 100;

function optionalDate(
  fields: Upload['fields'],
  field: string,
  message: string,
  range: { first: string; last: string },
): string | null {
  const value = optionalText(fields, field, 10);
  return value === null ? null : dateWithin(value, field, message, range);
}

function documentFields(db: Db, who: Member, fields: Upload['fields'], now: number) {
  const category = categoryOf(db, fields, who.company.id, 'document');
  const title = requiredFreeText(fields, 'title', 'Indica o título do documento.', 180);
  const description = optionalFreeText(fields, 'description', 2000);
  const today = dateIn(now, who.company.timezone);
  const date = optionalDate(fields, 'document_date', 'A data do documento não é válida.', {
    first: DOCUMENTS_SINCE,
    last: requestDays(today).last,
  });
  const expires = optionalDate(fields, 'expires_at', 'A validade do documento não é válida.', {
    first: DOCUMENTS_SINCE,
    last: yearsAfter(today, VALIDITY_YEARS),
  });
  if (date && expires && expires < date) {
    throw invalid('expires_at', 'A validade não pode ser anterior à data do documento.');
  }
  return { category, title, description, date, expires };
}

const NOT_FOUND = 'O documento não existe.';

export function documentRoutes({ db, clock, filesDir }: ServerContext) {
  const dir = documentsDir(filesDir);
  mkdirSync(dir, { recursive: true });
  sweepPartials(dir);
  writeSeedFiles(db, dir);

  return async (app: FastifyInstance) => {
    if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);

    app.get('/documents', async (request) => {
      const who = memberWith(db, request, 'documents');
      const page = pageOf(request.query);
      const owner = [who.employeeId, who.company.id];
      const { total } = db
        .prepare(
          "SELECT COUNT(*) AS total FROM documents WHERE employee_id = ? AND company_id = ? AND origin <> 'justification'",
        )
        .get(...owner) as { total: number };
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

    app.get<{ Params: { id: string } }>('/documents/:id/download', async (request, reply) => {
      const who = member(db, request);
      const id = /^[1-9]\d{0,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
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
      if (!allowed) throw new ApiFailure(403, 'Não tens permissão para esta funcionalidade.');
      const file = path.join(dir, row.stored_name);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new ApiFailure(404, NOT_FOUND);
      return reply
        .header('content-type', row.mime_type)
        .header('content-length', String(info.size))
        .header('content-disposition', 'attachment')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(createReadStream(file));
    });

    app.post('/documents', async (request, reply) => {
      const who = memberWith(
        db,
        request,
        'upload_documents',
        'Não tens permissão para enviar documentos.',
      );
      const upload = await receiveUpload(request, dir, DOCUMENT_UPLOAD);
      await keyUpload(request, dir, upload);
      const answer = await keepIf(dir, upload, () =>
        writeOnce(db, request, 201, () => {
          const form = documentFields(db, who, upload.fields, clock.now());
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
              upload.file.filename,
              upload.file.storedName,
              upload.file.mimeType,
              upload.file.size,
              form.date,
              form.expires,
              form.description,
              clock.now(),
            );
          const data = documentRecord({
            id: Number(lastInsertRowid),
            title: form.title,
            filename: upload.file.filename,
            document_date: form.date,
            mime_type: upload.file.mimeType,
          });
          return { data };
        }),
      );
      return reply.code(201).send(answer);
    });
  };
}
