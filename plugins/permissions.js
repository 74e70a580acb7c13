// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** Permissions that only older Android versions need, with the last API level that needs them. */
/** @type {Record<string, number>} */
const OLDER_ANDROID_ONLY = {
  // Android 9 (API 28) replaced it with USE_BIOMETRIC.
  'android.permission.USE_FINGERPRINT': 27,
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOlderAndroidOnlyPermissions = (config) =>
  withAndroidManifest(config, (manifest) => {
    for (const permission of manifest.modResults.manifest['uses-permission'] ?? []) {
      const maxSdk = OLDER_ANDROID_ONLY[permission.$['android:name']];
      if (maxSdk !== undefined) {
        /** @type {Record<string, string>} */ (permission.$)['android:maxSdkVersion'] =
          String(maxSdk);
      }
    }
    return manifest;
  });

module.exports = { OLDER_ANDROID_ONLY, withOlderAndroidOnlyPermissions };
