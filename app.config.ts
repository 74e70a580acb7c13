import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings. The shipped app is "production"; TURNORA_VARIANT=local builds the development
// variant that talks to the dev server (on the web: the origin that served the page).
const variant = process.env.TURNORA_VARIANT ?? 'production';
const localOrigin = process.env.TURNORA_LOCAL_ORIGIN ?? 'http://10.0.2.2:8787';
// The push service's project id comes with the build; without one the app asks for no push token.
const pushProjectId = process.env.TURNORA_PUSH_PROJECT_ID || undefined;

/** Release builds speak HTTPS only; the debug manifests still allow the dev server over HTTP. */
const withoutCleartextTraffic: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return manifest;
  });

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
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      'POST_NOTIFICATIONS',
    ],
    // Brought by the template and libraries; the app draws no overlays and keeps no shared files.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: 'Confirma a tua identidade para entrar na Turnora' }],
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
  ],
  extra: {
    appVariant: variant,
    localOrigin,
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
    // The app does not use Expo Router; without a root of its own the CLI takes src/app for its
    // routes folder and says so on every build. No such folder exists, so nothing is routed.
    router: { root: 'app' },
  },
};

export default withoutCleartextTraffic(config);
