/*
 * Runs the Android project checks over a fixture tree held in memory, so that a test can break one
 * file's text and see exactly which problem comes back. Each test that needs the tree loads its
 * own map from path to text, edits it, and hands it over through an adapter with the read and list
 * calls that checkProject takes. The untouched tree must give no problems, which is what lets the
 * fault table expect a list of exactly one. The signing plugin's output goes through the same
 * checks, while the last two groups test plain string functions with no tree at all.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { checkProject, devAddressesIn, type ProjectFiles } from '../scripts/androidChecks';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseSigned } = require('../plugins/releaseSigning.js') as {
  /**
   * Takes and returns the whole text of the Gradle file. The type is asserted by hand, since
   * require gives no types here, so a changed signature in the plugin shows up only when the tests
   * run.
   */
  releaseSigned(gradle: string): string;
};

// A project as prebuild writes it for a store release (trimmed to what the check reads).
const FIXTURE = path.join(__dirname, 'fixtures', 'android');
/**
 * Passed to the check as an option. The fault table relies on localhost being in this list and
 * example.com not being in it.
 */
const DEV_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/**
 * Reads the tree afresh on every call, so a test may change its map without touching another
 * test's map or the files on disk. Keys are relative to the fixture root and use forward slashes
 * on every platform, because the tests look files up by constants written that way.
 */
function fixture(): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      // A folder gets no entry of its own; it exists only as a prefix of its files' keys, which is
      // what list below works from.
      if (statSync(full).isDirectory()) walk(full);
      else
        files.set(
          path.relative(FIXTURE, full).split(path.sep).join('/'),
          readFileSync(full, 'utf8'),
        );
    }
  };
  walk(FIXTURE);
  return files;
}

/**
 * Both calls look at the map when they are called. A path without a file reads as undefined, where
 * a read from disk would throw.
 */
function project(files: Map<string, string>): ProjectFiles {
  return {
    read: (file) => files.get(file),
    // Names a folder's direct children, files and subfolders alike. For app/src, the key
    // app/src/debug/AndroidManifest.xml is cut to debug/AndroidManifest.xml and then to debug, and
    // the Set folds all the files under debug into one name. The slash in the prefix keeps a
    // sibling whose name merely starts the same from matching.
    list: (folder) => [
      ...new Set(
        [...files.keys()]
          .filter((file) => file.startsWith(`${folder}/`))
          .map((file) => file.slice(folder.length + 1).split('/')[0]),
      ),
    ],
  };
}

const check = (files: Map<string, string>, libraries: string[] = []) =>
  checkProject(project(files), { devHosts: DEV_HOSTS, libraries });

const MAIN = 'app/src/main/AndroidManifest.xml';
const GRADLE = 'app/build.gradle';
const PROPERTIES = 'gradle.properties';
const DEBUG_NETWORK = 'app/src/debug/res/xml/network_security_config.xml';

it('passes the project that the config plugins write', () => {
  expect(check(fixture())).toEqual([]);
});

/**
 * The case's name for the test title, the file to break, the edit that breaks it, and the one
 * problem expected.
 */
type Fault = [string, string, (text: string) => string, string];
// Some rules are broken by more than one route: R8, for example, is turned off once in
// gradle.properties and once in the release build type, so the check cannot pass by looking at
// only one of them.
it.each<Fault>([
  [
    'a release signed with the debug key',
    GRADLE,
    (t) => t.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
    'The release build is not signed with the release signing config.',
  ],
  [
    'a release that names the debug signing after its own',
    GRADLE,
    (t) =>
      t.replace(
        'signingConfig signingConfigs.release',
        'signingConfig signingConfigs.release\n            signingConfig signingConfigs.debug',
      ),
    'The release build is not signed with the release signing config.',
  ],
  [
    'a password written into the release signing',
    GRADLE,
    (t) =>
      t.replace(
        'storePassword turnoraUploadKey.TURNORA_UPLOAD_STORE_PASSWORD',
        "storePassword 'hunter2'",
      ),
    'The release signing config holds a key or password of its own.',
  ],
  [
    'a release that builds on without the key',
    GRADLE,
    (t) => t.replace(/throw new GradleException\([^\n]*\)/, 'println("no key")'),
    'The release build does not stop when the upload key is not configured.',
  ],
  [
    'a password in gradle.properties',
    PROPERTIES,
    (t) => `${t}TURNORA_UPLOAD_KEY_PASSWORD=hunter2\n`,
    'gradle.properties holds a signing password.',
  ],
  [
    'R8 off',
    PROPERTIES,
    (t) =>
      t.replace(
        'android.enableMinifyInReleaseBuilds=true',
        'android.enableMinifyInReleaseBuilds=false',
      ),
    'Release builds are not shrunk with R8.',
  ],
  [
    'R8 turned off in the release type itself',
    GRADLE,
    (t) => t.replace('minifyEnabled enableMinifyInReleaseBuilds', 'minifyEnabled false'),
    'Release builds are not shrunk with R8.',
  ],
  [
    'resource shrinking turned off in the release type itself',
    GRADLE,
    (t) =>
      t.replace('shrinkResources enableShrinkResources.toBoolean()', 'shrinkResources = false'),
    'Release builds do not shrink their resources.',
  ],
  [
    'resource shrinking off',
    PROPERTIES,
    (t) => t.replace('android.enableShrinkResourcesInReleaseBuilds=true\n', ''),
    'Release builds do not shrink their resources.',
  ],
  [
    'cleartext allowed by the main manifest',
    MAIN,
    (t) => t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
    'The main manifest does not turn cleartext traffic off.',
  ],
  [
    'cleartext everywhere in the main config',
    'app/src/main/res/xml/network_security_config.xml',
    (t) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    'The main network security config allows cleartext.',
  ],
  [
    'cleartext to another host in debug',
    DEBUG_NETWORK,
    (t) =>
      t.replace(
        '<domain includeSubdomains="false">localhost</domain>',
        '<domain includeSubdomains="false">example.com</domain>',
      ),
    'The debug network security config allows cleartext to example.com.',
  ],
  [
    'cleartext to the dev hosts’ subdomains in debug',
    DEBUG_NETWORK,
    (t) =>
      t.replace(
        '<domain includeSubdomains="false">localhost',
        '<domain includeSubdomains="true">localhost',
      ),
    'The debug network security config allows cleartext to *.localhost.',
  ],
  [
    'cleartext everywhere in debug',
    DEBUG_NETWORK,
    (t) =>
      t.replace(
        '<base-config cleartextTrafficPermitted="false" />',
        '<base-config cleartextTrafficPermitted="true" />',
      ),
    'The debug network security config allows cleartext to every host.',
  ],
  [
    'the template’s debug manifest',
    'app/src/debug/AndroidManifest.xml',
    (t) => t.replace('<application ', '<application android:usesCleartextTraffic="true" '),
    'The debug manifest allows cleartext to every host.',
  ],
  [
    'a debug manifest that names a config of its own',
    'app/src/debug/AndroidManifest.xml',
    (t) => t.replace('<application ', '<application android:networkSecurityConfig="@xml/open" '),
    'The debug manifest names a network security config of its own.',
  ],
  [
    'the template’s manifest of the optimised debug build',
    'app/src/debugOptimized/AndroidManifest.xml',
    (t) => t.replace('<application ', '<application android:usesCleartextTraffic="true" '),
    'The debugOptimized manifest allows cleartext to every host.',
  ],
  [
    'cleartext to another host in the optimised debug build',
    'app/src/debugOptimized/res/xml/network_security_config.xml',
    (t) =>
      t.replace(
        '<domain includeSubdomains="false">localhost</domain>',
        '<domain includeSubdomains="false">example.com</domain>',
      ),
    'The debugOptimized network security config allows cleartext to example.com.',
  ],
  [
    'a release manifest that allows cleartext',
    'app/src/release/AndroidManifest.xml',
    () =>
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n' +
      '  <application android:usesCleartextTraffic="true" />\n</manifest>\n',
    'The release manifest allows cleartext to every host.',
  ],
  [
    'backups on',
    MAIN,
    (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
    'Backups are not turned off.',
  ],
  [
    'a device transfer that copies the files',
    'app/src/main/res/xml/data_extraction_rules.xml',
    (t) => t.replace(/(<device-transfer>[\s\S]*?)<exclude domain="file" path="." \/>/, '$1'),
    'A transfer to a new device still copies the app’s data.',
  ],
  [
    'a permission no feature uses',
    MAIN,
    (t) =>
      t.replace(
        '<queries>',
        '<uses-permission android:name="android.permission.CAMERA"/>\n  <queries>',
      ),
    'The permission CAMERA is used by no feature.',
  ],
  [
    'the fingerprint permission on every version',
    MAIN,
    (t) => t.replace(' android:maxSdkVersion="27"', ''),
    'The permission USE_FINGERPRINT must stop at API 27.',
  ],
])('fails on %s', (_case, file, change, problem) => {
  const files = fixture();
  // The release manifest case ignores the text it is given, so it works even if the fixture has no
  // such file and this is undefined at run time.
  const before = files.get(file)!;
  files.set(file, change(before));
  // A replace whose pattern is not found returns the text unchanged. This stops a case whose
  // pattern no longer matches the fixture here, where the cause is plain.
  expect(files.get(file)).not.toBe(before);
  // Comparing the whole list also proves that the edit sets off no second problem.
  expect(check(files)).toEqual([problem]);
});

it('fails on a permission that a library brings and the app does not remove', () => {
  const library =
    '<manifest><uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" /></manifest>';
  const files = fixture();
  expect(check(files, [library])).toEqual([]);
  // The app's own element for this permission is what keeps the library's request from counting;
  // with it gone, the same library text gives a problem.
  files.set(
    MAIN,
    files.get(MAIN)!.replace(/<uses-permission [^>]*RECEIVE_BOOT_COMPLETED[^>]*>/, ''),
  );
  expect(check(files, [library])).toEqual([
    'The permission RECEIVE_BOOT_COMPLETED is used by no feature.',
  ]);
});

it('the signing plugin turns the template’s release signing into the upload key, once', () => {
  const files = fixture();
  // Works back from the signed fixture to the plugin's input: drops the marked block up to the
  // first closing brace at the start of a line, drops the release signing entry, and points the
  // release build at the debug key.
  const template = files
    .get(GRADLE)!
    .replace(/\/\/ turnora: release signing[\s\S]*?\n}\n/, '')
    .replace(/ {8}release \{\n {12}if \(turnoraMissingKey[\s\S]*?\n {8}}\n/, '')
    .replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug');
  files.set(GRADLE, template);
  // Shows that the undoing took effect, so the empty list further down is the plugin's work. Other
  // problems may appear beside this one, hence toContain.
  expect(check(files)).toContain(
    'The release build is not signed with the release signing config.',
  );

  const signed = releaseSigned(template);
  files.set(GRADLE, signed);
  expect(check(files)).toEqual([]);
  // A second pass over its own output must change nothing, so running the plugin again adds no
  // second signing block.
  expect(releaseSigned(signed)).toBe(signed);
});

describe('dev addresses in an export', () => {
  // An IPv4 address and port 8787 come back as two finds, in that order. Localhost is found with
  // the slashes before it or the port after it, and port 8081 is not reported.
  it.each([
    ['http://127.0.0.1:8787/api', ['127.0.0.1', ':8787']],
    ['origin:"http://10.0.2.2:8787"', ['10.0.2.2', ':8787']],
    ['fetch("http://localhost:8081/status")', ['//localhost']],
    ['host:"localhost:8787"', ['localhost:8787']],
    ['http://[::1]/', ['[::1]']],
  ])('finds them in %j', (text, found) => {
    expect(devAddressesIn(text)).toEqual(found);
  });

  it.each([
    ['a URL parser naming localhost', '"localhost"===n&&(n="")'],
    ['the production origin', 'https://app.turnora.pt/api/v1/mobile'],
    ['a version or a size', '10.0.2.20 87870 127.0.0.10'],
  ])('passes %s', (_case, text) => {
    expect(devAddressesIn(text)).toEqual([]);
  });
});

describe('the local origin’s host in the debug build', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { devHostOf } = require('../plugins/cleartext.js') as {
    devHostOf(origin: string | undefined): string | undefined;
  };
  // A host comes back only for the http origins, without its port, and an IPv6 address also loses
  // its brackets. The https origin and a missing one both give undefined.
  it.each([
    ['http://192.168.1.20:8787', '192.168.1.20'],
    ['http://[fd00::20]:8787', 'fd00::20'],
    ['https://dev.turnora.test', undefined],
    [undefined, undefined],
  ])('of %j is %j', (origin, host) => {
    expect(devHostOf(origin)).toBe(host);
  });
});
