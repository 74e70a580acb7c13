/*
 * Sends hand-built multipart bodies to the justification route at a real origin, to check how
 * malformed uploads, encoded file names and invisible text controls are handled. A form is
 * assembled from parts, turned into bytes that a case may cut short, and posted raw. Refusals are
 * then checked against the stored files, and for malformed bodies also against the row count and
 * the error log.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { pdfFile } from '../rules/documentFiles';
import { API_PREFIX } from '../http/paths';
import { COMPANIES, DEMO } from '../seed/seed';
import type { FormPart } from '../testing/forms';
import { MULTIPART, formBytes, rawPost } from '../testing/uploads';
import { serverPerTest } from '../testing/support';

// 01:00 in Lisbon on Tuesday 4 March 2025; Ana's seeded punches there lack one on 27 February.
const NOW = Date.parse('2025-03-04T01:00:00Z');
const LISBON = COMPANIES.lisbon.id;

const h = serverPerTest({ now: NOW, signedIn: DEMO.ana.email });

const address = () => `${h.origin}${API_PREFIX}/justifications`;
const headers = (type = MULTIPART) => ({
  authorization: `Bearer ${h.token}`,
  'x-company-id': String(LISBON),
  'content-type': type,
});
/**
 * Leaves out the seeded documents, so an empty list means that no upload was kept.
 */
const storedFiles = () =>
  readdirSync(path.join(h.filesDir, 'documents')).filter((name) => !name.startsWith('seed-'));
const justificationCount = () =>
  (h.db.prepare('SELECT COUNT(*) AS n FROM absence_justifications').get() as { n: number }).n;

/**
 * The category id is read from the database, so the form is valid by default and a case changes
 * just the part it is about.
 */
function form(
  filename = 'Atestado.pdf',
  notes = 'Consulta médica',
  extra: FormPart[] = [],
): FormPart[] {
  const category = h.db
    .prepare(
      "SELECT id FROM document_categories WHERE company_id = ? AND purpose = 'justification' LIMIT 1",
    )
    .get(LISBON) as { id: number };
  return [
    { name: 'document_category_id', value: String(category.id) },
    { name: 'file', filename, type: 'application/pdf', content: pdfFile(['Atestado']) },
    { name: 'work_date', value: '2025-02-27' },
    { name: 'employee_notes', value: notes },
    ...extra,
  ];
}

const BAD_FORM = { message: 'O pedido não é válido.', errors: {} };
const INCOMPLETE = { message: 'O envio não chegou completo. Tenta novamente.', errors: {} };

// The bodies are functions because form() reads h.db, which the handle provides while a test runs
// and not while this table is built.
it.each([
  ['no boundary', 'multipart/form-data', () => formBytes(form()), 400, BAD_FORM],
  [
    'a body that ends inside the file',
    MULTIPART,
    () => formBytes(form()).subarray(0, 300),
    400,
    INCOMPLETE,
  ],
  ['no closing boundary', MULTIPART, () => formBytes(form(), { closed: false }), 400, INCOMPLETE],
  [
    'a field the route does not take',
    MULTIPART,
    () => formBytes(form(undefined, undefined, [{ name: 'title', value: 'Atestado' }])),
    422,
    BAD_FORM,
  ],
])('answers %s with a 4xx and stores nothing', async (_case, type, body, status, answer) => {
  const before = justificationCount();
  expect(await rawPost(address(), headers(type), body())).toEqual({ status, body: answer });
  expect(storedFiles()).toEqual([]);
  expect(justificationCount()).toBe(before);
  // A malformed request is the client's mistake, so it must not show up among the server's logged
  // errors.
  expect(h.log.errors()).toEqual([]);
});

it('stores a percent-encoded file name decoded, and the reason without direction controls', async () => {
  // In the name, %20 is a space and %C3%A7 is the UTF-8 form of ç. The direction controls sit at
  // both ends and inside the reason, so trimming the ends would not be enough.
  const { status, body } = await rawPost(
    address(),
    headers(),
    formBytes(form('Morada%20mar%C3%A7o.pdf', '\u202EConsulta\u2066 médica\u2069\u200F')),
  );
  expect(status).toBe(201);
  expect(body.data).toMatchObject({
    employee_notes: 'Consulta médica',
    document: { filename: 'Morada março.pdf', mime_type: 'application/pdf' },
  });
});

it('counts a reason by what remains once its direction controls are gone', async () => {
  // The reason has seven characters, four of them controls. The three that remain, abc, are below
  // the minimum of five.
  const { status, body } = await rawPost(
    address(),
    headers(),
    formBytes(form(undefined, '\u202Eabc\u202C\u200E\u200F')),
  );
  expect(status).toBe(422);
  expect(body.message).toBe('Explica o motivo da falta (pelo menos 5 caracteres).');
  expect(storedFiles()).toEqual([]);
});
