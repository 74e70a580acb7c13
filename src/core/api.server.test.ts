/*
 * Drives the API client through real HTTP against a server started once for all the tests, so
 * header names, redirects, cookies and aborted requests pass through an actual HTTP stack.
 * `beforeAll` sets the server handle first and builds the shared client from its transport; the
 * time-out and cookie tests build clients of their own. Requests to the slow probe stay open until
 * `afterAll` settles the promise their handler waits for, just before the server closes.
 */
import type { FastifyInstance } from 'fastify';
import { fetch } from 'undici';

import {
  COMPANIES,
  DEMO,
  signIn,
  startTestServer,
  type TestServer,
} from '../../test/serverHarness';
import { API_ORIGIN, API_ROOT } from '../app/environment';
import { ApiError, createApiClient, type Request } from './api';
import type { Transport } from './transport';

// Odd answers that the real routes never give, added beside them for the client to meet.
let releaseSlow: () => void = () => undefined;
/**
 * The executor runs at once, so `releaseSlow` already holds the real resolver before a test
 * starts.
 */
const slowReleased = new Promise<void>((resolve) => (releaseSlow = resolve));

function probes(app: FastifyInstance): void {
  const at = '/api/v1/mobile/probe';
  app.delete(`${at}/empty`, async (_, reply) => reply.code(204).send('{"ignored":true}'));
  app.get(`${at}/crash`, async (_, reply) =>
    reply.code(500).type('text/plain').send('Internal oops'),
  );
  // The empty `date` list comes first on purpose: flattening the values gives ['Indica o
  // motivo.'], so the client has to skip to `reason`.
  app.post(`${at}/invalid`, async (_, reply) =>
    reply
      .code(422)
      .send({ message: 'Dados inválidos.', errors: { date: [], reason: ['Indica o motivo.'] } }),
  );
  // The target is a working route, so a client that followed the redirect would resolve and the
  // test would notice.
  app.get(`${at}/moved`, async (_, reply) => reply.redirect('/api/v1/mobile/probe/echo'));
  app.get(`${at}/cookie`, async (_, reply) =>
    reply.header('set-cookie', 'sid=abc; Path=/').send({ ok: true }),
  );
  app.get(`${at}/echo`, async (request) => ({ headers: request.headers, query: request.query }));
  // Both methods are served because the client words a time-out differently for POST.
  app.route({
    method: ['GET', 'POST'],
    url: `${at}/slow`,
    handler: async () => {
      await slowReleased;
      return { late: true };
    },
  });
}

const NET = async () => ({ isConnected: true, isInternetReachable: true });

let h: TestServer;
let request: Request;
beforeAll(async () => {
  h = await startTestServer({ configure: probes });
  request = createApiClient(h.transport, NET, API_ROOT);
});
afterAll(async () => {
  // Lets the handlers left waiting by the time-out tests finish.
  releaseSlow();
  // After a client abort the HTTP client opens a spare connection that would hold close() for seconds.
  h.server.server.closeAllConnections();
  await h.close();
});

/**
 * A request that resolves turns into undefined here and so fails the check below, instead of
 * passing unnoticed.
 */
async function failure(promise: Promise<unknown>) {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return { message: error.message, status: error.status, body: error.body };
}

it('reads a real route with the token and the company', async () => {
  const answer = (await request('/me', {
    token: signIn(h, DEMO.ana.email),
    companyId: COMPANIES.lisbon.id,
  })) as {
    data: { name: string };
  };
  expect(answer.data.name).toBe(DEMO.ana.name);
});

it('a real route refuses an unknown token with 401', async () => {
  expect((await failure(request('/me', { token: 'no-such-token' }))).status).toBe(401);
});

it('sends the headers and the encoded query the server can read back', async () => {
  const answer = (await request('/probe/echo', {
    token: 't',
    companyId: 3,
    query: [
      ['q', 'a b&ç'],
      ['empty', ''],
    ],
  })) as {
    headers: Record<string, string>;
    query: Record<string, string>;
  };
  // Node lower-cases incoming header names, and the HTTP client adds headers of its own, hence a
  // partial match.
  expect(answer.headers).toMatchObject({
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: 'Bearer t',
    'x-company-id': '3',
  });
  expect(answer.query).toEqual({ q: 'a b&ç', empty: '' });
});

it.each<[string, (send: Request) => Promise<unknown>, unknown]>([
  ['a 204 with a body', (send) => send('/probe/empty', { method: 'DELETE' }), undefined],
  [
    'a 500 that is not JSON',
    (send) => send('/probe/crash'),
    { message: 'Não foi possível concluir o pedido.', status: 500, body: {} },
  ],
  [
    'a 422 with errors',
    (send) => send('/probe/invalid', { method: 'POST', body: {} }),
    {
      message: 'Indica o motivo.',
      status: 422,
      body: { message: 'Dados inválidos.', errors: { date: [], reason: ['Indica o motivo.'] } },
    },
  ],
  [
    'a redirect, refused',
    (send) => send('/probe/moved'),
    {
      message: 'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.',
      status: 0,
      body: {},
    },
  ],
])('%s', async (_, call, outcome) => {
  // An undefined outcome marks a row that must resolve; the other rows must reject with exactly
  // that record.
  if (outcome === undefined) await expect(call(request)).resolves.toBeUndefined();
  else expect(await failure(call(request))).toEqual(outcome);
});

it.each([
  ['GET', 'Não foi possível contactar a Turnora. Verifica a ligação e tenta novamente.'],
  ['POST', 'Não foi possível confirmar o registo. Atualiza a lista antes de tentar novamente.'],
] as const)('a %s that outlasts the time-out fails with status 0', async (method, message) => {
  // The fourth argument cuts the limit from 15000 ms to 200 ms, so the test waits on the real
  // clock only briefly.
  const impatient = createApiClient(h.transport, NET, API_ROOT, 200);
  expect(await failure(impatient('/probe/slow', { method }))).toEqual({
    message,
    status: 0,
    body: {},
  });
});

/**
 * Like a phone's HTTP client: keeps the cookies the server sets and sends them back, unless a
 * request omits credentials.
 */
function transportWithCookieJar(): Transport {
  const jar = new Map<string, string>();
  return async (url, init) => {
    const keeps = init.credentials !== 'omit';
    const headers = { ...init.headers };
    if (keeps && jar.size > 0)
      headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    // Cuts the app's origin off the URL and puts the test server's in its place; this relies on
    // `API_ROOT` starting with `API_ORIGIN`.
    const response = await fetch(h.origin + url.slice(API_ORIGIN.length), {
      method: init.method,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      redirect: init.redirect,
      signal: init.signal,
    });
    if (keeps) {
      for (const cookie of response.headers.getSetCookie()) {
        // 'sid=abc; Path=/' is cut to 'sid=abc', with the equals sign at 3, and stored as sid with
        // abc. A pair without a name or an equals sign is skipped.
        const [pair = ''] = cookie.split(';');
        const at = pair.indexOf('=');
        if (at > 0) jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      }
    }
    return { status: response.status, text: () => response.text() };
  };
}

describe('cookies', () => {
  // Both sends must go through the same client, since the jar lives in its transport: the first
  // receives the cookie, the second reports what came back.
  const cookieSent = async (send: Request) => {
    await send('/probe/cookie');
    const answer = (await send('/probe/echo')) as { headers: Record<string, string> };
    return answer.headers.cookie;
  };

  it('keeps no cookie between requests', async () => {
    expect(await cookieSent(createApiClient(transportWithCookieJar(), NET, API_ROOT))).toBe(
      undefined,
    );
  });

  // The counterpart of the test above: it shows that the jar does return cookies, so their absence
  // there comes from the client's 'omit'.
  it('would send the cookie back if a request let credentials through', async () => {
    const jar = transportWithCookieJar();
    const careless: Transport = (url, init) =>
      jar(url, { ...init, credentials: 'include' as unknown as 'omit' });
    expect(await cookieSent(createApiClient(careless, NET, API_ROOT))).toBe('sid=abc');
  });
});
