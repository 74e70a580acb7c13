// Builds the web preview of the development variant into dist/web, and tells whether it is stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const WEB_OUTPUT = path.join(ROOT, 'dist', 'web');
const STAMP = path.join(WEB_OUTPUT, '.build-stamp');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'assets', 'public'];

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** True when dist/web is missing, unfinished, or older than any of the app's sources. */
export function webBuildIsStale(root: string = ROOT): boolean {
  const stamp = path.join(root, 'dist', 'web', '.build-stamp');
  if (!existsSync(stamp) || !existsSync(path.join(root, 'dist', 'web', 'index.html'))) return true;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.some((source) => newestMtime(path.join(root, source)) > built);
}

/** Runs the export; resolves with the exit code of the Expo CLI. */
export function buildWeb(): number {
  // The stamp carries the start time, so an edit made during the build still counts as newer.
  const started = new Date();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, WEB_OUTPUT)],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', TURNORA_VARIANT: 'local' },
    },
  );
  if (result.error) {
    process.stderr.write(`build:web could not start the Expo CLI: ${result.error.message}\n`);
    return 1;
  }
  if (result.status !== 0) return result.status ?? 1;
  writeFileSync(STAMP, `${started.toISOString()}\n`);
  utimesSync(STAMP, started, started);
  return 0;
}

if (/build-web\.ts$/.test(process.argv[1] ?? '')) {
  process.exitCode = buildWeb();
}
