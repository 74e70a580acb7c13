// Shared pieces of the browser benchmarks: Debian's Chromium, the web preview served by an
// in-process dev server, and the blank Expo template's web export served the same way.
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { buildWeb, webBuildIsStale, WEB_OUTPUT } from '../scripts/build-web';
import { buildServer, type ServerOptions } from '../server/app';
import { webRoutes } from '../server/http/web';
import { exportBundle, TEMPLATE, writeTemplate } from './bundle';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE_WEB = path.join(ROOT, 'bench', '.out', 'template-web');

export { median } from './stats';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** dist/web, rebuilt when older than the app's sources. */
export function ensureWebPreview(): string {
  if (webBuildIsStale() && buildWeb() !== 0) throw new Error('npm run build:web failed');
  return WEB_OUTPUT;
}

/** The blank template's web export, built once into bench/.out. */
export function ensureTemplateWeb(): string {
  if (!existsSync(path.join(TEMPLATE_WEB, 'index.html'))) {
    writeTemplate();
    exportBundle(TEMPLATE, 'web', TEMPLATE_WEB, {});
  }
  return TEMPLATE_WEB;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('No port');
  return `http://127.0.0.1:${address.port}`;
}

/** The dev server over fresh demo data in memory, serving the web preview. */
export async function startAppServer(
  options: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; origin: string }> {
  const app = buildServer({
    dbPath: ':memory:',
    filesDir: mkdtempSync(path.join(os.tmpdir(), 'turnora-bench-')),
    webRoot: ensureWebPreview(),
    dev: true,
    seed: true,
    signInLimit: false,
    ...options,
  });
  return { app, origin: await listen(app) };
}

/** A static server for the template's export, through the same file handler as the app's. */
export async function startTemplateServer(): Promise<{ app: FastifyInstance; origin: string }> {
  const app = Fastify({ logger: false });
  app.register(webRoutes(ensureTemplateWeb()));
  return { app, origin: await listen(app) };
}
