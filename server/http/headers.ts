// The headers a browser relies on, from the maintained plugin: no sniffing of types, no framing,
// and a content policy under which the web preview runs (its own scripts and fonts, the inline
// styles that react-native-web writes, pictures from itself, data: and blob: addresses, and its own blobs read back). API
// answers hold personal data, so no cache keeps them unless a route says otherwise.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export function installHeaders(app: FastifyInstance): void {
  app.register(helmet, {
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
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
