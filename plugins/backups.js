// @ts-check
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** @param {string} section */
function excludeAll(section) {
  const lines = DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />\n`);
  return `    <${section}>\n${lines.join('')}    </${section}>\n`;
}

/**
 * No backups: nothing on the phone is worth one (the session is tied to this phone's key store).
 * `allowBackup` off stops cloud backups; from Android 12 a transfer to a new device still copies
 * the app's data unless the extraction rules exclude it, so they exclude everything.
 */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutBackups = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:allowBackup'] = 'false';
      application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
      delete application.$['android:fullBackupContent'];
    }
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(
        path.join(folder, `${RULES}.xml`),
        '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
          excludeAll('cloud-backup') +
          excludeAll('device-transfer') +
          '</data-extraction-rules>\n',
      );
      return modConfig;
    },
  ]);
};

module.exports = { withoutBackups };
