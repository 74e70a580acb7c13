// `npm start`: builds the web preview when it is missing or older than the app's sources, then
// serves it and the API on one port of 127.0.0.1 (HOST to change), over a SQLite file under .data/.
// Demo data seeded more than a day ago is replaced at start, as it is laid out around its day.
//   --reseed       start again from fresh demo data
//   --keep-data    keep the data however old it is
//   --dev-faults   (or TURNORA_DEV_FAULTS=1) allow fault injection at /api/dev/faults
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
const FILES_DIR = path.join(DATA_DIR, 'files');
/** When the file database was seeded (an ISO instant). */
const SEEDED_AT = path.join(DATA_DIR, 'seeded-at');
const DAY_MS = 24 * 3600 * 1000;

/** A file database seeded more than a day ago, or at an unknown time. */
function seedIsStale(now: number): boolean {
  if (!existsSync(DB_PATH)) return false;
  const seededAt = existsSync(SEEDED_AT) ? Date.parse(readFileSync(SEEDED_AT, 'utf8').trim()) : NaN;
  return !(now - seededAt < DAY_MS);
}

function removeData(): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(DB_PATH + suffix, { force: true });
  rmSync(FILES_DIR, { recursive: true, force: true });
  rmSync(SEEDED_AT, { force: true });
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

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
  const host = process.env.HOST ?? '127.0.0.1';
  const fileDb = DB_PATH !== ':memory:';
  const notes: string[] = [];
  if (fileDb && args.has('--reseed')) removeData();
  else if (fileDb && !args.has('--keep-data') && seedIsStale(Date.now())) {
    removeData();
    notes.push('Os dados de demonstração tinham mais de um dia: foram criados de novo.');
  }
  const seeding = fileDb && !existsSync(DB_PATH);
  const withFaults = args.has('--dev-faults') || process.env.TURNORA_DEV_FAULTS === '1';
  ensureWebPreview();

  const app = buildServer({
    dbPath: DB_PATH,
    filesDir:
      DB_PATH === ':memory:' ? mkdtempSync(path.join(os.tmpdir(), 'turnora-files-')) : FILES_DIR,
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

  await app.listen({ host, port });
  if (seeding) writeFileSync(SEEDED_AT, `${new Date().toISOString()}\n`);
  const address = app.server.address();
  const shownPort = address && typeof address !== 'string' ? address.port : port;
  const lines = [
    `Turnora (servidor de desenvolvimento): http://${host.includes(':') ? `[${host}]` : host}:${shownPort}`,
    ...notes,
    ...describeDemo(),
  ];
  if (!isLoopback(host)) {
    lines.push(
      `Atenção: à escuta em ${host}; as contas de demonstração têm palavras-passe conhecidas. Usa só numa rede de confiança.`,
    );
  }
  if (withFaults) lines.push('Injeção de falhas ativa: POST/DELETE /api/dev/faults');
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
