// The deployment this build talks to, fixed when the app is built.
import { apiRootOf, type Deployment } from '../core/environment';
import { buildDeployment } from '../platform/buildConfig';

export const environment: Deployment = buildDeployment();
export const API_ORIGIN = environment.origin;
export const API_ROOT = apiRootOf(API_ORIGIN);
