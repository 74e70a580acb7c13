// The browser headers on every kind of answer: API JSON, refusals, the web preview, and the
// answers to odd spellings of a path and to requests no route reads, sent over a real socket.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer, databaseOf } from '../app';
import { issueToken } from '../auth/access';
import { DEMO } from '../seed/seed';

/**
 * Long and repetitive on purpose: the compression test wants less than a quarter of the text's
 * length, here 2037 characters, so under about 509 bytes. The accented letter also shows that the
 * text survives as UTF-8.
 */
const INDEX = `<!doctype html><title>Turnora</title>${'<p>Olá</p>'.repeat(200)}`;
/**
 * The hash in the name is what earns this file the long cache time below; favicon.ico, without
 * one, has to be checked again.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-3d80f34652b737ab6df01ef532ba5b12.js';
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let filesDir: string;
let app: FastifyInstance;
let token: string;
// Each test gets its own folder and in-memory database. The web files must exist before
// buildServer is given their folder, and the token is issued into that same database, so it is
// valid for this app only.
beforeEach(() => {
  filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-headers-'));
  const webRoot = path.join(filesDir, 'web');
  mkdirSync(path.join(webRoot, path.dirname(BUNDLE_PATH)), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  writeFileSync(path.join(webRoot, BUNDLE_PATH), BUNDLE);
  writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
  app = buildServer({ dbPath: ':memory:', filesDir, seed: true, webRoot });
  // No clock is passed to buildServer here, so the token is dated with the real time.
  token = issueToken(databaseOf(app), DEMO.ana.id, 'Teste', Date.now());
});
// The server closes first, so that nothing still uses the folder when it is removed.
afterEach(async () => {
  await app.close();
  rmSync(filesDir, { recursive: true, force: true });
});

/**
 * inject hands the request to the app without a network connection; what depends on raw bytes is
 * tested over a socket further down.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

it.each([
  ['an answer with personal data', '/api/v1/mobile/companies', 200, true],
  ['a refusal', '/api/v1/mobile/companies', 401, false],
  ['an unknown API path', '/api/v1/mobile/nothing-here', 404, false],
])('sends %s unsniffed and uncached', async (_case, url, status, signedIn) => {
  // The first two cases ask for the same path, and only the token turns the 401 into a 200.
  const answer = await get(url, signedIn ? { authorization: `Bearer ${token}` } : {});
  expect(answer.statusCode).toBe(status);
  expect(answer.headers).toMatchObject({
    'content-type': expect.stringMatching(/^application\/json/),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
});

it('serves the web preview under a content policy that forbids framing and foreign code', async () => {
  const page = await get('/');
  expect(page.statusCode).toBe(200);
  // Turns the header into a map from directive to sources: "script-src 'self'; object-src 'none'"
  // becomes two entries, each with a list of one source.
  const policy = Object.fromEntries(
    String(page.headers['content-security-policy'])
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
  // The lists must match in full, so one more source in script-src, such as 'unsafe-inline', fails
  // the test. Directives not named here are not compared.
  expect(policy).toMatchObject({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
  });
  expect(page.headers).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
  });
});

describe('the web preview', () => {
  // no-cache lets a browser keep the file but makes it ask again before each use, so a new
  // index.html can point to new bundles. A hashed bundle may be kept for 31536000 seconds, which
  // is 365 days, without asking.
  it.each([
    ['index.html', '/', 'no-cache'],
    ['a page the app routes itself', '/historico', 'no-cache'],
    ['a file without a hash in its name', '/favicon.ico', 'no-cache'],
    ['a bundle named by its hash', BUNDLE_PATH, 'public, max-age=31536000, immutable'],
  ])('caches %s (%s) as %j', async (_case, url, cacheControl) => {
    const answer = await get(url);
    expect([answer.statusCode, answer.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends text compressed with %s to a browser that takes it', async (encoding, inflate) => {
    for (const [url, text] of [
      ['/', INDEX],
      [BUNDLE_PATH, BUNDLE],
    ]) {
      const answer = await get(url, { 'accept-encoding': `${encoding}, identity` });
      expect(answer.headers['content-encoding']).toBe(encoding);
      // rawPayload holds the bytes as sent, still compressed; the inflated text must then equal
      // the original exactly.
      expect(answer.rawPayload.length).toBeLessThan(text.length / 4);
      expect(inflate(answer.rawPayload).toString()).toBe(text);
    }
    // A request that names no encoding must get the plain text, since nothing says that its sender
    // can decompress.
    const plain = await get('/');
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, INDEX]);
  });

  it('answers an unknown API path spelled with escapes as the API, not with the page', async () => {
    // %61 is the letter "a", so the path decodes to /api/v1/mobile/nothing-here. A test for the
    // API made on the undecoded path would miss it and answer with the page.
    const answer = await get('/%61pi/v1/mobile/nothing-here');
    expect([answer.statusCode, answer.headers['cache-control']]).toEqual([404, 'no-store']);
    expect(answer.json()).toEqual({ message: 'O recurso pedido não existe.', errors: {} });
  });
});

describe('over a real socket', () => {
  let port: number;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is known only once listen has finished. The
    // outer beforeEach has already built the app, and the outer afterEach closes it.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });

  /** Sends raw bytes and reads the answer's status and headers until the server closes. */
  const send = (raw: string) =>
    new Promise<{ status: number; headers: Record<string, string> }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      // In latin1 every byte is one character, so a chunk boundary cannot split one.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', reject);
      // The answer is parsed only when the connection has closed, so every request needs an answer
      // after which the server hangs up.
      socket.on('close', () => {
        const [head] = text.split('\r\n\r\n');
        const [statusLine, ...lines] = head.split('\r\n');
        const headers = Object.fromEntries(
          lines.map((line) => {
            // Cut at the first colon only: the content policy has colons in its value, as in
            // "data:" and "blob:".
            const at = line.indexOf(':');
            return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
          }),
        );
        resolve({ status: Number(statusLine.split(' ')[1]), headers });
      });
      socket.end(raw);
    });
  // The two empty strings at the end make the joined text finish with a blank line, which ends the
  // headers. "Connection: close" makes the server hang up, which send() waits for.
  const request = (target: string, headers: string[] = []) =>
    [
      `GET ${target} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      'Connection: close',
      ...headers,
      '',
      '',
    ].join('\r\n');

  // The requests are functions because this table is built before any beforeEach runs, when port
  // and token are still unset. The oversized body only declares its 50000000 bytes and sends two,
  // so the 413 must come from Content-Length. The 20000-character header exceeds Node's default
  // limit of 16384 bytes for all headers, and %ff cannot be decoded as UTF-8.
  it.each([
    [
      'a path with an escaped letter',
      () => request('/%61pi/v1/mobile/companies', [`Authorization: Bearer ${token}`]),
      200,
    ],
    [
      'an absolute-form target',
      () =>
        request(`http://127.0.0.1:${port}/api/v1/mobile/companies`, [
          `Authorization: Bearer ${token}`,
        ]),
      200,
    ],
    [
      'a Host of another site',
      () => request('/api/v1/mobile/companies').replace(/Host: [^\r]+/, 'Host: turnora.example'),
      421,
    ],
    ['a path the router cannot read', () => request('/api/%ff'), 400],
    [
      'a page under a Host of another site',
      () => request('/').replace(/Host: [^\r]+/, 'Host: turnora.example'),
      421,
    ],
    [
      'a body over the limit',
      () =>
        `POST /api/v1/mobile/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 50000000\r\n\r\n{}`,
      413,
    ],
    [
      'headers over the limit',
      () => request('/api/v1/mobile/companies', [`X-Filler: ${'a'.repeat(20000)}`]),
      431,
    ],
    ['a request line that is no HTTP', () => 'NOT HTTP AT ALL\r\n\r\n', 400],
  ])('answers %s with the browser headers and no-store', async (_case, raw, status) => {
    const answer = await send(raw());
    expect(answer.status).toBe(status);
    // The same headers are expected whether a route, a hook, the router or the HTTP parser ended
    // the request.
    expect(answer.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    });
  });
});
