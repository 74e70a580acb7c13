// The headers a browser relies on, on every answer the server writes: no sniffing of types, no
// framing, and a content policy under which the web preview runs (its own scripts and fonts, the
// inline styles that react-native-web writes, pictures from itself, data: and blob: addresses,
// and its own blobs read back). Answers hold personal data, so none is cached unless its handler
// says otherwise (the web preview's files, the profile photo). The set is made once and written
// before any other hook runs, so refusals of the Host check and the router carry it too.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';

const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // blob: for the page's own copies of downloaded documents, which it reads back.
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join(';');

/** What every answer carries, the bare-socket ones included. */
export const ANSWER_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CONTENT_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  // The dev server speaks plain HTTP, also to phones on the local network: no HSTS.
  'cache-control': 'no-store',
});

/** The same headers as lines of a raw HTTP answer. */
export const ANSWER_HEADER_LINES = Object.entries(ANSWER_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

function writeHeaders(
  _request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) {
  reply.headers(ANSWER_HEADERS);
  done();
}

/** Before every other hook, so that an answer given by one of them carries the headers. */
export function installHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', writeHeaders);
}
