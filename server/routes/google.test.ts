/*
 * Exercises the Google sign-in and linking routes over HTTP, and reads the database where an
 * answer alone would not prove the effect. Most cases follow one path: ask for a challenge, sign a
 * test ID token that carries its nonce, then send both to the login or link route. The server,
 * database and clock come from one shared handle, and expiry is reached by advancing that clock
 * rather than by waiting. Cases about races send many requests at once with one nonce, and cases
 * about locks vary the remote address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { authenticator } from 'otplib';

import {
  DEMO,
  GOOGLE_ACCOUNTS,
  RECOVERY_CODES,
  signIn,
  signTestIdToken,
} from '../../test/serverHarness';
import { buildServer } from '../app';
import * as secrets from '../auth/secrets';
import { call, serverPerTest } from '../testing/support';

/**
 * The helpers below read h.server and h.clock inside their bodies, so they use what the handle
 * holds when a test calls them. Assertions on whole tables, such as the single row in tokens, rely
 * on no earlier test having left rows behind.
 */
const h = serverPerTest();

/**
 * The status is not checked here. If the route refused, nonce would be undefined and the test
 * would fail later, at the sign-in that uses it.
 */
const challenge = async () =>
  (await call(h.server, 'POST', '/google/challenge')).body as { nonce: string; client_id: string };
/**
 * The caller's fields are spread last, so a test can also replace device_name. The status is left
 * to the caller, because many cases expect a refusal.
 */
const googleLogin = (body: Record<string, unknown>) =>
  call(h.server, 'POST', '/google/login', { body: { device_name: 'Turnora android', ...body } });
/**
 * extra is spread last and so wins over the matching values: { nonce: 'other' } replaces the nonce
 * of the challenge and gives a well-signed token for the wrong request.
 */
const tokenFor = (account: { subject: string; email: string }, nonce: string, extra = {}) =>
  signTestIdToken(h.server, { sub: account.subject, email: account.email, nonce, ...extra });
/**
 * The code is computed from the test clock, since a code taken from real time could belong to
 * another TOTP step. Cloning sets the epoch on a copy and leaves the shared authenticator's
 * options alone.
 */
const currentCode = () =>
  authenticator.clone({ epoch: h.clock.now() }).generate(DEMO.bruno.totpSecret);

it('tells the app that Google sign-in is on, with the client id of the challenges', async () => {
  // The client id is compared with the one from the challenge route, so the two routes cannot
  // drift apart unnoticed.
  const config = await call(h.server, 'GET', '/google/config');
  const { client_id: clientId } = await challenge();
  expect(config.body).toEqual({ enabled: true, client_id: clientId });
});

it('says Google sign-in is off where no ID token can be verified', async () => {
  const filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-files-'));
  // This case builds its own server because the shared one has Google sign-in on. With no identity
  // provider among the options, config answers normally with enabled false, while the challenge is
  // a 404.
  const server = buildServer({ dbPath: ':memory:', filesDir, seed: true });
  try {
    expect((await call(server, 'GET', '/google/config')).body).toEqual({ enabled: false });
    const { status, body } = await call(server, 'POST', '/google/challenge');
    expect([status, body.message]).toEqual([
      404,
      'A entrada com Google não está disponível neste servidor.',
    ]);
  } finally {
    // The server is closed before the directory it was given is deleted, and both happen even when
    // an expectation fails.
    await server.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
});

it('gives exactly one token for twenty sign-ins sent at once with one nonce', async () => {
  // Links the account to Ana directly in the table. She has no second factor, so one request is
  // enough to reach the issue of a token and all twenty compete for the same nonce.
  h.db
    .prepare('INSERT INTO google_identities (subject, employee_id) VALUES (?, ?)')
    .run(GOOGLE_ACCOUNTS.unlinked.subject, DEMO.ana.id);
  const { nonce } = await challenge();
  const credential = { nonce, id_token: await tokenFor(GOOGLE_ACCOUNTS.unlinked, nonce) };
  const answers = await Promise.all(Array.from({ length: 20 }, () => googleLogin(credential)));
  expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  expect(answers.filter((a) => a.status === 422)).toHaveLength(19);
  // Counting rows also catches a token that was stored for a request that got a 422.
  expect(h.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
});

it('gives back the recovery code of a sign-in whose nonce another one spent', async () => {
  const { nonce } = await challenge();
  const credential = { nonce, id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, nonce) };
  // Both requests hold a valid token and a different valid recovery code, so the nonce is the one
  // thing they compete for.
  const [first, second] = await Promise.all([
    googleLogin({ ...credential, recovery_code: RECOVERY_CODES[0] }),
    googleLogin({ ...credential, recovery_code: RECOVERY_CODES[1] }),
  ]);
  // Either request may win, so the statuses are sorted before comparing, and the loser's code is
  // then worked out from the first answer.
  expect([first.status, second.status].sort()).toEqual([200, 422]);
  const loser = first.status === 200 ? RECOVERY_CODES[1] : RECOVERY_CODES[0];
  const again = await challenge();
  // The retry needs a fresh nonce, as the first is spent. A token here proves that the losing
  // request did not use up its recovery code.
  const retry = await googleLogin({
    nonce: again.nonce,
    id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, again.nonce),
    recovery_code: loser,
  });
  expect(retry.body.token).toEqual(expect.any(String));
});

it('deletes expired challenges as new ones are made', async () => {
  await challenge();
  await challenge();
  // Moves to exactly the expiry time: a challenge made at t expires at t + 300000 ms, and the
  // delete takes rows with expires_at <= now. Both earlier rows therefore go, and just the new
  // nonce is left.
  h.clock.advance(5 * 60000);
  const { nonce } = await challenge();
  expect(h.db.prepare('SELECT nonce FROM google_challenges').all()).toEqual([{ nonce }]);
});

it('keeps the nonce through the second-factor round and spends it on success', async () => {
  const { nonce } = await challenge();
  const credential = { nonce, id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, nonce) };
  // Without a code the answer asks for the second factor and leaves the nonce open, which lets the
  // next call send the same credential again.
  expect((await googleLogin(credential)).body).toEqual({ two_factor_required: true });
  const done = await googleLogin({ ...credential, code: currentCode() });
  expect(done.body).toEqual({ token: expect.any(String), two_factor_required: false });
  // The code is still a current one, but the nonce is looked up before the second factor, so the
  // error is reported under nonce.
  const replay = await googleLogin({ ...credential, code: currentCode() });
  expect([replay.status, replay.body.errors]).toEqual([
    422,
    { nonce: ['O pedido de entrada com Google expirou. Tenta novamente.'] },
  ]);
});

// Each case changes one claim of an otherwise valid token. The first row alters the nonce inside
// the token while the request body keeps the real one, so the challenge is found and the token
// check is what fails.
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
  // A correct token with the same nonce now fails on the nonce, which shows that the refused token
  // spent it. Without that, one challenge would allow repeated tries with different tokens.
  const good = await googleLogin({
    nonce,
    id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, nonce),
  });
  expect(good.body.errors).toHaveProperty('nonce');
});

it('refuses a nonce older than five minutes and an account that is not linked', async () => {
  const stale = await challenge();
  // Exactly five minutes is already too old, because an open challenge must have expires_at
  // strictly greater than now.
  h.clock.advance(5 * 60000);
  const late = await googleLogin({
    nonce: stale.nonce,
    id_token: await tokenFor(GOOGLE_ACCOUNTS.linked, stale.nonce),
  });
  expect(late.body.errors).toHaveProperty('nonce');
  const { nonce } = await challenge();
  // The token is valid here and its subject has no linked employee. The message differs from the
  // one for a refused token, so the user learns that linking is what is missing.
  const unlinked = await googleLogin({
    nonce,
    id_token: await tokenFor(GOOGLE_ACCOUNTS.unlinked, nonce),
  });
  expect(unlinked.body.message).toBe(
    'Esta conta Google não está associada a nenhum utilizador da Turnora.',
  );
});

describe('an address locked for the e-mail', () => {
  const LOCKED = {
    message: 'Demasiadas tentativas. Tenta novamente dentro de alguns minutos.',
    errors: {},
  };
  // Uses inject directly in order to choose remoteAddress, which the routes read as request.ip and
  // the lock depends on. The path parameter hides the node:path import inside this function.
  const from = (remoteAddress: string, path: string, body: unknown, token?: string) =>
    h.server.inject({
      method: 'POST',
      url: `/api/v1/mobile${path}`,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: JSON.stringify(body),
      remoteAddress,
    });
  const lock = async (email: string) => {
    for (let i = 0; i < 5; i++) {
      const answer = await from('10.0.0.66', '/login', { email, password: 'nope' });
      expect(answer.statusCode).toBe(422);
    }
  };

  it('refuses Google sign-in there with 429, and lets it through at another address', async () => {
    await lock(DEMO.bruno.email);
    // Takes a new challenge for each attempt, so a refusal at one address cannot affect the nonce
    // used at the next.
    const signInAt = async (address: string) => {
      const { nonce } = await challenge();
      const idToken = await tokenFor(GOOGLE_ACCOUNTS.linked, nonce);
      return from(address, '/google/login', {
        nonce,
        id_token: idToken,
        device_name: 'Turnora android',
      });
    };
    // The ID token is valid, so the 429 comes from the failed passwords alone: Google sign-in
    // shares the lock of the password sign-in.
    const refused = await signInAt('10.0.0.66');
    expect([refused.statusCode, refused.json()]).toEqual([429, LOCKED]);
    // A 200 that asks for the second factor means the lock was passed. It holds for the e-mail
    // together with the address, not for the e-mail everywhere.
    const elsewhere = await signInAt('10.0.0.1');
    expect([elsewhere.statusCode, elsewhere.json()]).toEqual([200, { two_factor_required: true }]);
  });

  it('lets Google sign-in through past the e-mail’s ceiling only where the password signed in', async () => {
    const signInAt = async (address: string) => {
      const { nonce } = await challenge();
      const idToken = await tokenFor(GOOGLE_ACCOUNTS.linked, nonce);
      return from(address, '/google/login', { nonce, id_token: idToken, device_name: 'x' });
    };
    const password = { email: DEMO.bruno.email, password: DEMO.bruno.password };
    const known = await from('10.0.9.9', '/login', { ...password, code: currentCode() });
    expect(known.statusCode).toBe(200);
    // Spreads twenty failures over four addresses: i % 4 + 1 runs 1, 2, 3, 4 and starts again, so
    // each address gets five. None of them sees a sixth attempt, which is why all answer 422 while
    // the total for the e-mail reaches twenty.
    for (let i = 0; i < 20; i++) {
      const answer = await from(`10.0.4.${(i % 4) + 1}`, '/login', { ...password, password: 'no' });
      expect(answer.statusCode).toBe(422);
    }
    const stranger = await signInAt('10.0.4.5');
    expect([stranger.statusCode, stranger.json()]).toEqual([429, LOCKED]);
    // The same total does not stop the address where the password signed in earlier, so the owner
    // is not shut out by failures made elsewhere.
    const atKnown = await signInAt('10.0.9.9');
    expect([atKnown.statusCode, atKnown.json()]).toEqual([200, { two_factor_required: true }]);
  });

  it('refuses the link there before any password check, the right password included', async () => {
    await lock(DEMO.ana.email);
    const token = signIn(h, DEMO.ana.email);
    // Asks for a link challenge with the session and sends the right password, so the address is
    // the only thing that differs between the two calls.
    const link = async (address: string) => {
      const { nonce } = (await call(h.server, 'POST', '/google/link/challenge', { token }))
        .body as { nonce: string };
      const idToken = await tokenFor(GOOGLE_ACCOUNTS.unlinked, nonce);
      return from(
        address,
        '/google/link',
        { nonce, id_token: idToken, password: DEMO.ana.password },
        token,
      );
    };
    // The spy still calls the real function. It is there to count the calls, because the status
    // alone would not show whether the password had been checked before the refusal.
    const checks = jest.spyOn(secrets, 'verifyPassword');
    try {
      const refused = await link('10.0.0.66');
      expect([refused.statusCode, refused.json(), checks.mock.calls.length]).toEqual([
        429,
        LOCKED,
        0,
      ]);
    } finally {
      // Restored in finally so that a failed expectation does not leave the spy in place for later
      // tests.
      checks.mockRestore();
    }
    expect((await link('10.0.0.1')).statusCode).toBe(204);
  });
});

describe('linking', () => {
  // The link challenge needs a session, as its nonce is stored with the employee who asked for it.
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
    // Sends the same nonce and ID token again. This works because the password is checked before
    // the nonce is spent, so a mistyped password does not force a new round with Google.
    const linked = await call(h.server, 'POST', '/google/link', {
      token,
      body: { nonce, id_token: idToken, password: DEMO.ana.password },
    });
    expect(linked.status).toBe(204);

    // Signing in needs a challenge of its own: a link nonce is stored with another purpose and is
    // already spent by now.
    const login = await challenge();
    const answer = await googleLogin({
      nonce: login.nonce,
      id_token: await tokenFor(GOOGLE_ACCOUNTS.unlinked, login.nonce),
    });
    expect(answer.body.two_factor_required).toBe(false);
  });

  it('links once for twenty requests sent at once with one nonce', async () => {
    const token = signIn(h, DEMO.ana.email);
    const { nonce } = await linkChallenge(token);
    const body = {
      nonce,
      id_token: await tokenFor(GOOGLE_ACCOUNTS.unlinked, nonce),
      password: DEMO.ana.password,
    };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(h.server, 'POST', '/google/link', { token, body })),
    );
    expect(answers.filter((a) => a.status === 204)).toHaveLength(1);
    // The rest: the spent nonce, or the lock, which lets five password checks run at once.
    expect(answers.filter((a) => a.status === 422).length).toBeGreaterThan(0);
    // Five of the twenty may pass the lock, so at most 20 - 5 = 15 can be answered with 429.
    expect(answers.filter((a) => a.status === 429).length).toBeLessThanOrEqual(15);
    expect(answers.every((a) => [204, 422, 429].includes(a.status))).toBe(true);
  });

  it('checks at most five passwords of twenty wrong ones sent at once', async () => {
    const token = signIn(h, DEMO.ana.email);
    const { nonce } = await linkChallenge(token);
    const idToken = await tokenFor(GOOGLE_ACCOUNTS.unlinked, nonce);
    const checks = jest.spyOn(secrets, 'verifyPassword');
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(h.server, 'POST', '/google/link', {
            token,
            body: { nonce, id_token: idToken, password: `palpite-${i}` },
          }),
        ),
      );
      // An upper bound, as fewer checks would also satisfy the rule. The next line ties the two
      // counts together: with five checks, exactly fifteen answers must be 429.
      expect(checks.mock.calls.length).toBeLessThanOrEqual(5);
      expect(answers.filter((a) => a.status === 429)).toHaveLength(20 - checks.mock.calls.length);
    } finally {
      checks.mockRestore();
    }
    // Locked for the sign-in as well, the right password included.
    const login = { email: DEMO.ana.email, password: DEMO.ana.password };
    expect((await call(h.server, 'POST', '/login', { body: login })).status).toBe(429);
  });

  it('refuses a login nonce, another employee’s nonce and an account linked to someone else', async () => {
    const token = signIn(h, DEMO.ana.email);
    const login = await challenge();
    // Carla's nonce has the right purpose but belongs to her, while the login nonce has the wrong
    // purpose. Both must fail under nonce although token and password are right.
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
    // Nonce and password are valid here, so the request gets as far as the owner check, where the
    // Google account turns out to belong to Bruno.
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
  expect(accounts.json().data).toEqual([
    { email: GOOGLE_ACCOUNTS.unlinked.email, name: GOOGLE_ACCOUNTS.unlinked.name, linked: false },
    { email: GOOGLE_ACCOUNTS.linked.email, name: 'Bruno Costa', linked: true },
  ]);
  const { nonce } = await challenge();
  // The dev route takes an e-mail and a nonce and returns a token that the real login route must
  // accept. The request for a second factor proves that it was verified and matched to the linked
  // employee.
  const issued = await h.server.inject({
    method: 'POST',
    url: '/api/dev/google-id-token',
    payload: { email: GOOGLE_ACCOUNTS.linked.email, nonce },
  });
  const answer = await googleLogin({ nonce, id_token: issued.json().id_token });
  expect(answer.body).toEqual({ two_factor_required: true });
});
