/*
 * Runs the app's sign-in, company, sign-out and Google-link actions against a simulated server and
 * device, with no screen drawn. Each test works on its own shell, which holds the root, the log of
 * sent requests, the fake device services and the server's faults and database. A test calls the
 * same functions the views would call, then compares up to three places that must agree: the model
 * in the store, the requests sent and the session kept in secure storage. Outcomes of the Google
 * chooser and server faults are queued before the action that meets them.
 */
import { COMPANIES, DEMO, GOOGLE_ACCOUNTS, RECOVERY_CODES } from '../../test/serverHarness';
import {
  currentCode,
  inLisbon,
  pickGoogleAccount,
  signInWithPassword,
  startShell,
  type Shell,
} from '../../test/shellRoot';
import { chooseGoogleForLink, editLinkPassword, linkGoogle } from './google';
import { checkGoogleConfig } from './googleConfig';
import { changeBiometricSetting } from './lock';
import { createRoot } from './root';
import { changeCompany, chooseCompany, signOut } from './session';
import {
  cancelGoogleLogin,
  editEmail,
  editPassword,
  editTwoFactorCode,
  signInWithGoogle,
  submitLogin,
  toggleRecoveryCode,
} from './signIn';
import { startUp } from './startup';

let shell: Shell;
beforeEach(async () => {
  shell = await startShell();
});
afterEach(() => shell.close());

/**
 * Matches the path alone, not the method, and keeps the order of sending. In the two-factor tests,
 * index 0 is therefore the first-factor request and index 1 the one with the code.
 */
const bodiesTo = (path: string) =>
  shell.sent.filter((sent) => sent.path === path).map((sent) => sent.body);
/**
 * Gives the raw JSON text as the vault wrote it, so tests parse it themselves. It reads `shell` at
 * the time of the call, which is why it can be defined before any shell exists.
 */
const storedSession = () => shell.fake.secureStore.entries()['turnora.production.session'];

describe('sign-in', () => {
  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    await signInWithPassword(shell.root, `  ${DEMO.ana.email} `, ' com espaços ');
    // `completeLogin` trims the e-mail but leaves the password alone, since spaces can be part of
    // it. Comparing the whole array also proves that a single request was sent.
    expect(bodiesTo('/login')).toEqual([
      { email: DEMO.ana.email, password: ' com espaços ', device_name: 'Turnora android' },
    ]);
  });

  it('asks for the authenticator code and sends it with the same first factor', async () => {
    const { root, harness } = shell;
    await signInWithPassword(root, DEMO.bruno.email, DEMO.bruno.password);
    expect(root.store.get().twoFactorRequired).toBe(true);

    // Typing the password again must not drop the second factor: `editPassword` touches the
    // password and its field error, while `editEmail` starts over.
    editPassword(root, DEMO.bruno.password);
    expect(root.store.get().twoFactorRequired).toBe(true);
    editTwoFactorCode(root, ` ${currentCode(harness)} `);
    await submitLogin(root);

    const [first, second] = bodiesTo('/login');
    // The server gets the first factor again with the code added, so the e-mail and password must
    // survive in the model between the two requests. The spaces typed around the code are trimmed.
    expect(second).toEqual({ ...(first as object), code: currentCode(harness) });
    const model = root.store.get();
    expect(model).toMatchObject({
      twoFactorRequired: false,
      password: '',
      twoFactorCode: '',
      errorMessage: '',
    });
    // A fresh sign-in has no company to look for, so `loadCompanies` stores the list and leaves
    // the choice to the picker.
    expect(model.session?.company).toBeNull();
    expect(model.companies.map((company) => company.id)).toEqual([
      COMPANIES.lisbon.id,
      COMPANIES.tokyo.id,
    ]);
    expect(JSON.parse(storedSession())).toEqual({ token: model.session?.token, company: null });
  });

  it('sends a recovery code under its own key; switching empties the code', async () => {
    const { root } = shell;
    await signInWithPassword(root, DEMO.bruno.email, DEMO.bruno.password);
    // A half-typed authenticator code, there so that the switch has something to empty.
    editTwoFactorCode(root, '123');
    toggleRecoveryCode(root);
    expect(root.store.get()).toMatchObject({ recoveryCodeMode: true, twoFactorCode: '' });
    editTwoFactorCode(root, RECOVERY_CODES[0]);
    await submitLogin(root);
    expect(bodiesTo('/login')[1]).toMatchObject({ recovery_code: RECOVERY_CODES[0] });
    // The body carries one of the two keys, chosen by `recoveryCodeMode`, and not both.
    expect(bodiesTo('/login')[1]).not.toHaveProperty('code');
    expect(root.store.get().session).not.toBeNull();
  });

  it('sends the code key at the second factor also when the code is only spaces', async () => {
    const { root } = shell;
    await signInWithPassword(root, DEMO.bruno.email, DEMO.bruno.password);
    // The check for a code runs before trimming: three spaces are not empty, so the key is added,
    // and its value then becomes the empty string.
    editTwoFactorCode(root, '   ');
    await submitLogin(root);
    expect(bodiesTo('/login')[1]).toHaveProperty('code', '');
  });

  it('goes back to the first factor when the e-mail changes', async () => {
    const { root } = shell;
    await signInWithPassword(root, DEMO.bruno.email, DEMO.bruno.password);
    editTwoFactorCode(root, '123456');
    editEmail(root, 'outro@turnora.test');
    expect(root.store.get()).toMatchObject({ twoFactorRequired: false, twoFactorCode: '' });
  });

  it('signs in with Google and a second factor, sending the same nonce and ID token twice', async () => {
    const { root, harness, fake } = shell;
    // The outcome has to be queued first, because the chooser is answered during
    // `signInWithGoogle`.
    fake.google.queueOutcome(pickGoogleAccount(harness, GOOGLE_ACCOUNTS.linked));
    await signInWithGoogle(root);
    const pending = root.store.get().pendingGoogleLogin;
    expect(pending).not.toBeNull();
    expect(root.store.get().twoFactorRequired).toBe(true);
    // The nonce given to the chooser must be the one kept with the credential, as the ID token is
    // issued for it. One entry in the list means that the second factor did not configure the
    // chooser again.
    expect(fake.google.configureCalls).toEqual([
      { webClientId: expect.any(String), nonce: pending?.nonce },
    ]);

    editTwoFactorCode(root, currentCode(harness));
    // `submitLogin` passes on the pending credential, which sends the request to `/google/login`
    // instead of `/login`, so the user does not choose an account twice.
    await submitLogin(root);
    const [first, second] = bodiesTo('/google/login');
    expect(first).toEqual({ ...pending, device_name: 'Turnora android' });
    expect(second).toEqual({
      ...pending,
      device_name: 'Turnora android',
      code: currentCode(harness),
    });
    expect(root.store.get()).toMatchObject({ pendingGoogleLogin: null, errorMessage: '' });
    expect(root.store.get().session?.token).toEqual(expect.any(String));
  });

  it('"Cancelar entrada com Google" brings back the first factor with the authenticator', async () => {
    const { root, harness, fake } = shell;
    fake.google.queueOutcome(pickGoogleAccount(harness, GOOGLE_ACCOUNTS.linked));
    await signInWithGoogle(root);
    // Turns recovery mode on so that the cancel has something to undo; otherwise
    // `recoveryCodeMode: false` would hold from the start.
    toggleRecoveryCode(root);
    cancelGoogleLogin(root);
    expect(root.store.get()).toMatchObject({
      pendingGoogleLogin: null,
      twoFactorRequired: false,
      recoveryCodeMode: false,
      twoFactorCode: '',
    });
  });

  // Each row gives the test name, the chooser's outcome and the expected message. Cancelling is
  // the user's own choice and shows no error, while a success without a token counts as a failure.
  it.each([
    ['a cancelled chooser leaves no trace', { type: 'cancelled' } as const, ''],
    [
      'a failed chooser',
      { type: 'other' } as const,
      'Não foi possível escolher uma conta Google neste telemóvel.',
    ],
    [
      'a success without a token',
      { type: 'success', idToken: null } as const,
      'Não foi possível escolher uma conta Google neste telemóvel.',
    ],
  ])('%s', async (_name, outcome, message) => {
    const { root, fake } = shell;
    fake.google.queueOutcome(outcome);
    await signInWithGoogle(root);
    expect(root.store.get()).toMatchObject({
      errorMessage: message,
      session: null,
      pendingGoogleLogin: null,
    });
    // `completeLogin` runs only with a credential, so none of these outcomes reaches the server.
    expect(bodiesTo('/google/login')).toHaveLength(0);
  });

  it('shows the server refusal and keeps the inputs', async () => {
    const { root } = shell;
    // The password is emptied only once a token has arrived and been saved, so a refusal leaves
    // both inputs ready for correction.
    await signInWithPassword(root, DEMO.ana.email, 'errada');
    expect(root.store.get().errorMessage).not.toBe('');
    expect(root.store.get()).toMatchObject({
      email: DEMO.ana.email,
      password: 'errada',
      session: null,
    });
  });
});

describe('companies', () => {
  it('shows the picker also when the list holds a single company', async () => {
    const { root } = shell;
    await signInWithPassword(root, DEMO.carla.email, DEMO.carla.password);
    expect(root.store.get().companies).toHaveLength(1);
    // `loadCompanies` selects a company only when the session already names one; a list of one is
    // no exception.
    expect(root.store.get().session?.company).toBeNull();
  });

  it('stores the chosen company as the server sent it and loads Today', async () => {
    await inLisbon(shell);
    const model = shell.root.store.get();
    expect(model.session?.company).toMatchObject(COMPANIES.lisbon);
    expect(model).toMatchObject({ activeTab: 'today', errorMessage: '' });
    expect(model.me?.name).toBe(DEMO.ana.name);
    // The whole record is compared, because `companyList` filters the server's records without
    // rebuilding them. Fields beyond the id, name and zone must reach the vault too.
    expect(JSON.parse(storedSession()).company).toEqual(
      model.companies.find((c) => c.id === COMPANIES.lisbon.id),
    );
    expect(bodiesTo('/notification-device')).toEqual([
      {
        expo_push_token: 'ExponentPushToken[push-token-1]',
        platform: 'android',
        app_variant: 'production',
      },
    ]);
    // `registerDevice` swallows its failures, so an empty error message would prove nothing. The
    // row in the server's database shows that the registration was accepted.
    expect(shell.harness.db.prepare('SELECT expo_push_token FROM devices').all()).toEqual([
      { expo_push_token: 'ExponentPushToken[push-token-1]' },
    ]);
  });

  it('restores the stored session at start-up and re-selects its company', async () => {
    await inLisbon(shell);
    // A second root on the same platform stands for the next launch: its model is new, but it
    // finds the secure storage the first root wrote.
    const again = createRoot({ platform: shell.platform });
    await startUp(again);
    expect(again.store.get()).toMatchObject({
      starting: false,
      activeTab: 'today',
      errorMessage: '',
    });
    expect(again.store.get().session?.company?.id).toBe(COMPANIES.lisbon.id);
    expect(again.store.get().me?.name).toBe(DEMO.ana.name);
    expect(shell.fake.files.deletions).toContain('file:///cache/turnora-documents/');
  });

  it('restores the session at start-up also when the foreground presentation cannot be set', async () => {
    await inLisbon(shell);
    const push = {
      ...shell.platform.push,
      // Throws where `startUp` has its own inner `catch`. Without that, the error would leave the
      // step before the session is restored.
      setForegroundPresentation: () => {
        throw new Error('Notificações indisponíveis.');
      },
    };
    const again = createRoot({ platform: { ...shell.platform, push } });
    await startUp(again);
    expect(again.store.get()).toMatchObject({ starting: false, errorMessage: '' });
    expect(again.store.get().session?.company?.id).toBe(COMPANIES.lisbon.id);
    expect(again.store.get().me?.name).toBe(DEMO.ana.name);
  });

  it('leaves the session without a company when the stored one is no longer offered', async () => {
    await signInWithPassword(shell.root, DEMO.ana.email, DEMO.ana.password);
    const token = shell.root.store.get().session!.token;
    // Written straight to the vault, past the model, to prepare a session whose company 99 is not
    // among those the server lists for Ana.
    await shell.root.vault.save({
      token,
      company: { id: 99, name: 'Antiga', timezone: 'Europe/Lisbon' },
    });

    const again = createRoot({ platform: shell.platform });
    await startUp(again);
    expect(again.store.get().session).toEqual({ token, company: null });
    expect(again.store.get().companies).toHaveLength(3);
    // The vault is corrected along with the model, so the following start does not look for
    // company 99 again.
    expect(JSON.parse(storedSession())).toEqual({ token, company: null });
  });

  it('"Mudar de empresa" returns to the picker; a failing list keeps the one loaded before', async () => {
    await inLisbon(shell);
    const { root, harness } = shell;
    // Added after `inLisbon`, whose own request for the list must succeed. It fails once, on the
    // request made by `changeCompany`.
    harness.faults.add({ route: 'GET /companies', status: 500, once: true });
    await changeCompany(root);
    expect(root.store.get().session?.company).toBeNull();
    // The list in the model is replaced only after a good answer. The company was already dropped
    // from model and vault by then, so the picker opens with the three loaded before.
    expect(root.store.get().companies).toHaveLength(3);
    expect(root.store.get().errorMessage).not.toBe('');
    expect(JSON.parse(storedSession()).company).toBeNull();
  });
});

describe('the documents cache across companies', () => {
  const folder = 'file:///cache/turnora-documents/';
  const leaveCopy = () => shell.fake.files.entries.set(`${folder}7-Recibo.pdf`, '%PDF-1.4');

  // The cases are functions because the table is built before `beforeEach` has assigned `shell`;
  // they read it when they run.
  it.each<[string, () => Promise<void>]>([
    ['"Mudar de empresa"', () => changeCompany(shell.root)],
    [
      'choosing another company',
      async () => {
        const other = shell.root.store.get().companies.find((c) => c.id !== COMPANIES.lisbon.id)!;
        await chooseCompany(shell.root, other);
      },
    ],
  ])('is emptied by %s', async (_case, change) => {
    await inLisbon(shell);
    // Must come after `inLisbon`, since selecting Lisbon empties the folder itself and would
    // remove the copy too early.
    leaveCopy();
    await change();
    // Rules out a change that emptied the folder and then failed.
    expect(shell.root.store.get().errorMessage).toBe('');
    expect([...shell.fake.files.entries.keys()].filter((k) => k.startsWith(folder))).toEqual([]);
  });
});

describe('sign-out', () => {
  it('deletes everything stored, biometric sign-in included, and keeps the e-mail', async () => {
    await inLisbon(shell);
    const { root, fake } = shell;
    fake.secureStore.setBiometricsAvailable(true);
    await changeBiometricSetting(root);
    // Makes sure the setting really went on, so that the cleared flags below are the work of the
    // sign-out.
    expect(root.flags.biometricFlag).toBe(true);

    await signOut(root);
    // Being the last request shows that forgetting the session on the device sends nothing more
    // once the server has ended it.
    expect(shell.sent.at(-1)).toMatchObject({ method: 'DELETE', path: '/session' });
    expect(fake.secureStore.entries()).toEqual({});
    expect(root.flags).toMatchObject({ biometricFlag: false, lockFlag: false });
    // The e-mail stays because `clearSession` leaves it out of its patch, which spares the user
    // typing it at the next sign-in.
    expect(root.store.get()).toMatchObject({
      session: null,
      companies: [],
      email: DEMO.ana.email,
      password: '',
      biometricEnabled: false,
      errorMessage: '',
    });
  });

  it('keeps the session when the sign-out request fails', async () => {
    await inLisbon(shell);
    // `signOut` clears the device only after the server has answered, so a refused request must
    // leave the session and its company untouched.
    shell.harness.faults.add({ route: 'DELETE /session', status: 500, once: true });
    await signOut(shell.root);
    expect(shell.root.store.get().session?.company?.id).toBe(COMPANIES.lisbon.id);
    expect(shell.root.store.get().errorMessage).toBe('Falha simulada do servidor.');
  });
});

describe('Google account link', () => {
  it('keeps the credential and the password after a refusal, then links and says so', async () => {
    await inLisbon(shell);
    const { root, harness, fake } = shell;
    fake.google.queueOutcome(pickGoogleAccount(harness, GOOGLE_ACCOUNTS.unlinked));
    await chooseGoogleForLink(root);
    const credential = root.store.get().googleLinkCredential;
    expect(credential).not.toBeNull();
    expect(
      shell.sent.find((sent) => sent.path === '/google/link/challenge')?.headers,
    ).toMatchObject({
      Authorization: `Bearer ${root.store.get().session?.token}`,
    });

    // A wrong password must not cost the user the chosen account: the credential stays, and the
    // second attempt sends the same one without opening the chooser again.
    editLinkPassword(root, 'errada');
    await linkGoogle(root);
    expect(root.store.get()).toMatchObject({
      googleLinkCredential: credential,
      linkPassword: 'errada',
    });
    expect(root.store.get().errorMessage).not.toBe('');

    editLinkPassword(root, DEMO.ana.password);
    await linkGoogle(root);
    expect(bodiesTo('/google/link').at(-1)).toEqual({ ...credential, password: DEMO.ana.password });
    expect(root.store.get()).toMatchObject({
      googleLinkCredential: null,
      linkPassword: '',
      noticeMessage: 'Conta Google associada.',
    });
  });
});

describe('Google configuration check', () => {
  it('drops an answer that arrives after the app went offline', async () => {
    const { root } = shell;
    root.store.patch({ starting: false });
    // Not awaited on purpose: the app has to go offline while this first check is still under way.
    const checking = checkGoogleConfig(root);
    root.store.patch({ online: false });
    void checkGoogleConfig(root);
    await checking;
    // Without the drop, the late answer would turn the Google button on while offline. The check
    // made after the connection returns sets it.
    expect(root.store.get().googleEnabled).toBe(false);

    root.store.patch({ online: true });
    await checkGoogleConfig(root);
    expect(root.store.get().googleEnabled).toBe(true);
  });
});
