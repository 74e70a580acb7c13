// A dev server of one test file's own, on a free loopback port: the built web preview over the
// demo data, with what the file seeds besides before it listens.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { WEB_OUTPUT } from '../scripts/build-web';
import { buildServer, databaseOf, type ServerOptions } from '../server/app';
import type { Db } from '../server/tables/db';

export async function startOwnServer(
  name: string,
  seedMore: (db: Db) => void,
  options: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; origin: string }> {
  const app = buildServer({
    dbPath: ':memory:',
    filesDir: mkdtempSync(path.join(os.tmpdir(), `turnora-${name}-`)),
    webRoot: WEB_OUTPUT,
    dev: true,
    seed: true,
    signInLimit: false,
    ...options,
  });
  seedMore(databaseOf(app));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('No port');
  return { app, origin: `http://127.0.0.1:${address.port}` };
}
