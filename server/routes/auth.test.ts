/*
 * Exercises sign-in, sessions and push device registration through the HTTP routes, and checks
 * both the answers and the rows left in the tokens, login_failures and devices tables. Most tests
 * send in-process requests to the server held by h and move its clock forward to cross the edges
 * of locks and session lifetimes. The tests about request limits per address start a server of
 * their own with the limit they need, and close it in a finally block. One of those uses real
 * sockets, so that guesses arrive together from two loopback addresses.
 */
import { request as httpRequest } from 'node:http';

import { authenticator } from 'otplib';

import { DEMO, RECOVERY_CODES, signIn, startTestServer } from '../../test/serverHarness';
import { DEFAULT_SIGN_IN_LIMIT } from '../http/limits';
import { API_PREFIX } from '../http/paths';
import * as secrets from '../auth/secrets';
import { call, serverPerTest } from '../testing/support';

/**
 * The module is imported as a namespace because jest.spyOn later replaces verifyPassword on it. A
 * function copied out, like this one, would not follow such a replacement.
 */
const { sha256 } = secrets;

const h = serverPerTest();

const BAD_CREDENTIALS = 'As credenciais não são válidas.';
/**
 * Chooses no client address; tests where the address matters use loginAt or loginFrom instead.
 */
const login = (body: Record<string, unknown>) => call(h.server, 'POST', '/login', { body });
/**
 * Ana signs in with her password alone, while Bruno also needs a second factor, so the two cover
 * both paths.
 */
const ana = { email: DEMO.ana.email, password: DEMO.ana.password, device_name: 'Turnora android' };
const bruno = {
  email: DEMO.bruno.email,
  password: DEMO.bruno.password,
  device_name: 'Turnora android',
};
/**
 * Builds the code for a given instant in milliseconds, so it follows the test clock and not the
 * real time. Passing an instant 30000 ms earlier gives the code of the previous time step.
 */
const codeAt = (ms: number) => authenticator.clone({ epoch: ms }).generate(DEMO.bruno.totpSecret);

describe('POST /login', () => {
  it('issues a token that is stored only as its hash, with the device name', async () => {
    // Spaces around the e-mail and its letter case don't matter; the password, by contrast, must
    // match exactly, as the padded one in the next table shows.
    const { status, body } = await login({ ...ana, email: '  ANA.SILVA@turnora.test ' });
    expect(status).toBe(200);
    expect(body.two_factor_required).toBe(false);
    const token = body.token as string;
    const rows = h.db.prepare('SELECT token_hash, device_name FROM tokens').all() as {
      token_hash: string;
      device_name: string;
    }[];
    expect(rows).toEqual([{ token_hash: sha256(token), device_name: 'Turnora android' }]);
    expect((await call(h.server, 'GET', '/companies', { token })).status).toBe(200);
  });

  // The unknown e-mail gets the same answer as a wrong password, so the answer doesn't tell
  // whether an account exists.
  it.each([
    ['a wrong password', { ...ana, password: 'nope' }],
    ['an unknown e-mail', { ...ana, email: 'ninguem@turnora.test' }],
    ['a password with spaces around it', { ...ana, password: ` ${DEMO.ana.password} ` }],
  ])('refuses %s with a field error', async (_case, body) => {
    const { status, body: answer } = await login(body);
    expect(status).toBe(422);
    expect(answer.errors).toEqual({ email: ['As credenciais não são válidas.'] });
  });

  it('asks for the second factor, then accepts a current authenticator code', async () => {
    // The right password without a code is not an error, but it yields no token either.
    expect((await login(bruno)).body).toEqual({ two_factor_required: true });
    // Adding one to the current code gives a different one of six digits: 000041 becomes 000042,
    // and 999999 wraps to 000000, which the padding restores to full length.
    const wrongCode = String((Number(codeAt(h.clock.now())) + 1) % 1e6).padStart(6, '0');
    const wrong = await login({ ...bruno, code: wrongCode });
    expect(wrong.body.errors).toEqual({ code: ['O código de autenticação não é válido.'] });
    // A blank code counts as a wrong code, not as a missing one, which would have been answered
    // with two_factor_required.
    const blank = await login({ ...bruno, code: '  ' });
    expect(blank.body.errors).toEqual({ code: ['O código de autenticação não é válido.'] });
    // A code of 65 characters is refused for its length, with a message other than the one for a
    // wrong code.
    const long = await login({ ...bruno, code: '1'.repeat(65) });
    expect(long.body.errors).toEqual({ code: ['O valor indicado é demasiado longo.'] });
    // One step of drift is tolerated.
    const { body } = await login({ ...bruno, code: codeAt(h.clock.now() - 30000) });
    expect(body).toEqual({ token: expect.any(String), two_factor_required: false });
  });

  it('refuses an authenticator code of a time step already used, or of an earlier one', async () => {
    const now = h.clock.now();
    expect((await login({ ...bruno, code: codeAt(now) })).status).toBe(200);
    const replay = await login({ ...bruno, code: codeAt(now) });
    // The previous step's code would pass as drift on a first sign-in. It fails here because a
    // later step has already been used.
    const earlier = await login({ ...bruno, code: codeAt(now - 30000) });
    for (const refused of [replay, earlier]) {
      expect(refused).toEqual({
        status: 422,
        body: {
          message: 'O código de autenticação não é válido.',
          errors: { code: ['O código de autenticação não é válido.'] },
        },
      });
    }
    // One step later the new code belongs to an unused time step, so the sign-in works again.
    h.clock.advance(30000);
    expect((await login({ ...bruno, code: codeAt(h.clock.now()) })).status).toBe(200);
  });

  it('gives one token for twenty sign-ins sent at once with the same code', async () => {
    const code = codeAt(h.clock.now());
    // All twenty requests start before any answer is awaited. Checking the code and marking its
    // step as used must therefore act as one step, or several requests could pass with the same
    // code.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login({ ...bruno, code })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 });
  });

  it('leaves the recovery code usable when another field fails the sign-in', async () => {
    // The device name is too long, so the sign-in fails on a field unrelated to the recovery code.
    // The code may be spent only once the other fields have passed, or the second sign-in below
    // would be refused.
    const tooLong = await login({
      ...bruno,
      device_name: 'x'.repeat(300),
      recovery_code: RECOVERY_CODES[2],
    });
    expect([tooLong.status, tooLong.body.errors]).toEqual([
      422,
      { device_name: ['O valor indicado é demasiado longo.'] },
    ]);
    const { body } = await login({ ...bruno, recovery_code: RECOVERY_CODES[2] });
    expect(body.token).toEqual(expect.any(String));
  });

  it('signs in with a valid code sent beside a recovery code and leaves the recovery code unused', async () => {
    // When both are sent and the authenticator code is valid, it alone is used. The later sign-in
    // with the same recovery code proves that it was not spent.
    const both = await login({
      ...bruno,
      code: codeAt(h.clock.now()),
      recovery_code: RECOVERY_CODES[3],
    });
    expect(both.body.token).toEqual(expect.any(String));
    h.clock.advance(30000);
    const { body } = await login({ ...bruno, recovery_code: RECOVERY_CODES[3] });
    expect(body.token).toEqual(expect.any(String));
  });

  // An undefined name overrides the one in ana and is then dropped from the JSON, so the server
  // sees no field at all. Blank and absent names get the same default, and others are stored
  // trimmed.
  it.each([
    ['blank', '   ', 'Dispositivo sem nome'],
    ['absent', undefined, 'Dispositivo sem nome'],
    ['padded', '  Telemóvel da Ana ', 'Telemóvel da Ana'],
  ])('stores a %s device name (%j) as %j', async (_case, deviceName, stored) => {
    expect((await login({ ...ana, device_name: deviceName })).status).toBe(200);
    expect(h.db.prepare('SELECT device_name FROM tokens').get()).toEqual({ device_name: stored });
  });

  it('spends a recovery code on its first use', async () => {
    // The lower-case, padded form is accepted and spends the code, so the same code written in its
    // usual form is refused afterwards.
    const first = await login({ ...bruno, recovery_code: ` ${RECOVERY_CODES[1].toLowerCase()} ` });
    expect(first.body.token).toEqual(expect.any(String));
    const again = await login({ ...bruno, recovery_code: RECOVERY_CODES[1] });
    expect(again.body.errors).toEqual({ recovery_code: ['O código de recuperação não é válido.'] });
  });

  it('locks an e-mail for 15 minutes after five failures, the right password included', async () => {
    // The fifth failure itself is still answered with 422; the lock shows from the sixth attempt
    // on.
    for (let i = 0; i < 5; i++)
      expect((await login({ ...ana, password: 'nope' })).status).toBe(422);
    const locked = await login(ana);
    expect(locked).toEqual({
      status: 429,
      body: {
        message: 'Demasiadas tentativas. Tenta novamente dentro de alguns minutos.',
        errors: {},
      },
    });
    expect((await login(bruno)).status).toBe(200); // other e-mails are not affected
    // The lock is tried at 14 minutes and again one millisecond past 15. The refused attempts in
    // between must not prolong it, or the last sign-in would fail.
    h.clock.advance(14 * 60000);
    expect((await login(ana)).status).toBe(429);
    h.clock.advance(60000 + 1);
    expect((await login(ana)).status).toBe(200);
  });

  it('locks an unknown e-mail after the same failures, with the same answers', async () => {
    const answers = async (email: string) => {
      const seen = [];
      for (let i = 0; i < 6; i++) seen.push(await login({ ...ana, email, password: 'nope' }));
      return seen;
    };
    const known = await answers(DEMO.ana.email);
    expect(known.map((answer) => answer.status)).toEqual([422, 422, 422, 422, 422, 429]);
    // Whole answers are compared, status and body, so a lock reveals nothing about whether the
    // e-mail exists. Ana's failures also don't count against the second e-mail.
    expect(await answers('ninguem@turnora.test')).toEqual(known);
  });

  it('forgets failures older than the window as new ones are recorded', async () => {
    for (let i = 0; i < 3; i++) await login({ ...ana, password: 'nope' });
    // One millisecond past the window, Ana's three failures are stale. Recording Bruno's failure
    // removes them, although they belong to another e-mail.
    h.clock.advance(15 * 60000 + 1);
    await login({ ...bruno, password: 'nope' });
    expect(h.db.prepare('SELECT email FROM login_failures').all()).toEqual([
      { email: DEMO.bruno.email },
    ]);
  });

  it('does not count a right password as a failure, whether it asks for a code or signs in', async () => {
    // Four failures leave one before the lock. If the three right passwords that follow were
    // counted, the sign-in with a code would meet a 429.
    for (let i = 0; i < 4; i++) await login({ ...bruno, password: 'nope' });
    for (let i = 0; i < 3; i++) expect((await login(bruno)).body.two_factor_required).toBe(true);
    expect((await login({ ...bruno, code: codeAt(h.clock.now()) })).status).toBe(200);
    // The sign-in forgot the earlier failures too.
    for (let i = 0; i < 4; i++) await login({ ...ana, password: 'nope' });
    expect((await login(ana)).status).toBe(200);
    // Without the reset at sign-in these would be failures five to eight, and the last sign-in
    // would be locked out.
    for (let i = 0; i < 4; i++) await login({ ...ana, password: 'nope' });
    expect((await login(ana)).status).toBe(200);
  });

  it('counts wrong second-factor codes towards the lock', async () => {
    // The password is right each time, so it is the failed recovery codes that fill the five. The
    // valid authenticator code then comes too late.
    for (let i = 0; i < 5; i++) await login({ ...bruno, recovery_code: 'XXXX-XXXX' });
    expect((await login({ ...bruno, code: codeAt(h.clock.now()) })).status).toBe(429);
  });

  it.each([
    ['no body', undefined, 'Indica o email.'],
    ['a list', [1], 'O pedido não é válido.'],
    ['a number as e-mail', { email: 3, password: 'x' }, 'O valor indicado não é válido.'],
  ])('answers %s with a Portuguese 422', async (_case, body, message) => {
    // The cast lets the table send shapes that the parameter type of login rules out.
    const { status, body: answer } = await login(body as Record<string, unknown>);
    expect([status, answer.message]).toEqual([422, message]);
  });

  it('answers a body that is not JSON with 400', async () => {
    // The JSON is cut short, so the body can't be parsed at all: 400, where a body that parses but
    // has the wrong shape gets 422.
    const { status, body } = await call(h.server, 'POST', '/login', { rawBody: '{"email":' });
    expect([status, body.message]).toEqual([400, 'O corpo do pedido não é JSON válido.']);
  });
});

describe('the lock per e-mail and client address', () => {
  // The same answer is expected whether the address has used up its five failures or the e-mail
  // has reached its ceiling over all addresses.
  const LOCKED = {
    status: 429,
    body: {
      message: 'Demasiadas tentativas. Tenta novamente dentro de alguns minutos.',
      errors: {},
    },
  };
  // Sets the client address through inject, so a test can play many addresses without opening
  // sockets.
  const loginAt = async (remoteAddress: string, body: Record<string, unknown>) => {
    const response = await h.server.inject({
      method: 'POST',
      url: `${API_PREFIX}/login`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
      remoteAddress,
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  const wrong = { ...ana, password: 'nope' };

  it('locks the guesser’s address only: the employee still signs in from another', async () => {
    for (let i = 0; i < 5; i++) expect((await loginAt('10.0.0.66', wrong)).status).toBe(422);
    // From here both the wrong and the right password get the same refusal, so a locked address
    // can't learn when a guess is correct.
    expect(await loginAt('10.0.0.66', wrong)).toEqual(LOCKED);
    expect(await loginAt('10.0.0.66', ana)).toEqual(LOCKED);
    expect((await loginAt('10.0.0.1', ana)).status).toBe(200);
    // Her sign-in elsewhere does not open the guesser's address again.
    expect(await loginAt('10.0.0.66', ana)).toEqual(LOCKED);
  });

  it('locks from the fifth of failures spaced three minutes apart, not from the oldest', async () => {
    // The failures fall at minutes 0, 3, 6, 9 and 12. At minute 26 just the last is under fifteen
    // minutes old, yet the lock holds; it ends past minute 27, fifteen minutes after the fifth.
    for (let i = 0; i < 5; i++) {
      if (i > 0) h.clock.advance(3 * 60000);
      expect((await loginAt('10.0.0.66', wrong)).status).toBe(422);
    }
    // Fifteen minutes after the oldest failure, but not after the fifth.
    h.clock.advance(14 * 60000);
    expect(await loginAt('10.0.0.66', ana)).toEqual(LOCKED);
    h.clock.advance(60000 + 1);
    expect((await loginAt('10.0.0.66', ana)).status).toBe(200);
  });

  it('refuses every address, with the same answer, past twenty checks of one e-mail in the window', async () => {
    // Five addresses with four failures apiece make twenty, while no address reaches its own limit
    // of five.
    for (let a = 1; a <= 5; a++) {
      for (let i = 0; i < 4; i++) expect((await loginAt(`10.0.1.${a}`, wrong)).status).toBe(422);
    }
    // This address has no failure of its own, so the refusal comes from the total for the e-mail.
    // Bruno still gets through from the same address because that total is kept per e-mail.
    expect(await loginAt('10.0.2.1', wrong)).toEqual(LOCKED);
    expect(await loginAt('10.0.2.1', ana)).toEqual(LOCKED);
    expect((await loginAt('10.0.2.1', bruno)).body.two_factor_required).toBe(true);
    h.clock.advance(15 * 60000 + 1);
    expect((await loginAt('10.0.2.1', ana)).status).toBe(200);
  });

  it('forgets only the signing-in address’s failures: four at A and a sign-in at B, and A’s fifth locks A', async () => {
    for (let i = 0; i < 4; i++) expect((await loginAt('10.0.0.66', wrong)).status).toBe(422);
    expect((await loginAt('10.0.0.1', ana)).status).toBe(200);
    // This is the fifth failure at the first address. Had the sign-in at the other address cleared
    // the earlier four, it would count as the first and the next line would not be locked.
    expect((await loginAt('10.0.0.66', wrong)).status).toBe(422);
    expect(await loginAt('10.0.0.66', ana)).toEqual(LOCKED);
  });

  describe('a place where the e-mail signed in with its password', () => {
    const KNOWN = '10.0.9.9';
    // Four addresses with five failures apiece reach the ceiling of twenty for Ana's e-mail
    // without touching KNOWN. The tests below must run their sign-in at KNOWN first, since that is
    // what makes the place known.
    const strangersGuess = async () => {
      for (let a = 1; a <= 4; a++) {
        for (let i = 0; i < 5; i++) expect((await loginAt(`10.0.4.${a}`, wrong)).status).toBe(422);
      }
    };

    it('still signs her in past the ceiling, which holds a fifth new address', async () => {
      expect((await loginAt(KNOWN, ana)).status).toBe(200);
      await strangersGuess();
      // An address without failures is held by the ceiling even with the right password; the known
      // one is exempt.
      expect(await loginAt('10.0.4.5', ana)).toEqual(LOCKED);
      expect((await loginAt(KNOWN, ana)).status).toBe(200);
    });

    it('locks after its own five failures', async () => {
      expect((await loginAt(KNOWN, ana)).status).toBe(200);
      await strangersGuess();
      // All five are answered with 422, so past the ceiling a known place still has its passwords
      // checked. Its own limit of five applies as anywhere else.
      for (let i = 0; i < 5; i++) expect((await loginAt(KNOWN, wrong)).status).toBe(422);
      expect(await loginAt(KNOWN, ana)).toEqual(LOCKED);
    });

    it('is known for thirty days after the sign-in', async () => {
      expect((await loginAt(KNOWN, ana)).status).toBe(200);
      // One minute before the thirty days end. The guesses are made now so that they are still
      // inside the fifteen-minute window when the place expires.
      h.clock.advance(30 * 24 * 3600000 - 60000);
      await strangersGuess();
      // A wrong password is checked (422), so the place is still known; it does not renew it.
      expect((await loginAt(KNOWN, wrong)).status).toBe(422);
      // Exactly thirty days after the sign-in the place is no longer known. KNOWN has a single
      // failure of its own, so it is the ceiling that refuses it.
      h.clock.advance(60000);
      expect(await loginAt(KNOWN, ana)).toEqual(LOCKED);
    });

    it('is not made by a right password whose second factor fails', async () => {
      const wrongCode = String((Number(codeAt(h.clock.now())) + 1) % 1e6).padStart(6, '0');
      expect((await loginAt(KNOWN, { ...bruno, code: wrongCode })).status).toBe(422);
      // Stopping at the request for a code doesn't make the place known either, as the final
      // refusal shows.
      expect((await loginAt(KNOWN, bruno)).body).toEqual({ two_factor_required: true });
      // With the failure at the known address, nineteen more reach the ceiling.
      for (let i = 0; i < 19; i++) {
        // Nineteen guesses over four addresses fall as 5, 5, 5 and 4, so none is refused by its
        // own limit before the total reaches twenty.
        const from = `10.0.4.${(i % 4) + 1}`;
        expect((await loginAt(from, { ...bruno, password: 'nope' })).status).toBe(422);
      }
      expect(await loginAt(KNOWN, bruno)).toEqual(LOCKED);
    });
  });

  it('checks at most twenty of forty guesses sent at once from forty addresses', async () => {
    // The spy still runs the real check and counts its calls. With one guess per address, the
    // limit of five can't play a part, which leaves the ceiling.
    const checks = jest.spyOn(secrets, 'verifyPassword');
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          loginAt(`10.0.3.${i + 1}`, { ...ana, password: `palpite-${i}` }),
        ),
      );
      expect(checks.mock.calls.length).toBeLessThanOrEqual(20);
      // Guesses that were not checked must all be answered with 429, so checks and refusals add up
      // to forty.
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(
        40 - checks.mock.calls.length,
      );
    } finally {
      // Restored even when an expectation fails, so that the spy doesn't carry over into later
      // tests.
      checks.mockRestore();
    }
  });
});

describe('tokens and companies', () => {
  it('lists the employee’s companies with their zones', async () => {
    const { body } = await call(h.server, 'GET', '/companies', {
      token: signIn(h, DEMO.carla.email),
    });
    expect(body.data).toEqual([
      { id: 3, name: 'Hudson & Filhos', timezone: 'America/New_York', role: 'Rececionista' },
    ]);
  });

  it('stops accepting a token at once after DELETE /session', async () => {
    const token = signIn(h, DEMO.ana.email);
    // A second session of the same employee shows that DELETE /session ends one token and not all
    // of hers.
    const other = signIn(h, DEMO.ana.email);
    expect((await call(h.server, 'DELETE', '/session', { token })).status).toBe(204);
    expect((await call(h.server, 'GET', '/companies', { token })).status).toBe(401);
    expect((await call(h.server, 'GET', '/companies', { token: other })).status).toBe(200);
  });

  describe('session lifetimes', () => {
    const DAY = 24 * 3600000;
    const companies = (token: string) => call(h.server, 'GET', '/companies', { token });
    // Looks the token up by its hash, the form in which the table keeps it.
    const stored = (token: string) =>
      h.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?').get(sha256(token));

    it('ends a session left unused for thirty days, deleting its row and its phone', async () => {
      const token = signIn(h, DEMO.carla.email);
      const device = { expo_push_token: 'ExponentPushToken[carla]', platform: 'android' };
      const registered = { token, company: 3, body: device };
      expect((await call(h.server, 'POST', '/notification-device', registered)).status).toBe(204);
      // The three waits add up to 60002 ms less than ninety days. The session therefore ends
      // through disuse and not through the limit on its total age.
      h.clock.advance(30 * DAY - 60001);
      expect((await companies(token)).status).toBe(200);
      // One millisecond under thirty days since the last request; this passes only if that request
      // renewed the session.
      h.clock.advance(30 * DAY - 1);
      expect((await companies(token)).status).toBe(200);
      h.clock.advance(30 * DAY);
      const { status, body } = await companies(token);
      expect([status, body.message]).toEqual([401, 'Sessão inválida. Entra novamente.']);
      expect(stored(token)).toEqual({ n: 0 });
      expect(h.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
      expect((await companies(token)).status).toBe(401);
    });

    it('ends a session ninety days after its sign-in however often it is used', async () => {
      const token = signIn(h, DEMO.carla.email);
      // Four waits of twenty days lead to day 80, with a request after each, so the thirty-day
      // limit is not what ends this session.
      for (let day = 20; day < 90; day += 20) {
        h.clock.advance(20 * DAY);
        expect((await companies(token)).status).toBe(200);
      }
      h.clock.advance(10 * DAY - 1); // day 90, less a millisecond
      expect((await companies(token)).status).toBe(200);
      h.clock.advance(1);
      expect((await companies(token)).status).toBe(401);
      expect(stored(token)).toEqual({ n: 0 });
    });

    it('keeps a session used every twenty days when another employee signs in on day forty', async () => {
      const token = signIn(h, DEMO.carla.email);
      for (let day = 20; day <= 40; day += 20) {
        h.clock.advance(20 * DAY);
        expect((await companies(token)).status).toBe(200);
      }
      // Another employee's sign-in clears out ended sessions. Carla's began forty days ago but was
      // just used, so the clearing must go by the last use and not by the sign-in date.
      expect((await login(ana)).status).toBe(200);
      expect(stored(token)).toEqual({ n: 1 });
      expect((await companies(token)).status).toBe(200);
    });

    it('deletes sessions that ended unused when another begins', async () => {
      const old = signIn(h, DEMO.carla.email);
      h.clock.advance(31 * DAY);
      // Ana's sign-in alone removes Carla's expired row; no request with the old token is needed.
      const fresh = signIn(h, DEMO.ana.email);
      expect([stored(old), stored(fresh)]).toEqual([{ n: 0 }, { n: 1 }]);
    });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 for %s', async (_case, token) => {
    const { status, body } = await call(h.server, 'GET', '/companies', { token });
    expect([status, body.message]).toEqual([401, 'Sessão inválida. Entra novamente.']);
  });

  // Carla belongs to company 3. Somebody else's company and one that doesn't exist get the same
  // message, so the answer doesn't reveal which ids are taken.
  it.each([
    ['no company', undefined, 'Escolhe uma empresa para continuar.'],
    ['a company id that is not a number', 'abc', 'Escolhe uma empresa para continuar.'],
    ['a company of someone else', 1, 'Não tens acesso a esta empresa.'],
    ['a company that does not exist', 99, 'Não tens acesso a esta empresa.'],
  ])('answers 403 for %s on a company-scoped route', async (_case, company, message) => {
    const { status, body } = await call(h.server, 'GET', '/me', {
      token: signIn(h, DEMO.carla.email),
      company,
    });
    expect([status, body.message]).toEqual([403, message]);
  });
});

describe('POST /notification-device', () => {
  it('keeps one row per employee, company and push token', async () => {
    const token = signIn(h, DEMO.ana.email);
    const body = {
      expo_push_token: 'ExponentPushToken[abc]',
      platform: 'android',
      app_variant: 'production',
    };
    // Registering company 1 twice leaves one row, and company 2 adds its own although the push
    // token is the same.
    for (const company of [1, 1, 2]) {
      expect(
        (await call(h.server, 'POST', '/notification-device', { token, company, body })).status,
      ).toBe(204);
    }
    const rows = h.db.prepare('SELECT company_id FROM devices ORDER BY company_id').all();
    expect(rows).toEqual([{ company_id: 1 }, { company_id: 2 }]);
    // Ending the session removes the devices of both companies, so the phone is no longer
    // registered after signing out.
    await call(h.server, 'DELETE', '/session', { token });
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
  });

  // The second value begins with a well-formed token, so the check must cover the whole text and
  // not just its start.
  it.each([
    ['a NUL', 'ExponentPushToken[ab\u0000c]'],
    ['a line break', 'ExponentPushToken[abc]\r\nX-Evil: 1'],
    ['another shape', 'not-a-push-token'],
    ['an overlong token', `ExponentPushToken[${'a'.repeat(201)}]`],
  ])('refuses a push token with %s', async (_case, pushToken) => {
    const token = signIn(h, DEMO.ana.email);
    const { status, body } = await call(h.server, 'POST', '/notification-device', {
      token,
      company: 1,
      body: { expo_push_token: pushToken, platform: 'android', app_variant: 'production' },
    });
    expect([status, body.message]).toEqual([422, 'O token de notificações não é válido.']);
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
  });

  it('refuses a missing push token', async () => {
    const token = signIn(h, DEMO.ana.email);
    const { status, body } = await call(h.server, 'POST', '/notification-device', {
      token,
      company: 1,
      body: { platform: 'android' },
    });
    expect([status, body.errors]).toEqual([
      422,
      { expo_push_token: ['Indica o token de notificações.'] },
    ]);
  });
});

/**
 * The body stays as text so that refusals can be compared character by character.
 */
type RawAnswer = { status: number; body: string };

/** A sign-in over a real socket from the given loopback address, on a connection of its own. */
function loginFrom(origin: string, localAddress: string, body: unknown): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Turning the agent off gives every request its own connection, and localAddress decides which
    // client address the server sees.
    const req = httpRequest(`${origin}${API_PREFIX}/login`, {
      method: 'POST',
      localAddress,
      agent: false,
      headers: { 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      let text = '';
      // With the encoding set, an accented letter split between two chunks is still decoded
      // correctly.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    // Without this a refused connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('guesses sent at once', () => {
  it('checks at most five passwords from each address of forty sent at once, and answers the right one like any other', async () => {
    // The real limits: twenty a minute from each of the two addresses.
    const burst = await startTestServer({ server: { signInLimit: DEFAULT_SIGN_IN_LIMIT } });
    const checks = jest.spyOn(secrets, 'verifyPassword');
    try {
      const right = 32;
      const guesses = Array.from({ length: 40 }, (_, i) =>
        i === right ? DEMO.carla.password : `palpite-${i}`,
      );
      const answers = await Promise.all(
        guesses.map((password, i) =>
          loginFrom(burst.origin, i % 2 === 0 ? '127.0.0.1' : '127.0.0.2', {
            email: DEMO.carla.email,
            password,
            device_name: 'Turnora android',
          }),
        ),
      );
      // Every guess is a different text, so the password passed to the check identifies the
      // request. Equal counts on the next line prove that none was checked twice.
      const checked = new Set(checks.mock.calls.map(([password]) => password));
      expect(checks.mock.calls).toHaveLength(checked.size);
      const checkedFrom = (parity: number) =>
        guesses.filter((guess, i) => i % 2 === parity && checked.has(guess)).length;
      expect(Math.max(checkedFrom(0), checkedFrom(1))).toBeLessThanOrEqual(5);
      const locked = {
        status: 429,
        body: JSON.stringify({
          message: 'Demasiadas tentativas. Tenta novamente dentro de alguns minutos.',
          errors: {},
        }),
      };
      // The expected answer follows from what was really checked: the lock for unchecked guesses,
      // even the right one, and bad credentials for wrong ones that were checked.
      answers.forEach((answer, i) => {
        if (!checked.has(guesses[i])) expect(answer).toEqual(locked);
        else if (i !== right) expect(JSON.parse(answer.body).message).toBe(BAD_CREDENTIALS);
        // Only a right password that was checked within the limit signs in.
        else expect(answer.status).toBe(200);
      });
      const tokens = burst.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
      // A token exists exactly when the right password was among those checked.
      expect(tokens.n).toBe(checked.has(guesses[right]) ? 1 : 0);
    } finally {
      checks.mockRestore();
      await burst.close();
    }
  });
});

describe('the limit per client address', () => {
  it('answers 429 in Portuguese once an address passes the limit on a sign-in route', async () => {
    const limited = await startTestServer({
      server: { signInLimit: { max: 3, timeWindowMs: 60000 } },
    });
    try {
      const from = (remoteAddress: string) =>
        limited.server.inject({
          method: 'POST',
          url: '/api/v1/mobile/login',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ ...ana, password: 'nope' }),
          remoteAddress,
        });
      // Three attempts use up this server's limit while staying under the five failures that lock
      // an e-mail, so the next 429 can come from the request limit alone. Its message differs too.
      for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(422);
      const refused = await from('10.0.0.1');
      expect([refused.statusCode, refused.json()]).toEqual([
        429,
        {
          message: 'Demasiadas tentativas a partir deste endereço. Tenta novamente mais tarde.',
          errors: {},
        },
      ]);
      // The other address has a count of its own and reaches the password check, which adds the
      // fourth failure.
      expect((await from('10.0.0.2')).statusCode).toBe(422);
      // The refused request never reached the password check: four failures, not five.
      expect(limited.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get()).toEqual({
        n: 4,
      });
    } finally {
      await limited.close();
    }
  });
});
