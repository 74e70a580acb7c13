// The dev server's speed beside an older build: requests a second and p99 latency of `/me`, the
// month (`GET /attendance`) and `/notifications`, under 50 connections on loopback, in rounds
// that alternate which build goes first. Run with `npx tsx bench/server.ts`.
//
// The older build is the commit BASELINE unpacked into a temporary folder that borrows this
// tree's node_modules (its packages are a subset of these; the bench checks). Each server runs
// in a process of its own, as `npm start` would run it, so neither shares the load tool's thread.
// SERVER_BENCH_ROUNDS and SERVER_BENCH_SECONDS change the rounds (5) and their length (3 s).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon, { type Result } from 'autocannon';

import { median } from './stats';

const ROOT = path.resolve(__dirname, '..');
const BASELINE = 'a2063d2';
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.SERVER_BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.SERVER_BENCH_SECONDS ?? 3);
const API = '/api/v1/mobile';

/**
 * `goal` is the lowest accepted ratio of this tree's median request rate to the baseline's: 2 asks
 * for twice as many requests a second.
 */
type Target = { name: string; path: string; goal: number };
const TARGETS: Target[] = [
  { name: '/me', path: '/me', goal: 2 },
  { name: 'the month', path: `/attendance?month=${new Date().toISOString().slice(0, 7)}`, goal: 2 },
  { name: '/notifications', path: '/notifications', goal: 1.5 },
];

/**
 * A running server with what a request to it needs. `start` takes the port from the child's first
 * output line and the headers from a real sign-in; `main` stops the process through its stdin.
 */
type Build = {
  name: string;
  tree: string;
  port: number;
  process: ChildProcess;
  headers: Record<string, string>;
};

/** The baseline's sources in a temporary folder, with this tree's packages. */
function unpackBaseline(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'turnora-baseline-'));
  // Reads from the commit, not the working tree, so uncommitted edits cannot leak into the
  // baseline. The commit has to exist in the local repository: otherwise git exits non-zero and
  // execFileSync throws.
  const archive = execFileSync('git', [
    '-C',
    ROOT,
    'archive',
    '--format=tar',
    BASELINE,
    'server',
    'scripts',
    'package.json',
    'tsconfig.json',
  ]);
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as Record<
    string,
    Record<string, string> | undefined
  >;
  // Compares by package name. A manifest lacking one of the two sections is fine, since spreading
  // undefined adds nothing.
  const missing = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter(
    (name) => !existsSync(path.join(ROOT, 'node_modules', name)),
  );
  if (missing.length > 0)
    throw new Error(`${BASELINE} needs packages this tree lacks: ${missing.join(', ')}`);
  // Node looks for packages in the folders above the importing file, and the temporary folder has
  // none of its own. The recursive delete in `main` removes this link, not the packages behind it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Starts one build and resolves once it has answered a sign-in. The launcher script comes from
 * this tree for both builds; only its argument and the working directory differ.
 */
async function start(name: string, tree: string): Promise<Build> {
  const child = spawn('npx', ['tsx', path.join(ROOT, 'bench', 'serverProcess.ts'), tree], {
    cwd: tree,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: the port line, or an exit that would otherwise
  // leave the bench waiting for ever. A later, normal exit calls reject on a settled promise,
  // which does nothing.
  const [line] = await new Promise<string[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${name} stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (first) => resolve([first]));
  });
  const port = Number(line);
  const origin = `http://127.0.0.1:${port}${API}`;
  const signIn = await fetch(`${origin}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'ana.silva@turnora.test',
      password: 'demo-ana-2024',
      device_name: 'bench',
    }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const companies = (await (
    await fetch(`${origin}/companies`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { data: { id: number }[] };
  const headers = {
    authorization: `Bearer ${token}`,
    'x-company-id': String(companies.data[0].id),
  };
  return { name, tree, port, process: child, headers };
}

/**
 * One load run against one endpoint. A single error, timeout or non-2xx answer throws, because a
 * refused request costs the server different work and would distort the rate.
 */
async function load(build: Build, target: Target, seconds: number): Promise<Result> {
  const result = await autocannon({
    url: `http://127.0.0.1:${build.port}${API}${target.path}`,
    connections: CONNECTIONS,
    duration: seconds,
    headers: build.headers,
  });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${build.name} ${target.name}: ${result.non2xx} failed answers, ${result.errors} errors`,
    );
  }
  return result;
}

async function main(): Promise<void> {
  const baselineTree = unpackBaseline();
  const builds: Build[] = [];
  try {
    builds.push(await start(BASELINE, baselineTree), await start('this tree', ROOT));
    const [before, after] = builds;
    // These one-second runs are thrown away: they let both processes compile their hot paths
    // before any figure is kept.
    for (const target of TARGETS) for (const build of builds) await load(build, target, 1);
    const figures = new Map<string, { rate: number[]; p99: number[] }>();
    const keep = (build: Build, target: Target, result: Result) => {
      const key = `${build.name} ${target.name}`;
      const kept = figures.get(key) ?? { rate: [], p99: [] };
      kept.rate.push(result.requests.average);
      kept.p99.push(result.latency.p99);
      figures.set(key, kept);
    };
    for (let round = 0; round < ROUNDS; round++) {
      // With 5 rounds the baseline goes first in rounds 0, 2 and 4, and this tree in 1 and 3. Each
      // load is awaited before the next, so the two builds are never under load together.
      const order = round % 2 === 0 ? [before, after] : [after, before];
      for (const target of TARGETS) {
        for (const build of order) keep(build, target, await load(build, target, SECONDS));
      }
    }
    process.stdout.write(
      `${CONNECTIONS} connections, ${ROUNDS} alternated rounds of ${SECONDS} s; medians of the rounds\n`,
    );
    let missed = false;
    for (const target of TARGETS) {
      const old = figures.get(`${before.name} ${target.name}`)!;
      const now = figures.get(`${after.name} ${target.name}`)!;
      // Medians of 1000 and 2100 req/s give 2.1, which meets a goal of 2. The target is still
      // missed if the median p99 rises, say from 40 to 41 ms.
      const ratio = median(now.rate) / median(old.rate);
      const p99 = [median(old.p99), median(now.p99)];
      const met = ratio >= target.goal && p99[1] <= p99[0];
      if (!met) missed = true;
      process.stdout.write(
        `${target.name.padEnd(15)} ${median(old.rate).toFixed(0).padStart(6)} → ${median(now.rate).toFixed(0).padStart(6)} req/s ` +
          `(${ratio.toFixed(2)} ×, goal ≥ ${target.goal} ×); p99 ${p99[0]} → ${p99[1]} ms (goal: no higher) ${met ? 'ok' : 'MISSED'}\n`,
      );
    }
    // Sets the code rather than calling process.exit, which would skip the clean-up in the finally
    // block.
    if (missed) process.exitCode = 1;
  } finally {
    // The end of stdin is the stop signal serverProcess.ts listens for: it closes the server,
    // deletes its files folder and exits.
    for (const build of builds) build.process.stdin?.end();
    // The baseline runs out of the temporary folder, so both processes must be gone before that is
    // deleted. The listeners are attached in the same turn as the calls above, ahead of any exit
    // those cause.
    await Promise.all(
      builds.map((build) => new Promise((resolve) => build.process.once('exit', resolve))),
    );
    rmSync(baselineTree, { recursive: true, force: true });
  }
}

void main();
