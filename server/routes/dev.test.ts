// The /api/dev routes (the test identity provider, the faults) exist only on a server that
// listens on a loopback address, unless the development flag asks for them beyond it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer, servesDevRoutes } from '../app';
import { createFaults } from '../http/faults';
import { startNotes } from '../http/startNotes';
import { call } from '../testing/support';

it.each<[string, boolean, boolean]>([
  ['127.0.0.1', false, true],
  ['127.0.0.2', false, true],
  ['localhost', false, true],
  ['::1', false, true],
  ['0.0.0.0', false, false],
  ['::', false, false],
  ['192.168.1.20', false, false],
  ['127.0.0.1.example.org', false, false],
  ['0.0.0.0', true, true],
])('on %s with the flag %s, serves the dev routes: %s', async (host, flag, served) => {
  // Each case gets its own folder for files, removed at the end; the database lives in memory and
  // leaves nothing behind.
  const filesDir = mkdtempSync(path.join(tmpdir(), 'turnora-dev-'));
  // Built for that address and never bound: the answer is decided before listening.
  const app = buildServer({
    dbPath: ':memory:',
    filesDir,
    seed: true,
    dev: true,
    faults: createFaults(),
    host,
    devBeyondLoopback: flag,
  });
  try {
    const statuses = await Promise.all(
      ['/api/dev/google-accounts', '/api/dev/faults'].map(
        async (url) => (await app.inject({ method: 'GET', url })).statusCode,
      ),
    );
    // A route that is not served answers 404, like a path that was never registered.
    expect(statuses).toEqual(served ? [200, 200] : [404, 404]);
    // Checked apart from the two above because it takes a POST with a body.
    const idToken = await app.inject({
      method: 'POST',
      url: '/api/dev/google-id-token',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'ana.pessoal@gmail.test', nonce: 'n' }),
    });
    expect(idToken.statusCode).toBe(served ? 200 : 404);
    // Without the stand-in no ID token can pass, so Google sign-in says it is off.
    expect((await call(app, 'GET', '/google/config')).body.enabled).toBe(served);
  } finally {
    // The server is closed before its folder is removed, so it is no longer using the files. The
    // finally block does both even when an expectation fails.
    await app.close();
    rmSync(filesDir, { recursive: true, force: true });
  }
});

describe('what the server says at start about them', () => {
  const ON = 'Rotas de desenvolvimento (/api/dev) ligadas: só em loopback.';
  const OFF =
    'Rotas de desenvolvimento (/api/dev) desligadas: o servidor escuta fora de loopback. TURNORA_DEV_ROUTES=1 liga-as.';
  const ON_BEYOND =
    'Rotas de desenvolvimento (/api/dev) ligadas fora de loopback (TURNORA_DEV_ROUTES=1): quem estiver na rede pode entrar com as contas Google de teste.';
  const PRODUCTION = 'Rotas de desenvolvimento (/api/dev) desligadas: modo de produção.';

  // Each row gives the host, the flag, production mode and the expected note. The last two show
  // that production wins over both a loopback host and the flag.
  it.each<[string, boolean, boolean, string]>([
    ['127.0.0.1', false, false, ON],
    ['localhost', false, false, ON],
    ['0.0.0.0', false, false, OFF],
    ['192.168.1.20', false, false, OFF],
    ['0.0.0.0', true, false, ON_BEYOND],
    ['127.0.0.1', false, true, PRODUCTION],
    ['0.0.0.0', true, true, PRODUCTION],
  ])('on %s with the flag %s in production %s: %s', (host, flag, production, note) => {
    // Production is tested first, so the host and the flag matter only outside it.
    const devRoutes = !production && servesDevRoutes({ host, devBeyondLoopback: flag });
    const notes = startNotes({ host, production, devRoutes, faults: false });
    // Other notes are left out of the comparison, but exactly one line may mention the routes.
    expect(notes.filter((line) => line.includes('/api/dev'))).toEqual([note]);
  });

  it('warns beyond loopback of the known passwords and of photo addresses without a public origin', () => {
    const notes = startNotes({
      host: '0.0.0.0',
      production: false,
      devRoutes: false,
      faults: false,
    });
    // Accepts further notes and any order, so adding a note at start does not break this test.
    expect(notes).toEqual(
      expect.arrayContaining([
        expect.stringContaining('as contas de demonstração têm palavras-passe conhecidas'),
        expect.stringContaining('define TURNORA_PUBLIC_ORIGIN'),
      ]),
    );
    const withOrigin = startNotes({
      host: '0.0.0.0',
      production: false,
      devRoutes: false,
      publicOrigin: 'http://192.168.1.20:8787',
      faults: false,
    });
    // Once an origin is set, no note should mention the variable.
    expect(withOrigin.some((line) => line.includes('TURNORA_PUBLIC_ORIGIN'))).toBe(false);
  });
});
