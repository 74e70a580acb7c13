// @ts-check
const { withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle properties (or environment variables of the same names) of the upload key. */
const SIGNING_SETTINGS = [
  'TURNORA_UPLOAD_STORE_FILE',
  'TURNORA_UPLOAD_STORE_PASSWORD',
  'TURNORA_UPLOAD_KEY_ALIAS',
  'TURNORA_UPLOAD_KEY_PASSWORD',
];

const MARK = '// turnora: release signing';

// Read at configuration time from `-P`/gradle.properties or the environment; a release task
// without all four stops the build before anything is compiled, so no store build is ever signed
// with the debug key.
const SIGNING_BLOCK = `${MARK}
def turnoraSetting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString() }
def turnoraUploadKey = [${SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { [(it): turnoraSetting(it)] }
def turnoraMissingKey = turnoraUploadKey.findAll { !it.value }.keySet()
gradle.taskGraph.whenReady { graph ->
    if (!turnoraMissingKey.isEmpty() && graph.allTasks.any { it.project == project && it.name.contains('Release') }) {
        throw new GradleException("A release build is signed with the upload key: set ${'$'}{turnoraMissingKey.join(', ')} as Gradle properties (-P or ~/.gradle/gradle.properties) or environment variables. See docs/android.md.")
    }
}
`;

const RELEASE_CONFIG = `        release {
            if (turnoraMissingKey.isEmpty()) {
                storeFile file(turnoraUploadKey.TURNORA_UPLOAD_STORE_FILE)
                storePassword turnoraUploadKey.TURNORA_UPLOAD_STORE_PASSWORD
                keyAlias turnoraUploadKey.TURNORA_UPLOAD_KEY_ALIAS
                keyPassword turnoraUploadKey.TURNORA_UPLOAD_KEY_PASSWORD
            }
        }
`;

/** Rewrites the app's build.gradle so that release builds are signed with the upload key. */
/** @param {string} gradle */
function releaseSigned(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /(\n\s*signingConfigs\s*\{\n)/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle) || !/\nandroid\s*\{/.test(gradle)) {
    throw new Error('The app build.gradle has no signing configs or release build type to sign');
  }
  return gradle
    .replace(/\nandroid\s*\{/, (start) => `\n${SIGNING_BLOCK}${start}`)
    .replace(signingConfigs, (start) => `${start}${RELEASE_CONFIG}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = releaseSigned(gradle.modResults.contents);
    return gradle;
  });

module.exports = { SIGNING_SETTINGS, releaseSigned, withReleaseSigning };
