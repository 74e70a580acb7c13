// Sign-in under load: a burst of wrong passwords must not hold up the server's other requests,
// since password hashing runs off the event loop. Run with `npx tsx bench/signIn.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { fetch } from 'undici';

import { buildServer } from '../server/app';
import { API_PREFIX } from '../server/http/paths';
import { DEMO } from '../server/seed/seed';

const LOGINS = 100;
const PROBES = 20;
/** The slowest unrelated answer while the burst runs. */
const GOAL_MS = 250;

async function main(): Promise<void> {
  const filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-bench-'));
  const app = buildServer({ dbPath: ':memory:', filesDir, seed: true, signInLimit: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('No port');
  const api = `http://127.0.0.1:${address.port}${API_PREFIX}`;
  try {
    const started = performance.now();
    const logins = Array.from({ length: LOGINS }, (_, i) =>
      fetch(`${api}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Different e-mails, so no account lock cuts the burst short.
        body: JSON.stringify({ email: `ninguem${i}@turnora.test`, password: DEMO.ana.password }),
      }).then((response) => response.text()),
    );
    const probes: number[] = [];
    for (let i = 0; i < PROBES; i++) {
      const start = performance.now();
      await (await fetch(`${api}/google/config`)).text();
      probes.push(performance.now() - start);
    }
    await Promise.all(logins);
    const burst = performance.now() - started;
    const slowest = Math.max(...probes);
    process.stdout.write(
      `${LOGINS} wrong sign-ins in ${burst.toFixed(0)} ms (${((LOGINS / burst) * 1000).toFixed(0)}/s); ` +
        `slowest of ${PROBES} other requests meanwhile: ${slowest.toFixed(1)} ms (goal < ${GOAL_MS} ms)\n`,
    );
    if (slowest >= GOAL_MS) process.exitCode = 1;
  } finally {
    await app.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
}

void main();
