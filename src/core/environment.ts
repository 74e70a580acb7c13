export type Deployment = { origin: string; label: string; sessionKey: string };

const DEPLOYMENTS: Record<string, Deployment> = {
  production: {
    origin: 'https://app.turnora.pt',
    label: 'TURNORA',
    sessionKey: 'turnora.production.session',
  },
  demo: { origin: 'https://demo.turnora.pt', label: 'DEMO', sessionKey: 'turnora.demo.session' },
  staging: {
    origin: 'https://staging.turnora.pt',
    label: 'STAGING',
    sessionKey: 'turnora.staging.session',
  },
};

/** The build settings the deployment is chosen by; the shell reads them from the build. */
export type BuildSettings = { variant?: string; localOrigin?: string };

export const DEFAULT_LOCAL_ORIGIN = 'http://127.0.0.1:8787';

/** The record of a variant; no variant means staging. "local" is the development build only. */
export function deployment(variant?: string, localOrigin = DEFAULT_LOCAL_ORIGIN): Deployment {
  if (variant === undefined) return DEPLOYMENTS.staging;
  if (variant === 'local') {
    return { origin: localOrigin, label: 'LOCAL', sessionKey: 'turnora.local.session' };
  }
  const found = Object.prototype.hasOwnProperty.call(DEPLOYMENTS, variant)
    ? DEPLOYMENTS[variant]
    : undefined;
  if (!found) throw new Error('Unknown app variant');
  return found;
}

/** The mobile API under a deployment's origin. */
export function apiRootOf(origin: string): string {
  return `${origin}/api/v1/mobile`;
}
