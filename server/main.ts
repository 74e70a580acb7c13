// `npm start`: builds the web preview when it is missing or older than the app's sources, then
// serves it and the API on one port of 127.0.0.1, over a SQLite file under .data/.
//   --reseed       start again from fresh demo data
//   --dev-faults   (or TURNORA_DEV_FAULTS=1) allow fault injection at /api/dev/faults
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, webBuildIsStale } from '../scripts/build-web';
import { buildServer } from './app';
import { createFaults } from './faults';
import { describeDemo } from './seed';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist', 'web');
const DATA_DIR = path.join(ROOT, '.data');
// TURNORA_DB=:memory: gives a throwaway database (the browser tests use it).
const DB_PATH = process.env.TURNORA_DB ?? path.join(DATA_DIR, 'turnora.sqlite');

function ensureWebPreview(): void {
  if (!webBuildIsStale(ROOT)) return;
  process.stdout.write('A construir a pré-visualização web…\n');
  if (buildWeb() !== 0) process.stdout.write('A construção da pré-visualização web falhou.\n');
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number');
  if (args.has('--reseed') && DB_PATH !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) rmSync(DB_PATH + suffix, { force: true });
  }
  const withFaults = args.has('--dev-faults') || process.env.TURNORA_DEV_FAULTS === '1';
  ensureWebPreview();

  const app = buildServer({
    dbPath: DB_PATH,
    filesDir:
      DB_PATH === ':memory:'
        ? mkdtempSync(path.join(os.tmpdir(), 'turnora-files-'))
        : path.join(DATA_DIR, 'files'),
    faults: withFaults ? createFaults() : undefined,
    webRoot: WEB_ROOT,
    // The web preview signs in with the test identity provider; a production run has none.
    dev: process.env.NODE_ENV !== 'production',
    seed: true,
    // One JSON line per request; the sign-in limit and time-outs keep their defaults.
    log: process.stdout,
  });
  const shutdown = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const shownPort = address && typeof address !== 'string' ? address.port : port;
  const lines = [
    `Turnora (servidor de desenvolvimento): http://127.0.0.1:${shownPort}`,
    ...describeDemo(),
  ];
  if (withFaults) lines.push('Injeção de falhas ativa: POST/DELETE /api/dev/faults');
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
