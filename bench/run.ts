// Runs every benchmark, one after the other, and fails when any of them misses its goal.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BENCHES = [
  'bench/bundle.ts',
  'bench/punch.ts',
  'bench/attendance.ts',
  'bench/notices.ts',
  'bench/signIn.ts',
  'bench/server.ts',
  'bench/startup.ts',
  'bench/punchBrowser.ts',
  'bench/lists.ts',
];

let failed = false;
for (const bench of BENCHES) {
  process.stdout.write(`\n== ${bench}\n`);
  // A listed benchmark that is absent counts as a failure, yet the loop goes on, so the later ones
  // still run and the gap shows in the exit code.
  if (!existsSync(path.join(ROOT, bench))) {
    process.stdout.write('missing, skipped\n');
    failed = true;
    continue;
  }
  const result = spawnSync('npx', ['tsx', bench], {
    cwd: ROOT,
    stdio: 'inherit',
    env: process.env,
  });
  // The status is null when npx could not be started or was killed by a signal, and that fails
  // here too.
  if (result.status !== 0) failed = true;
}
process.exitCode = failed ? 1 : 0;
