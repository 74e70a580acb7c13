// Starts the dev server in the test process: in-memory database, seeded, movable clock, faults,
// on 127.0.0.1 port 0. `transport` sends the app's URLs (API_ORIGIN…) to it over a real socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { FormData as UndiciFormData, fetch } from 'undici';

import { issueToken } from '../server/auth/access';
import { buildServer, databaseOf, type ServerOptions } from '../server/app';
import { movableClock, type MovableClock } from '../server/clock';
import type { Db } from '../server/tables/db';
import { createFaults, type Faults } from '../server/http/faults';
import { dateIn } from '../server/rules/zones';
import { API_ORIGIN } from '../src/app/environment';
import type { HttpInit, HttpResponse, Transport } from '../src/platform/types';

export type TestServer = {
  origin: string;
  transport: Transport;
  server: FastifyInstance;
  db: Db;
  clock: MovableClock;
  faults: Faults;
  /**
   * Answers that left their route's declaration; `close` fails the test with them, so a test
   * that makes one on purpose empties the list.
   */
  violations: string[];
  /** Where the server keeps uploaded and seeded files. */
  filesDir: string;
  close(): Promise<void>;
};

export type TestServerOptions = {
  /** The server's "now" at start, in ms; real time when absent. */
  now?: number;
  /** Seed the demo data (default true). */
  seed?: boolean;
  /** Called before listening, e.g. to add odd routes under /api/v1/mobile. */
  configure?: (app: FastifyInstance) => void;
  /** The log, the sign-in limit (off unless given) and the time-outs of the server. */
  server?: Pick<ServerOptions, 'log' | 'signInLimit' | 'timeouts'>;
};

function bodyFor(body: HttpInit['body']): string | UndiciFormData | undefined {
  if (body === undefined || typeof body === 'string') return body;
  // Whatever FormData the environment has, rebuilt as undici's own.
  const form = new UndiciFormData();
  const source = body as unknown as {
    forEach?: (cb: (value: unknown, key: string) => void) => void;
  };
  if (typeof source.forEach !== 'function') throw new Error('Unsupported request body');
  source.forEach((value, key) => form.append(key, value as string));
  return form;
}

export function testTransport(origin: string): Transport {
  return async (url: string, init: HttpInit): Promise<HttpResponse> => {
    if (!url.startsWith(API_ORIGIN))
      throw new Error('The test transport only reaches the test server');
    const response = await fetch(origin + url.slice(API_ORIGIN.length), {
      method: init.method,
      headers: init.headers,
      body: bodyFor(init.body),
      redirect: init.redirect,
      signal: init.signal,
    });
    return { status: response.status, text: () => response.text() };
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const clock = movableClock(options.now ?? Date.now());
  const faults = createFaults();
  const filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-files-'));
  const violations: string[] = [];
  const server = buildServer({
    dbPath: ':memory:',
    filesDir,
    clock,
    faults,
    dev: true,
    seed: options.seed ?? true,
    // Tests sign in many times from one address; the test of the limit turns it on.
    signInLimit: false,
    checkAnswers: { report: (violation) => void violations.push(violation) },
    ...options.server,
  });
  options.configure?.(server);
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    transport: testTransport(origin),
    server,
    db: databaseOf(server),
    clock,
    faults,
    violations,
    filesDir,
    close: async () => {
      // A client that gave up on a request may leave an idle connection open; do not wait for it.
      server.server.closeAllConnections();
      await server.close();
      rmSync(filesDir, { recursive: true, force: true });
      if (violations.length > 0) {
        throw new Error(`Answers off their declarations:\n${violations.join('\n')}`);
      }
    },
  };
}

function employeeId(harness: TestServer, email: string): number {
  const row = harness.db.prepare('SELECT id FROM employees WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (!row) throw new Error(`No employee ${email}`);
  return row.id;
}

/** A bearer token for the employee, issued directly (no password, no second factor). */
export function signIn(harness: TestServer, email: string): string {
  return issueToken(harness.db, employeeId(harness, email), 'Teste', harness.clock.now());
}

export type StoredPunch = {
  id: number;
  punched_at: number;
  local_date: string;
  source: string;
  is_voided: boolean;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
};

/** Every stored punch of the employee in the company, oldest first (voided ones included). */
export function punchesOf(harness: TestServer, email: string, companyId: number): StoredPunch[] {
  const rows = harness.db
    .prepare(
      `SELECT id, punched_at, local_date, source, is_voided, latitude, longitude, accuracy FROM punches
       WHERE employee_id = ? AND company_id = ? ORDER BY punched_at, id`,
    )
    .all(employeeId(harness, email), companyId) as (Omit<StoredPunch, 'is_voided'> & {
    is_voided: number;
  })[];
  return rows.map((row) => ({ ...row, is_voided: row.is_voided === 1 }));
}

/** Stored punches of the employee in the company made on the server's today in that company. */
export function todaysPunchesOf(
  harness: TestServer,
  email: string,
  companyId: number,
): StoredPunch[] {
  const { timezone } = harness.db
    .prepare('SELECT timezone FROM companies WHERE id = ?')
    .get(companyId) as {
    timezone: string;
  };
  const today = dateIn(harness.clock.now(), timezone);
  return punchesOf(harness, email, companyId).filter((p) => p.local_date === today);
}

export {
  COMPANIES,
  DEMO,
  GOOGLE_ACCOUNTS,
  PLACES,
  RECOVERY_CODES,
  TOTP_SECRET,
} from '../server/seed/seed';
export { signTestIdToken } from '../server/auth/googleIdentity';
