// The dev server held to what the app reads: every read route, as each demo employee in each of
// their companies and as the employee of two companies, read with the schema the feature itself
// reads it with. Nothing may fail, and no entry of any list may be dropped, shown or not.
import { writeFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';

import { documentsDir } from '../server/routes/documents';
import { pdfFile } from '../server/rules/documentFiles';
import { MEMBERSHIPS } from '../server/seed/demoAccounts';
import { addTwoJobEmployee, DUARTE, JOBS, TWO_JOBS_NOW } from '../server/testing/companies';
import { API_PREFIX } from '../server/http/paths';
import { API_ORIGIN, API_ROOT } from '../src/app/environment';
import { companyList } from '../src/app/session';
import { ApiError, createApiClient, queryString, type RequestOptions } from '../src/core/api';
import type { Company } from '../src/core/vault';
import { meSchema } from '../src/root/records';
import { dataOf, isRecord, parse } from '../src/root/schema';
import { newTally, orNoneKey, readingFailures, recordsAt, type Tally } from './contractReading';
import { FILES, NOT_READ, READS, type Context, type Read, type Send } from './contractRoutes';
import { COMPANIES, DEMO, signIn, startTestServer, type TestServer } from './serverHarness';

const EMPLOYEES = [DEMO.ana, DEMO.bruno, DEMO.carla];
const ALL_COMPANIES: Company[] = Object.values(COMPANIES);

/** Who, where: each demo employee in each of their companies, and the employee of two. */
const SESSIONS: [string, string, string, Company][] = [
  ...MEMBERSHIPS.map((m): [string, string, string, Company] => {
    const employee = EMPLOYEES.find((e) => e.id === m.employee)!;
    const company = ALL_COMPANIES.find((c) => c.id === m.company)!;
    return [employee.name, company.name, employee.email, company];
  }),
  ...JOBS.map((job): [string, string, string, Company] => [
    DUARTE.name,
    job.company.name,
    DUARTE.email,
    job.company,
  ]),
];

/** More pages than any list of the seed has: a list that never ends is a failure. */
const MAX_PAGES = 30;

/** Sessions that punch before the sweeps: their companies ask for no location. */
const PUNCHED_TODAY: [string, Company][] = [
  [DEMO.ana.email, COMPANIES.tokyo],
  [DUARTE.email, JOBS[0].company],
];

let h: TestServer;
const getRoutes = new Set<string>();
beforeAll(async () => {
  h = await startTestServer({
    now: TWO_JOBS_NOW,
    configure: (app) =>
      app.addHook('onRoute', ({ method, url }) => {
        if ([method].flat().includes('GET')) getRoutes.add(url);
      }),
  });
  addTwoJobEmployee(h.db);
  // The seed leaves today to the employee: punch once, so that today's lists have an entry.
  const request = createApiClient(h.transport, online, API_ROOT);
  for (const [email, company] of PUNCHED_TODAY) {
    await request('/punches', {
      method: 'POST',
      token: signIn(h, email),
      companyId: company.id,
      body: {},
    });
  }
  // The fixture keeps only the records of its documents; the files are laid here.
  const stored = h.db
    .prepare('SELECT stored_name FROM documents WHERE employee_id = ?')
    .all(DUARTE.id) as { stored_name: string }[];
  for (const { stored_name } of stored) {
    writeFileSync(path.join(documentsDir(h.filesDir), stored_name), pdfFile(['Recibo']));
  }
});
afterAll(() => h.close());

/** Status and type of a file, read to its end. Over node:http: under jest-expo, undici's body
 * stream stalls on a body of some size. */
function openFile(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; type: string }>((resolve, reject) => {
    get(url, { headers }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '' }),
      );
    }).on('error', reject);
  });
}

const online = async () => ({ isConnected: true, isInternetReachable: true });

function hasMore(read: Read, answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  if (read.pages === 'meta') {
    const meta = answer.meta;
    return isRecord(meta) && Number(meta.current_page) < Number(meta.last_page);
  }
  const links = answer.links;
  return isRecord(links) && typeof links.next === 'string' && links.next !== '';
}

/** A page of a send: the documents put the page number in the path, the others in the query. */
function pageSend(read: Read, send: Send, page: number): Send {
  if (!read.pages) return send;
  if (read.pages === 'path') return page === 1 ? send : { path: `${send.path}?page=${page}` };
  return { path: send.path, query: [...(send.query ?? []), ['page', page]] };
}

type Sweep = { failures: string[]; tallies: Map<Read, Tally>; opened: Map<string, number> };

async function sweep(email: string, company: Company): Promise<Sweep> {
  const request = createApiClient(h.transport, online, API_ROOT);
  const token = signIn(h, email);
  const asked = (as: Read['as']): RequestOptions =>
    as === 'nobody' ? {} : as === 'employee' ? { token } : { token, companyId: company.id };
  const me = parse(meSchema, dataOf(await request('/me', asked('company'))));
  const answers = new Map<string, unknown[]>();
  const context: Context = {
    zone: company.timezone,
    now: h.clock.now(),
    earlier: (route) => answers.get(route) ?? [],
  };
  const result: Sweep = { failures: [], tallies: new Map(), opened: new Map() };

  for (const read of READS) {
    if (read.permission && !me.permissions[read.permission]) continue;
    const tally = newTally();
    result.tallies.set(read, tally);
    for (const send of read.sends?.(context) ?? [{ path: read.route }]) {
      for (let page = 1; page <= MAX_PAGES; page += 1) {
        const { path: sent, query } = pageSend(read, send, page);
        const where = `${read.by}, GET ${sent}${query ? `?${queryString(query)}` : ''}`;
        let answer: unknown;
        try {
          answer = await request(sent, { ...asked(read.as), query });
        } catch (error) {
          const status = error instanceof ApiError ? ` (${error.status})` : '';
          result.failures.push(`${where}: ${(error as Error).message}${status}`);
          break;
        }
        answers.set(read.route, [...context.earlier(read.route), answer]);
        const failures = readingFailures(read.reader, answer, tally);
        if (page > 1) tally.laterPages += 1;
        if (page > 1 && recordsAt([answer], 'data').length === 0) {
          failures.push('a page the one before named has no entries');
        }
        result.failures.push(...failures.map((failure) => `${where}: ${failure}`));
        if (!read.pages || !hasMore(read, answer)) break;
        if (page === MAX_PAGES) result.failures.push(`${where}: the pages never end`);
      }
    }
  }

  for (const file of FILES) {
    for (const { path: opened, scoped, type } of file.opens(context)) {
      const url = scoped ? `${API_ROOT}${opened}`.replace(API_ORIGIN, h.origin) : opened;
      const headers: Record<string, string> = scoped
        ? { Authorization: `Bearer ${token}`, 'X-Company-ID': String(company.id) }
        : {};
      const { status, type: got } = await openFile(url, headers);
      if (status !== 200 || !type.includes(got)) {
        result.failures.push(
          `${file.by}, GET ${opened}: ${status} ${got}, not ${type.join(' or ')}`,
        );
      }
      result.opened.set(file.route, (result.opened.get(file.route) ?? 0) + 1);
    }
  }
  return result;
}

// Each session is swept once; the coverage test below gathers what every sweep read.
const sweeps = new Map<string, Promise<Sweep>>();
function sweepOf(email: string, company: Company): Promise<Sweep> {
  const key = `${email} ${company.id}`;
  if (!sweeps.has(key)) sweeps.set(key, sweep(email, company));
  return sweeps.get(key)!;
}

describe.each(SESSIONS)('as %s at %s', (_name, _where, email, company) => {
  it('the app reads every answer whole, with no entry dropped', async () => {
    const { failures } = await sweepOf(email, company);
    expect(failures).toEqual([]);
  });
});

it('sweeps every company of every employee', async () => {
  for (const email of new Set(SESSIONS.map(([, , e]) => e))) {
    const answer = await createApiClient(
      h.transport,
      online,
      API_ROOT,
    )('/companies', {
      token: signIn(h, email),
    });
    const swept = SESSIONS.filter(([, , e]) => e === email).map(([, , , c]) => c.id);
    expect(
      companyList(answer)
        .map((c) => c.id)
        .sort(),
    ).toEqual(swept.sort());
  }
});

it('reads every GET route of the API, each list with entries in some answer', async () => {
  const all = await Promise.all(SESSIONS.map(([, , email, company]) => sweepOf(email, company)));
  const served = [...getRoutes]
    .filter((url) => url.startsWith(`${API_PREFIX}/`))
    .map((url) => url.slice(API_PREFIX.length))
    .filter((route) => !NOT_READ.has(route));
  const covered = [...READS, ...FILES].map((read) => read.route);
  expect([...new Set(served)].sort()).toEqual([...new Set(covered)].sort());

  const empty: string[] = [];
  for (const read of READS) {
    const tallies = all.flatMap((s) => s.tallies.get(read) ?? []);
    const answers = tallies.reduce((sum, t) => sum + t.answers, 0);
    if (answers === 0) empty.push(`${read.by} ${read.route}: never read`);
    const lists = [
      ...(read.reader.entries ?? []).map(([list]) => list),
      ...(read.reader.orNone ?? []).map(([list, field]) => orNoneKey(list, field)),
    ];
    for (const list of lists) {
      const count = tallies.reduce((sum, t) => sum + (t.entries.get(list) ?? 0), 0);
      if (count === 0) empty.push(`${read.by} ${read.route}: ${list || 'the list'} always empty`);
    }
  }
  for (const route of new Set(READS.filter((read) => read.pages).map((read) => read.route))) {
    const later = READS.filter((read) => read.route === route).flatMap((read) =>
      all.map((s) => s.tallies.get(read)?.laterPages ?? 0),
    );
    if (later.every((pages) => pages === 0)) empty.push(`${route}: never a second page`);
  }
  for (const file of FILES) {
    if (all.every((s) => !s.opened.get(file.route)))
      empty.push(`${file.by} ${file.route}: never opened`);
  }
  expect(empty).toEqual([]);
});
