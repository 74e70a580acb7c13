/*
 * Covers what `run` promises to the steps built on it: one step at a time, none while locked
 * unless allowed, failures turned into a banner, and a 401 ending the session. Real steps run
 * against the server harness, and a wrapped transport supplies an answer of the wrong shape.
 */
import { DEMO } from '../../test/serverHarness';
import { inLisbon, signInWithPassword, startShell, type Shell } from '../../test/shellRoot';
import type { Transport } from '../platform/types';
import { SESSION_ENDED } from '../root/run';
import { changeCompany, refreshCompanies, signOut } from './session';
import { submitLogin } from './signIn';
import { openTab } from './tabs';

let shell: Shell;
// Shared by both groups, while each starts its own shell because the second needs a different
// transport.
afterEach(() => shell.close());

describe('run', () => {
  beforeEach(async () => {
    shell = await startShell();
  });

  it('starts one step for two quick presses', async () => {
    const { root } = shell;
    root.store.patch({ email: DEMO.carla.email, password: DEMO.carla.password });
    // Both calls are made before either is awaited, so the second finds the first in flight and is
    // dropped, not queued.
    await Promise.all([submitLogin(root), submitLogin(root)]);
    expect(shell.sent.filter((sent) => sent.path === '/login')).toHaveLength(1);
    expect(root.store.get().session).not.toBeNull();
  });

  it('drops a step while locked and leaves no trace, unless the step is allowed while locked', async () => {
    const { root } = shell;
    // Only the flag is set, not the store's `locked`, which shows that the guard reads the flag.
    root.flags.lockFlag = true;
    root.store.patch({ errorMessage: 'Antes.' });
    const step = jest.fn(async () => undefined);
    await root.run(step);
    expect(step).not.toHaveBeenCalled();
    expect(root.store.get()).toMatchObject({ busy: false, errorMessage: 'Antes.' });
    await root.run(step, true);
    expect(step).toHaveBeenCalledTimes(1);
    // The allowed step clears the old banner, which the dropped one left alone.
    expect(root.store.get()).toMatchObject({ busy: false, errorMessage: '' });
  });

  it.each([
    ['an error shows its message', new Error('Correu mal.'), 'Correu mal.'],
    ['an error with an empty message shows no banner', new Error(''), ''],
    ['a failure that is not an error', 'falhou', 'Não foi possível concluir o pedido.'],
  ])('%s', async (_name, failure, message) => {
    const { root } = shell;
    // A notice is planted first to show that a failing step also removes it.
    root.store.patch({ noticeMessage: 'Pedido enviado.' });
    await root.run(async () => {
      throw failure;
    });
    expect(root.store.get()).toMatchObject({
      errorMessage: message,
      noticeMessage: '',
      busy: false,
    });
    expect(root.flags.requestInFlight).toBe(false);
  });

  it.each([
    ['reopening Today', (s: Shell) => openTab(s.root, 'today')],
    ['"Mudar de empresa"', (s: Shell) => changeCompany(s.root)],
    ['"Terminar sessão"', (s: Shell) => signOut(s.root)],
    ['"Atualizar empresas"', (s: Shell) => refreshCompanies(s.root)],
  ])('a 401 on %s ends the session', async (_name, step) => {
    await inLisbon(shell);
    // Revokes all tokens on the server only; the phone still holds its own and learns of it from
    // the step's request.
    shell.harness.db.prepare('UPDATE tokens SET revoked_at = 1').run();
    await step(shell);
    expect(shell.root.store.get()).toMatchObject({
      session: null,
      companies: [],
      me: null,
      errorMessage: SESSION_ENDED,
      email: DEMO.ana.email,
    });
    expect(shell.fake.secureStore.entries()).toEqual({});
  });
});

describe('a malformed server answer', () => {
  // The company list's data is a record, not a list.
  const oddCompanies =
    (base: Transport): Transport =>
    async (url, init) =>
      url.endsWith('/companies')
        ? { status: 200, text: async () => '{"data":{"id":1}}' }
        : base(url, init);

  // Only the company list is altered, with status 200 and valid JSON, so sign-in itself succeeds
  // and the step fails on the shape of the data alone.
  beforeEach(async () => {
    shell = await startShell({ transport: oddCompanies });
  });

  it('fails the step with a message', async () => {
    await signInWithPassword(shell.root, DEMO.carla.email, DEMO.carla.password);
    expect(shell.root.store.get()).toMatchObject({
      errorMessage: 'Resposta inesperada do servidor.',
      companies: [],
      busy: false,
    });
    // Also proves that a session exists: without one the chain yields undefined, which `toBeNull`
    // rejects.
    expect(shell.root.store.get().session?.company).toBeNull();
  });
});
