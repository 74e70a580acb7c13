// The punch path, from the press to the banner: the app's own time beside the server's, for a
// growing number of today's punches. Run with `npx tsx bench/punch.ts`.
//
// Server time is the time spent awaiting the transport (answer and body); the app's time is the
// rest. The app's share should stay small and flat as the day fills up.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type * as Harness from '../test/serverHarness';
import type * as FakePlatform from '../test/fakePlatform';
import type * as RootModule from '../src/app/root';
import type * as PunchModule from '../src/punch/punch';
import type * as LoadTodayModule from '../src/punch/loadToday';
import type { HttpInit, HttpResponse, Transport } from '../src/platform/types';
import { median } from './stats';

// Outside the bundler the build settings module has no native side; the default build is enough.
const constantsPath = require.resolve('expo-constants');
const constants = new Module(constantsPath);
constants.exports = { __esModule: true, default: { expoConfig: { extra: {} } } };
constants.loaded = true;
require.cache[constantsPath] = constants;

/* eslint-disable @typescript-eslint/no-require-imports -- loaded only once the stand-in is in place */
const { startTestServer, signIn, COMPANIES, DEMO } =
  require('../test/serverHarness') as typeof Harness;
const { createFakePlatform } = require('../test/fakePlatform') as typeof FakePlatform;
const { createRoot } = require('../src/app/root') as typeof RootModule;
const { punch } = require('../src/punch/punch') as typeof PunchModule;
const { loadToday } = require('../src/punch/loadToday') as typeof LoadTodayModule;
/* eslint-enable @typescript-eslint/no-require-imports */

/** 08:30:05 in Tokyo, so a morning of punches stays on one day. */
const NOW = Date.UTC(2025, 0, 15, 23, 30, 5);
const TOKYO_MIDNIGHT = Date.UTC(2025, 0, 15, 15, 0, 0);
const COUNTS = [1, 50, 500];
const WARMUP = 5;
const RUNS = 25;
/** Beyond the server's window for a repeated punch, so no run needs a confirmation. */
const STEP_MS = 6 * 60000;

/** Adds the time spent waiting on the server, body included, to `spent.ms`. */
function timed(transport: Transport, spent: { ms: number }): Transport {
  return async (url: string, init: HttpInit): Promise<HttpResponse> => {
    const start = performance.now();
    try {
      const response = await transport(url, init);
      return {
        status: response.status,
        text: async () => {
          const read = performance.now();
          try {
            return await response.text();
          } finally {
            spent.ms += performance.now() - read;
          }
        },
      };
    } finally {
      spent.ms += performance.now() - start;
    }
  };
}

async function measure(count: number) {
  const harness = await startTestServer({ now: NOW, seed: true });
  try {
    const company = COMPANIES.tokyo;
    const insert = harness.db.prepare(
      "INSERT INTO punches (employee_id, company_id, punched_at, local_date, source) VALUES (?, ?, ?, '2025-01-16', 'Terminal')",
    );
    harness.db.transaction(() => {
      // Today already holds count - 1 punches; the measured one makes it count.
      for (let i = 0; i < count - 1; i++)
        insert.run(DEMO.ana.id, company.id, TOKYO_MIDNIGHT + i * 1000);
    })();

    const spent = { ms: 0 };
    const fake = createFakePlatform({ transport: timed(harness.transport, spent), now: NOW });
    const root = createRoot({ platform: fake.platform });
    const session = { token: signIn(harness, DEMO.ana.email), company: { ...company } };
    root.store.patch({ session, starting: false });
    await root.run(() => loadToday(root, session));
    const day = root.store.get().punches;
    if (day.length !== count - 1) throw new Error('The day was not seeded');

    const totals: number[] = [];
    const servers: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      harness.clock.advance(STEP_MS);
      // Each run starts from the same list, so the day's size is what varies.
      root.store.patch({ punches: day });
      spent.ms = 0;
      const start = performance.now();
      await punch(root);
      const total = performance.now() - start;
      const result = root.store.get().punchResult;
      if (!result || result.uncertain)
        throw new Error(root.store.get().errorMessage || 'No confirmation');
      if (run >= WARMUP) {
        totals.push(total);
        servers.push(spent.ms);
      }
    }
    const total = median(totals);
    const server = median(servers);
    return { count, total, server, app: total - server };
  } finally {
    await harness.close();
  }
}

async function main() {
  const rows = [];
  for (const count of COUNTS) rows.push(await measure(count));
  const pad = (text: string, width: number) => text.padStart(width);
  process.stdout.write('Punch path, press to banner (median of ' + RUNS + ' runs, ms)\n');
  process.stdout.write(
    `${pad('punches', 8)} ${pad('total', 8)} ${pad('server', 8)} ${pad('app', 8)} ${pad('app/total', 10)}\n`,
  );
  for (const row of rows) {
    process.stdout.write(
      `${pad(String(row.count), 8)} ${pad(row.total.toFixed(2), 8)} ${pad(row.server.toFixed(2), 8)} ${pad(row.app.toFixed(2), 8)} ${pad((row.app / row.total).toFixed(3), 10)}\n`,
    );
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  process.stdout.write(
    `app time at ${last.count} punches / at ${first.count}: ${(last.app / first.app).toFixed(2)} ×\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
