// The dev server held to what the app reads: every read route, as each demo employee in each of
// their companies and as the employee of two companies, read with the schema the feature itself
// reads it with. Nothing may fail, and no entry of any list may be dropped, shown or not.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { documentsDir } from '../server/routes/documents';
import { pdfFile } from '../server/rules/documentFiles';
import { MEMBERSHIPS } from '../server/seed/demoAccounts';
import { addTwoJobEmployee, DUARTE, JOBS, TWO_JOBS_NOW } from '../server/testing/companies';
import { API_PREFIX } from '../server/http/paths';
import { companyList } from '../src/app/session';
import type { Company } from '../src/core/vault';
import { FILES, NOT_READ, READS } from './contractRoutes';
import { appRequest, gaps, sweep, type Sweep } from './contractSweep';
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
  const request = appRequest(h);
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

// Each session is swept once; the coverage test below gathers what every sweep read.
const sweeps = new Map<string, Promise<Sweep>>();
function sweepOf(email: string, company: Company): Promise<Sweep> {
  const key = `${email} ${company.id}`;
  if (!sweeps.has(key)) sweeps.set(key, sweep(h, email, company));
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
    const answer = await appRequest(h)('/companies', { token: signIn(h, email) });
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

  expect(gaps(all)).toEqual([]);
});
