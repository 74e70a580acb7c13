import type { ExpoConfig } from 'expo/config';

import { withoutBackups } from './plugins/backups.js';
import { exposeToBundle, localOrigin } from './plugins/buildSettings.js';
import { withDevOnlyCleartext } from './plugins/cleartext.js';
import { withOlderAndroidOnlyPermissions } from './plugins/permissions.js';
import { withReleaseSigning } from './plugins/releaseSigning.js';

// Build settings (plugins/buildSettings.js): the variant and the dev server's origin, handed to
// the bundle itself, so the app's configuration carries neither.
exposeToBundle();
// The push service's project id comes with the build; without one the app asks for no push token.
const pushProjectId = process.env.TURNORA_PUSH_PROJECT_ID || undefined;

const config: ExpoConfig = {
  name: 'Turnora',
  slug: 'turnora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'pt.turnora.app',
    adaptiveIcon: {
      backgroundColor: '#176b52',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    allowBackup: false,
    permissions: [
      // The punch's location policy.
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      // Biometric sign-in; the fingerprint one only up to Android 8.1 (plugins/permissions.js).
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      // Push notifications (Android 13 and later ask for it).
      'POST_NOTIFICATIONS',
    ],
    blockedPermissions: [
      // Brought by the template and libraries: the app draws no overlays and keeps no shared files.
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The notifications library's, to restore scheduled local notifications after a reboot: the
      // app schedules none (its notifications are pushed by the server).
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  plugins: [
    [
      'expo-secure-store',
      {
        faceIDPermission: 'Confirma a tua identidade para entrar na Turnora',
        // No backups at all (plugins/backups.js), so the store's own exclusions are not needed.
        configureAndroidBackup: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'A localização é pedida apenas ao picar, para confirmar o local da marcação.',
      },
    ],
    ['expo-notifications', { defaultChannel: 'attendance-reminders' }],
    // The icon font goes into the app itself, so its glyphs draw from the first frame.
    ['expo-font', { fonts: ['./public/fonts/TurnoraIcons.ttf'] }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#ffffff' },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // R8 and resource shrinking for release; the libraries bring their own keep rules, these
          // cover what they reach by reflection and the app's own native modules.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: [
            '-keep class expo.modules.turnoragooglesignin.** { *; }',
            '-keep class expo.modules.turnoraprivaterecents.** { *; }',
            // Credential Manager finds its Play services provider by name.
            '-if class androidx.credentials.CredentialManager',
            '-keep class androidx.credentials.playservices.** { *** *; }',
          ].join('\n'),
        },
      },
    ],
  ],
  extra: {
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
    // The app does not use Expo Router; without a root of its own the CLI takes src/app for its
    // routes folder and says so on every build. No such folder exists, so nothing is routed.
    router: { root: 'app' },
  },
};

export default withOlderAndroidOnlyPermissions(
  withoutBackups(withDevOnlyCleartext(withReleaseSigning(config), { localOrigin })),
);
