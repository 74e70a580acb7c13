// Serves the built web preview: its files, and index.html for any other page the app routes itself.
// Bundles named by their content's hash never change, so browsers keep them for good; every other
// file, index.html first, is asked again each time, so a new build shows at the next load. Text
// goes compressed to a browser that takes it.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { frameworkMessage } from './errors';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

const PLACEHOLDER =
  '<!doctype html><html lang="pt-PT"><meta charset="utf-8"><title>Turnora</title>' +
  '<p>A pré-visualização web ainda não foi construída. Corre <code>npm run build:web</code>.</p></html>';

/** The decoded path of a request target, origin-form or absolute-form; null when unreadable. */
function pathOf(url: string): string | null {
  try {
    return decodeURIComponent(new URL(url, 'http://server').pathname);
  } catch {
    return null;
  }
}

/** Whether a request target names the API, however it is spelled. */
function isApiPath(url: string): boolean {
  const decoded = pathOf(url);
  return decoded === null || decoded.startsWith('/api/') || decoded === '/api';
}

// Expo names its bundles and assets with a hash of their content: "index-3d80f3….js",
// "header-mark.5d65e2….png".
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

async function fileIn(root: string, decoded: string): Promise<string | null> {
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Never outside the web root, whatever the path says.
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  try {
    return (await stat(resolved)).isFile() ? resolved : null;
  } catch {
    return null;
  }
}

function webHandler(webRoot: string | undefined) {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) {
      return reply.code(404).send({ message: frameworkMessage(404), errors: {} });
    }
    const urlPath = pathOf(request.url);
    const file =
      root && urlPath !== null
        ? ((await fileIn(root, urlPath)) ?? (await fileIn(root, '/index.html')))
        : null;
    reply.code(200).header('vary', 'accept-encoding');
    if (!file) {
      return reply
        .header('cache-control', REVALIDATE)
        .type('text/html; charset=utf-8')
        .send(PLACEHOLDER);
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const body = await readFile(file);
    reply.header('cache-control', HASHED.test(file) ? IMMUTABLE : REVALIDATE).type(type);
    return request.method === 'HEAD' ? reply.send(body) : reply.compress(body);
  };
}

/** The preview on every GET (and HEAD) path that no route of the API takes. */
export function webRoutes(webRoot: string | undefined) {
  return async (app: FastifyInstance) => {
    // Only these routes ask for compression (`reply.compress`); API answers are small.
    await app.register(compress, { global: false, encodings: ['br', 'gzip'] });
    app.get('/*', webHandler(webRoot));
  };
}
