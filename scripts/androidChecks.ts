// What a store release of the Android project must hold, read from the files that prebuild writes.
// Each check gives the problems it finds as sentences; none means the project passes.

/** Reads a file of the Android project by its path under android/; none when it is absent. */
export type ProjectFiles = {
  read(path: string): string | undefined;
  list(folder: string): string[];
};

/** The permissions the app's features use, and why; any other must be removed. */
export const PERMISSIONS_IN_USE: Record<string, string> = {
  INTERNET: 'the API',
  ACCESS_NETWORK_STATE: 'the offline banner (network state)',
  ACCESS_WIFI_STATE: 'the network state library reads the Wi-Fi state',
  ACCESS_FINE_LOCATION: 'the punch location policy',
  ACCESS_COARSE_LOCATION: 'the punch location policy',
  USE_BIOMETRIC: 'biometric sign-in',
  USE_FINGERPRINT: 'biometric sign-in before Android 9',
  POST_NOTIFICATIONS: 'push notifications',
  VIBRATE: 'the reminder channel vibrates',
};

/** Permissions that must carry a maximum API level, and the highest allowed. */
const MAX_SDK: Record<string, number> = { USE_FINGERPRINT: 27 };

/**
 * The source sets of the debuggable builds, which may reach the dev hosts over plain HTTP. Kept
 * apart from the plugin's own list, so that a build type the plugin misses is still read here.
 */
const DEBUG_BUILDS = ['debug', 'debugOptimized'];

const MAIN_MANIFEST = 'app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'app/build.gradle';
const GRADLE_PROPERTIES = 'gradle.properties';

type Tag = { name: string; attributes: Record<string, string>; body: string };

/** The elements of one name, with their attributes and (for a container) their inside. */
function tags(xml: string, name: string): Tag[] {
  const found: Tag[] = [];
  const pattern = new RegExp(`<${name}\\b([^>]*?)(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  for (const match of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(pattern)) {
    const attributes: Record<string, string> = {};
    for (const attribute of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[attribute[1]] = attribute[2];
    }
    found.push({ name, attributes, body: match[3] ?? '' });
  }
  return found;
}

const shortName = (permission: string) => permission.replace(/^android\.permission\./, '');

/** The permissions a manifest asks for (`removed`: the ones it strips from the libraries). */
export function permissionsOf(xml: string): { asked: Tag[]; removed: Set<string> } {
  const all = tags(xml, 'uses-permission');
  const removed = new Set(
    all
      .filter((tag) => tag.attributes['tools:node'] === 'remove')
      .map((tag) => shortName(tag.attributes['android:name'])),
  );
  return { asked: all.filter((tag) => tag.attributes['tools:node'] !== 'remove'), removed };
}

function checkPermissions(main: string, libraries: string[]): string[] {
  const problems: string[] = [];
  const { asked, removed } = permissionsOf(main);
  const merged = [...asked, ...libraries.flatMap((xml) => permissionsOf(xml).asked)];
  for (const tag of merged) {
    const name = shortName(tag.attributes['android:name'] ?? '');
    if (removed.has(name)) continue;
    if (!(name in PERMISSIONS_IN_USE))
      problems.push(`The permission ${name} is used by no feature.`);
  }
  for (const [name, highest] of Object.entries(MAX_SDK)) {
    for (const tag of asked.filter((t) => shortName(t.attributes['android:name']) === name)) {
      const max = Number(tag.attributes['android:maxSdkVersion']);
      if (!(max <= highest)) problems.push(`The permission ${name} must stop at API ${highest}.`);
    }
  }
  return problems;
}

/** The release build type's block of the app's build.gradle. */
function releaseBlock(gradle: string, container: string): string | undefined {
  const start = gradle.search(new RegExp(`\\b${container}\\s*\\{`));
  if (start < 0) return undefined;
  const rest = gradle.slice(start);
  const release = rest.search(/\brelease\s*\{/);
  if (release < 0) return undefined;
  let depth = 0;
  for (let i = rest.indexOf('{', release); i < rest.length; i++) {
    if (rest[i] === '{') depth++;
    if (rest[i] === '}' && --depth === 0) return rest.slice(release, i + 1);
  }
  return undefined;
}

function checkSigningAndShrinking(gradle: string, properties: string): string[] {
  const problems: string[] = [];
  const release = releaseBlock(gradle, 'buildTypes');
  if (!release) return ['The app build.gradle has no release build type.'];
  // The last signingConfig line of the block wins, so a debug one anywhere in it counts.
  if (
    !/signingConfig\s+signingConfigs\.release\b/.test(release) ||
    /signingConfig\s+signingConfigs\.debug\b/.test(release)
  ) {
    problems.push('The release build is not signed with the release signing config.');
  }
  const signing = releaseBlock(gradle, 'signingConfigs') ?? '';
  if (/\b(storePassword|keyPassword)\s+['"]/.test(signing) || /debug\.keystore/.test(signing)) {
    problems.push('The release signing config holds a key or password of its own.');
  }
  if (!/GradleException/.test(gradle) || !/findProperty|System\.getenv/.test(gradle)) {
    problems.push('The release build does not stop when the upload key is not configured.');
  }
  if (/^\s*TURNORA_UPLOAD_\w*PASSWORD\s*=/m.test(properties)) {
    problems.push('gradle.properties holds a signing password.');
  }
  const enabled = (property: string) =>
    new RegExp(`^\\s*${property.replace(/\./g, '\\.')}\\s*=\\s*true\\s*$`, 'm').test(properties);
  // The release type reads the property; a literal false there overrides it.
  const setBy = (name: string) =>
    new RegExp(`\\b${name}\\s*(?:=\\s*)?(?!false\\b)[^\\s=]`).test(release);
  if (!enabled('android.enableMinifyInReleaseBuilds') || !setBy('minifyEnabled')) {
    problems.push('Release builds are not shrunk with R8.');
  }
  if (!enabled('android.enableShrinkResourcesInReleaseBuilds') || !setBy('shrinkResources')) {
    problems.push('Release builds do not shrink their resources.');
  }
  return problems;
}

/** The hosts that a network security configuration lets the app reach over plain HTTP. */
export function cleartextHosts(xml: string): { everywhere: boolean; hosts: string[] } {
  const base = tags(xml, 'base-config')[0];
  const everywhere = base?.attributes.cleartextTrafficPermitted === 'true';
  const hosts: string[] = [];
  for (const config of tags(xml, 'domain-config')) {
    if (config.attributes.cleartextTrafficPermitted !== 'true') continue;
    for (const domain of tags(config.body, 'domain')) {
      const text = domain.body.trim();
      hosts.push(domain.attributes.includeSubdomains === 'true' ? `*.${text}` : text);
    }
  }
  return { everywhere, hosts };
}

function checkCleartext(files: ProjectFiles, main: string, devHosts: string[]): string[] {
  const problems: string[] = [];
  const application = tags(main, 'application')[0]?.attributes ?? {};
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push('The main manifest does not turn cleartext traffic off.');
  }
  const reference = /^@xml\/(\w+)$/.exec(application['android:networkSecurityConfig'] ?? '');
  if (!reference) return [...problems, 'The main manifest names no network security config.'];
  for (const sourceSet of files.list('app/src')) {
    const xml = files.read(`app/src/${sourceSet}/res/xml/${reference[1]}.xml`);
    if (xml === undefined) continue;
    const { everywhere, hosts } = cleartextHosts(xml);
    if (!DEBUG_BUILDS.includes(sourceSet)) {
      if (everywhere || hosts.length > 0) {
        problems.push(`The ${sourceSet} network security config allows cleartext.`);
      }
      continue;
    }
    if (everywhere) {
      problems.push(`The ${sourceSet} network security config allows cleartext to every host.`);
    }
    for (const host of hosts.filter((h) => !devHosts.includes(h))) {
      problems.push(`The ${sourceSet} network security config allows cleartext to ${host}.`);
    }
  }
  if (files.read(`app/src/main/res/xml/${reference[1]}.xml`) === undefined) {
    problems.push('The main network security config is missing.');
  }
  // Every other source set's manifest (the template's debug one, a release one) is merged over
  // the main one: none may allow cleartext, nor name a config in place of the one read above.
  for (const sourceSet of files.list('app/src').filter((name) => name !== 'main')) {
    const manifest = files.read(`app/src/${sourceSet}/AndroidManifest.xml`) ?? '';
    if (/usesCleartextTraffic\s*=\s*"true"/.test(manifest)) {
      problems.push(`The ${sourceSet} manifest allows cleartext to every host.`);
    }
    if (/networkSecurityConfig\s*=/.test(manifest)) {
      problems.push(`The ${sourceSet} manifest names a network security config of its own.`);
    }
  }
  return problems;
}

function checkBackups(files: ProjectFiles, main: string): string[] {
  const application = tags(main, 'application')[0]?.attributes ?? {};
  const problems: string[] = [];
  if (application['android:allowBackup'] !== 'false') problems.push('Backups are not turned off.');
  // From Android 12 a device-to-device transfer ignores allowBackup; the rules must exclude it.
  const rules = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '');
  const xml = rules ? files.read(`app/src/main/res/xml/${rules[1]}.xml`) : undefined;
  const transfer = xml ? tags(xml, 'device-transfer')[0] : undefined;
  const excluded = new Set(tags(transfer?.body ?? '', 'exclude').map((t) => t.attributes.domain));
  if (!['root', 'file', 'database', 'sharedpref'].every((domain) => excluded.has(domain))) {
    problems.push('A transfer to a new device still copies the app’s data.');
  }
  return problems;
}

/** Every problem of the generated Android project; `libraries` are the libraries' manifests. */
export function checkProject(
  files: ProjectFiles,
  { devHosts, libraries = [] }: { devHosts: string[]; libraries?: string[] },
): string[] {
  const main = files.read(MAIN_MANIFEST);
  const gradle = files.read(APP_GRADLE);
  if (main === undefined || gradle === undefined) return ['The Android project is incomplete.'];
  return [
    ...checkSigningAndShrinking(gradle, files.read(GRADLE_PROPERTIES) ?? ''),
    ...checkCleartext(files, main, devHosts),
    ...checkBackups(files, main),
    ...checkPermissions(main, libraries),
  ];
}

/**
 * Addresses of the dev world: loopback, the emulator's host and the dev server's port. A bare
 * "localhost" is not one (URL parsers in the libraries name it); a URL or host:port is.
 */
const DEV_ADDRESS =
  /(?<![\d.])(?:127\.0\.0\.1|10\.0\.2\.2)(?![\d])|\/\/localhost\b|\blocalhost:\d+|:8787\b|\[::1\]/g;

/** The dev addresses found in a file's text (or bytes read as Latin-1), each once. */
export function devAddressesIn(text: string): string[] {
  return [...new Set(text.match(DEV_ADDRESS) ?? [])];
}
