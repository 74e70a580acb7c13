import Constants from 'expo-constants';

// Build settings written by app.config.ts into the app configuration's `extra`.
type Extra = { appVariant?: unknown; localOrigin?: unknown; eas?: { projectId?: unknown } };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

export function buildVariant(): string {
  const variant = extra().appVariant;
  return typeof variant === 'string' && variant ? variant : 'production';
}

/** The dev server's origin for the "local" variant on a phone. */
export function localOrigin(): string {
  const origin = extra().localOrigin;
  return typeof origin === 'string' ? origin : 'http://127.0.0.1:8787';
}

/**
 * The push project id: the build service's entry in `extra`, else its own configuration; an empty
 * entry counts as none.
 */
export function pushProjectId(): unknown {
  const configured = extra().eas?.projectId;
  if (typeof configured === 'string' && configured !== '') return configured;
  return Constants.easConfig?.projectId;
}
