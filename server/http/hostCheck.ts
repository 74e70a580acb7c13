// While the server listens on loopback, a page of another site could still reach it through a
// name of its own that resolves to 127.0.0.1 (DNS rebinding). The browser then sends that name as
// "Host": only requests addressed to the loopback names, or to the configured public origin, are
// answered.
import type { FastifyInstance } from 'fastify';

import { ApiFailure } from './errors';

const MISDIRECTED = 'Este servidor só atende pedidos dirigidos ao seu próprio endereço.';
// The Android emulator's name for the computer's own 127.0.0.1, where the development build of
// the app points by default. Like any address it names no site, so no page can rebind to it.
const EMULATOR_HOST = '10.0.2.2';
const HOSTS_REMEMBERED = 64;

export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

/** The host name of a "Host" header (without its port), or null when it is not one. */
function hostName(header: string | undefined): string | null {
  // A name or an address in brackets, and a port; anything more (a user, a path) is no Host.
  if (!header || !/^(?:[\w.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(header)) return null;
  return URL.canParse(`http://${header}`) ? new URL(`http://${header}`).hostname : null;
}

export function installHostCheck(app: FastifyInstance, publicOrigin: string | undefined): void {
  const publicHost = publicOrigin ? new URL(publicOrigin).hostname : null;
  const allowed = (header: string | undefined) => {
    const name = hostName(header);
    return name !== null && (isLoopback(name) || name === EMULATOR_HOST || name === publicHost);
  };
  // A server sees a handful of Host values, each judged once; a flood of others only restarts
  // the memo, so it stays small.
  const judged = new Map<string, boolean>();
  app.addHook('onRequest', async (request) => {
    const header = request.headers.host ?? '';
    let verdict = judged.get(header);
    if (verdict === undefined) {
      verdict = allowed(header);
      if (judged.size >= HOSTS_REMEMBERED) judged.clear();
      judged.set(header, verdict);
    }
    if (!verdict) throw new ApiFailure(421, MISDIRECTED);
  });
}
