// The published API: an OpenAPI 3.1 description generated from the routes' declarations, served
// as JSON beside the API and as a browsable page. Only declared routes appear; the dev routes,
// the web preview and these two are left out.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from './paths';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;
export const DOCS_PATH = '/api/docs';

const DESCRIPTION = [
  'The JSON API of the Turnora app. Every answer that fails carries `{ message, errors }`: a message in Portuguese the app shows, and a list of messages per field.',
  'Calls about a company send the bearer token and the company id in `X-Company-ID`.',
  'A write sent with `Idempotency-Key` takes effect once; a repeat gets the first answer.',
].join('\n\n');

/** Before the routes: the description collects each route as it is registered. */
export function installOpenApi(app: FastifyInstance): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Turnora mobile API', version: '1', description: DESCRIPTION },
      servers: [{ url: API_PREFIX }],
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token from sign-in.' },
          company: {
            type: 'apiKey',
            in: 'header',
            name: 'X-Company-ID',
            description: 'The id, in decimal, of the chosen company.',
          },
        },
      },
    },
    // Shared schemas keep their names in the components.
    refResolver: {
      buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`),
    },
    transform: ({ schema, url, route }) => {
      const declared = (route.config as { contract?: unknown } | undefined)?.contract;
      const published = declared !== undefined && route.url.startsWith(`${API_PREFIX}/`);
      return { schema: published ? schema : { ...schema, hide: true }, url };
    },
  });
  app.get(OPENAPI_PATH, async () => app.swagger());
  app.register(swaggerUi, { routePrefix: DOCS_PATH, uiConfig: { docExpansion: 'list' } });
}
