/*
 * Runs a SessionVault against an in-memory fake of the secure store and checks both what its calls
 * return and which raw entries they leave behind. Before each test a new fake and a new vault are
 * built, so nothing carries over between tests. A restart replaces only the vault: the entries
 * survive while the token held in memory is lost, which is how the tests tell stored state from
 * remembered state. The fake also counts prompts and can make the next one fail, so the tests can
 * pin down when the user is asked.
 */
import { createFakeSecureStore, type FakeSecureStore } from '../../test/fakeSecureStore';
import { SessionVault, type Session } from './vault';

/**
 * The two names derived from it must match the suffixes the vault's constructor appends, because
 * the tests read and write those entries directly.
 */
const KEY = 'turnora.test.session';
const TOKEN_KEY = `${KEY}.biometric-token`;
const SETTINGS_KEY = `${KEY}.biometric-settings`;
const lisbon = { id: 7, name: 'Padaria Lisboa', timezone: 'Europe/Lisbon' };
const session: Session = { token: 'tok-1', company: lisbon };

let fake: FakeSecureStore;
let vault: SessionVault;
beforeEach(() => {
  fake = createFakeSecureStore();
  vault = new SessionVault(fake.store, KEY);
});

/** The app started again on the same phone. */
const restart = () => (vault = new SessionVault(fake.store, KEY));

/**
 * Availability has to be set first, since `enable` throws without it. The plain entry written by
 * `save` is then removed by `enable`, so tests start with only the token and settings entries.
 */
async function withBiometrics(): Promise<void> {
  fake.setBiometricsAvailable(true);
  await vault.save(session);
  await vault.enable(session);
}

describe('with biometric sign-in off', () => {
  it('keeps the session as sent by the server and restores a clean copy without a prompt', async () => {
    await vault.save({ token: 'tok-1', company: null });
    expect(JSON.parse(fake.entries()[KEY])).toEqual({ token: 'tok-1', company: null });

    // `save` stores the company with its extra field; only `restore` reduces it to id, name and
    // timezone, which is why the restored value equals `session`.
    const sent = { ...lisbon, logo_url: 'https://x/logo.png' };
    await vault.save({ token: 'tok-1', company: sent });
    expect(JSON.parse(fake.entries()[KEY]).company).toEqual(sent);

    restart();
    expect(await vault.restore()).toEqual(session);
    expect(await vault.enabled()).toBe(false);
    expect(fake.prompts).toBe(0);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a session entry that is %s restores nothing and deletes nothing', async (_, stored) => {
    if (stored !== undefined) await fake.store.setItem(KEY, stored);
    // The unrelated entry shows that a missing session takes the early return and never reaches
    // `clear`.
    await fake.store.setItem('other', 'kept');
    expect(await vault.restore()).toBeNull();
    expect(fake.entries()).toEqual({
      ...(stored === undefined ? {} : { [KEY]: '' }),
      other: 'kept',
    });
  });

  it.each([
    ['not JSON', '{token'],
    ['JSON null', 'null'],
    ['without a token', '{"company":null}'],
    ['with a numeric token', '{"token":5,"company":null}'],
    ['with an empty token', '{"token":"","company":null}'],
  ])('a session entry %s is destroyed', async (_, stored) => {
    await fake.store.setItem(KEY, stored);
    // This key merely begins with the settings key. It must survive, because `clear` deletes by
    // exact name, and it must not make biometric sign-in count as on.
    await fake.store.setItem(SETTINGS_KEY + '-unrelated', 'kept');
    expect(await vault.restore()).toBeNull();
    expect(Object.keys(fake.entries())).toEqual([SETTINGS_KEY + '-unrelated']);
  });

  it('restores the token without a company when the stored company lacks its zone', async () => {
    // The token alone is enough for a session: an incomplete company becomes null instead of
    // causing the entry to be destroyed.
    await fake.store.setItem(
      KEY,
      JSON.stringify({ token: 'tok-1', company: { id: 7, name: 'X' } }),
    );
    expect(await vault.restore()).toEqual({ token: 'tok-1', company: null });
  });
});

describe('turning biometric sign-in on', () => {
  it('moves the token into the protected entry, and a restart prompts for it', async () => {
    await withBiometrics();
    // Comparing the whole store also proves that the plain session entry is gone, so the token is
    // no longer readable without protection.
    expect(fake.entries()).toEqual({
      [TOKEN_KEY]: 'tok-1',
      [SETTINGS_KEY]: JSON.stringify(lisbon),
    });
    expect(fake.protection(TOKEN_KEY)).toEqual({
      requireAuthentication: true,
      authenticationPrompt: 'Confirma a tua identidade para entrar na Turnora',
      keychainService: `${KEY}.biometric`,
    });

    restart();
    // Turning biometrics on reads the token back through the protected entry, so prompts are
    // compared with a starting count, not with zero. Asking `enabled` reads just the unprotected
    // settings entry and must add none.
    const before = fake.prompts;
    expect(await vault.enabled()).toBe(true);
    expect(fake.prompts).toBe(before);
    expect(await vault.restore()).toEqual(session);
    expect(fake.prompts).toBe(before + 1);
  });

  it('refuses on a phone without usable biometrics and writes nothing', async () => {
    await vault.save(session);
    await expect(vault.enable(session)).rejects.toThrow(
      'Configura uma impressão digital ou reconhecimento facial compatível nas definições do telemóvel.',
    );
    expect(Object.keys(fake.entries())).toEqual([KEY]);
  });

  it('is not available when the question itself fails', () => {
    fake.store.canUseBiometricAuthentication = () => {
      throw new Error('no module');
    };
    expect(vault.available()).toBe(false);
  });

  it('a cancelled prompt removes the protected entry and keeps the plain session', async () => {
    fake.setBiometricsAvailable(true);
    await vault.save(session);
    const cancelled = new Error('Autenticação cancelada.');
    // The failure comes before the plain session is deleted, so the undo only has to remove the
    // protected entry. `toBe` requires the very same error object to be passed on.
    fake.failNextPrompt(cancelled);
    await expect(vault.enable(session)).rejects.toBe(cancelled);
    expect(Object.keys(fake.entries())).toEqual([KEY]);
  });

  it('a token read back that differs removes the protected entry', async () => {
    fake.setBiometricsAvailable(true);
    // The original function is kept so that all other keys still read normally. Only the token
    // read-back is falsified: 'other' differs from 'tok-1', and `enable` must back out.
    const getItem = fake.store.getItem;
    fake.store.getItem = async (key, options) =>
      key === TOKEN_KEY ? 'other' : getItem(key, options);
    await vault.save(session);
    await expect(vault.enable(session)).rejects.toThrow('Não foi possível confirmar a biometria.');
    expect(Object.keys(fake.entries())).toEqual([KEY]);
  });
});

describe('with biometric sign-in on', () => {
  it('save of the protected token rewrites only the company', async () => {
    await withBiometrics();
    // The settings entry now holds the text 'null', not nothing, so biometric sign-in still counts
    // as on.
    await vault.save({ token: 'tok-1', company: null });
    expect(fake.entries()).toEqual({ [TOKEN_KEY]: 'tok-1', [SETTINGS_KEY]: 'null' });
  });

  // The middle column runs just before the save. After a restart the vault remembers no token, so
  // even the correct 'tok-1' is refused until `restore` has read it.
  it.each([
    ['another token', () => undefined, 'tok-2'],
    ['the token before it was restored', restart, 'tok-1'],
  ])('save refuses %s and writes nothing', async (_, before, token) => {
    await withBiometrics();
    before();
    const stored = fake.entries();
    await expect(vault.save({ token, company: null })).rejects.toThrow(
      'Entra novamente para guardar esta sessão.',
    );
    expect(fake.entries()).toEqual(stored);
  });

  it('restores without a company when the settings are not JSON', async () => {
    await withBiometrics();
    // The settings entry still exists, so the protected path is taken; text that cannot be parsed
    // costs only the company, not the token.
    await fake.store.setItem(SETTINGS_KEY, '');
    expect(await vault.restore()).toEqual({ token: 'tok-1', company: null });
  });

  it('a lost protected token asks for a new sign-in and keeps the entries', async () => {
    await withBiometrics();
    // The token is deleted with the options it was stored under. The settings entry stays, so the
    // vault still counts as on and `restore` throws instead of returning null.
    await fake.store.deleteItem(TOKEN_KEY, fake.protection(TOKEN_KEY) ?? undefined);
    await expect(vault.restore()).rejects.toThrow(
      'A biometria deixou de estar disponível. Entra com email e palavra-passe e volta a ativá-la.',
    );
    expect(Object.keys(fake.entries())).toEqual([SETTINGS_KEY]);
  });

  it('disable prompts once and leaves only the plain session', async () => {
    await withBiometrics();
    restart();
    const before = fake.prompts;
    // The single prompt comes from the `restore` inside `disable`. The settings entry must be
    // deleted before `save` runs, otherwise `save` would rewrite only the company and the token
    // would be lost.
    expect(await vault.disable()).toEqual(session);
    expect(fake.prompts).toBe(before + 1);
    expect(fake.entries()).toEqual({ [KEY]: JSON.stringify(session) });
  });

  it('clear deletes all three entries', async () => {
    await withBiometrics();
    await vault.clear();
    expect(fake.entries()).toEqual({});
    expect(await vault.enabled()).toBe(false);
  });
});

it('disable without a stored session ends the session', async () => {
  await expect(vault.disable()).rejects.toThrow('A sessão terminou. Entra novamente.');
});

it('clear with nothing stored succeeds', async () => {
  await expect(vault.clear()).resolves.toBeUndefined();
  expect(fake.entries()).toEqual({});
});
