// `npm start`: builds the web preview when it is missing or older than the app's sources, then
// serves it and the API on one port of 127.0.0.1, over a SQLite file under .data/.
//   --reseed       start again from fresh demo data
//   --dev-faults   (or TURNORA_DEV_FAULTS=1) allow fault injection at /api/dev/faults
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { createFaults } from './faults';
import { describeDemo } from './seed';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist', 'web');
const DATA_DIR = path.join(ROOT, '.data');
const DB_PATH = path.join(DATA_DIR, 'turnora.sqlite');
const APP_SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'];

function newestChange(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(target).reduce(
    (newest, entry) => Math.max(newest, newestChange(path.join(target, entry))),
    0,
  );
}

function ensureWebPreview(): void {
  const index = path.join(WEB_ROOT, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changedAt = Math.max(...APP_SOURCES.map((source) => newestChange(path.join(ROOT, source))));
  if (builtAt >= changedAt) return;
  if (!existsSync(path.join(ROOT, 'scripts', 'build-web.ts'))) {
    if (!builtAt)
      process.stdout.write('Sem pré-visualização web (dist/web): só a API está disponível.\n');
    return;
  }
  process.stdout.write('A construir a pré-visualização web…\n');
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) process.stdout.write('A construção da pré-visualização web falhou.\n');
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('PORT must be a port number');
  if (args.has('--reseed')) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(DB_PATH + suffix, { force: true });
  }
  const withFaults = args.has('--dev-faults') || process.env.TURNORA_DEV_FAULTS === '1';
  ensureWebPreview();

  const app = buildServer({
    dbPath: DB_PATH,
    filesDir: path.join(DATA_DIR, 'files'),
    faults: withFaults ? createFaults() : undefined,
    webRoot: WEB_ROOT,
    // The web preview signs in with the test identity provider; a production run has none.
    dev: process.env.NODE_ENV !== 'production',
    seed: true,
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
