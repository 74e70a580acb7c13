// Dates and months far from today, on every route that takes one: a Portuguese 422 that names
// the field, and nothing stored.
import { pdfFile } from '../rules/documentFiles';
import { COMPANIES, DEMO } from '../seed/seed';
import { sendForm } from '../testing/forms';
import { call, serverPerTest, type CallResult } from '../testing/support';

// Noon in Lisbon on 4 March 2025: requests may name 1 January 2000 to 4 March 2027.
const NOW = Date.parse('2025-03-04T12:00:00Z');
const LISBON = COMPANIES.lisbon.id;
/**
 * Two years on from the fixed today, 4 March 2025. Both edges are part of the range, and changing
 * NOW changes this text.
 */
const DAY_RANGE = 'A data tem de estar entre 01/01/2000 e 04/03/2027.';
/**
 * Months are compared whole: March 2027 is accepted although its days after the 4th are refused as
 * dates.
 */
const MONTH_RANGE = 'O mês tem de estar entre 01/2000 e 03/2027.';

const h = serverPerTest({ now: NOW, signedIn: DEMO.ana.email });

/**
 * The token is read inside the call, so these helpers must run within a test.
 */
const get = (path: string) => call(h.server, 'GET', path, { token: h.token, company: LISBON });
const post = (path: string, body: Record<string, unknown>) =>
  call(h.server, 'POST', path, { token: h.token, company: LISBON, body });

/**
 * Attaches a PDF to each form, so a missing file cannot be the cause of the refusal and the date
 * stays the one thing wrong.
 */
const postForm = (path: string, fields: Record<string, string>): Promise<CallResult> =>
  sendForm(
    h.server,
    path,
    [
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      {
        name: 'file',
        filename: 'atestado.pdf',
        type: 'application/pdf',
        content: pdfFile(['Atestado']),
      },
    ],
    { token: h.token, company: LISBON },
  );

/**
 * Form fields are text, so the id becomes a string. The seed must hold a category with this
 * purpose in the Lisbon company, or reading the id throws.
 */
const category = (purpose: string) =>
  String(
    (
      h.db
        .prepare('SELECT id FROM document_categories WHERE company_id = ? AND purpose = ? LIMIT 1')
        .get(LISBON, purpose) as { id: number }
    ).id,
  );
/**
 * Any type of the company will do, since these requests fail on their dates. The id stays a number
 * because it travels in a JSON body.
 */
const timeOffType = () =>
  (
    h.db.prepare('SELECT id FROM time_off_types WHERE company_id = ? LIMIT 1').get(LISBON) as {
      id: number;
    }
  ).id;
const timeOff = (start: string, end: string) =>
  post('/time-off', { time_off_type_id: timeOffType(), start_date: start, end_date: end });
/**
 * A table name cannot be bound as a parameter, so it is spliced in. Pass only names written in
 * this file.
 */
const stored = (table: string) =>
  (h.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

// Each row gives a name, the request, the field blamed, the message and the table that must not
// grow, empty for reads. The request is a function because rows are built when the file loads,
// before there is a server or a seeded id. When both dates of a time-off request are out of range,
// only start_date is reported. Document dates go back to 1900, and an expiry may lie a hundred
// years ahead, hence 04/03/2125.
it.each<[string, () => Promise<CallResult>, string, string, string]>([
  ['the last month of year 9999', () => get('/attendance?month=9999-12'), 'month', MONTH_RANGE, ''],
  ['a month before the records', () => get('/attendance?month=1999-12'), 'month', MONTH_RANGE, ''],
  ['a month past two years', () => get('/attendance?month=2027-04'), 'month', MONTH_RANGE, ''],
  ['a day of year 9999', () => get('/attendance/day?date=9999-12-31'), 'date', DAY_RANGE, ''],
  ['a day past two years', () => get('/attendance/day?date=2027-03-05'), 'date', DAY_RANGE, ''],
  [
    'time off at the end of year 9999',
    () => timeOff('9998-12-31', '9999-12-31'),
    'start_date',
    DAY_RANGE,
    'time_off_requests',
  ],
  [
    'time off in year 9000',
    () => timeOff('9000-01-03', '9000-01-03'),
    'start_date',
    DAY_RANGE,
    'time_off_requests',
  ],
  [
    'time off ending past two years',
    () => timeOff('2027-03-01', '2027-03-05'),
    'end_date',
    DAY_RANGE,
    'time_off_requests',
  ],
  [
    'a correction of year 9999',
    () =>
      post('/corrections', {
        work_date: '9999-12-31',
        punch_date: '9999-12-31',
        punch_time: '09:00',
        reason: 'Esqueci-me de picar.',
      }),
    'work_date',
    DAY_RANGE,
    'correction_requests',
  ],
  [
    'a correction punch in year 1',
    () =>
      post('/corrections', {
        work_date: '2025-02-27',
        punch_date: '0001-01-01',
        punch_time: '09:00',
        reason: 'Esqueci-me de picar.',
      }),
    'punch_date',
    DAY_RANGE,
    'correction_requests',
  ],
  [
    'overtime in year 9999',
    () =>
      post('/overtime', { work_date: '9999-12-31', requested_minutes: 30, reason: 'Inventário' }),
    'work_date',
    DAY_RANGE,
    'overtime_requests',
  ],
  [
    'a justification of year 9999',
    () =>
      postForm('/justifications', {
        document_category_id: category('justification'),
        work_date: '9999-12-31',
        employee_notes: 'Consulta médica marcada.',
      }),
    'work_date',
    DAY_RANGE,
    'absence_justifications',
  ],
  [
    'a document dated past two years',
    () =>
      postForm('/documents', {
        document_category_id: category('document'),
        title: 'Declaração',
        document_date: '2027-03-05',
      }),
    'document_date',
    'A data tem de estar entre 01/01/1900 e 04/03/2027.',
    'documents',
  ],
  [
    'a document valid until year 9999',
    () =>
      postForm('/documents', {
        document_category_id: category('document'),
        title: 'Cartão de cidadão',
        expires_at: '9999-12-31',
      }),
    'expires_at',
    'A data tem de estar entre 01/01/1900 e 04/03/2125.',
    'documents',
  ],
])('refuses %s with a 422 and stores nothing', async (_case, send, field, message, table) => {
  // The table may already hold seeded rows, so the count is compared with the one before the
  // request and not with zero.
  const before = table ? stored(table) : 0;
  const { status, body } = await send();
  // Compares the whole body, so an extra field in the errors would fail the test too.
  expect([status, body]).toEqual([422, { message, errors: { [field]: [message] } }]);
  if (table) expect(stored(table)).toBe(before);
});

// First and last month, first and last day. With the refusals above, such as 2027-04 and
// 2027-03-05, they fix the limits from both sides.
it.each([
  ['/attendance?month=2000-01'],
  ['/attendance?month=2027-03'],
  ['/attendance/day?date=2000-01-01'],
  ['/attendance/day?date=2027-03-04'],
])('answers the edges of the range: %s', async (path) => {
  expect((await get(path)).status).toBe(200);
});

// A date written right that the calendar lacks has its own message, on every kind of input.
const NO_SUCH_DATE = 'Esta data não existe.';
// The years lie within the ranges allowed, so the calendar is the only thing wrong. 2027 is not a
// leap year, and in that row the start date is valid, so the error has to name end_date. The cases
// cover a query, JSON bodies, a form and a nested object, whose error uses the plain field name.
it.each<[string, () => Promise<CallResult>, string]>([
  ['a query of 30 February', () => get('/attendance/day?date=2027-02-30'), 'date'],
  ['a 31 April in a body', () => timeOff('2025-04-31', '2025-05-02'), 'start_date'],
  ['29 February of a common year', () => timeOff('2025-03-10', '2027-02-29'), 'end_date'],
  [
    'a 30 February in a form',
    () =>
      postForm('/justifications', {
        document_category_id: category('justification'),
        work_date: '2025-02-30',
        employee_notes: 'Consulta médica marcada.',
      }),
    'work_date',
  ],
  [
    'a 30 February in a proposed birth date',
    () => post('/profile/change-requests', { changes: { birth_date: '1990-02-30' } }),
    'birth_date',
  ],
])('refuses %s as a date that does not exist', async (_case, send, field) => {
  const { status, body } = await send();
  expect([status, body]).toEqual([
    422,
    { message: NO_SUCH_DATE, errors: { [field]: [NO_SUCH_DATE] } },
  ]);
});

// The counterpart of the 2027 case: 2024 is a leap year, so the check has to look at the year and
// not just at the day and month.
it('reads 29 February of a leap year as a date', async () => {
  expect((await get('/attendance/day?date=2024-02-29')).status).toBe(200);
});
