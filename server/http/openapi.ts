// The published API: an OpenAPI 3.1 description generated from the routes' declarations, served
// as JSON beside the API and as a browsable page. Only declared routes appear; the dev routes,
// the web preview and these two are left out.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

import { apiRootOf, deployment } from '../../src/core/environment';
import { formEncodings } from './described';
import { API_PREFIX } from './paths';

/**
 * This path lies under the API's prefix, so the prefix alone does not keep it out of the
 * description; the absence of a contract on its route does.
 */
export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;
export const DOCS_PATH = '/api/docs';

/** Where `npm start` serves by default. */
const DEV_ORIGIN = 'http://127.0.0.1:8787';

/**
 * The blank lines between the parts make them separate paragraphs where the text is shown as
 * Markdown.
 */
const DESCRIPTION = [
  'The JSON API of the Turnora app. Every answer that fails carries `{ message, errors }`: a message in Portuguese the app shows, and a list of messages per field.',
  'Calls about a company send the bearer token and the company id in `X-Company-ID`.',
  'A write sent with `Idempotency-Key` takes effect once; a repeat gets the first answer.',
  "Every rule of a request's own form is in its schemas. What stored data or the clock decide is named in each operation's description, and each such refusal is an example of its status's answer.",
].join('\n\n');

/** The areas of the API, in the order a reader meets them. */
export const TAGS = [
  { name: 'Sign-in', description: 'Password and Google sign-in, companies, sign-out, push device' },
  { name: 'Today', description: 'The caller in the company, the schedule and the open matters' },
  { name: 'Punches', description: "Today's punches and the punch, stamped by the server" },
  { name: 'Attendance', description: 'A month of days with their figures, and one day' },
  { name: 'Corrections', description: 'Requests to add a missing punch' },
  { name: 'Justifications', description: 'Absences justified with a supporting document' },
  { name: 'Overtime', description: 'The overtime balance and its requests' },
  { name: 'Time off', description: 'The holiday balance, the kinds of absence and their requests' },
  { name: 'Documents', description: "The employee's documents: list, download and upload" },
  { name: 'Notifications', description: 'In-app notices and the notification choices' },
  { name: 'Profile', description: 'Personal data, the photo and the requests to change them' },
];

/** Where the API is served: the dev server (any address), then the three deployments. */
export const SERVERS = [
  {
    url: `{origin}${API_PREFIX}`,
    description: 'A dev server (npm start)',
    variables: { origin: { default: DEV_ORIGIN, description: 'Its origin' } },
  },
  ...(['production', 'demo', 'staging'] as const).map((variant) => ({
    url: apiRootOf(deployment(variant).origin),
    description: `The ${variant} deployment`,
  })),
];

/**
 * Route, then method, then operation, with just the two fields that the step below reads.
 */
type Operations = Record<string, Record<string, { operationId?: string; requestBody?: unknown }>>;

/** Each form's file part with the media types it may declare. */
function addFormEncodings(description: Record<string, unknown>): void {
  // Changes the description in place. A description without paths is treated as having no
  // operations, so nothing happens.
  for (const item of Object.values((description.paths ?? {}) as Operations)) {
    for (const operation of Object.values(item)) {
      // Encodings are found by operationId, so an operation without one is skipped, and renaming
      // an id without its entry in the map would silently drop the encoding.
      const encoding = operation.operationId && formEncodings.get(operation.operationId);
      const body = operation.requestBody as
        { content?: Record<string, Record<string, unknown>> } | undefined;
      const form = body?.content?.['multipart/form-data'];
      // Both are needed: an operation with an encoding but no multipart body, or a form with no
      // entry in the map, stays as it was.
      if (encoding && form) form.encoding = encoding;
    }
  }
}

/**
 * Counted from this file's folder: two levels up from server/http, then assets/brand. Moving the
 * file to another depth breaks the path.
 */
const BRAND = path.resolve(__dirname, '..', '..', 'assets', 'brand');

/** Before the routes: the description collects each route as it is registered. */
export function installOpenApi(app: FastifyInstance): void {
  // The names bearer and company under securitySchemes are the ones that operations refer to in
  // their security, so renaming one here means renaming it there too.
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Turnora mobile API',
        version: '1',
        description: DESCRIPTION,
        contact: { name: 'Turnora', url: 'https://turnora.pt' },
        license: { name: 'Proprietary', url: 'https://turnora.pt' },
      },
      servers: SERVERS,
      tags: TAGS,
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
      // A shared schema whose $id is Error is published as #/components/schemas/Error. One without
      // an $id falls back to its index, such as def-0, a name that can shift when schemas are
      // added.
      buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`),
    },
    // Runs on the assembled document, when the operations and their bodies are in place for the
    // encodings to be added. The cast picks the OpenAPI form of the argument, which is the one
    // produced by the openapi option above.
    transformObject: (documents) => {
      const description = (documents as { openapiObject: Record<string, unknown> }).openapiObject;
      addFormEncodings(description);
      return description;
    },
    // Called for each route. It is published only if it declares a contract and lies under the
    // API's prefix; either one missing hides it. Hiding is done on a copy, so the route's own
    // schema, which Fastify also uses for validation, is not changed, and a route with no schema
    // at all works as well.
    transform: ({ schema, url, route }) => {
      const declared = (route.config as { contract?: unknown } | undefined)?.contract;
      const published = declared !== undefined && route.url.startsWith(`${API_PREFIX}/`);
      return { schema: published ? schema : { ...schema, hide: true }, url };
    },
  });
  // The description is asked for at request time, not here, because at this point the API's routes
  // are still to be registered.
  app.get(OPENAPI_PATH, async () => app.swagger());
  // Read once at installation, so a missing image stops the start-up instead of failing a later
  // request. The same bytes serve as logo and icon.
  const mark = readFileSync(path.join(BRAND, 'header-mark.png'));
  app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    uiConfig: { docExpansion: 'list' },
    logo: { type: 'image/png', content: mark, href: DOCS_PATH, target: '_self' },
    theme: {
      title: 'Turnora mobile API',
      favicon: [
        { filename: 'turnora.png', rel: 'icon', type: 'image/png', sizes: '96x96', content: mark },
      ],
    },
  });
}
