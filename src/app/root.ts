import { createApiClient, type Request } from '../core/api';
import { SessionVault } from '../core/vault';
import type { Platform } from '../platform/types';
import { openDocument } from '../documents/documents';
import { initialModel, type Root } from '../root/model';
import { runStep } from '../root/run';
import { createSendKeys, keyedFiles, keyedRequest } from '../root/sends';
import { createStore } from '../root/store';
import { API_ROOT, environment } from './environment';
import { lockBiometricSession } from './lock';
import { clearSession } from './session';
import { openTab } from './tabs';

export type RootDeps = { platform: Platform; request?: Request; vault?: SessionVault };

/**
 * Builds the app's root: model store, immediate flags and `run`, with no React involved. The
 * shell's operations that features reach are wired in here.
 */
export function createRoot({ platform, request, vault }: RootDeps): Root {
  // Every write of the app, JSON or file upload, carries a key of one table.
  const keys = createSendKeys(() => platform.randomUUID());
  const root: Root = {
    store: createStore(initialModel),
    flags: {
      requestInFlight: false,
      lockFlag: false,
      biometricFlag: false,
      authenticatingFlag: false,
      backgroundedWhileAuthenticating: false,
      locationPromptFlag: false,
      systemPromptFlag: false,
      lastAppState: platform.lifecycle.current(),
    },
    platform: { ...platform, files: keyedFiles(platform.files, keys) },
    request: keyedRequest(
      request ?? createApiClient(platform.transport, () => platform.network.fetch(), API_ROOT),
      keys,
    ),
    vault: vault ?? new SessionVault(platform.secureStore, environment.sessionKey),
    documentsFolder: `${platform.files.cacheDirectory()}turnora-documents/`,
    apiRoot: API_ROOT,
    run: (step, allowWhileLocked = false) => runStep(root, step, allowWhileLocked, clearSession),
    scrollToTop: () => undefined,
    openTab: (tab, openForm) => openTab(root, tab, openForm),
    lockBiometricSession: () => lockBiometricSession(root),
    openDocument: (document) => openDocument(root, document),
  };
  return root;
}
