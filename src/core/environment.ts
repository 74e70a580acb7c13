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

/** The record of a variant; no variant means staging. */
export function deployment(variant?: string): Deployment {
  if (variant === undefined) return DEPLOYMENTS.staging;
  const found = Object.prototype.hasOwnProperty.call(DEPLOYMENTS, variant)
    ? DEPLOYMENTS[variant]
    : undefined;
  if (!found) throw new Error('Unknown app variant');
  return found;
}

/**
 * The development build's record: the dev server at `origin`. Only a build made for the "local"
 * variant reaches it (see platform/buildConfig), so the origin is the build's, never a default.
 */
export function localDeployment(origin: string): Deployment {
  return { origin, label: 'LOCAL', sessionKey: 'turnora.local.session' };
}

/** The mobile API under a deployment's origin. */
export function apiRootOf(origin: string): string {
  return `${origin}/api/v1/mobile`;
}
