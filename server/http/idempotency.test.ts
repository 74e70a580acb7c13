/*
 * Exercises the idempotency key over HTTP: a repeated write must give back its first answer and
 * leave the database and stored files as they were. WRITES describes one request per keyed route,
 * and the same three tests run over each of them. The later tests take single rules in turn:
 * bursts, scope, expiry, trimming, bad keys, deep bodies, dropped connections and confirmations.
 * Requests go through send, or through a real socket where the connection itself must fail, and
 * the outcome is then read straight from the tables and folders. Tests share the server handle h,
 * whose data beforeEach prepares.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { fetch } from 'undici';

import { signIn } from '../../test/serverHarness';
import { pdfFile, pngFile } from '../rules/documentFiles';
import { MAX_KEPT, keyedRoute } from './idempotency';
import { addNotice } from '../rules/notices';
import { API_PREFIX } from './paths';
import { COMPANIES, DEMO, PLACES } from '../seed/seed';
import { CARLA, NOW, NY, addPunches, giveCarlaAWeek } from '../testing/attendance';
import { multipartBody, type FormPart as Part } from '../testing/forms';
import { call, serverPerTest, type CallResult } from '../testing/support';

const OTHER_REQUEST = {
  status: 422,
  body: { message: 'Esta chave de idempotência já foi usada noutro pedido.', errors: {} },
};

/**
 * Filled while the server registers its routes, then compared with WRITES, so that a keyed route
 * without a case is noticed.
 */
const writeRoutes: string[] = [];
const h = serverPerTest({
  now: NOW,
  signedIn: DEMO.carla.email,
  configure: (app) => {
    // Emptied in place on each call; otherwise the routes of a server configured earlier would be
    // listed a second time.
    writeRoutes.length = 0;
    app.addHook('onRoute', ({ method, url }) => {
      // Fastify gives method as a string or as an array; wrapping and flattening handles both.
      // keyedRoute does the filtering, so reads and sign-in routes stay out of the list.
      for (const m of [method].flat()) if (keyedRoute(m, url)) writeRoutes.push(`${m} ${url}`);
    });
  },
});
beforeEach(() => {
  giveCarlaAWeek(h.db);
  // Several tests expect exactly 0 or 1 time-off requests for Carla, so the table must start
  // without any of hers.
  h.db.prepare('DELETE FROM time_off_requests WHERE employee_id = ?').run(CARLA);
  addPunches(h.db, '2025-03-10', ['09:00', '13:00', '14:00']); // odd: a correction, and short
  // 4 hours and then 5 hours 30 make 9 hours 30, which is 90 minutes above 8 hours. The overtime
  // cases ask for 30 and 45 minutes of it.
  addPunches(h.db, '2025-03-07', ['09:00', '13:00', '14:00', '19:30']); // 90 minutes over
  // categoryId reads a row for each of these purposes, and the form builders fail on undefined if
  // there is none.
  for (const purpose of ['document', 'justification']) {
    h.db
      .prepare(
        "INSERT INTO document_categories (company_id, purpose, name, position) VALUES (?, ?, 'Outros', 1)",
      )
      .run(NY.id, purpose);
  }
});

type Method = 'POST' | 'PUT' | 'PATCH' | 'DELETE';
type Body = unknown;
type Who = { token?: string; company?: number };

/**
 * Raising the number changes the raw bytes of every form, even when its parts are equal. Repeats
 * therefore match only because the digest is taken from the fields and the file, not from the body
 * as sent.
 */
let boundaries = 0;
/** A multipart form under a fresh boundary each time, as a client building it again would. */
const multipart = (parts: Part[]) =>
  multipartBody(parts, { boundary: `----turnora-${++boundaries}` });

/**
 * Sends one write as Carla in the New York company unless told otherwise. An array body is taken
 * as form parts and goes out as multipart; anything else goes through call.
 */
async function send(
  method: Method,
  url: string,
  body: Body,
  key?: string,
  { token = h.token, company = NY.id }: Who = {},
): Promise<CallResult> {
  // Compared with undefined rather than tested for truth, so that an empty key is still sent as a
  // header and can be refused.
  const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key };
  if (!(body instanceof Array))
    return call(h.server, method, url, { token, company, body, headers });
  const { payload, type } = multipart(body as Part[]);
  const response = await h.server.inject({
    method,
    url: API_PREFIX + url,
    headers: {
      ...headers,
      authorization: `Bearer ${token}`,
      'x-company-id': String(company),
      'content-type': type,
    },
    payload,
  });
  // Same shape as the result of call, so callers can compare whole answers with toEqual.
  // JSON.parse throws on an empty body, so a form route has to answer with JSON.
  return { status: response.statusCode, body: JSON.parse(response.body) };
}

/**
 * The query must name its single number n, as every caller does with COUNT(*) AS n.
 */
const count = (sql: string, ...args: unknown[]) =>
  (h.db.prepare(sql).get(...args) as { n: number }).n;
const keptRows = () => count('SELECT COUNT(*) AS n FROM idempotency_keys');
/**
 * Seeded files are left out, so the count moves only with files added by uploads.
 */
const filesIn = (folder: string) =>
  readdirSync(path.join(h.filesDir, folder)).filter((name) => !name.startsWith('seed-'));
const typeId = (name: string) =>
  (
    h.db
      .prepare('SELECT id FROM time_off_types WHERE company_id = ? AND name = ?')
      .get(NY.id, name) as { id: number }
  ).id;
const categoryId = (purpose: string) =>
  (
    h.db
      .prepare('SELECT id FROM document_categories WHERE company_id = ? AND purpose = ? LIMIT 1')
      .get(NY.id, purpose) as { id: number }
  ).id;
const inserted = (sql: string, ...args: unknown[]) =>
  Number(h.db.prepare(sql).run(...args).lastInsertRowid);

/**
 * Written straight to the table instead of through POST /time-off, so preparing a cancel leaves no
 * kept answer behind and keptRows still counts only the request under test.
 */
const pendingTimeOff = () =>
  inserted(
    `INSERT INTO time_off_requests (employee_id, company_id, type_id, start_date, end_date, days, created_at)
     VALUES (?, ?, ?, '2025-04-07', '2025-04-08', 2, ?)`,
    CARLA,
    NY.id,
    typeId('Férias'),
    NOW,
  );
const pendingOvertime = () =>
  inserted(
    `INSERT INTO overtime_requests (employee_id, company_id, work_date, requested_minutes, reason, created_at)
     VALUES (?, ?, '2025-03-07', 30, 'Fecho do mês.', ?)`,
    CARLA,
    NY.id,
    NOW,
  );
const pendingChange = () =>
  inserted(
    `INSERT INTO profile_change_requests (employee_id, company_id, status, changes, submitted_at)
     VALUES (?, ?, 'pending', '[]', ?)`,
    CARLA,
    NY.id,
    NOW,
  );
/**
 * Unread unless readAt is given; the notification cases count rows whose read_at is set, so they
 * need it to start as null.
 */
const notice = (readAt: number | null = null) =>
  addNotice(h.db, {
    employeeId: CARLA,
    companyId: NY.id,
    title: 'Aviso',
    message: 'Texto do aviso.',
    createdAt: NOW - 60000,
    readAt,
  });
const timeOff = (end: string) => ({
  time_off_type_id: typeId('Férias'),
  start_date: '2025-03-17',
  end_date: end,
});
/**
 * The text ends up inside the PDF, so two texts give the same fields and file name but a different
 * file hash. The order of the parts matters to the test that takes them apart by position.
 */
const document = (text: string): Part[] => [
  { name: 'document_category_id', value: String(categoryId('document')) },
  { name: 'title', value: 'Declaração' },
  { name: 'file', filename: 'declaracao.pdf', content: pdfFile([text]) },
];
const justification = (text: string): Part[] => [
  { name: 'document_category_id', value: String(categoryId('justification')) },
  { name: 'work_date', value: '2025-03-10' },
  { name: 'employee_notes', value: 'Consulta médica.' },
  { name: 'file', filename: 'atestado.pdf', content: pdfFile([text]) },
];
const rows = (table: string, where = '') =>
  count(`SELECT COUNT(*) AS n FROM ${table} WHERE employee_id = ? ${where}`, CARLA);

/**
 * One keyed write and how to observe it. The members are functions because they need the database
 * of the running test, which does not exist yet when the table is built.
 */
type WriteCase = {
  route: string;
  method: Method;
  /** Prepares what the write needs and gives its path. */
  path: () => string;
  /**
   * Called anew for each send, so a repeat is rebuilt from scratch as a client would do it; both
   * builds must give the same digest.
   */
  body: () => Body;
  /**
   * Must differ from body in content alone, since it is sent to the same path with the same key
   * and has to be refused with 422.
   */
  other: () => Body;
  /** What the write makes or changes, to see that a repeat changes nothing. */
  effect: () => unknown;
  status: number;
};

const WRITES: WriteCase[] = [
  {
    route: 'POST /punches',
    method: 'POST',
    path: () => '/punches',
    body: () => ({}),
    other: () => ({ note: 'outro' }),
    effect: () => rows('punches'),
    status: 201,
  },
  {
    route: 'POST /corrections',
    method: 'POST',
    path: () => '/corrections',
    body: () => ({
      work_date: '2025-03-10',
      punch_date: '2025-03-10',
      punch_time: '18:05',
      reason: 'Esqueci-me de picar a saída.',
    }),
    other: () => ({
      work_date: '2025-03-10',
      punch_date: '2025-03-10',
      punch_time: '18:10',
      reason: 'Esqueci-me de picar a saída.',
    }),
    effect: () => rows('correction_requests'),
    status: 201,
  },
  {
    route: 'POST /overtime',
    method: 'POST',
    path: () => '/overtime',
    body: () => ({ work_date: '2025-03-07', requested_minutes: 30, reason: 'Fecho do mês.' }),
    other: () => ({ work_date: '2025-03-07', requested_minutes: 45, reason: 'Fecho do mês.' }),
    effect: () => rows('overtime_requests'),
    status: 201,
  },
  {
    route: 'POST /overtime/:id/cancel',
    method: 'POST',
    // Inserts the pending request each time it is called, so a test calls path once and reuses the
    // string; a second call would name another request.
    path: () => `/overtime/${pendingOvertime()}/cancel`,
    // No body at all is digested as null, which is why any object sent under the same key counts
    // as another request.
    body: () => undefined,
    other: () => ({ reason: 'outro' }),
    effect: () => rows('overtime_requests', "AND status = 'cancelled'"),
    status: 200,
  },
  {
    route: 'POST /time-off',
    method: 'POST',
    path: () => '/time-off',
    body: () => timeOff('2025-03-18'),
    other: () => timeOff('2025-03-19'),
    effect: () => rows('time_off_requests'),
    status: 201,
  },
  {
    route: 'POST /time-off/:id/cancel',
    method: 'POST',
    path: () => `/time-off/${pendingTimeOff()}/cancel`,
    body: () => undefined,
    other: () => ({ reason: 'outro' }),
    effect: () => rows('time_off_requests', "AND status = 'cancelled'"),
    status: 200,
  },
  {
    route: 'POST /justifications',
    method: 'POST',
    path: () => '/justifications',
    body: () => justification('Atestado'),
    other: () => justification('Outro atestado'),
    // Counts files as well as rows: a repeated upload has already stored its file by the time it
    // is recognised, and that extra file must not stay.
    effect: () => [rows('absence_justifications'), filesIn('documents').length],
    status: 201,
  },
  {
    route: 'POST /documents',
    method: 'POST',
    path: () => '/documents',
    body: () => document('Declaração'),
    other: () => document('Outra declaração'),
    effect: () => [rows('documents'), filesIn('documents').length],
    status: 201,
  },
  {
    route: 'POST /profile/photo-request',
    method: 'POST',
    path: () => '/profile/photo-request',
    body: () => [{ name: 'photo', filename: 'eu.png', type: 'image/png', content: pngFile(1) }],
    other: () => [{ name: 'photo', filename: 'eu.png', type: 'image/png', content: pngFile(2) }],
    effect: () => [rows('photo_requests'), filesIn('profile-photos').length],
    status: 201,
  },
  {
    route: 'POST /profile/change-requests',
    method: 'POST',
    path: () => '/profile/change-requests',
    body: () => ({ changes: { home_phone: '+351 213 000 111' }, reason: 'Casa nova.' }),
    other: () => ({ changes: { home_phone: '+351 213 000 222' }, reason: 'Casa nova.' }),
    effect: () => rows('profile_change_requests'),
    status: 201,
  },
  {
    route: 'POST /profile/change-requests/:id/cancel',
    method: 'POST',
    path: () => `/profile/change-requests/${pendingChange()}/cancel`,
    body: () => undefined,
    other: () => ({ reason: 'outro' }),
    effect: () => rows('profile_change_requests', "AND status = 'cancelled'"),
    status: 200,
  },
  {
    route: 'PATCH /notifications/:id/:state',
    method: 'PATCH',
    path: () => `/notifications/${notice()}/read`,
    body: () => undefined,
    other: () => ({ state: 'unread' }),
    effect: () => rows('notifications', 'AND read_at IS NOT NULL'),
    status: 200,
  },
  {
    route: 'PATCH /notifications/read-all',
    method: 'PATCH',
    // The comma expression adds two unread notices and then yields the path, so the count of read
    // ones has something to change.
    path: () => (notice(), notice(), '/notifications/read-all'),
    body: () => undefined,
    other: () => ({ all: false }),
    effect: () => rows('notifications', 'AND read_at IS NOT NULL'),
    status: 200,
  },
  {
    route: 'PUT /notification-preferences',
    method: 'PUT',
    path: () => '/notification-preferences',
    body: () => ({ email_enabled: false, punch_reminders_enabled: true }),
    other: () => ({ email_enabled: true, punch_reminders_enabled: true }),
    // Gives the whole row instead of a count, because saving preferences may change values without
    // adding a row.
    effect: () =>
      h.db
        .prepare('SELECT * FROM notification_preferences WHERE employee_id = ? AND company_id = ?')
        .get(CARLA, NY.id),
    status: 200,
  },
  {
    route: 'POST /notification-device',
    method: 'POST',
    path: () => '/notification-device',
    // This route answers 204 with no content, so the kept body is null and the repeat is sent
    // without one.
    body: () => ({ expo_push_token: 'ExponentPushToken[carla-1]', platform: 'android' }),
    other: () => ({ expo_push_token: 'ExponentPushToken[carla-2]', platform: 'android' }),
    effect: () => rows('devices'),
    status: 204,
  },
];

// Both lists are sorted because registration order does not matter. A new write route that
// keyedRoute accepts fails this test until it gets a case in WRITES.
it('covers every write route that honours the key', () => {
  expect(writeRoutes.map((route) => route.replace(API_PREFIX, '')).sort()).toEqual(
    WRITES.map((write) => write.route).sort(),
  );
});

describe.each(WRITES)('$route', (write) => {
  it('writes once for a key and answers every repeat the same', async () => {
    const path = write.path();
    const before = write.effect();
    const first = await send(write.method, path, write.body(), 'key-1');
    expect(first.status).toBe(write.status);
    const after = write.effect();
    // Shows that effect really sees this write; without it, the unchanged effect after the repeat
    // would prove nothing.
    expect(after).not.toEqual(before);
    expect(await send(write.method, path, write.body(), 'key-1')).toEqual(first);
    expect(write.effect()).toEqual(after);
    expect(keptRows()).toBe(1);
  });

  // A JSON body is refused in the preHandler hook, where its digest is already known. An upload
  // gets further: its file is stored and hashed first, and writeOnce then finds the mismatch.
  it('refuses the key for another request, and writes nothing for it', async () => {
    const path = write.path();
    expect((await send(write.method, path, write.body(), 'key-1')).status).toBe(write.status);
    const after = write.effect();
    expect(await send(write.method, path, write.other(), 'key-1')).toEqual(OTHER_REQUEST);
    expect(write.effect()).toEqual(after);
  });

  it('works as before without the header', async () => {
    const path = write.path();
    const before = write.effect();
    expect((await send(write.method, path, write.body())).status).toBe(write.status);
    expect(write.effect()).not.toEqual(before);
    // Without a key, writeOnce runs the write in a transaction but stores no answer.
    expect(keptRows()).toBe(0);
  });
});

describe('a keyed request sent many times at once', () => {
  it.each([
    [
      'a time-off request',
      'POST /time-off',
      () => timeOff('2025-03-18'),
      () => rows('time_off_requests'),
    ],
    [
      'a document upload',
      'POST /documents',
      () => document('Declaração'),
      () => [rows('documents'), filesIn('documents').length],
    ],
  ] as const)('writes %s once', async (_name, route, body, effect) => {
    const before = effect();
    const [method, url] = route.split(' ') as [Method, string];
    // Eight sends start before any is awaited. The hook lets one request per employee and key
    // through at a time, so the others wait and then find the kept answer.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => send(method, url, body(), 'burst')),
    );
    expect(answers[0].status).toBe(201);
    for (const answer of answers) expect(answer).toEqual(answers[0]);
    // Brings both shapes of effect to a list: 3 becomes [3], while [2, 5] stays as it is. Each
    // number must grow by exactly one, to 4 or to [3, 6], so the seven repeated uploads may leave
    // no file.
    const [rowsBefore, ...rest] = [before].flat() as number[];
    expect(effect()).toEqual(
      Array.isArray(before) ? [rowsBefore + 1, ...rest.map((n) => n + 1)] : rowsBefore + 1,
    );
  });
});

it('keeps keys per employee, and the company is part of the request', async () => {
  const ana = signIn(h, DEMO.ana.email);
  const punches = (employee: number) =>
    count('SELECT COUNT(*) AS n FROM punches WHERE employee_id = ?', employee);
  const before = [punches(CARLA), punches(DEMO.ana.id)];
  expect((await send('POST', '/punches', {}, 'shared')).status).toBe(201);
  const tokyo = { token: ana, company: COMPANIES.tokyo.id };
  // Ana uses Carla's key and still writes, since kept answers are looked up by employee and key
  // together.
  expect((await send('POST', '/punches', {}, 'shared', tokyo)).status).toBe(201);
  expect([punches(CARLA), punches(DEMO.ana.id)]).toEqual([before[0] + 1, before[1] + 1]);
  const lisbon = { token: ana, company: COMPANIES.lisbon.id };
  // Same employee, key, path and body as the Tokyo punch; the company alone differs, and that is
  // enough to refuse it.
  expect(await send('POST', '/punches', {}, 'shared', lisbon)).toEqual(OTHER_REQUEST);
});

it.each([
  ['another name', { filename: 'outro-nome.pdf' }],
  ['another declared type', { type: 'application/pdf' }],
])('takes the same file under %s as another request', async (_case, change) => {
  // The file's name and declared type go into the digest beside its content hash, so changing
  // either one makes another request although the bytes are equal.
  const first = await send('POST', '/documents', document('Declaração'), 'k');
  expect(first.status).toBe(201);
  const stored = () => [rows('documents'), filesIn('documents').length];
  const after = stored();
  const [category, title, file] = document('Declaração');
  const changed = [category, title, { ...file, ...change }] as Part[];
  expect(await send('POST', '/documents', changed, 'k')).toEqual(OTHER_REQUEST);
  expect(stored()).toEqual(after);
  // The refusal must not replace or remove the kept answer: the original form still gets it.
  expect(await send('POST', '/documents', document('Declaração'), 'k')).toEqual(first);
});

it('takes the same JSON in another key order as the same request', async () => {
  const first = await send('POST', '/time-off', timeOff('2025-03-18'), 'k');
  // Moves end_date to the front, which changes the JSON text. The digest sorts object names first,
  // so both texts give the same one.
  const { end_date, ...rest } = timeOff('2025-03-18');
  expect(await send('POST', '/time-off', { end_date, ...rest }, 'k')).toEqual(first);
  expect(rows('time_off_requests')).toBe(1);
});

it('keeps an answer for a day, then takes the key as new', async () => {
  const first = await send('POST', '/time-off', timeOff('2025-03-18'), 'k');
  expect(first.status).toBe(201);
  // An answer is valid while its expiry is later than now. One millisecond short of 24 hours it
  // still counts; one more makes the two equal, and the key is free.
  h.clock.advance(24 * 3600000 - 1);
  expect(await send('POST', '/time-off', timeOff('2025-03-18'), 'k')).toEqual(first);
  expect(rows('time_off_requests')).toBe(1);
  h.clock.advance(1);
  h.db.prepare('DELETE FROM time_off_requests WHERE employee_id = ?').run(CARLA);
  // A different end date under the same key would be refused with 422 if the old answer still
  // held, so 201 shows that the key was taken as new.
  const fresh = await send('POST', '/time-off', timeOff('2025-03-24'), 'k');
  expect(fresh.status).toBe(201);
  expect(rows('time_off_requests')).toBe(1);
  expect(keptRows()).toBe(1); // the expired one is purged
});

it('keeps at most a thousand answers per employee, dropping the oldest first', async () => {
  const keep = h.db.prepare(
    `INSERT INTO idempotency_keys (employee_id, key, route, company, request_digest, status, body, expires_at)
     VALUES (?, ?, 'POST /punches', ?, 'digest', 201, '{}', ?)`,
  );
  h.db.transaction(() => {
    // Expiries rise by one millisecond per row, making old-0 the oldest. They lie in the future,
    // so the purge of expired rows leaves them alone and only the limit can remove one.
    for (let i = 0; i < MAX_KEPT; i++) keep.run(CARLA, `old-${i}`, String(NY.id), NOW + 60000 + i);
    // Ana's row has the same key and expiry as Carla's oldest; it must survive, because trimming
    // is done per employee.
    keep.run(DEMO.ana.id, 'old-0', String(COMPANIES.lisbon.id), NOW + 60000);
  })();
  expect((await send('POST', '/time-off', timeOff('2025-03-18'), 'new')).status).toBe(201);
  const keys = (employee: number) =>
    (
      h.db
        .prepare('SELECT key FROM idempotency_keys WHERE employee_id = ? ORDER BY expires_at')
        .all(employee) as { key: string }[]
    ).map((row) => row.key);
  const carla = keys(CARLA);
  expect(carla).toHaveLength(MAX_KEPT);
  // The new answer makes 1001 rows for Carla, so one goes: old-0. Ordered by expiry, the list then
  // runs from old-1 to new, which expires a day after it was kept.
  expect([carla[0], carla[MAX_KEPT - 1]]).toEqual(['old-1', 'new']);
  expect(keys(DEMO.ana.id)).toEqual(['old-0']);
});

it.each([
  ['empty', ''],
  ['too long', 'k'.repeat(256)],
  ['not printable ASCII', 'chave\u00e7'],
])('refuses a key that is %s, and writes nothing', async (_name, key) => {
  const { status, body } = await send('POST', '/time-off', timeOff('2025-03-18'), key);
  expect(status).toBe(400);
  expect(body).toMatchObject({ message: 'A chave de idempotência não é válida.' });
  expect(rows('time_off_requests')).toBe(0);
});

it.each([
  ['without a key', undefined],
  ['with a key', 'deep'],
])('refuses a body nested deeper than any request %s, and writes nothing', async (_name, key) => {
  // Built as text and sent raw, because nesting 100000 levels deep is too much for functions that
  // call themselves once per level. canonical is one of these, so the body has to be refused
  // before it is digested.
  const deep = `${'['.repeat(100000)}${']'.repeat(100000)}`;
  const { status, body } = await call(h.server, 'POST', '/time-off', {
    token: h.token,
    company: NY.id,
    rawBody: JSON.stringify(timeOff('2025-03-18')).replace(/}$/, `,"reason":${deep}}`),
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
  expect([status, body]).toEqual([422, { message: 'O pedido não é válido.', errors: {} }]);
  expect([rows('time_off_requests'), keptRows()]).toEqual([0, 0]);
});

it('takes brackets and quotes inside a text as text, not as nesting', async () => {
  // The text holds a quote, forty opening brackets, a backslash, another quote and two braces. A
  // depth check that did not follow quotes and escapes would count these as open levels and refuse
  // a flat body.
  const reason = `"${'['.repeat(40)}\\"{{`;
  const { status, body } = await send(
    'POST',
    '/time-off',
    { ...timeOff('2025-03-18'), reason },
    'k',
  );
  expect(status).toBe(201);
  expect(body.data).toMatchObject({ reason });
});

it('leaves sign-in to its own rules', async () => {
  const login = () =>
    call(h.server, 'POST', '/login', {
      body: { email: DEMO.carla.email, password: DEMO.carla.password, device_name: 'Teste' },
      headers: { 'idempotency-key': 'login' },
    });
  // The second login starts only after the first has been answered, so a kept answer would already
  // be there to give back. Differing bodies show that each login was carried out.
  const [first, second] = [await login(), await login()];
  expect([first.status, second.status]).toEqual([200, 200]);
  expect(second.body).not.toEqual(first.body);
  expect(keptRows()).toBe(0);
});

describe('under faults of the network and the server', () => {
  // Uses a real connection to the server instead of an injected request, since these tests need
  // one that can be dropped or aborted by the client.
  const post = (key: string, signal?: AbortSignal) =>
    fetch(`${h.origin}${API_PREFIX}/time-off`, {
      method: 'POST',
      signal,
      headers: {
        authorization: `Bearer ${h.token}`,
        'x-company-id': String(NY.id),
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: JSON.stringify(timeOff('2025-03-18')),
    });

  it('gives the kept answer to a repeat of a write whose connection dropped after it was stored', async () => {
    // With after set, the fault strikes once the route has written, so the client sees a failure
    // although the request and its answer are committed.
    h.faults.add({ route: 'POST /time-off', after: true, drop: true, once: true });
    await expect(post('k')).rejects.toThrow();
    const repeat = await post('k');
    expect(repeat.status).toBe(201);
    // Only a replay sets this header, so the 201 cannot come from a second write.
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');
    expect(rows('time_off_requests')).toBe(1);
  });

  it('gives the kept answer in place of a server error that followed the write', async () => {
    h.faults.add({ route: 'POST /time-off', after: true, status: 503, once: true });
    expect((await post('k')).status).toBe(503);
    const repeat = await post('k');
    // The kept status is the one given to writeOnce, 201, and not the 503 that the client was
    // sent.
    expect(repeat.status).toBe(201);
    expect(rows('time_off_requests')).toBe(1);
  });

  it('takes a repeat as a fresh attempt when the first failed before writing', async () => {
    // Without after, the fault comes before the write. Nothing is committed, so the key stays
    // unspent and the next send runs as a first one.
    h.faults.add({ route: 'POST /time-off', status: 503, once: true });
    expect((await post('k')).status).toBe(503);
    expect(keptRows()).toBe(0);
    expect((await post('k')).status).toBe(201);
    expect(rows('time_off_requests')).toBe(1);
  });

  it('holds a repeat that arrives while the first is still answering, then gives it the first answer', async () => {
    h.faults.add({ route: 'POST /time-off', after: true, delayMs: 300, once: true });
    const order: string[] = [];
    const first = post('k').then((answer) => (order.push('first'), answer));
    const repeat = post('k').then((answer) => (order.push('repeat'), answer));
    const answers = await Promise.all([first, repeat]);
    expect(answers.map((a) => a.status)).toEqual([201, 201]);
    // The key is released when the first response finishes or closes, so the repeat cannot be
    // answered earlier, even though the write was committed 300 ms before.
    expect(order).toEqual(['first', 'repeat']);
    const [a, b] = await Promise.all(answers.map((answer) => answer.json()));
    expect(b).toEqual(a);
    expect(rows('time_off_requests')).toBe(1);
  });

  it('frees the key of a repeat whose client gave up while it waited for the first', async () => {
    h.faults.add({ route: 'POST /time-off', after: true, delayMs: 500, once: true });
    const first = post('k');
    const impatient = new AbortController();
    const second = post('k', impatient.signal);
    // Long enough for the second request to reach the server and start waiting, yet well inside
    // the 500 ms for which the first answer is held back.
    await new Promise((resolve) => setTimeout(resolve, 150));
    impatient.abort();
    await expect(second).rejects.toThrow();
    expect((await first).status).toBe(201);
    // If the abandoned request had taken its turn after the first, no later close event would
    // release the key and this send would hang. The timeout turns such a hang into a failure.
    const third = await post('k', AbortSignal.timeout(4000));
    expect(third.status).toBe(201);
    expect(third.headers.get('idempotent-replayed')).toBe('true');
    expect(rows('time_off_requests')).toBe(1);
  });
});

it('keeps no answer to a punch that asks for confirmation, and a confirmed resend has its own key', async () => {
  expect((await send('POST', '/punches', {}, 'first')).status).toBe(201);
  // A second punch at the same moment is answered with 409 and a one-time token. That refusal is
  // committed so the token is remembered, but no answer is kept under this key.
  const asked = await send('POST', '/punches', {}, 'second');
  expect(asked.status).toBe(409);
  const token = (asked.body.confirmation as { token: string }).token;
  const confirmed = await send('POST', '/punches', { confirmation_token: token }, 'third');
  expect(confirmed.status).toBe(201);
  // The token is spent by now, so only the kept answer can make this repeat succeed.
  expect(await send('POST', '/punches', { confirmation_token: token }, 'third')).toEqual(confirmed);
  // The keys first and third are kept; second is not.
  expect(keptRows()).toBe(2);
  const stored = h.db.prepare('SELECT body FROM idempotency_keys').all() as { body: string }[];
  expect(stored.some((row) => row.body.includes(token))).toBe(false);
});

it('gives the kept answer before the route checks the request again', async () => {
  // A repeat of a punch whose location fix has since grown old is still the punch that was made.
  const ana = { token: signIn(h, DEMO.ana.email), company: COMPANIES.lisbon.id };
  const [place] = PLACES;
  // One object serves both sends, so captured_at stays the same and the digests match. Reading the
  // clock again for the repeat would make it another request.
  const body = {
    location: {
      latitude: place.latitude,
      longitude: place.longitude,
      accuracy: 10,
      captured_at: h.clock.now(),
      mocked: false,
    },
  };
  const first = await send('POST', '/punches', body, 'k', ana);
  expect(first.status).toBe(201);
  // Ages the fix by 15 minutes. The preHandler hook answers from the kept row, so the route never
  // gets to judge the location again.
  h.clock.advance(15 * 60000);
  expect(await send('POST', '/punches', body, 'k', ana)).toEqual(first);
});
