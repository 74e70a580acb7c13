import type { LifecycleState } from '../platform/types';
import type { Root } from '../root/model';
import { setBiometric } from './biometricSetting';
import { clearSession, loadCompanies } from './session';
import { refreshOnForeground } from './tabs';

const SETTING_FAILED =
  'Não foi possível alterar a entrada com biometria. Confirma a identidade e tenta novamente.';

/** The lock action: the lock card replaces everything and both banners empty. */
function lock(root: Root): void {
  root.flags.lockFlag = true;
  root.store.patch({ locked: true, noticeMessage: '', errorMessage: '' });
}

function unlock(root: Root): void {
  root.flags.lockFlag = false;
  root.store.patch({ locked: false });
}

function isActive(root: Root): boolean {
  return root.platform.lifecycle.current() === 'active';
}

export function lockBiometricSession(root: Root): void {
  if (root.flags.biometricFlag) lock(root);
}

/** Ends a biometric prompt, locking when the app left the foreground meanwhile. */
export function finishBiometricAuthentication(root: Root): void {
  const { flags } = root;
  flags.authenticatingFlag = false;
  if (flags.biometricFlag && (flags.backgroundedWhileAuthenticating || !isActive(root))) lock(root);
  flags.backgroundedWhileAuthenticating = false;
}

/** "Desbloquear com biometria". */
export async function unlockBiometricSession(root: Root): Promise<void> {
  await root.run(async () => {
    root.flags.authenticatingFlag = true;
    try {
      const session = await root.vault.restore();
      if (!session) throw new Error('A sessão terminou. Entra com email e palavra-passe.');
      await loadCompanies(root, session);
      if (isActive(root)) unlock(root);
    } finally {
      // Before run records a failure, so its message survives the lock action.
      finishBiometricAuthentication(root);
    }
  }, true);
}

/** "Entrar com email e palavra-passe" on the lock card. */
export async function leaveLockForSignIn(root: Root): Promise<void> {
  await root.run(() => clearSession(root), true);
}

/** The security card's button: turns biometric sign-in to the opposite of what it is. */
export async function changeBiometricSetting(root: Root): Promise<void> {
  if (!root.store.get().session) return;
  await root.run(async () => {
    root.flags.authenticatingFlag = true;
    try {
      if (root.flags.biometricFlag) {
        await settingCall(() => root.vault.disable());
        setBiometric(root, false);
        root.store.patch({ noticeMessage: 'Entrada com biometria desativada neste telemóvel.' });
      } else {
        const session = root.store.get().session;
        if (!session) return;
        await settingCall(() => root.vault.enable(session));
        setBiometric(root, true);
        root.store.patch({ noticeMessage: 'Entrada com biometria ativada neste telemóvel.' });
        if (!isActive(root)) lockBiometricSession(root);
      }
    } finally {
      finishBiometricAuthentication(root);
    }
  });
}

async function settingCall(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    throw new Error(SETTING_FAILED);
  }
}

/** The one lifecycle listener: the lock rules, then the refresh on return to the foreground. */
export async function handleAppStateChange(root: Root, state: LifecycleState): Promise<void> {
  const { flags } = root;
  const previous = flags.lastAppState;
  flags.lastAppState = state;
  if (state === 'background') {
    // A system prompt reports the app as away while it is up; it locks at its end if still so.
    if (flags.locationPromptFlag || flags.systemPromptFlag) return;
    if (flags.authenticatingFlag) flags.backgroundedWhileAuthenticating = true;
    else if (flags.biometricFlag) lock(root);
  }
  if (state === 'active') {
    root.store.patch({ biometricAvailable: root.vault.available() });
    await refreshOnForeground(root, previous);
  }
}
