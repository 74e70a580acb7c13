import Constants from 'expo-constants';

import { deployment, localDeployment, type Deployment } from '../core/environment';

// Build settings. The variant and the dev server's origin are written into the bundle by Metro
// when it is built (app.config.ts sets them from TURNORA_VARIANT and TURNORA_LOCAL_ORIGIN), so a
// production bundle carries neither the dev server's address nor a branch that could reach it.
type Extra = { eas?: { projectId?: unknown } };

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

/** The deployment this build talks to; the shipped app is "production". */
export function buildDeployment(): Deployment {
  if (process.env.EXPO_PUBLIC_TURNORA_VARIANT === 'local') {
    const origin = process.env.EXPO_PUBLIC_TURNORA_LOCAL_ORIGIN;
    if (!origin) throw new Error('The local variant is built without its dev server origin');
    return localDeployment(origin);
  }
  return deployment(process.env.EXPO_PUBLIC_TURNORA_VARIANT || 'production');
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
