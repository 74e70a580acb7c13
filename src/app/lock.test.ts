/*
 * Exercises the biometric lock on a root over a fake phone and a server harness, through the
 * exported steps and the lifecycle events the phone reports. A new shell is started for each test
 * with its secure store wrapped, so a test can stall an authenticated read or replace a write.
 * Many tests first turn biometrics on, then either send the running root to the background or
 * build a second root over the same storage, as a restart would. Assertions cover both the flags,
 * which the lock rules read, and the store, which holds what is shown.
 */
import { COMPANIES, DEMO, GOOGLE_ACCOUNTS } from '../../test/serverHarness';
import {
  deferred,
  inLisbon,
  pickGoogleAccount,
  startShell,
  type Shell,
} from '../../test/shellRoot';
import type { SecureStore } from '../platform/types';
import { chooseGoogleForLink } from './google';
import { attachListeners } from './listeners';
import {
  changeBiometricSetting,
  handleAppStateChange,
  leaveLockForSignIn,
  unlockBiometricSession,
} from './lock';
import type { Root } from '../root/model';
import { createRoot } from './root';
import { changeCompany, chooseCompany } from './session';
import { startUp } from './startup';

// Holds the next biometric prompt open until the test lets it go.
function holdablePrompts(store: SecureStore) {
  let gate: Promise<void> | null = null;
  // The platform is handed this very object, so a method replaced on it later, as the failed-write
  // test does with `setItem`, takes effect for the root under test.
  const held: SecureStore = {
    canUseBiometricAuthentication: () => store.canUseBiometricAuthentication(),
    getItem: async (key, options) => {
      // The gate works once: the first authenticated read takes it and clears it before waiting,
      // so a later prompt passes straight through. Reads without `requireAuthentication` are not
      // held.
      if (options?.requireAuthentication && gate) {
        const waiting = gate;
        gate = null;
        await waiting;
      }
      return store.getItem(key, options);
    },
    setItem: (key, value, options) => store.setItem(key, value, options),
    deleteItem: (key, options) => store.deleteItem(key, options),
  };
  return {
    store: held,
    // Call this before the step that prompts, because a read already under way does not look at
    // the gate again.
    hold() {
      const prompt = deferred<void>();
      gate = prompt.promise;
      return prompt;
    },
  };
}

let shell: Shell;
let prompts: ReturnType<typeof holdablePrompts>;
beforeEach(async () => {
  shell = await startShell({
    platform: (platform) => {
      prompts = holdablePrompts(platform.secureStore);
      return { secureStore: prompts.store };
    },
  });
  shell.fake.secureStore.setBiometricsAvailable(true);
});
afterEach(() => shell.close());

/**
 * `run` turns a failure into a banner instead of a rejection, so the notice is checked here;
 * otherwise a failed setup would show up only as a puzzling failure later in the test.
 */
async function withBiometrics(): Promise<void> {
  await inLisbon(shell);
  await changeBiometricSetting(shell.root);
  expect(shell.root.store.get().noticeMessage).toBe(
    'Entrada com biometria ativada neste telemóvel.',
  );
}

/** A restart of the app on the same phone. */
async function coldStart(): Promise<Root> {
  // The platform, and with it the secure store, carries over, while flags, store and vault are
  // built anew. Listeners go on before start-up, the order `launch` uses, but here start-up is
  // awaited so tests see its result.
  shell.detach();
  const root = createRoot({ platform: shell.platform });
  attachListeners(root);
  await startUp(root);
  return root;
}

describe('biometric lock', () => {
  it('starts locked with no prompt, then unlocks to Today of the stored company', async () => {
    await withBiometrics();
    const before = shell.fake.secureStore.prompts;
    const root = await coldStart();
    expect(root.store.get()).toMatchObject({
      locked: true,
      starting: false,
      session: null,
      biometricEnabled: true,
    });
    // Start-up may learn that biometrics are on but must not prompt; the count rises by exactly
    // one later, when the unlock restores the session.
    expect(shell.fake.secureStore.prompts).toBe(before);

    await unlockBiometricSession(root);
    expect(shell.fake.secureStore.prompts).toBe(before + 1);
    expect(root.flags).toMatchObject({ lockFlag: false, authenticatingFlag: false });
    expect(root.store.get()).toMatchObject({ locked: false, activeTab: 'today', errorMessage: '' });
    expect(root.store.get().session?.company?.id).toBe(COMPANIES.lisbon.id);
    expect(root.store.get().me?.name).toBe(DEMO.ana.name);
  });

  it('locks at once in the background, empties the banners and stays locked on return', async () => {
    await withBiometrics();
    // Discards the paths of the setup requests, so the last check sees only what the return to the
    // foreground sends.
    shell.takePaths();
    shell.fake.setAppState('background');
    // No await is needed before this check: `handleAppStateChange` reaches `lock` before its first
    // await. The emptied notice is the one left by turning biometrics on.
    expect(shell.root.store.get()).toMatchObject({ locked: true, noticeMessage: '' });
    shell.fake.setAppState('active');
    await Promise.resolve();
    expect(shell.root.store.get().locked).toBe(true);
    expect(shell.takePaths()).toEqual([]);
  });

  it('locks again as the unlock prompt ends when the app went to the background meanwhile', async () => {
    await withBiometrics();
    const root = await coldStart();
    const prompt = prompts.hold();
    // Left pending on purpose, since awaiting it here would hang on the held prompt. The step has
    // already set `authenticatingFlag`, so the background event below is remembered instead of
    // locking at once.
    const unlocking = unlockBiometricSession(root);
    shell.fake.setAppState('background');
    shell.fake.setAppState('active');
    prompt.resolve();
    await unlocking;
    // The unlock did go through, as the app was active again by then, and the session and user
    // were loaded. `finishBiometricAuthentication` then locked over them because of the remembered
    // trip to the background.
    expect(root.store.get().session?.company?.id).toBe(COMPANIES.lisbon.id);
    expect(root.store.get().me).not.toBeNull();
    expect(root.store.get().locked).toBe(true);
    expect(root.flags).toMatchObject({
      authenticatingFlag: false,
      backgroundedWhileAuthenticating: false,
    });
  });

  it('a failed unlock prompt keeps the lock and records the failure', async () => {
    await withBiometrics();
    const root = await coldStart();
    // The failing restore throws before `unlock` is reached, so the lock is simply never lifted.
    // The message is recorded after the `finally` block has run.
    shell.fake.secureStore.failNextPrompt(new Error('Autenticação cancelada.'));
    await unlockBiometricSession(root);
    expect(root.store.get()).toMatchObject({
      locked: true,
      session: null,
      errorMessage: 'Autenticação cancelada.',
    });
  });

  it('"Entrar com email e palavra-passe" leaves the lock for the sign-in card, biometrics off', async () => {
    await withBiometrics();
    const root = await coldStart();
    await leaveLockForSignIn(root);
    expect(root.store.get()).toMatchObject({
      locked: false,
      biometricEnabled: false,
      session: null,
    });
    expect(shell.fake.secureStore.entries()).toEqual({});
  });
});

describe('system prompts held open against the lock', () => {
  /** The push permission prompt reports these lifecycle states while it is up. */
  function pushPromptGoes(...states: string[]) {
    const prompt = { shown: 0 };
    shell.fake.push.permission = 'undetermined';
    // Roots copy the platform shallowly and share its `push` object, so this replacement also
    // reaches a root built before it. The states are reported before the answer returns, while the
    // prompt still counts as open.
    shell.platform.push.requestPermission = async () => {
      prompt.shown += 1;
      states.forEach((state) => shell.fake.setAppState(state));
      return 'granted';
    };
    // Returned as an object so the caller reads the count after the step; a plain number would
    // stay at 0.
    return prompt;
  }

  // A function, because the company list exists only once the test has signed in.
  const tokyo = () =>
    shell.root.store.get().companies.find((company) => company.id === COMPANIES.tokyo.id)!;

  // Both cases go to the background under the prompt, where the lock rule returns early. What
  // differs is the state when the prompt ends: active leaves the app open, still in the background
  // locks it.
  it.each([
    ['is back before it ends: unlocked', ['background', 'active'], false],
    ['is still away when it ends: locked', ['background'], true],
  ])('the push prompt of a company choice, the app %s', async (_case, states, locked) => {
    await withBiometrics();
    await changeCompany(shell.root);
    const prompt = pushPromptGoes(...states);
    await chooseCompany(shell.root, tokyo());
    expect(prompt.shown).toBe(1);
    expect(shell.root.store.get()).toMatchObject({ locked, activeTab: 'today' });
    expect(shell.root.store.get().session?.company?.id).toBe(COMPANIES.tokyo.id);
  });

  it('an unlock that ends in the push prompt stays unlocked', async () => {
    await withBiometrics();
    const root = await coldStart();
    // Here `authenticatingFlag` is set as well, but the background rule tests the system prompt
    // first and returns. Nothing is remembered, so the end of the unlock does not lock again.
    // Swapping those two checks would break this.
    const prompt = pushPromptGoes('background', 'active');
    await unlockBiometricSession(root);
    expect(prompt.shown).toBe(1);
    expect(root.store.get()).toMatchObject({ locked: false, errorMessage: '' });
    expect(root.flags).toMatchObject({ lockFlag: false, systemPromptFlag: false });
  });

  it('the Google account chooser does not lock while it is up', async () => {
    await withBiometrics();
    shell.fake.google.queueOutcome(async (options) => {
      shell.fake.setAppState('background');
      // Checked in the middle of the chooser, since a lock that came and went would not show in
      // the final state.
      expect(shell.root.store.get().locked).toBe(false);
      shell.fake.setAppState('active');
      return pickGoogleAccount(shell.harness, GOOGLE_ACCOUNTS.unlinked)(options);
    });
    await chooseGoogleForLink(shell.root);
    expect(shell.root.store.get()).toMatchObject({ locked: false, errorMessage: '' });
    expect(shell.root.store.get().googleLinkCredential).not.toBeNull();
  });
});

describe('biometric setting', () => {
  it('a failed write of the setting while turning it on keeps the session for the next start', async () => {
    await inLisbon(shell);
    // The wrapper's methods are arrow functions over the real store, so this one can be called
    // detached from its object.
    const write = prompts.store.setItem;
    prompts.store.setItem = async (key, value, options) => {
      // Only the setting's key fails; session writes still go through. `enable` therefore rejects
      // partway, and `setBiometric` is never reached.
      if (key.endsWith('.biometric-settings')) throw new Error('Sem espaço.');
      return write(key, value, options);
    };
    await changeBiometricSetting(shell.root);
    // Put back before the restart, so the second root runs on working storage.
    prompts.store.setItem = write;
    expect(shell.root.store.get()).toMatchObject({
      biometricEnabled: false,
      errorMessage:
        'Não foi possível alterar a entrada com biometria. Confirma a identidade e tenta novamente.',
    });
    const root = await coldStart();
    expect(root.store.get()).toMatchObject({ locked: false, biometricEnabled: false });
    expect(root.store.get().session?.company?.id).toBe(COMPANIES.lisbon.id);
  });

  it('turned on while the app is not active ends locked, with no notice', async () => {
    await inLisbon(shell);
    // Going inactive locks nothing by itself. The lock comes after the vault call, when the app is
    // found not active, and empties the notice written just before.
    shell.fake.setAppState('inactive');
    await changeBiometricSetting(shell.root);
    expect(shell.root.store.get()).toMatchObject({
      biometricEnabled: true,
      locked: true,
      noticeMessage: '',
    });
  });

  it('turned off shows its notice and stores the session in plain again', async () => {
    await withBiometrics();
    await changeBiometricSetting(shell.root);
    expect(shell.root.flags.biometricFlag).toBe(false);
    expect(shell.root.store.get().noticeMessage).toBe(
      'Entrada com biometria desativada neste telemóvel.',
    );
    // The exact key list also proves that the biometric setting's own entry is gone, not merely
    // switched off.
    expect(Object.keys(shell.fake.secureStore.entries())).toEqual(['turnora.production.session']);
  });

  it('a failed change shows its own message and changes nothing', async () => {
    await inLisbon(shell);
    // This text must not reach the banner: `settingCall` replaces whatever the vault throws with
    // one fixed message.
    shell.fake.secureStore.failNextPrompt(new Error('Biometria alterada.'));
    await changeBiometricSetting(shell.root);
    expect(shell.root.flags).toMatchObject({ biometricFlag: false, authenticatingFlag: false });
    expect(shell.root.store.get()).toMatchObject({
      biometricEnabled: false,
      locked: false,
      errorMessage:
        'Não foi possível alterar a entrada com biometria. Confirma a identidade e tenta novamente.',
    });
  });
});

describe('lifecycle rules in the background', () => {
  // The order of the checks decides: an open location prompt ends the rule with no effect, an open
  // biometric prompt defers the lock by remembering, and only then does the biometric flag lock at
  // once.
  it.each([
    // biometric, authenticating, location prompt → locked, remembered
    [true, false, false, true, false],
    [false, false, false, false, false],
    [true, true, false, false, true],
    [true, false, true, false, false],
  ])(
    'biometric %s, prompting %s, location prompt %s: locked %s, remembered %s',
    async (biometric, authenticating, locationPrompt, locked, remembered) => {
      const { root } = shell;
      // Flags are set directly, with no sign-in or store change, because the background rule reads
      // nothing else.
      Object.assign(root.flags, {
        biometricFlag: biometric,
        authenticatingFlag: authenticating,
        locationPromptFlag: locationPrompt,
      });
      await handleAppStateChange(root, 'background');
      expect(root.flags.lockFlag).toBe(locked);
      expect(root.store.get().locked).toBe(locked);
      expect(root.flags.backgroundedWhileAuthenticating).toBe(remembered);
    },
  );
});
