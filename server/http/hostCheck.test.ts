// The Host rule on loopback: a page of another site reaching the server through a name of its own
// (DNS rebinding) gets no answer, not even from the open dev routes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { createFaults } from './faults';

const MISDIRECTED = {
  message: 'Este servidor só atende pedidos dirigidos ao seu próprio endereço.',
  errors: {},
};

let filesDir: string;
const servers: FastifyInstance[] = [];
beforeEach(() => {
  filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-host-'));
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so none is closed again
  // after the next test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  rmSync(filesDir, { recursive: true, force: true });
});

/**
 * The apps never listen in these tests; `host` only tells the Host rule which address to assume.
 */
function server(host: string, publicOrigin?: string): FastifyInstance {
  const app = buildServer({
    dbPath: ':memory:',
    filesDir,
    seed: true,
    dev: true,
    faults: createFaults(),
    host,
    devBeyondLoopback: true,
    publicOrigin,
  });
  servers.push(app);
  return app;
}

/**
 * The request carries no token, so the Host check is what must stop it.
 */
const decide = (app: FastifyInstance, host: string) =>
  app.inject({
    method: 'POST',
    url: '/api/dev/decisions',
    headers: { host, 'content-type': 'application/json' },
    payload: JSON.stringify({ kind: 'correction', id: 1, decision: 'approve' }),
  });

it.each([
  'attacker.example',
  'attacker.example:8787',
  '127.0.0.1.attacker.example',
  'localhost.attacker.example',
  'user@127.0.0.1',
  '127.0.0.1/x',
])('answers 421 on loopback to a request addressed to "%s", before any route', async (host) => {
  const app = server('127.0.0.1');
  const answer = await decide(app, host);
  expect([answer.statusCode, answer.json()]).toEqual([421, MISDIRECTED]);
  const page = await app.inject({ method: 'GET', url: '/', headers: { host } });
  expect(page.statusCode).toBe(421);
});

// Case and port do not matter, and any 127.x.x.x address counts as loopback. The last name passes
// only because it is the host of the public origin given below.
it.each([
  'localhost',
  'localhost:8787',
  'LOCALHOST:80',
  '127.0.0.1:8787',
  '127.0.0.2',
  '[::1]:8787',
  '10.0.2.2:8787',
  'turnora.lan:8787',
])('answers a request addressed to "%s"', async (host) => {
  const app = server('127.0.0.1', 'http://turnora.lan:8787');
  const answer = await decide(app, host);
  expect(answer.statusCode).not.toBe(421);
  // The route may still refuse the decision itself; only a misdirected answer or a server failure
  // is wrong here.
  expect(answer.statusCode).toBeLessThan(500);
});

it('takes any Host while it listens beyond loopback, where no rebinding can reach it', async () => {
  const answer = await decide(server('0.0.0.0'), 'attacker.example');
  expect(answer.statusCode).not.toBe(421);
});
