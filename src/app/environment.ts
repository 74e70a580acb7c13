// The deployment this build talks to, chosen by the build settings.
import { apiRootOf, deployment, type Deployment } from '../core/environment';
import { buildVariant, localOrigin } from '../platform/buildConfig';

export const environment: Deployment = deployment(buildVariant(), localOrigin());
export const API_ORIGIN = environment.origin;
export const API_ROOT = apiRootOf(API_ORIGIN);
