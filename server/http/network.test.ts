/*
 * Starts real test servers and checks what a client and the log see when things go wrong.
 * Framework failures go in through inject and come back as status and JSON body, while the slow
 * request needs a real socket, since the test itself must pace the bytes. The log tests pass a
 * stream that gathers lines in an array, make calls, then parse those lines or search them as one
 * text. Each log test gets a new server and an empty array, so its counts cover its own requests
 * alone.
 */
import { connect } from 'node:net';

import { authenticator } from 'otplib';

import {
  COMPANIES,
  DEMO,
  GOOGLE_ACCOUNTS,
  RECOVERY_CODES,
  signTestIdToken,
  startTestServer,
  type TestServer,
} from '../../test/serverHarness';
import { API_PREFIX } from './paths';
import { call } from '../testing/support';

describe('failures of the framework itself', () => {
  let h: TestServer;
  beforeAll(async () => {
    h = await startTestServer();
  });
  afterAll(() => h.close());

  it.each([
    ['an unreadable URL', 'GET', `${API_PREFIX}/%ff`, undefined, {}, 400, 'O pedido não é válido.'],
    [
      'a body of a type the API does not take',
      'POST',
      `${API_PREFIX}/login`,
      '<login/>',
      { 'content-type': 'text/xml' },
      415,
      'O formato do pedido não é suportado.',
    ],
    [
      'a body over the size limit',
      'POST',
      `${API_PREFIX}/login`,
      JSON.stringify({ email: 'x'.repeat(2 * 1024 * 1024) }),
      { 'content-type': 'application/json' },
      413,
      'O pedido é demasiado grande.',
    ],
    [
      'an unknown route',
      'GET',
      `${API_PREFIX}/nope`,
      undefined,
      {},
      404,
      'O recurso pedido não existe.',
    ],
  ] as const)(
    'answers %s in the API’s error shape',
    async (_case, method, url, payload, headers, status, message) => {
      // The payload goes in as raw text with its own content type, so the XML and the 2 MB body
      // reach the framework's body parsing as a client would send them.
      const response = await h.server.inject({ method, url, payload, headers });
      expect([response.statusCode, response.json()]).toEqual([status, { message, errors: {} }]);
      // The answer must not echo the URL that could not be read; for the other cases this holds
      // trivially.
      expect(response.body).not.toContain('%ff');
    },
  );
});

it('cuts off a request whose body arrives too slowly, with an answer in the API’s shape', async () => {
  // The limit under test is 300 ms, checked every 50 ms, so the cut comes soon after 300 ms with
  // only a handful of the 1000 bytes sent. The idle limit of 10 s stays far off, and the dripping
  // bytes count as traffic anyway, so the 408 can only come from the whole-request limit.
  const h = await startTestServer({
    server: { timeouts: { requestMs: 300, idleMs: 10000, checkEveryMs: 50 } },
  });
  try {
    const port = Number(new URL(h.origin).port);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      let sent = 0;
      const drip = setInterval(() => {
        // One byte every 50 ms of a 1000-byte body: it would take 50 s to finish.
        if (sent++ >= 1000) reject(new Error('The whole slow body was read'));
        else socket.write(' ');
      }, 50);
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Resolving on close rather than on the first data gathers an answer that arrives in several
      // chunks, and stops the drip along with it.
      socket.on('close', () => {
        clearInterval(drip);
        resolve(received);
      });
      // A byte written after the server has dropped the socket can raise an error, and an error
      // event without a listener would throw. Close follows it, so the promise still settles
      // there.
      socket.on('error', () => undefined);
      // The headers are sent whole, down to their blank line, so what stays unfinished is the body
      // that Content-Length promises.
      socket.write(
        `POST ${API_PREFIX}/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      );
    });
    const [head, body] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    expect(JSON.parse(body)).toEqual({
      message: 'O pedido demorou demasiado a chegar. Tenta novamente.',
      errors: {},
    });
  } finally {
    await h.close();
  }
});

describe('the request log', () => {
  let h: TestServer;
  let lines: string[];
  beforeEach(async () => {
    lines = [];
    h = await startTestServer({
      now: Date.parse('2025-03-04T01:00:00Z'),
      server: { log: { write: (line) => void lines.push(line) } },
      // A route that throws gives the log a real server error with a stack that starts in this
      // test file.
      configure: (app) => {
        app.get(`${API_PREFIX}/broken`, async () => {
          throw new Error('The disk is on fire');
        });
      },
    });
  });
  afterEach(() => h.close());

  const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

  it('holds each request’s method, route, status and time, and a server error’s stack', async () => {
    await call(h.server, 'GET', '/companies');
    await call(h.server, 'GET', '/broken');
    await h.server.inject({ method: 'GET', url: `${API_PREFIX}/%ff` });
    // Comparing the whole filtered list proves that the unreadable URL was logged exactly once.
    // Its route is null because the router found none, whereas the 401 below did match a route and
    // names it.
    expect(entries().filter((e) => e.status === 400)).toEqual([
      expect.objectContaining({ msg: 'request', method: 'GET', route: null }),
    ]);
    expect(entries()).toContainEqual(
      expect.objectContaining({
        msg: 'request',
        method: 'GET',
        route: `${API_PREFIX}/companies`,
        status: 401,
        ms: expect.any(Number),
      }),
    );
    const failure = entries().find((e) => e.msg === 'server error');
    expect(failure).toMatchObject({
      level: 50,
      route: `${API_PREFIX}/broken`,
      err: { message: 'The disk is on fire', stack: expect.stringContaining('network.test.ts') },
    });
  });

  it('holds none of the secrets of a sign-in, a Google sign-in and a punch', async () => {
    // The code is made for the server's test clock, not the real time, or it would not match.
    // Cloning keeps the changed epoch out of the shared authenticator.
    const code = authenticator.clone({ epoch: h.clock.now() }).generate(DEMO.bruno.totpSecret);
    const bruno = { email: DEMO.bruno.email, password: DEMO.bruno.password };
    await call(h.server, 'POST', '/login', { body: bruno });
    const signedIn = await call(h.server, 'POST', '/login', { body: { ...bruno, code } });
    const token = signedIn.body.token as string;

    const { nonce } = (await call(h.server, 'POST', '/google/challenge')).body as {
      nonce: string;
    };
    // The ID token carries the nonce of the challenge just answered, so the challenge has to come
    // before the signing.
    const idToken = await signTestIdToken(h.server, {
      sub: GOOGLE_ACCOUNTS.linked.subject,
      email: GOOGLE_ACCOUNTS.linked.email,
      nonce,
    });
    const google = await call(h.server, 'POST', '/google/login', {
      body: { nonce, id_token: idToken, recovery_code: RECOVERY_CODES[3] },
    });

    const company = COMPANIES.tokyo.id;
    const pushToken = 'ExponentPushToken[logged-never-1]';
    await call(h.server, 'POST', '/notification-device', {
      token,
      company,
      body: { expo_push_token: pushToken, platform: 'android', app_variant: 'production' },
    });
    await call(h.server, 'POST', '/punches', { token, company, body: {} });
    // The second punch answers with a confirmation token, which the third sends back; that puts
    // the token in both an answer and a request.
    const repeat = await call(h.server, 'POST', '/punches', { token, company, body: {} });
    const confirmation = (repeat.body.confirmation as { token: string }).token;
    await call(h.server, 'POST', '/punches', {
      token,
      company,
      body: { confirmation_token: confirmation },
    });
    // A refused token and a wrong password are secrets too.
    await call(h.server, 'GET', '/me', { token: 'guessed-bearer-token', company });
    await call(h.server, 'POST', '/login', { body: { ...bruno, password: 'wrong-secret-9' } });

    // Both sign-ins must have succeeded, or their tokens would be missing and the search below
    // would prove nothing about them.
    expect(signedIn.status).toBe(200);
    expect(google.status).toBe(200);
    const log = lines.join('');
    // Ten calls were made: three to /login, two to the Google routes, one for the device, three
    // punches and one /me. Counting them shows that the log was written, so the secrets are not
    // absent merely because the log is empty.
    expect(entries().filter((e) => e.msg === 'request')).toHaveLength(10);
    for (const secret of [
      DEMO.bruno.password,
      'wrong-secret-9',
      code,
      token,
      google.body.token as string,
      nonce,
      idToken,
      RECOVERY_CODES[3],
      pushToken,
      confirmation,
      'guessed-bearer-token',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
