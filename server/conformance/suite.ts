// The conformance suite: every operation of the description, called with requests valid by the
// description and with requests wrong in exactly one field, each answer held to the description.
// It runs against any server of the API; writes are sent only when asked for.
import { Blob } from 'node:buffer';
import { randomUUID } from 'node:crypto';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';
import { fetch, FormData } from 'undici';

import { objects, wrong, type Schema } from './values';

type Parameter = { in: string; name: string; required?: boolean; schema: Schema };
type Media = {
  schema: Schema & { $ref?: string };
  examples?: Record<string, { value: { message: string } }>;
};
type Operation = {
  operationId: string;
  security?: Record<string, string[]>[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, Media> }>;
};
export type Description = {
  servers: { url: string }[];
  paths: Record<string, Record<string, Operation>>;
};

export type Options = {
  origin: string;
  email: string;
  password: string;
  /** Send writes too (POST, PUT, PATCH, DELETE); without it only reads are sent. */
  writes: boolean;
  seed: number;
  /** Requests of each kind (valid, wrong) per operation. */
  runs: number;
  log?: (line: string) => void;
};

export type Outcome = { operation: string; requests: number; failures: string[] };

// Statuses that answer who asks (a session, a company's rights, a rate), not what is asked.
const ABOUT_THE_CALLER = new Set([401, 403, 429]);

// Signing out would end the suite's own session.
const LEFT_OUT = new Set(['signOut']);

type Request = {
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body?: string | FormData;
};

/** A message with its figures blanked, so that a declared example names every figure it may take. */
const shape = (message: string) => message.replace(/\d+/g, '#');

function mediaOf(operation: Operation) {
  const content = operation.requestBody?.content ?? {};
  if (content['application/json'])
    return { kind: 'json' as const, schema: content['application/json'].schema };
  if (content['multipart/form-data']) {
    return { kind: 'form' as const, schema: content['multipart/form-data'].schema };
  }
  return undefined;
}

/** The parts of one request, as values per field: path, query and body. */
type Draft = {
  path: Record<string, unknown>;
  query: Record<string, unknown>;
  body?: Record<string, unknown>;
};

function parameterObject(operation: Operation, where: string): Schema {
  const parameters = (operation.parameters ?? []).filter((p) => p.in === where);
  return {
    type: 'object',
    properties: Object.fromEntries(parameters.map((p) => [p.name, p.schema])),
    required: parameters.filter((p) => p.required).map((p) => p.name),
  };
}

function drafts(operation: Operation): fc.Arbitrary<Draft> {
  const media = mediaOf(operation);
  return fc.record({
    path: objects(parameterObject(operation, 'path')),
    query: objects(parameterObject(operation, 'query')),
    ...(media && { body: objects({ ...media.schema, properties: withoutFile(media.schema) }) }),
  }) as fc.Arbitrary<Draft>;
}

function withoutFile(schema: Schema) {
  return Object.fromEntries(
    Object.entries(schema.properties ?? {}).filter(
      ([, p]) => (p as { format?: string }).format !== 'binary',
    ),
  );
}

/** Every way to break one field of a draft: each field left out (if required) or given a wrong value. */
function breakings(operation: Operation): { where: keyof Draft; field: string; value: unknown }[] {
  const found: { where: keyof Draft; field: string; value: unknown }[] = [];
  const media = mediaOf(operation);
  const parts: [keyof Draft, Schema, boolean][] = [
    ['path', parameterObject(operation, 'path'), true],
    ['query', parameterObject(operation, 'query'), true],
  ];
  if (media)
    parts.push([
      'body',
      { ...media.schema, properties: withoutFile(media.schema) },
      media.kind === 'form',
    ]);
  for (const [where, schema, asText] of parts) {
    for (const [field, property] of Object.entries(schema.properties ?? {})) {
      if (where !== 'path' && schema.required?.includes(field))
        found.push({ where, field, value: undefined });
      for (const value of wrong(property, { asText })) found.push({ where, field, value });
    }
  }
  return found;
}

// The smallest files of the types the uploads take: a PNG's signature and a PDF's header.
const FILES: [string, Buffer][] = [
  ['image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
  ['application/pdf', Buffer.from('%PDF-1.4\n%%EOF\n')],
];

function requestOf(
  route: string,
  operation: Operation,
  draft: Draft,
  auth: Record<string, string>,
): Request {
  const path = route.replace(/\{(\w+)\}/g, (_, name: string) =>
    encodeURIComponent(String(draft.path[name] ?? '')),
  );
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(draft.query)) {
    if (value !== undefined) query.set(key, String(value));
  }
  const headers: Record<string, string> = { ...auth };
  if ((operation.parameters ?? []).some((p) => p.in === 'header' && p.name === 'Idempotency-Key')) {
    headers['Idempotency-Key'] = randomUUID();
  }
  const media = mediaOf(operation);
  if (!media || !draft.body) return { path, query, headers };
  if (media.kind === 'json') {
    headers['Content-Type'] = 'application/json';
    return { path, query, headers, body: JSON.stringify(draft.body) };
  }
  const form = new FormData();
  for (const [key, value] of Object.entries(draft.body)) {
    if (value !== undefined && value !== null) form.append(key, String(value));
  }
  const fileField = Object.keys(media.schema.properties ?? {}).find(
    (key) => (media.schema.properties?.[key] as { format?: string }).format === 'binary',
  );
  const [type, bytes] = FILES[path.includes('photo') ? 0 : 1];
  if (fileField)
    form.append(
      fileField,
      new Blob([new Uint8Array(bytes)], { type }),
      type === 'image/png' ? 'a.png' : 'a.pdf',
    );
  return { path, query, headers, body: form };
}

export async function runConformance(
  description: Description,
  options: Options,
): Promise<Outcome[]> {
  const base = `${options.origin}${new URL(description.servers[0].url.replace('{origin}', 'http://x')).pathname}`;
  const send = async (method: string, request: Request) => {
    const search = request.query.toString();
    const response = await fetch(`${base}${request.path}${search ? `?${search}` : ''}`, {
      method: method.toUpperCase(),
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
    });
    const text = await response.text();
    return { status: response.status, type: response.headers.get('content-type') ?? '', text };
  };

  const signedIn = await send('post', {
    path: '/login',
    query: new URLSearchParams(),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: options.email, password: options.password }),
  });
  const token =
    signedIn.status === 200 ? (JSON.parse(signedIn.text) as { token?: string }).token : undefined;
  if (!token) throw new Error(`Sign-in answered ${signedIn.status}: no session to run with`);
  const companies = await send('get', {
    path: '/companies',
    query: new URLSearchParams(),
    headers: { Authorization: `Bearer ${token}` },
  });
  const company = (JSON.parse(companies.text) as { data: { id: number }[] }).data[0]?.id;
  if (company === undefined) throw new Error('The account has no company to run in');

  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats(ajv);
  ajv.addSchema(description, 'api');
  const pointer = (...parts: string[]) =>
    parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

  const outcomes: Outcome[] = [];
  for (const [route, item] of Object.entries(description.paths)) {
    for (const [method, operation] of Object.entries(item)) {
      if (LEFT_OUT.has(operation.operationId)) continue;
      if (method !== 'get' && !options.writes) continue;
      const scopes = new Set((operation.security ?? []).flatMap((s) => Object.keys(s)));
      const auth: Record<string, string> = {};
      if (scopes.has('bearer')) auth.Authorization = `Bearer ${token}`;
      if (scopes.has('company')) auth['X-Company-ID'] = String(company);

      const failures: string[] = [];
      let requests = 0;
      const check = async (draft: Draft, shouldPass: boolean) => {
        requests++;
        const answer = await send(method, requestOf(route, operation, draft, auth));
        const what = `${shouldPass ? 'valid' : 'wrong'} ${JSON.stringify(draft)} → ${answer.status}`;
        const declared = operation.responses[String(answer.status)];
        if (answer.status >= 500) return failures.push(`${what}: a server failure`);
        if (!declared) return failures.push(`${what}: a status the operation does not declare`);
        const media = declared.content?.['application/json'];
        if (media) {
          const validate = ajv.getSchema(
            `api#/${pointer('paths', route, method, 'responses', String(answer.status), 'content', 'application/json', 'schema')}`,
          );
          let body: unknown;
          try {
            body = JSON.parse(answer.text);
          } catch {
            return failures.push(`${what}: a body that is not JSON`);
          }
          if (validate && !validate(body)) {
            return failures.push(
              `${what}: a body off its declaration ${ajv.errorsText(validate.errors)}`,
            );
          }
          if (shouldPass && answer.status >= 400 && !ABOUT_THE_CALLER.has(answer.status)) {
            const message = shape((body as { message?: string }).message ?? '');
            const refusals = Object.values(media.examples ?? {}).map((e) => shape(e.value.message));
            if (!refusals.includes(message)) {
              return failures.push(
                `${what}: refused for a rule the description does not state (${(body as { message?: string }).message})`,
              );
            }
          }
        } else if (
          declared.content &&
          !Object.keys(declared.content).some((type) => answer.type.startsWith(type))
        ) {
          return failures.push(`${what}: a body of ${answer.type}, which it does not declare`);
        }
        if (!shouldPass && answer.status < 400) failures.push(`${what}: a wrong request accepted`);
        return undefined;
      };

      const breaks = breakings(operation);
      try {
        await fc.assert(
          fc.asyncProperty(drafts(operation), async (draft) => {
            const before = failures.length;
            await check(draft, true);
            return failures.length === before;
          }),
          { seed: options.seed, numRuns: options.runs, endOnFailure: true },
        );
        if (breaks.length > 0) {
          await fc.assert(
            fc.asyncProperty(
              drafts(operation),
              fc.constantFrom(...breaks),
              async (draft, broken) => {
                const part = { ...draft[broken.where] } as Record<string, unknown>;
                if (broken.value === undefined) delete part[broken.field];
                else part[broken.field] = broken.value;
                const before = failures.length;
                await check({ ...draft, [broken.where]: part }, false);
                return failures.length === before;
              },
            ),
            { seed: options.seed, numRuns: options.runs, endOnFailure: true },
          );
        }
      } catch {
        // The failure is in `failures`; fast-check's report of it adds nothing.
      }
      const outcome = { operation: `${method.toUpperCase()} ${route}`, requests, failures };
      outcomes.push(outcome);
      options.log?.(
        `${failures.length === 0 ? 'ok  ' : 'FAIL'} ${outcome.operation} (${operation.operationId}): ${requests} requests${failures.length ? `\n       ${failures[0]}` : ''}`,
      );
    }
  }
  return outcomes;
}
