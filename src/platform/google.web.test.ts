import { fetch as nodeFetch } from 'undici';

import { GOOGLE_ACCOUNTS, startTestServer, type TestServer } from '../../test/serverHarness';
import { createGoogleSignIn } from './google.web';

// The web preview's chooser against the real dev server; only the browser's prompt is faked.
let harness: TestServer;
const prompt = jest.fn<string | null, [string, string?]>();
const browser = window as unknown as Record<string, unknown>;

beforeAll(async () => {
  harness = await startTestServer();
  Object.assign(browser, { fetch: nodeFetch, prompt });
  Object.defineProperty(window, 'location', {
    value: { origin: harness.origin },
    configurable: true,
  });
});
afterAll(() => harness.close());
beforeEach(() => prompt.mockReset());

function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}

async function choose(answer: string | null, configure = true) {
  prompt.mockReturnValueOnce(answer);
  const service = await createGoogleSignIn().load();
  if (configure) service.configure({ webClientId: 'web-client', nonce: 'nonce-123' });
  await service.hasPlayServices();
  return service.presentExplicitSignIn();
}

describe('web Google chooser', () => {
  it('lists the test accounts by number and yields a token for the chosen one and the nonce', async () => {
    const outcome = await choose('2');
    const list = prompt.mock.calls[0][0];
    expect(list).toContain(
      `1. ${GOOGLE_ACCOUNTS.unlinked.name} <${GOOGLE_ACCOUNTS.unlinked.email}>`,
    );
    expect(list).toContain(`2. ${GOOGLE_ACCOUNTS.linked.name} <${GOOGLE_ACCOUNTS.linked.email}>`);
    if (outcome.type !== 'success' || !outcome.idToken)
      throw new Error(`unexpected ${outcome.type}`);
    expect(claimsOf(outcome.idToken)).toMatchObject({
      email: GOOGLE_ACCOUNTS.linked.email,
      nonce: 'nonce-123',
    });
  });

  it.each([
    ['a cancelled prompt', 'cancelled', null],
    ['a number past the list', 'other', '9'],
    ['text that is no number', 'other', 'Bruno'],
  ])('%s gives %s', async (_case, type, answer) => {
    expect(await choose(answer)).toEqual({ type });
  });

  it('refuses to present before it is configured', async () => {
    expect(await choose('1', false)).toEqual({ type: 'other' });
    expect(prompt).not.toHaveBeenCalled();
  });
});
