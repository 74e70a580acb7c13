import { createApiClient, type Request } from '../core/api';
import { environment } from '../core/environment';
import { SessionVault } from '../core/vault';
import type { Platform } from '../platform/types';
import { initialModel, type Root } from './model';
import { runStep } from './run';
import { clearSession } from './session';
import { createStore } from './store';

export type RootDeps = { platform: Platform; request?: Request; vault?: SessionVault };

/** Builds the app's root: model store, immediate flags and `run`, with no React involved. */
export function createRoot({ platform, request, vault }: RootDeps): Root {
  const root: Root = {
    store: createStore(initialModel),
    flags: {
      requestInFlight: false,
      lockFlag: false,
      biometricFlag: false,
      authenticatingFlag: false,
      backgroundedWhileAuthenticating: false,
      locationPromptFlag: false,
      lastAppState: platform.lifecycle.current(),
    },
    platform,
    request: request ?? createApiClient(platform.transport, () => platform.network.fetch()),
    vault: vault ?? new SessionVault(platform.secureStore, environment.sessionKey),
    documentsFolder: `${platform.files.cacheDirectory()}turnora-documents/`,
    run: (step, allowWhileLocked = false) => runStep(root, step, allowWhileLocked, clearSession),
    scrollToTop: () => undefined,
  };
  return root;
}
