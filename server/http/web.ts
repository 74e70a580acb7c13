// Serves the built web preview: its files, and index.html for any other page the app routes itself.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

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

async function fileIn(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Never outside the web root, whatever the path says.
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  try {
    return (await stat(resolved)).isFile() ? resolved : null;
  } catch {
    return null;
  }
}

export function webHandler(webRoot: string | undefined) {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const file = root
      ? ((await fileIn(root, urlPath)) ?? (await fileIn(root, '/index.html')))
      : null;
    if (!file) return reply.code(200).type('text/html; charset=utf-8').send(PLACEHOLDER);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return reply
      .code(200)
      .type(type)
      .send(await readFile(file));
  };
}
