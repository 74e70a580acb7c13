/*
 * Exercises the idempotency-key header against a test server that is started afresh for each test.
 * A table of writes runs through the same three checks: a repeat under one key, a different body
 * under that key, and no key at all. Two further tests cover simultaneous repeats and the scope of
 * a key. Answers alone cannot tell a replay from a second write, so the tests also count rows in
 * the database through the server's own handle.
 */
import { signIn, startTestServer, type TestServer } from '../test/serverHarness';
import { COMPANIES, DEMO } from './seed';
import { CARLA, NOW, NY } from './testAttendance';
import { call, type CallResult } from './testSupport';

let h: TestServer;
let carla: string;
beforeEach(async () => {
  h = await startTestServer({ now: NOW });
  carla = signIn(h, DEMO.carla.email);
  // The burst test expects exactly one row for this employee, so the table must hold none of hers
  // beforehand.
  h.db.prepare('DELETE FROM time_off_requests WHERE employee_id = ?').run(CARLA);
});
afterEach(() => h.close());

type Method = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const count = (sql: string, ...args: unknown[]) =>
  (h.db.prepare(sql).get(...args) as { n: number }).n;
const keptRows = () => count('SELECT COUNT(*) AS n FROM idempotency_keys');
const typeId = (name: string) =>
  (
    h.db
      .prepare('SELECT id FROM time_off_types WHERE company_id = ? AND name = ?')
      .get(NY.id, name) as { id: number }
  ).id;

/**
 * Sends as Carla in the NY company unless told otherwise. Without a key, or with an empty one, the
 * header is left out altogether.
 */
function send(
  method: Method,
  path: string,
  body: unknown,
  key?: string,
  { token = carla, company = NY.id }: { token?: string; company?: number } = {},
): Promise<CallResult> {
  const headers: Record<string, string> = key ? { 'idempotency-key': key } : {};
  return call(h.server, method, path, { token, company, body, headers });
}

type WriteCase = {
  route: string;
  method: Method;
  /** Prepares what the write needs and gives its path. */
  path: () => string;
  /**
   * `body` and `other` go to the same path under the same key, so they must differ in content for
   * the second to count as another request.
   */
  body: () => unknown;
  other: () => unknown;
  /** The records the write makes or changes. */
  records: () => number;
  status: number;
};

/**
 * Inserts straight into the table, so no request goes through the server and no key is kept for
 * this preparation.
 */
const pendingTimeOff = () => {
  const { lastInsertRowid } = h.db
    .prepare(
      `INSERT INTO time_off_requests (employee_id, company_id, type_id, start_date, end_date, days, created_at)
       VALUES (?, ?, ?, '2025-04-07', '2025-04-08', 2, ?)`,
    )
    .run(CARLA, NY.id, typeId('Férias'), NOW);
  return Number(lastInsertRowid);
};

const WRITES: WriteCase[] = [
  {
    route: 'POST /punches',
    method: 'POST',
    path: () => '/punches',
    body: () => ({}),
    other: () => ({ note: 'outro' }),
    records: () => count('SELECT COUNT(*) AS n FROM punches WHERE employee_id = ?', CARLA),
    status: 201,
  },
  {
    route: 'POST /time-off',
    method: 'POST',
    path: () => '/time-off',
    body: () => ({
      time_off_type_id: typeId('Férias'),
      start_date: '2025-03-17',
      end_date: '2025-03-18',
    }),
    other: () => ({
      time_off_type_id: typeId('Férias'),
      start_date: '2025-03-17',
      end_date: '2025-03-19',
    }),
    records: () =>
      count('SELECT COUNT(*) AS n FROM time_off_requests WHERE employee_id = ?', CARLA),
    status: 201,
  },
  {
    route: 'POST /time-off/:id/cancel',
    method: 'POST',
    // Each call inserts a new row and so gives a different path. The tests call it once and reuse
    // the result, as a repeat must name the same id.
    path: () => `/time-off/${pendingTimeOff()}/cancel`,
    body: () => undefined,
    other: () => ({ reason: 'outro' }),
    // Only cancelled rows count: the pending row that `path` inserts leaves the number at 0, and
    // the cancellation takes it to 1.
    records: () =>
      count(
        "SELECT COUNT(*) AS n FROM time_off_requests WHERE employee_id = ? AND status = 'cancelled'",
        CARLA,
      ),
    status: 200,
  },
];

describe.each(WRITES)('$route', (write) => {
  it('writes once for a key and answers every repeat the same', async () => {
    const path = write.path();
    const before = write.records();
    const first = await send(write.method, path, write.body(), 'key-1');
    expect(first.status).toBe(write.status);
    const again = await send(write.method, path, write.body(), 'key-1');
    expect(again).toEqual(first);
    expect(write.records()).toBe(before + 1);
    expect(keptRows()).toBe(1);
  });

  it('refuses the key for another request, and writes nothing for it', async () => {
    const path = write.path();
    expect((await send(write.method, path, write.body(), 'key-1')).status).toBe(write.status);
    // Counted after the accepted write, so the refused one must leave this number unchanged.
    const records = write.records();
    const other = await send(write.method, path, write.other(), 'key-1');
    expect(other).toEqual({
      status: 422,
      body: { message: 'Esta chave de idempotência já foi usada noutro pedido.', errors: {} },
    });
    expect(write.records()).toBe(records);
  });

  it('works as before without the header', async () => {
    const path = write.path();
    const before = write.records();
    expect((await send(write.method, path, write.body())).status).toBe(write.status);
    expect(write.records()).toBe(before + 1);
    expect(keptRows()).toBe(0);
  });
});

it('writes once when the same keyed request arrives many times at once', async () => {
  const body = {
    time_off_type_id: typeId('Férias'),
    start_date: '2025-03-17',
    end_date: '2025-03-18',
  };
  const answers = await Promise.all(
    Array.from({ length: 8 }, () => send('POST', '/time-off', body, 'burst')),
  );
  // One distinct serialised answer means all eight agree in status and body, so checking the first
  // for 201 covers the rest.
  expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
  expect(answers[0].status).toBe(201);
  expect(count('SELECT COUNT(*) AS n FROM time_off_requests WHERE employee_id = ?', CARLA)).toBe(1);
});

it('keeps keys per employee, and the company is part of the request', async () => {
  const ana = signIn(h, DEMO.ana.email);
  const punches = (employee: number) =>
    count('SELECT COUNT(*) AS n FROM punches WHERE employee_id = ?', employee);
  const carlaBefore = punches(CARLA);
  const anaBefore = punches(DEMO.ana.id);
  expect((await send('POST', '/punches', {}, 'shared')).status).toBe(201);
  const tokyo = { token: ana, company: COMPANIES.tokyo.id };
  expect((await send('POST', '/punches', {}, 'shared', tokyo)).status).toBe(201);
  // A replay of Carla's answer would also be a 201; these counts show that Ana's punch was really
  // made.
  expect(punches(CARLA)).toBe(carlaBefore + 1);
  expect(punches(DEMO.ana.id)).toBe(anaBefore + 1);
  // Employee, key and body match Ana's Tokyo punch; only the company differs, and that alone makes
  // it another request.
  const elsewhere = await send('POST', '/punches', {}, 'shared', {
    token: ana,
    company: COMPANIES.lisbon.id,
  });
  expect(elsewhere.status).toBe(422);
});
