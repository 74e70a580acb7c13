// Bundle size against the blank Expo template of the same SDK: web JavaScript (gzipped) and the
// Android Hermes bytecode. Builds all four bundles in one run and prints the ratios.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', '.out', 'bundle');
export const TEMPLATE = path.join(OUT, 'template');

/**
 * Highest allowed ratio of the app's size to the template's: against a 100 KiB template, 1.8
 * allows the app 180 KiB.
 */
const GOALS = { web: 1.8, android: 1.5 };

// The blank TypeScript template of SDK 56, written out here so the bench needs no install: its
// imports resolve through a link to this project's node_modules (same SDK, same versions).
const TEMPLATE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank-template',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', version: '1.0.0', platforms: ['android', 'web'] },
  }),
  'index.ts': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.tsx': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.tsx to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

/**
 * Starts from an empty folder on every call, because creating the link below fails if one is
 * already there. The recursive removal deletes an old link itself and does not follow it into the
 * project's real node_modules.
 */
export function writeTemplate(): void {
  rmSync(TEMPLATE, { recursive: true, force: true });
  mkdirSync(TEMPLATE, { recursive: true });
  for (const [name, text] of Object.entries(TEMPLATE_FILES)) {
    writeFileSync(path.join(TEMPLATE, name), text);
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(TEMPLATE, 'node_modules'), 'dir');
}

/**
 * Runs one export and blocks until it ends. The entries of `env` are spread last, so they win over
 * the inherited environment.
 */
export function exportBundle(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
): void {
  // Files left by an earlier export would otherwise be added to the sizes, which are summed over
  // whatever the folder holds.
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  // The status is null when the process could not start or was killed by a signal, so this test
  // catches those cases too.
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed in ${path.relative(ROOT, cwd) || '.'}`,
    );
  }
}

/**
 * Walks the folder recursively and throws if it does not exist. The suffix must end the name, so
 * '.js' leaves out '.js.map' files.
 */
function filesUnder(dir: string, suffix: string): string[] {
  let found: string[] = [];
  for (const name of readdirSync(dir)) {
    const entry = path.join(dir, name);
    if (statSync(entry).isDirectory()) found = found.concat(filesUnder(entry, suffix));
    else if (name.endsWith(suffix)) found.push(entry);
  }
  return found;
}

/** Sum of the gzipped sizes of the export's JavaScript files. */
function webGzipBytes(outDir: string): number {
  return filesUnder(path.join(outDir, '_expo', 'static', 'js'), '.js').reduce(
    (sum, file) => sum + gzipSync(readFileSync(file)).length,
    0,
  );
}

/** Sum of the sizes of the export's Hermes bytecode bundles. */
function hermesBytes(outDir: string): number {
  const files = filesUnder(path.join(outDir, '_expo', 'static', 'js'), '.hbc');
  // Without this check a missing bundle would count as 0 bytes: on the app's side the goal would
  // seem met, on the template's the ratio would divide by zero.
  if (files.length === 0) throw new Error(`No Hermes bundle under ${path.relative(ROOT, outDir)}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/**
 * The first row's keys give the columns and their order, so there must be at least one row and
 * every row needs the same keys. Each column is as wide as its longest cell or its heading.
 */
function formatTable(rows: Record<string, string>[]): string {
  const columns = Object.keys(rows[0]);
  const width = (column: string) =>
    Math.max(column.length, ...rows.map((row) => row[column].length));
  const line = (cells: string[]) =>
    cells.map((cell, i) => cell.padEnd(width(columns[i]))).join('  ');
  return [
    line(columns),
    line(columns.map((c) => '-'.repeat(width(c)))),
    ...rows.map((row) => line(columns.map((c) => row[c]))),
  ].join('\n');
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Returns whether both goals are met; a failed export throws instead, so no table is printed from
 * partial results.
 */
export function runBundleBench(): boolean {
  writeTemplate();
  const dir = (name: string) => path.join(OUT, name);
  process.stdout.write(
    'Building the web preview and the Android bundle, and the same of the blank template…\n',
  );
  // Only the web export forces the local variant. The Android one takes TURNORA_VARIANT from the
  // surrounding environment, and app.config.ts falls back to production when it is unset.
  exportBundle(ROOT, 'web', dir('turnora-web'), { TURNORA_VARIANT: 'local' });
  exportBundle(ROOT, 'android', dir('turnora-android'), {});
  exportBundle(TEMPLATE, 'web', dir('template-web'), {});
  exportBundle(TEMPLATE, 'android', dir('template-android'), {});

  const rows = [
    {
      bundle: 'web JS (gzip)',
      app: webGzipBytes(dir('turnora-web')),
      template: webGzipBytes(dir('template-web')),
      goal: GOALS.web,
    },
    {
      bundle: 'Android .hbc',
      app: hermesBytes(dir('turnora-android')),
      template: hermesBytes(dir('template-android')),
      goal: GOALS.android,
    },
  ];
  const table = rows.map((row) => {
    // The goal is checked against the unrounded ratio: 1.504 for Android prints as 1.50 × and
    // still gets NO against 1.5.
    const ratio = row.app / row.template;
    return {
      bundle: row.bundle,
      turnora: kib(row.app),
      template: kib(row.template),
      ratio: `${ratio.toFixed(2)} ×`,
      goal: `≤ ${row.goal} ×`,
      met: ratio <= row.goal ? 'yes' : 'NO',
    };
  });
  process.stdout.write(`${formatTable(table)}\n`);
  return table.every((row) => row.met === 'yes');
}

// bench/browser.ts imports this module for its template helpers, so the four builds run only when
// this script is the one started.
if (/bundle\.ts$/.test(process.argv[1] ?? '')) {
  try {
    // Setting exitCode rather than calling process.exit lets pending output be written before the
    // process ends. A missed goal and a thrown error both give 1.
    process.exitCode = runBundleBench() ? 0 : 1;
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
