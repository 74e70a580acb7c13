/*
 * Runs the web sign-in service end to end: one server, started for the whole suite, answers its
 * requests, and a Jest mock plays the dialog. `choose` queues one reply on that mock, loads a new
 * service, configures it unless told not to, and returns what presenting gives. The tests compare
 * that outcome, and two of them also look at the calls the mock received.
 */
import { fetch as nodeFetch } from 'undici';

import { GOOGLE_ACCOUNTS, startTestServer, type TestServer } from '../../test/serverHarness';
import { createGoogleSignIn } from './google.web';
import type { TestAccount } from './webAccountChooser';

// The web preview's chooser against the real dev server; only the dialog in the page is faked.
let harness: TestServer;
const chooser = jest.fn<Promise<TestAccount | null>, [TestAccount[]]>();
const browser = window as unknown as Record<string, unknown>;

beforeAll(async () => {
  harness = await startTestServer();
  // The service calls `window.fetch` and resolves its paths against `window.location.origin`, so
  // both must point at the harness before a test runs.
  Object.assign(browser, { fetch: nodeFetch });
  Object.defineProperty(window, 'location', {
    value: { origin: harness.origin },
    configurable: true,
  });
});
afterAll(() => harness.close());
// A reset drops queued replies as well as recorded calls; the unconfigured case never uses the one
// it queues.
beforeEach(() => chooser.mockReset());

function claimsOf(idToken: string): Record<string, unknown> {
  // The claims are the second dot-separated segment of the token; the signature is not checked
  // here.
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}

async function choose(pick: (accounts: TestAccount[]) => TestAccount | null, configure = true) {
  chooser.mockImplementationOnce(async (accounts) => pick(accounts));
  const service = await createGoogleSignIn(chooser).load();
  if (configure) service.configure({ webClientId: 'web-client', nonce: 'nonce-123' });
  await service.hasPlayServices();
  return service.presentExplicitSignIn();
}

describe('web Google chooser', () => {
  it('offers the test accounts with their link state and yields a token for the chosen one', async () => {
    const outcome = await choose(
      (accounts) => accounts.find((a) => a.email === GOOGLE_ACCOUNTS.linked.email) ?? null,
    );
    expect(chooser.mock.calls[0][0]).toEqual([
      { email: GOOGLE_ACCOUNTS.unlinked.email, name: GOOGLE_ACCOUNTS.unlinked.name, linked: false },
      { email: GOOGLE_ACCOUNTS.linked.email, name: GOOGLE_ACCOUNTS.linked.name, linked: true },
    ]);
    if (outcome.type !== 'success' || !outcome.idToken)
      throw new Error(`unexpected ${outcome.type}`);
    expect(claimsOf(outcome.idToken)).toMatchObject({
      email: GOOGLE_ACCOUNTS.linked.email,
      nonce: 'nonce-123',
    });
  });

  it.each([
    ['a cancelled chooser', 'cancelled', () => null],
    [
      'an account the dev server does not know',
      'other',
      () => ({ email: 'nobody@gmail.test', name: 'Ninguém', linked: false }),
    ],
  ])('%s gives %s', async (_case, type, pick) => {
    // A null pick returns before a token is requested; for the unknown address the token request
    // yields no token, which ends as 'other'.
    expect(await choose(pick)).toEqual({ type });
  });

  it('refuses to present before it is configured', async () => {
    expect(await choose(() => null, false)).toEqual({ type: 'other' });
    expect(chooser).not.toHaveBeenCalled();
  });
});
