// The conformance suite against the dev server: the suite itself with writes, and the command
// that runs it against any server, here one listening in this process on port 0.
import { readFileSync } from 'node:fs';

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

it('runs as a command against a listening server, reads only, a line per operation', async () => {
  const lines: string[] = [];
  const code = await main(
    [
      '--origin',
      h.origin,
      '--email',
      DEMO.ana.email,
      '--password',
      DEMO.ana.password,
      '--runs',
      '2',
      '--seed',
      '7',
    ],
    (line) => void lines.push(line),
  );
  const operations = lines.filter((line) => /^(ok  |FAIL) /.test(line));
  expect([code, operations.every((line) => / GET /.test(line)), lines.at(-1)]).toEqual([
    0,
    true,
    expect.stringMatching(/^(\d+) of \1 operations conform \(\d+ requests, seed 7\)$/),
  ]);
});

it.each([
  [['--origin', 'http://127.0.0.1:1'], 2],
  [['--email', 'x', '--password', 'y'], 2],
])('refuses to run without an origin and an account: %j', async (argv, code) => {
  expect(await main(argv, () => undefined)).toBe(code);
});
