// One employee, two companies: every list answers only the chosen company's records, every write
// lands in the chosen company and is judged by that company's records alone, and no record of
// one company is reached while the other is chosen.
import { pdfFile } from '../rules/documentFiles';
import { API_PREFIX } from '../http/paths';
import { signIn, startTestServer, type TestServer } from '../../test/serverHarness';
import { addTwoJobEmployee, DUARTE, JOBS, TWO_JOBS_NOW, type Job } from '../testing/companies';
import { sendForm, type FormPart } from '../testing/forms';
import { call } from '../testing/support';

/**
 * Both are replaced before each test. The helpers below are defined earlier, when the module
 * loads, so they may read these variables only when called.
 */
let h: TestServer;
let token: string;
beforeEach(async () => {
  // The order matters: the employee's rows need the server's database, and signing in needs the
  // employee to exist.
  h = await startTestServer({ now: TWO_JOBS_NOW });
  addTwoJobEmployee(h.db);
  token = signIn(h, DUARTE.email);
});
afterEach(() => h.close());

/**
 * Relies on the order of JOBS, Lisbon first. Each job carries its own mark and days, which tell
 * the records of the two companies apart.
 */
const [LISBON, TOKYO] = JOBS;
/**
 * Each company is chosen once and is the other one once, so a leak in either direction is caught.
 */
const BOTH: [string, Job, Job][] = [
  [LISBON.company.name, LISBON, TOKYO],
  [TOKYO.company.name, TOKYO, LISBON],
];

/**
 * Insists on 200 because an error body would satisfy a check that some text is absent.
 */
const get = async (path: string, job: Job) => {
  const answer = await call(h.server, 'GET', path, { token, company: job.company.id });
  expect(answer.status).toBe(200);
  return answer.body;
};

/**
 * A path added here needs a record with the company's mark in both companies, or the first check
 * of the test fails.
 */
const LISTS = [
  '/corrections',
  '/overtime',
  '/time-off',
  '/justifications',
  '/documents',
  '/notifications',
  '/profile',
  '/profile/change-requests',
  '/profile/photo-request',
  '/attention',
];

describe.each(BOTH)('with %s chosen', (_name, job, other) => {
  it.each(LISTS)('GET %s shows this company’s record and none of the other’s', async (path) => {
    const text = JSON.stringify(await get(path, job));
    // Finding the company's own mark first gives the next check its meaning, since an empty list
    // would also lack the other's mark.
    expect(text).toContain(job.mark);
    expect(text).not.toContain(other.mark);
  });

  it('derives the days offered and the figures from this company’s punches alone', async () => {
    const corrections = await get('/corrections', job);
    expect((corrections.eligible_days as { date: string }[]).map((d) => d.date)).toEqual([
      job.oddDay,
    ]);

    const overtime = await get('/overtime', job);
    // A company without a long day must offer none at all, so the other company's long day cannot
    // slip in.
    expect((overtime.eligible_days as { date: string }[]).map((d) => d.date)).toEqual(
      job.longDay ? [job.longDay] : [],
    );

    type Day = { date: string; workday: { worked_minutes: number }; justification_status: unknown };
    const days = (await get('/attendance?month=2025-02', job)).days as Day[];
    const on = (date: string) => days.find((d) => d.date === date)!;
    // The same date gives different figures in each company: 0 minutes where the punches are odd,
    // a full 480 in the other. Punches pooled across companies would disturb these totals.
    expect(on(job.oddDay).workday.worked_minutes).toBe(0);
    expect(on(other.oddDay).workday.worked_minutes).toBe(480);
    expect(on(job.justifiedDay).justification_status).toBe('pending');
    expect(on(other.justifiedDay).justification_status).toBeNull();

    const day = await get(`/attendance/day?date=${other.oddDay}`, job);
    // Exactly four, because this company has a complete day on the date where the other has an odd
    // count.
    expect(day.punches).toHaveLength(4);

    const attention = (await get('/attention', job)).items as { id: string }[];
    const missing = attention.filter((i) => i.id.startsWith('missing-punch-')).map((i) => i.id);
    expect(missing).toEqual([`missing-punch-${job.oddDay}`]);

    const timeOff = await get('/time-off', job);
    // The pending days are already taken off the allowance of 22: a request of 5 days would leave
    // 17 available and show 5 pending. The other company's request must not lower the figure.
    expect(timeOff.balance).toEqual({
      configured: true,
      available_days: 22 - job.holidays.days,
      pending_days: job.holidays.days,
    });
  });
});

/** A write in Lisbon carrying a text of its own, and the list in which it must then show. */
type Write = { list: string; send: () => Promise<{ status: number }> };
/**
 * Must not occur in the records set up beforehand, or the check that Tokyo's list lacks it would
 * fail without any leak.
 */
const NEW_TEXT = 'escrita-nova';

/**
 * Returns a sender instead of sending, so the server and the token are read only when the sender
 * is called.
 */
const json = (method: 'POST' | 'PUT' | 'PATCH', path: string, body: unknown) => () =>
  call(h.server, method, path, { token, company: LISBON.company.id, body });
const form = (path: string, parts: FormPart[]) => () =>
  sendForm(h.server, path, parts, { token, company: LISBON.company.id });
/**
 * Converted to text because it travels as a form field. The company must have a category for the
 * purpose, since a missing row would throw here.
 */
const categoryOf = (purpose: string, job: Job) =>
  String(
    (
      h.db
        .prepare(
          'SELECT id FROM document_categories WHERE company_id = ? AND purpose = ? ORDER BY position LIMIT 1',
        )
        .get(job.company.id, purpose) as { id: number }
    ).id,
  );
/**
 * Looked up by name within the company because each company has its own row, and so its own id,
 * for holidays.
 */
const holidaysType = (job: Job) =>
  (
    h.db
      .prepare("SELECT id FROM time_off_types WHERE company_id = ? AND name = 'Férias'")
      .get(job.company.id) as { id: number }
  ).id;
const pdf = { name: 'file', filename: 'a.pdf', type: 'application/pdf', content: pdfFile(['x']) };

/**
 * Each entry is a function because some bodies look up ids in the database, which does not exist
 * when the tests are registered. Only the keys are needed at that point. Each write puts the new
 * text in a field that its list returns.
 */
const WRITES: Record<string, () => Write> = {
  'POST /corrections': () => ({
    list: '/corrections',
    send: json('POST', '/corrections', {
      work_date: LISBON.oddDay,
      punch_date: LISBON.oddDay,
      punch_time: '18:00',
      reason: NEW_TEXT,
    }),
  }),
  'POST /overtime': () => ({
    list: '/overtime',
    send: json('POST', '/overtime', {
      work_date: LISBON.longDay,
      requested_minutes: 60,
      reason: NEW_TEXT,
    }),
  }),
  'POST /time-off': () => ({
    list: '/time-off',
    send: json('POST', '/time-off', {
      time_off_type_id: holidaysType(LISBON),
      start_date: '2025-05-05',
      end_date: '2025-05-06',
      reason: NEW_TEXT,
    }),
  }),
  'POST /justifications': () => ({
    list: '/justifications',
    send: form('/justifications', [
      { name: 'document_category_id', value: categoryOf('justification', LISBON) },
      { name: 'work_date', value: LISBON.oddDay },
      { name: 'employee_notes', value: NEW_TEXT },
      pdf,
    ]),
  }),
  'POST /documents': () => ({
    list: '/documents',
    send: form('/documents', [
      { name: 'document_category_id', value: categoryOf('document', LISBON) },
      { name: 'title', value: NEW_TEXT },
      pdf,
    ]),
  }),
  'POST /profile/change-requests': () => ({
    list: '/profile/change-requests',
    send: json('POST', '/profile/change-requests', { changes: { city: NEW_TEXT } }),
  }),
};

describe('writes', () => {
  it.each(Object.keys(WRITES))(
    '%s lands in the chosen company and shows in its list alone',
    async (key) => {
      // Built inside the test, once the setup has created the server and the ids can be looked up.
      const write = WRITES[key]();
      expect((await write.send()).status).toBe(201);
      expect(JSON.stringify(await get(write.list, LISBON))).toContain(NEW_TEXT);
      expect(JSON.stringify(await get(write.list, TOKYO))).not.toContain(NEW_TEXT);
    },
  );

  it('punches, marks notices read and keeps preferences in the chosen company alone', async () => {
    // The count is taken from the route, so it covers what the chosen company's list shows. Tokyo
    // is compared with its own earlier count, while Lisbon must show just the new punch.
    const punchesIn = async (job: Job) => ((await get('/punches', job)).data as unknown[]).length;
    const before = await punchesIn(TOKYO);
    // The first call builds the sender and the second sends the request.
    expect((await json('POST', '/punches', {})()).status).toBe(201);
    expect(await punchesIn(LISBON)).toBe(1);
    expect(await punchesIn(TOKYO)).toBe(before);

    expect((await json('PATCH', '/notifications/read-all', {})()).status).toBe(200);
    expect((await get('/notifications', LISBON)).unread_count).toBe(0);
    // Tokyo's notice must still be unread, which shows that marking everything read stops at the
    // chosen company.
    expect((await get('/notifications', TOKYO)).unread_count).toBe(1);

    // Taken before the write, so Tokyo's preferences can be compared whole instead of only in the
    // two fields sent.
    const tokyoBefore = await get('/notification-preferences', TOKYO);
    const put = json('PUT', '/notification-preferences', {
      email_enabled: false,
      punch_reminders_enabled: false,
    });
    expect((await put()).status).toBe(200);
    expect(await get('/notification-preferences', LISBON)).toMatchObject({ email_enabled: false });
    expect(await get('/notification-preferences', TOKYO)).toEqual(tokyoBefore);
  });

  // Each case would turn out the other way if the records of both companies were judged together.
  // The correction would find an odd day and be accepted, the justification would meet an earlier
  // one for that day, and the holidays would overlap a request already made.
  it.each([
    [
      'a correction of a day that lacks a punch only in the other company',
      () =>
        call(h.server, 'POST', '/corrections', {
          token,
          company: LISBON.company.id,
          body: {
            work_date: TOKYO.oddDay,
            punch_date: TOKYO.oddDay,
            punch_time: '18:00',
            reason: NEW_TEXT,
          },
        }),
      422,
    ],
    [
      'a justification of a day justified only in the other company',
      () =>
        sendForm(
          h.server,
          '/justifications',
          [
            { name: 'document_category_id', value: categoryOf('justification', TOKYO) },
            { name: 'work_date', value: LISBON.justifiedDay },
            { name: 'employee_notes', value: NEW_TEXT },
            pdf,
          ],
          { token, company: TOKYO.company.id },
        ),
      201,
    ],
    [
      'holidays over days asked for only in the other company',
      () =>
        call(h.server, 'POST', '/time-off', {
          token,
          company: TOKYO.company.id,
          body: {
            time_off_type_id: holidaysType(TOKYO),
            start_date: LISBON.holidays.start,
            end_date: LISBON.holidays.end,
            reason: '',
          },
        }),
      201,
    ],
  ])('judges %s by the chosen company’s records', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

describe('records of the other company', () => {
  // A table name cannot be a bound parameter, so it is written into the query; the names come from
  // the literals in the tests below. The employee must have a row in that company, or reading the
  // id throws.
  const idOf = (table: string, job: Job, extra = '') =>
    (
      h.db
        .prepare(`SELECT id FROM ${table} WHERE employee_id = ? AND company_id = ? ${extra}`)
        .get(DUARTE.id, job.company.id) as { id: number }
    ).id;

  it.each([
    ['POST', '/time-off/:id/cancel', 'time_off_requests'],
    ['POST', '/overtime/:id/cancel', 'overtime_requests'],
    ['PATCH', '/notifications/:id/read', 'notifications'],
    ['GET', '/documents/:id/download', 'documents'],
  ] as const)(
    '%s %s answers 404 for a record of the other company',
    async (method, path, table) => {
      // Takes a Lisbon record while the header below chooses Tokyo. The record belongs to the same
      // employee, so the company alone has to cause the refusal.
      const url = path.replace(':id', String(idOf(table, LISBON)));
      // Holds the employee's rows from both companies, so the comparison at the end shows that the
      // refused call changed none of them, whatever its status code.
      const before = h.db.prepare(`SELECT * FROM ${table} WHERE employee_id = ?`).all(DUARTE.id);
      const response = await h.server.inject({
        method,
        url: API_PREFIX + url,
        headers: { authorization: `Bearer ${token}`, 'x-company-id': String(TOKYO.company.id) },
      });
      expect(response.statusCode).toBe(404);
      expect(h.db.prepare(`SELECT * FROM ${table} WHERE employee_id = ?`).all(DUARTE.id)).toEqual(
        before,
      );
    },
  );

  it('cancels a change request only in its own company', async () => {
    const sent = await json('POST', '/profile/change-requests', { changes: { city: NEW_TEXT } })();
    const id = (sent.body.data as { id: number }).id;
    const path = `/profile/change-requests/${id}/cancel`;
    const cancel = (job: Job) => call(h.server, 'POST', path, { token, company: job.company.id });
    // Tokyo is tried first, while the request is still pending. Lisbon's success afterwards shows
    // that the refused attempt did not cancel it.
    expect((await cancel(TOKYO)).status).toBe(404);
    expect((await cancel(LISBON)).status).toBe(200);
  });
});
