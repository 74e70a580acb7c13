// The conformance suite against the dev server: the suite itself with writes, and the command
// that runs it against any server, here one listening in this process on port 0.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { main } from '../../scripts/conformance';
import { COMMITTED_COPY } from '../../scripts/apiDocs';
import { startTestServer, type TestServer } from '../../test/serverHarness';
import { DEMO } from '../seed/seed';
import { runConformance, type Description } from './suite';

let h: TestServer;
beforeEach(async () => {
  h = await startTestServer();
});
afterEach(() => h.close());

const run = promisify(execFile);

const RUNS = Number(process.env.CONFORMANCE_RUNS ?? 6);

it('holds every operation of the dev server to the description, writes included', async () => {
  const seed = Number(process.env.CONFORMANCE_SEED ?? Math.floor(Math.random() * 2 ** 31));
  process.stdout.write(`Conformance seed ${seed} (CONFORMANCE_SEED to repeat it)\n`);
  const description = JSON.parse(readFileSync(COMMITTED_COPY, 'utf8')) as Description;
  const outcomes = await runConformance(description, {
    origin: h.origin,
    email: DEMO.carla.email,
    password: DEMO.carla.password,
    writes: true,
    seed,
    runs: RUNS,
    log: process.env.CONFORMANCE_LOG ? (line) => process.stdout.write(`${line}\n`) : undefined,
  });
  expect(outcomes.filter((outcome) => outcome.failures.length > 0)).toEqual([]);
  expect(outcomes.length).toBeGreaterThan(35);
});

type Edit = (paths: Record<string, Record<string, Record<string, any>>>) => void;
const jsonBody = (operation: Record<string, any>) =>
  operation.requestBody.content['application/json'].schema.properties;

// A description that says more or less than the dev server does: the suite must notice.
const misdescribed: [string, string, Edit, RegExp][] = [
  [
    'a rule left unstated',
    'createCorrection',
    (paths) => delete jsonBody(paths['/corrections'].post).punch_time.pattern,
    /refused for a rule the description does not state/,
  ],
  [
    'a rule the server does not hold',
    'listNotifications',
    (paths) => {
      const search = paths['/notifications'].get.parameters.find((p: any) => p.name === 'search');
      search.schema.maxLength = 3;
    },
    /a wrong request accepted/,
  ],
  [
    'a status left undeclared',
    'cancelTimeOff',
    (paths) => delete paths['/time-off/{id}/cancel'].post.responses['404'],
    /a status the operation does not declare/,
  ],
  [
    'an answer off its body',
    'readMe',
    (paths) => {
      const media = paths['/me'].get.responses['200'].content['application/json'];
      media.schema.required = [...media.schema.required, 'nickname'];
    },
    /a body off its declaration/,
  ],
];

it.each(misdescribed)('finds %s (%s)', async (_what, operationId, edit, found) => {
  const description = JSON.parse(readFileSync(COMMITTED_COPY, 'utf8'));
  edit(description.paths);
  const [outcome] = await runConformance(description as Description, {
    origin: h.origin,
    email: DEMO.carla.email,
    password: DEMO.carla.password,
    writes: true,
    seed: 1,
    runs: 30,
    only: [operationId],
  });
  expect(outcome.failures).toEqual([expect.stringMatching(found)]);
});

it('runs as `npm run conformance` against a listening server: reads only, a line per operation', async () => {
  const args = ['--origin', h.origin, '--email', DEMO.ana.email, '--password', DEMO.ana.password];
  // Asynchronously: the server answers from this very process.
  const { stdout } = await run(
    'npm',
    ['run', '--silent', 'conformance', '--', ...args, '--runs', '2', '--seed', '7'],
    { cwd: path.resolve(__dirname, '../..') },
  );
  const lines = stdout.trim().split('\n');
  const description = JSON.parse(readFileSync(COMMITTED_COPY, 'utf8')) as Description;
  const reads = Object.values(description.paths).filter((item) => 'get' in item);
  const operations = lines.filter((line) => /^(ok  |FAIL) /.test(line));
  expect([operations.length, operations.filter((line) => / GET /.test(line)).length]).toEqual([
    reads.length,
    reads.length,
  ]);
  expect(lines.at(-1)).toMatch(/^(\d+) of \1 operations conform \(\d+ requests, seed 7\)$/);
});

it.each([
  [['--origin', 'http://127.0.0.1:1'], 2],
  [['--email', 'x', '--password', 'y'], 2],
])('refuses to run without an origin and an account: %j', async (argv, code) => {
  expect(await main(argv, () => undefined)).toBe(code);
});
