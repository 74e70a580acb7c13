// The published description: valid OpenAPI 3.1, covering every path of the API with its security
// and its headers, the same as the committed copy, and true of the answers the server gives.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { COMMITTED_COPY, generatedDescription } from '../../scripts/apiDocs';
import { signIn, startTestServer, type TestServer } from '../../test/serverHarness';
import { COMPANIES, DEMO } from '../seed/seed';
import { DOCS_PATH, OPENAPI_PATH } from './openapi';
import { API_PREFIX } from './paths';
import { call } from '../testing/support';
import { apiRootOf, deployment } from '../../src/core/environment';

/**
 * The parts of an OpenAPI operation that these tests read; the optional ones may be absent from a
 * valid document.
 */
type Operation = {
  operationId: string;
  summary: string;
  description: string;
  tags: string[];
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
};
/**
 * Paths are keyed by route template and then by method in lower case, so POST /punches is found at
 * paths['/punches'].post.
 */
type Description = {
  openapi: string;
  info: { contact?: unknown; license?: unknown };
  servers: { url: string; variables?: Record<string, { default: string }> }[];
  tags: { name: string; description: string }[];
  paths: Record<string, Record<string, Operation>>;
};

/** Every call of the API, with who may make it. */
const API: [string, string, 'public' | 'token' | 'company'][] = [
  ['POST', '/login', 'public'],
  ['POST', '/google/login', 'public'],
  ['POST', '/google/challenge', 'public'],
  ['POST', '/google/link/challenge', 'token'],
  ['POST', '/google/link', 'token'],
  ['GET', '/google/config', 'public'],
  ['GET', '/companies', 'token'],
  ['DELETE', '/session', 'token'],
  ['POST', '/notification-device', 'company'],
  ['GET', '/me', 'company'],
  ['GET', '/punches', 'company'],
  ['GET', '/attention', 'company'],
  ['POST', '/punches', 'company'],
  ['GET', '/schedule', 'company'],
  ['GET', '/attendance/day', 'company'],
  ['GET', '/attendance', 'company'],
  ['GET', '/corrections', 'company'],
  ['POST', '/corrections', 'company'],
  ['GET', '/justifications', 'company'],
  ['POST', '/justifications', 'company'],
  ['POST', '/documents', 'company'],
  ['GET', '/overtime', 'company'],
  ['POST', '/overtime', 'company'],
  ['POST', '/overtime/{id}/cancel', 'company'],
  ['GET', '/time-off', 'company'],
  ['POST', '/time-off', 'company'],
  ['POST', '/time-off/{id}/cancel', 'company'],
  ['GET', '/documents', 'company'],
  ['GET', '/documents/{id}/download', 'company'],
  ['GET', '/notifications', 'company'],
  ['PATCH', '/notifications/{id}/{state}', 'company'],
  ['PATCH', '/notifications/read-all', 'company'],
  ['GET', '/notification-preferences', 'company'],
  ['PUT', '/notification-preferences', 'company'],
  ['GET', '/profile', 'company'],
  ['GET', '/profile/photo-request', 'company'],
  ['POST', '/profile/photo-request', 'company'],
  ['GET', '/profile/change-requests', 'company'],
  ['POST', '/profile/change-requests', 'company'],
  ['POST', '/profile/change-requests/{id}/cancel', 'company'],
];

// Sign-in and sign-out spend their own secrets; every other write takes the key.
const UNKEYED = [
  '/login',
  '/google/login',
  '/google/challenge',
  '/google/link/challenge',
  '/google/link',
  '/session',
];

/**
 * Generated once and read by all the tests below. It is still unset while the test tables are
 * being built, which is why those are driven by the written list API and not by the description.
 */
let description: Description;
beforeAll(async () => {
  description = (await generatedDescription()) as unknown as Description;
});

it('is the committed copy (npm run api:docs writes it again)', () => {
  // Both sides are compared as parsed values, so spacing and key order in the committed file do
  // not matter, but any changed value does.
  expect(JSON.parse(readFileSync(COMMITTED_COPY, 'utf8'))).toEqual(description);
});

it('is a valid OpenAPI 3.1 document', () => {
  // The validator is a command-line program that reads a file, so the description goes into a
  // temporary folder of its own, removed in the finally even when the check fails.
  const dir = mkdtempSync(path.join(tmpdir(), 'turnora-openapi-'));
  try {
    const file = path.join(dir, 'openapi.json');
    writeFileSync(file, JSON.stringify(description));
    const cli = require.resolve('@seriousme/openapi-schema-validator/bin/validate-api-cli.js');
    // Running the script with process.execPath uses the same Node as the tests. A non-zero exit
    // makes execFileSync throw, so the test then fails before the verdict is compared.
    const verdict = JSON.parse(execFileSync(process.execPath, [cli, file], { encoding: 'utf8' }));
    expect([description.openapi, verdict]).toEqual(['3.1.0', { valid: true }]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('describes exactly the calls of the API, the dev routes left out', () => {
  const described = Object.entries(description.paths).flatMap(([route, item]) =>
    Object.keys(item).map((method) => `${method.toUpperCase()} ${route}`),
  );
  // Both lists are sorted, so order is free, but a missing, extra or repeated call fails. The
  // photo route is added here by hand because it is not in API, and so the checks made for each
  // row of API do not cover it.
  expect(described.sort()).toEqual(
    [...API.map(([method, route]) => `${method} ${route}`), 'GET /profile/photos/{name}'].sort(),
  );
});

it.each(API)('describes %s %s with its security, headers and failures', (method, route, access) => {
  const operation = description.paths[route][method.toLowerCase()];
  // In OpenAPI, schemes in one object are all required together, while separate objects would be
  // alternatives. A company call therefore needs the bearer token and the company id at once. The
  // empty list for public calls must be present; leaving security out fails the comparison.
  const security = { public: [], token: [{ bearer: [] }], company: [{ bearer: [], company: [] }] };
  expect(operation.security).toEqual(security[access]);
  // POST /punches is a write outside the list, so it must declare the key; DELETE /session is a
  // write too, but is listed in UNKEYED and must declare no header.
  const keyed = method !== 'GET' && !UNKEYED.includes(route);
  // The whole list of header parameters is compared. The company header must not appear in it, as
  // it is described by its security scheme.
  const headers = (operation.parameters ?? []).filter((p) => p.in === 'header').map((p) => p.name);
  expect(headers).toEqual(keyed ? ['Idempotency-Key'] : []);
  // For /notifications/{id}/{state} the matches are {id} and {state}; slice takes off the braces,
  // leaving the names that must be declared as path parameters.
  for (const name of route.match(/\{(\w+)\}/g) ?? []) {
    expect(operation.parameters).toContainEqual(
      expect.objectContaining({ in: 'path', name: name.slice(1, -1) }),
    );
  }
  // These are the least a call must declare; arrayContaining lets it declare others, such as 404.
  // A public call need not declare 401, though it may.
  const failures = ['400', '422', '500', ...(access === 'public' ? [] : ['401'])];
  expect(Object.keys(operation.responses)).toEqual(expect.arrayContaining(failures));
  for (const status of failures) {
    // The schema must be a reference to the shared Error, not a copy with the same shape. This
    // depends on the generator keeping the schema's own name in the components.
    expect(operation.responses[status].content?.['application/json'].schema).toEqual({
      $ref: '#/components/schemas/Error',
    });
  }
  if (route === '/documents' && method === 'POST') {
    expect(Object.keys(operation.requestBody?.content ?? {})).toEqual(['multipart/form-data']);
  }
});

it('names each operation once, describes it beside its summary, under declared tags', () => {
  const operations = Object.values(description.paths).flatMap((item) => Object.values(item));
  const ids = operations.map((operation) => operation.operationId);
  expect(new Set(ids).size).toBe(ids.length);
  const declared = description.tags.map((tag) => tag.name);
  for (const operation of operations) {
    // Letters only, with a small one first: getPunches would pass, get-punches or getPunches2
    // would not.
    expect(operation.operationId).toMatch(/^[a-z][A-Za-z]+$/);
    // A low floor that catches an empty or token description: beside a summary of 40 characters,
    // it needs at least 21.
    expect(operation.description.length).toBeGreaterThan(operation.summary.length / 2);
    // Read it from right to left: each tag of the operation must be among the declared ones, while
    // a declared tag need not be used by this operation.
    expect(declared).toEqual(expect.arrayContaining(operation.tags));
  }
  expect(description.tags.every((tag) => tag.description !== '')).toBe(true);
  expect([description.info.contact, description.info.license]).toEqual([
    expect.anything(),
    expect.anything(),
  ]);
});

it('gives absolute servers: the dev server by default on 8787, and the three deployments', () => {
  // A placeholder such as {origin} is filled with its variable's default. The callback runs only
  // where the URL has a placeholder, so servers without variables never reach the lookup.
  const urls = description.servers.map(({ url, variables }) =>
    url.replace(/\{(\w+)\}/g, (_, name: string) => variables![name].default),
  );
  expect(urls).toEqual([
    `http://127.0.0.1:8787${API_PREFIX}`,
    ...['production', 'demo', 'staging'].map((v) => apiRootOf(deployment(v).origin)),
  ]);
});

describe('the answers of a running server', () => {
  let h: TestServer;
  // Filled by the hook below with every answer the server sends, and checked by the last test. The
  // tests of this group share it and depend on their order.
  const answers: { method: string; url: string; status: number; type: string; body: string }[] = [];
  beforeAll(async () => {
    h = await startTestServer({
      configure: (app) =>
        app.addHook('onSend', async (request, reply, payload) => {
          // A payload that is not a string is recorded with an empty body. The last test would
          // fail to parse that as JSON, so the calls it checks have to be ones answered in JSON.
          const type = String(reply.getHeader('content-type') ?? '');
          const body = typeof payload === 'string' ? payload : '';
          answers.push({
            method: request.method,
            url: request.url,
            status: reply.statusCode,
            type,
            body,
          });
          // An onSend hook may replace the payload, so it is handed back unchanged to keep the
          // recording invisible to the client.
          return payload;
        }),
    });
  });
  afterAll(() => h.close());

  it('serve the description beside the API and a page that shows it', async () => {
    const served = await h.server.inject({ method: 'GET', url: OPENAPI_PATH });
    expect([served.statusCode, served.json()]).toEqual([200, description]);
    const page = await h.server.inject({ method: 'GET', url: `${DOCS_PATH}/` });
    expect([page.statusCode, page.headers['content-type']]).toEqual([
      200,
      expect.stringMatching(/^text\/html/),
    ]);
    expect(page.body).toContain('<title>Turnora mobile API</title>');
    const mark = readFileSync(path.resolve(__dirname, '../../assets/brand/header-mark.png'));
    const icon = await h.server.inject({
      method: 'GET',
      url: `${DOCS_PATH}/static/theme/turnora.png`,
    });
    const start = await h.server.inject({
      method: 'GET',
      url: `${DOCS_PATH}/static/swagger-initializer.js`,
    });
    // The image is checked in both of its places: served byte for byte as the page's icon, and
    // embedded in base64 as the logo in the start-up script.
    expect([icon.rawPayload.equals(mark), start.body.includes(mark.toString('base64'))]).toEqual([
      true,
      true,
    ]);
    // The documentation page and the JSON itself are not described as paths, so their answers are
    // dropped here; left in, they would make the last test throw.
    answers.length = 0;
  });

  // Fastify's default limit for a path parameter is 100 characters, so these lengths lie beyond
  // it. The status is checked here, and that the description declares it is checked by the last
  // test, from the recorded answers.
  it.each<['GET' | 'POST' | 'PATCH', string, number]>([
    ['POST', '/overtime/{}/cancel', 101],
    ['POST', '/time-off/{}/cancel', 5000],
    ['PATCH', '/notifications/{}/read', 101],
    ['GET', '/profile/photos/{}', 101],
  ])(
    'answer %s %s with a parameter of %i characters with a declared 404',
    async (method, route, length) => {
      const token = signIn(h, DEMO.ana.email);
      const url = route.replace('{}', '1'.repeat(length));
      const answer = await call(h.server, method, url, { token, company: COMPANIES.lisbon.id });
      expect(answer.status).toBe(404);
    },
  );

  it('all validate against the description', async () => {
    // Reads with a path parameter are left out, as they would need the id of a stored record.
    const reads = API.filter(([method, route]) => method === 'GET' && !route.includes('{'));
    const callers = [
      [DEMO.ana.email, COMPANIES.lisbon.id],
      [DEMO.bruno.email, COMPANIES.tokyo.id],
      [DEMO.carla.email, COMPANIES.newYork.id],
    ] as const;
    for (const [email, company] of callers) {
      const token = signIn(h, email);
      for (const [, route] of reads) {
        // Only the two attendance reads are sent a query; the others are called bare.
        const query =
          route === '/attendance'
            ? '?month=2025-03'
            : route === '/attendance/day'
              ? '?date=2025-03-03'
              : '';
        await call(h.server, 'GET', route + query, { token, company });
      }
      await call(h.server, 'POST', '/punches', { token, company, body: {} });
      // The date fits the written form, as its day is no more than 31, but February 2025 ends on
      // the 28th. Refusals must match the description as much as successes do.
      await call(h.server, 'POST', '/time-off', {
        token,
        company,
        body: { start_date: '2025-02-30' },
      });
      await call(h.server, 'POST', '/overtime/999999/cancel', { token, company });
      await call(h.server, 'PATCH', '/notifications/read-all', { token, company });
    }
    // With no token at all, this call draws the refusal that signed-in callers do not meet.
    await call(h.server, 'GET', '/me', {});
    await call(h.server, 'POST', '/login', { body: { email: DEMO.ana.email, password: 'wrong' } });
    await call(h.server, 'POST', '/login', {
      body: { email: DEMO.ana.email, password: DEMO.ana.password },
    });

    // OpenAPI 3.1 builds on JSON Schema 2020-12, hence this Ajv class. Strict mode would reject
    // the document's keywords that JSON Schema does not know, and allErrors reports every mismatch
    // of an answer at once.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(ajv);
    // The whole document is added under one key, so that references such as
    // #/components/schemas/Error resolve inside it.
    ajv.addSchema(description, 'api');
    // /overtime/{id}/cancel becomes a pattern with [^/]+ in place of {id}. A parameter cannot
    // cross a slash, so /notifications/read-all does not match /notifications/{id}/{state}.
    const templates = Object.keys(description.paths).map((route) => ({
      route,
      pattern: new RegExp(`^${API_PREFIX}${route.replace(/\{\w+\}/g, '[^/]+')}$`),
    }));
    // Builds a JSON Pointer, where a slash inside a key is written ~1: the parts paths, /me and
    // get give paths/~1me/get. The tilde is escaped first, or the ~ of each new ~1 would be
    // escaped again.
    const pointer = (...parts: string[]) =>
      parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');
    const statuses = new Set<number>();
    for (const answer of answers) {
      const found = templates.find(({ pattern }) => pattern.test(answer.url.split('?')[0]));
      if (!found) throw new Error(`No path describes ${answer.method} ${answer.url}`);
      const responses = description.paths[found.route][answer.method.toLowerCase()].responses;
      // The method and URL stand on both sides so that a failure names the call at fault; an
      // undeclared status shows as false.
      expect([answer.method, answer.url, String(answer.status) in responses]).toEqual([
        answer.method,
        answer.url,
        true,
      ]);
      // Ajv compiles just the schema at this pointer, and gives undefined when the status declares
      // no JSON answer.
      const validate = ajv.getSchema(
        `api#/${pointer('paths', found.route, answer.method.toLowerCase(), 'responses', String(answer.status), 'content', 'application/json', 'schema')}`,
      );
      expect(validate).toBeDefined();
      const valid = validate!(JSON.parse(answer.body));
      expect([answer.method, answer.url, answer.status, valid ? [] : validate!.errors]).toEqual([
        answer.method,
        answer.url,
        answer.status,
        [],
      ]);
      statuses.add(answer.status);
    }
    // Guards against a run that validates too little: if the calls above stopped reaching one of
    // these statuses, the loop would still pass, but this would not.
    expect([...statuses].sort()).toEqual(expect.arrayContaining([200, 201, 401, 404, 422]));
  });
});
