// The headers a browser relies on, on every answer the server writes: no sniffing of types, no
// framing, and a content policy under which the web preview runs (its own scripts and fonts, the
// inline styles that react-native-web writes, pictures from itself, data: and blob: addresses,
// and its own blobs read back). Answers hold personal data, so none is cached unless its handler
// says otherwise (the web preview's files, the profile photo). The maintained library decides the
// values once, at start; one hook writes them before any other runs, so refusals of the Host check
// and the router carry them too.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import helmet from 'helmet';

const browserHeaders = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      // blob: for the page's own copies of downloaded documents, which it reads back.
      connectSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  xFrameOptions: { action: 'deny' },
  // The dev server speaks plain HTTP, also to phones on the local network.
  strictTransportSecurity: false,
});

/** The headers the library writes, taken from one pass of it over a recording answer. */
function headersOfLibrary(): Record<string, string> {
  const written: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      written[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete written[name.toLowerCase()];
    },
  };
  let failure: unknown = null;
  browserHeaders(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      failure = error ?? null;
    },
  );
  if (failure !== null) throw failure;
  return written;
}

/** What every answer carries, the bare-socket ones included. */
export const ANSWER_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  ...headersOfLibrary(),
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
