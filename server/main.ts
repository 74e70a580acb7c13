// `npm start`: builds the web preview when it is missing or older than the app's sources, then
// serves it and the API on one port of 127.0.0.1 (HOST to change), over a SQLite file under .data/.
// Demo data seeded more than a day ago is replaced at start, as it is laid out around its day.
//   --reseed       start again from fresh demo data
//   --keep-data    keep the data however old it is
//   --dev-faults   (or TURNORA_DEV_FAULTS=1) allow fault injection at /api/dev/faults
// The /api/dev routes are served only on a loopback HOST, unless TURNORA_DEV_ROUTES=1.
// TURNORA_PUBLIC_ORIGIN is where clients reach the server (the photo addresses point there);
// TURNORA_ADDRESS_SECRET signs those addresses (a new random one at each start when unset).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, webBuildIsStale } from '../scripts/build-web';
import { buildServer, servesDevRoutes } from './app';
import { createFaults } from './http/faults';
import { describeDemo } from './seed/seed';
import { startNotes } from './http/startNotes';
import { bannerFirstLog } from './http/startupLog';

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

/** An http(s) origin with nothing after it, or none. */
function publicOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
    throw new Error('TURNORA_PUBLIC_ORIGIN must be an origin such as http://192.168.1.20:8787');
  }
  return url.origin;
}

function ensureWebPreview(): void {
  if (!webBuildIsStale(ROOT)) return;
  process.stdout.write(
    'A construir a pré-visualização web… (o endereço aparece quando o servidor estiver pronto)\n',
  );
  if (buildWeb() !== 0) process.stdout.write('A construção da pré-visualização web falhou.\n');
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number');
  const host = process.env.HOST ?? '127.0.0.1';
  const fileDb = DB_PATH !== ':memory:';
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const notes: string[] = [];
  if (fileDb && args.has('--reseed')) {
    removeData();
    notes.push('Os dados de demonstração foram substituídos por dados novos (--reseed).');
  } else if (fileDb && !args.has('--keep-data') && seedIsStale(Date.now())) {
    removeData();
    notes.push('Os dados de demonstração tinham mais de um dia: foram criados de novo.');
  }
  const seeding = fileDb && !existsSync(DB_PATH);
  if (seeding && notes.length === 0) {
    notes.push('Primeiro arranque: foram criados dados de demonstração novos.');
  }
  const production = process.env.NODE_ENV === 'production';
  const devBeyondLoopback = process.env.TURNORA_DEV_ROUTES === '1';
  const devRoutes = !production && servesDevRoutes({ host, devBeyondLoopback });
  const withFaults =
    devRoutes && (args.has('--dev-faults') || process.env.TURNORA_DEV_FAULTS === '1');
  const origin = publicOrigin(process.env.TURNORA_PUBLIC_ORIGIN);
  ensureWebPreview();

  const log = bannerFirstLog(process.stdout);
  // A throwaway database gets throwaway files, removed again when the server stops.
  const scratchDir =
    DB_PATH === ':memory:' ? mkdtempSync(path.join(os.tmpdir(), 'turnora-files-')) : undefined;
  const app = buildServer({
    dbPath: DB_PATH,
    filesDir: scratchDir ?? FILES_DIR,
    faults: withFaults ? createFaults() : undefined,
    webRoot: WEB_ROOT,
    // The web preview signs in with the test identity provider; a production run has none.
    dev: !production,
    host,
    devBeyondLoopback,
    publicOrigin: origin,
    addressSecret: process.env.TURNORA_ADDRESS_SECRET || undefined,
    seed: true,
    // One JSON line per request; the sign-in limit and time-outs keep their defaults.
    log,
  });
  const shutdown = () => {
    void app.close().then(() => {
      if (scratchDir) rmSync(scratchDir, { recursive: true, force: true });
      process.stdout.write('Servidor parado.\n');
      process.exit(0);
    });
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ host, port });
  if (seeding) writeFileSync(SEEDED_AT, `${new Date().toISOString()}\n`);
  const address = app.server.address();
  const shownPort = address && typeof address !== 'string' ? address.port : port;
  // Only now that it accepts connections does the server say where it is.
  const lines = [
    `Turnora (servidor de desenvolvimento): http://${shownHost}:${shownPort}`,
    ...notes,
    ...describeDemo(),
    ...startNotes({ host, production, devRoutes, publicOrigin: origin, faults: withFaults }),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  log.open();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
