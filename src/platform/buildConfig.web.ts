import { localDeployment, type Deployment } from '../core/environment';

// The web preview is the development variant and nothing else (`npm run build:web` builds it, for
// the browser against the dev server), so it needs no reader of the app's build settings in its
// first bundle. It talks to whatever origin served the page, so any port works.
export function buildDeployment(): Deployment {
  return localDeployment(
    typeof window === 'undefined' ? 'http://127.0.0.1:8787' : window.location.origin,
  );
}

export function pushProjectId(): unknown {
  return undefined;
}
