/*
 * Checks that the recents preview follows the biometric setting through every change tested here:
 * turning it on and off, restarting, signing out, a revoked session and a failed change. Each test
 * signs in through the shell, acts on a root, then reads what the fake platform was told. Restarts
 * build a second root over the same platform, so stored data carries over while flags and model
 * start anew.
 */
import { inLisbon, startShell, type Shell } from '../../test/shellRoot';
import { attachListeners } from './listeners';
import { changeBiometricSetting, leaveLockForSignIn } from './lock';
import type { Root } from '../root/model';
import { createRoot } from './root';
import { signOut } from './session';
import { startUp } from './startup';

// The recents preview is kept blank exactly while biometric sign-in is on.
let shell: Shell;
beforeEach(async () => {
  shell = await startShell();
  shell.fake.secureStore.setBiometricsAvailable(true);
});
afterEach(() => shell.close());

/** A restart on the same phone: a new process, whose window shows its preview until told. */
async function coldStart(): Promise<Root> {
  shell.detach();
  // Reset by hand, so a blank preview after the restart can only come from the new root.
  shell.fake.recents.hidden = false;
  const root = createRoot({ platform: shell.platform });
  attachListeners(root);
  await startUp(root);
  return root;
}

describe('the recents preview', () => {
  it('is blank from start-up while the lock is on, and shown at start-up while it is off', async () => {
    await inLisbon(shell);
    expect(shell.fake.recents.hidden).toBe(false);
    await changeBiometricSetting(shell.root);
    expect(shell.fake.recents.hidden).toBe(true);

    // The new root is separate from shell.root, so the steps after a restart must use the one
    // returned here.
    const root = await coldStart();
    expect(root.store.get().locked).toBe(true);
    expect(shell.fake.recents.hidden).toBe(true);

    await leaveLockForSignIn(root);
    expect(shell.fake.recents.hidden).toBe(false);
    await coldStart();
    // coldStart itself sets hidden to false, so the check reads the last recorded call instead.
    expect(shell.fake.recents.calls.at(-1)).toBe(false);
  });

  it.each<[string, (root: Root) => Promise<void>]>([
    ['turning biometric sign-in off', (root) => changeBiometricSetting(root)],
    ['signing out', (root) => signOut(root)],
    [
      'the session ending on a 401',
      async (root) => {
        // Revokes every token on the server while the app still holds its own, so the next request
        // is answered with 401.
        shell.harness.db.prepare('UPDATE tokens SET revoked_at = 1').run();
        await root.openTab('today');
      },
    ],
  ])('shows again after %s', async (_case, end) => {
    await inLisbon(shell);
    await changeBiometricSetting(shell.root);
    expect(shell.fake.recents.hidden).toBe(true);
    await end(shell.root);
    expect(shell.root.store.get().biometricEnabled).toBe(false);
    expect(shell.fake.recents.hidden).toBe(false);
  });

  it('stays blank when turning the lock off fails', async () => {
    await inLisbon(shell);
    await changeBiometricSetting(shell.root);
    // The refusal is thrown before setBiometric runs, so flag, model and preview all keep their
    // values.
    shell.fake.secureStore.failNextPrompt(new Error('Biometria alterada.'));
    await changeBiometricSetting(shell.root);
    // The app stays in the foreground throughout, so ending the failed prompt does not lock it
    // either.
    expect(shell.root.store.get()).toMatchObject({ biometricEnabled: true, locked: false });
    expect(shell.fake.recents.hidden).toBe(true);
  });
});
