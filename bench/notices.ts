// Notices render cost: twenty pages appended one after another with "Ver mais". Appending must
// draw only the new cards, so the last append should cost about what the first does. Run with
// `npx tsx bench/notices.ts`.
//
// The views only render under React Native's renderer, which runs inside Jest here; this file
// starts that run and passes its exit code on.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

const result = spawnSync(
  'npx',
  ['jest', '--config', 'bench/notices.jest.config.js', '--silent', '--reporters', 'summary'],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TURNORA_BENCH: '1' } },
);
process.exitCode = result.status ?? 1;
