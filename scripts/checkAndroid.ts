// CI's check of an Android build: `project DIR` reads the project that prebuild wrote into DIR
// (a store release: signed with the upload key, shrunk, HTTPS only, no backups, only the
// permissions in use); `export DIR` reads a production export for the dev world's addresses.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { checkProject, devAddressesIn, type ProjectFiles } from './androidChecks';

const ROOT = path.resolve(__dirname, '..');
// Plain CommonJS config plugins, shared with app.config.ts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEV_HOSTS, devHostOf } = require('../plugins/cleartext.js') as {
  DEV_HOSTS: string[];
  devHostOf(origin: string | undefined): string | undefined;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { localOrigin } = require('../plugins/buildSettings.js') as { localOrigin?: string };

/** Files no release build reads: the debug source sets, Gradle's caches and build outputs. */
const OUTSIDE_RELEASE = /^(app\/src\/debug(Optimized)?|\.gradle|build|app\/build)$/;
const BINARY = /\.(png|jpe?g|webp|gif|jar|keystore|jks|ttf|otf|so|aar)$/i;

function walk(dir: string, skip: (relative: string) => boolean, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    const relative = path.relative(base, full).split(path.sep).join('/');
    if (skip(relative)) return [];
    return entry.isDirectory() ? walk(full, skip, base) : [full];
  });
}

function projectFiles(dir: string): ProjectFiles {
  return {
    read: (file) => {
      const full = path.join(dir, file);
      return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
    },
    list: (folder) => {
      const full = path.join(dir, folder);
      return existsSync(full)
        ? readdirSync(full).filter((n) => statSync(path.join(full, n)).isDirectory())
        : [];
    },
  };
}

/** The manifests of the native libraries that the build links in. */
function libraryManifests(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const folders = [
    ...Object.keys(pkg.dependencies ?? {}).map((name) => path.join(ROOT, 'node_modules', name)),
    ...readdirSync(path.join(ROOT, 'modules')).map((name) => path.join(ROOT, 'modules', name)),
  ];
  return folders
    .map((folder) => path.join(folder, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

function addressProblems(dir: string, skip: (relative: string) => boolean): string[] {
  return walk(dir, skip)
    .filter((file) => !BINARY.test(file))
    .flatMap((file) => {
      const found = devAddressesIn(readFileSync(file, 'latin1'));
      return found.length ? [`${path.relative(dir, file)} holds ${found.join(', ')}.`] : [];
    });
}

function main(mode: string | undefined, dir: string | undefined): number {
  if (!dir || !existsSync(dir) || (mode !== 'project' && mode !== 'export')) {
    process.stderr.write('Usage: checkAndroid.ts project ANDROID_DIR | export EXPORT_DIR\n');
    return 2;
  }
  let problems: string[];
  if (mode === 'project') {
    const extra = devHostOf(localOrigin);
    problems = [
      ...checkProject(projectFiles(dir), {
        devHosts: [...DEV_HOSTS, ...(extra ? [extra] : [])],
        libraries: libraryManifests(),
      }),
      // A production project names the dev server only where debug builds read it.
      ...(localOrigin ? [] : addressProblems(dir, (relative) => OUTSIDE_RELEASE.test(relative))),
    ];
  } else {
    // Hermes bytecode keeps its strings as text, so the bundle reads like the rest.
    problems = addressProblems(dir, () => false);
  }
  for (const problem of problems) process.stderr.write(`✗ ${problem}\n`);
  if (problems.length === 0) process.stdout.write(`The Android ${mode} in ${dir} passes.\n`);
  return problems.length === 0 ? 0 : 1;
}

process.exitCode = main(process.argv[2], process.argv[3]);
