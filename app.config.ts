import type { ExpoConfig } from 'expo/config';

// Build settings. The shipped app is "production"; TURNORA_VARIANT=local builds the development
// variant that talks to the dev server (on the web: the origin that served the page).
const variant = process.env.TURNORA_VARIANT ?? 'production';
const localOrigin = process.env.TURNORA_LOCAL_ORIGIN ?? 'http://10.0.2.2:8787';
const pushProjectId = process.env.TURNORA_PUSH_PROJECT_ID ?? '7f4c2e1a-5b3d-4e6f-9a8b-1c2d3e4f5a6b';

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
  ],
  extra: {
    appVariant: variant,
    localOrigin,
    eas: { projectId: pushProjectId },
    // The app does not use Expo Router; without a root of its own the CLI takes src/app for its
    // routes folder and says so on every build. No such folder exists, so nothing is routed.
    router: { root: 'app' },
  },
};

export default config;
