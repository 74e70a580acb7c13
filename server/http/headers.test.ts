// The browser headers on every kind of answer: API JSON, refusals, the web preview.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, databaseOf } from '../app';
import { issueToken } from '../auth/access';
import { DEMO } from '../seed/seed';

let filesDir: string;
let app: FastifyInstance;
let token: string;
beforeEach(() => {
  filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-headers-'));
  const webRoot = path.join(filesDir, 'web');
  mkdirSync(webRoot);
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Turnora</title>');
  app = buildServer({ dbPath: ':memory:', filesDir, seed: true, webRoot });
  token = issueToken(databaseOf(app), DEMO.ana.id, 'Teste', Date.now());
});
afterEach(async () => {
  await app.close();
  rmSync(filesDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

it.each([
  ['an answer with personal data', '/api/v1/mobile/companies', 200, true],
  ['a refusal', '/api/v1/mobile/companies', 401, false],
  ['an unknown API path', '/api/v1/mobile/nothing-here', 404, false],
])('sends %s unsniffed and uncached', async (_case, url, status, signedIn) => {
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
  const policy = Object.fromEntries(
    String(page.headers['content-security-policy'])
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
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
  // A page may be cached; only the API's answers hold personal data.
  expect(page.headers['cache-control']).toBeUndefined();
});
