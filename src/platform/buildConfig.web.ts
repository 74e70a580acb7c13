import Constants from 'expo-constants';

type Extra = { appVariant?: unknown };

export function buildVariant(): string {
  const variant = (Constants.expoConfig?.extra as Extra | undefined)?.appVariant;
  return typeof variant === 'string' && variant ? variant : 'production';
}

/** On the web the local variant talks to whatever origin served the page, so any port works. */
export function localOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8787' : window.location.origin;
}

export function pushProjectId(): unknown {
  return undefined;
}
