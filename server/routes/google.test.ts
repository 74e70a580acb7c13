import { authenticator } from 'otplib';

import {
  DEMO,
  GOOGLE_ACCOUNTS,
  signIn,
  signTestIdToken,
  startTestServer,
  type TestServer,
} from '../../test/serverHarness';
import { call } from '../testSupport';

let h: TestServer;
beforeEach(async () => {
  h = await startTestServer();
});
afterEach(() => h.close());

const challenge = async () =>
  (await call(h.server, 'POST', '/google/challenge')).body as { nonce: string; client_id: string };
const googleLogin = (body: Record<string, unknown>) =>
  call(h.server, 'POST', '/google/login', { body: { device_name: 'Turnora android', ...body } });
const tokenFor = (account: { subject: string; email: string }, nonce: string, extra = {}) =>
  signTestIdToken(h.server, { sub: account.subject, email: account.email, nonce, ...extra });
const currentCode = () =>
  authenticator.clone({ epoch: h.clock.now() }).generate(DEMO.bruno.totpSecret);

it('tells the app that Google sign-in is on, with the client id of the challenges', async () => {
  const config = await call(h.server, 'GET', '/google/config');
  const { client_id: clientId } = await challenge();
  expect(config.body).toEqual({ enabled: true, client_id: clientId });
});

it('keeps the nonce through the second-factor round and spends it on success', async () => {
  const { nonce } = await challenge();
  const credential = { nonce, id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, nonce) };
  expect((await googleLogin(credential)).body).toEqual({ two_factor_required: true });
  const done = await googleLogin({ ...credential, code: currentCode() });
  expect(done.body).toEqual({ token: expect.any(String), two_factor_required: false });
  const replay = await googleLogin({ ...credential, code: currentCode() });
  expect([replay.status, replay.body.errors]).toEqual([
    422,
    { nonce: ['O pedido de entrada com Google expirou. Tenta novamente.'] },
  ]);
});

it.each([
  ['another nonce in the token', { nonce: 'other' }],
  ['another audience', { audience: 'someone-else' }],
  ['another issuer', { issuer: 'https://issuer.example.test' }],
  ['an expired token', { expiresInSeconds: -1 }],
])('refuses %s and spends the nonce', async (_case, claims) => {
  const { nonce } = await challenge();
  const bad = await googleLogin({
    nonce,
    id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, nonce, claims),
  });
  expect([bad.status, bad.body.message]).toEqual([
    422,
    'Não foi possível confirmar a conta Google.',
  ]);
  const good = await googleLogin({
    nonce,
    id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, nonce),
  });
  expect(good.body.errors).toHaveProperty('nonce');
});

it('refuses a nonce older than five minutes and an account that is not linked', async () => {
  const stale = await challenge();
  h.clock.advance(5 * 60000);
  const late = await googleLogin({
    nonce: stale.nonce,
    id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, stale.nonce),
  });
  expect(late.body.errors).toHaveProperty('nonce');
  const { nonce } = await challenge();
  const unlinked = await googleLogin({
    nonce,
    id_token: await tokenFor(GOOGLE_ACCOUNTS.unlinked, nonce),
  });
  expect(unlinked.body.message).toBe(
    'Esta conta Google não está associada a nenhum utilizador da Turnora.',
  );
});

describe('linking', () => {
  const linkChallenge = async (token: string) =>
    (await call(h.server, 'POST', '/google/link/challenge', { token })).body as { nonce: string };

  it('links after the password check, then signs in with Google', async () => {
    const token = signIn(h, DEMO.ana.email);
    const { nonce } = await linkChallenge(token);
    const idToken = await tokenFor(GOOGLE_ACCOUNTS.unlinked, nonce);
    const wrong = await call(h.server, 'POST', '/google/link', {
      token,
      body: { nonce, id_token: idToken, password: 'x' },
    });
    expect(wrong.body.errors).toEqual({ password: ['A palavra-passe não está correta.'] });
    const linked = await call(h.server, 'POST', '/google/link', {
      token,
      body: { nonce, id_token: idToken, password: DEMO.ana.password },
    });
    expect(linked.status).toBe(204);

    const login = await challenge();
    const answer = await googleLogin({
      nonce: login.nonce,
      id_token: await tokenFor(GOOGLE_ACCOUNTS.unlinked, login.nonce),
    });
    expect(answer.body.two_factor_required).toBe(false);
  });

  it('refuses a login nonce, another employee’s nonce and an account linked to someone else', async () => {
    const token = signIn(h, DEMO.ana.email);
    const login = await challenge();
    const foreign = await linkChallenge(signIn(h, DEMO.carla.email));
    for (const nonce of [login.nonce, foreign.nonce]) {
      const { body } = await call(h.server, 'POST', '/google/link', {
        token,
        body: {
          nonce,
          id_token: await tokenFor(GOOGLE_ACCOUNTS.unlinked, nonce),
          password: DEMO.ana.password,
        },
      });
      expect(body.errors).toHaveProperty('nonce');
    }
    const { nonce } = await linkChallenge(token);
    const taken = await call(h.server, 'POST', '/google/link', {
      token,
      body: {
        nonce,
        id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, nonce),
        password: DEMO.ana.password,
      },
    });
    expect(taken.body.message).toBe('Esta conta Google já está associada a outro utilizador.');
  });
});

it('issues ID tokens for the seeded test accounts on the dev route', async () => {
  const accounts = await h.server.inject({ method: 'GET', url: '/api/dev/google-accounts' });
  expect(accounts.json().data).toContainEqual({
    email: GOOGLE_ACCOUNTS.linked.email,
    name: 'Bruno Costa',
  });
  const { nonce } = await challenge();
  const issued = await h.server.inject({
    method: 'POST',
    url: '/api/dev/google-id-token',
    payload: { email: GOOGLE_ACCOUNTS.linked.email, nonce },
  });
  const answer = await googleLogin({ nonce, id_token: issued.json().id_token });
  expect(answer.body).toEqual({ two_factor_required: true });
});
