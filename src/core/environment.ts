import { buildVariant, localOrigin } from '../platform/buildConfig';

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

/** The record of a variant; no variant means staging. "local" is the development build only. */
export function deployment(variant?: string): Deployment {
  if (variant === undefined) return DEPLOYMENTS.staging;
  if (variant === 'local') {
    return { origin: localOrigin(), label: 'LOCAL', sessionKey: 'turnora.local.session' };
  }
  const found = Object.prototype.hasOwnProperty.call(DEPLOYMENTS, variant)
    ? DEPLOYMENTS[variant]
    : undefined;
  if (!found) throw new Error('Unknown app variant');
  return found;
}

export const environment: Deployment = deployment(buildVariant());
export const API_ORIGIN = environment.origin;
export const API_ROOT = `${API_ORIGIN}/api/v1/mobile`;
