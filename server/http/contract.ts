// What each route reads and answers, declared once as valibot schemas: the requests are parsed
// through them, the answers are checked against them in tests, and the OpenAPI description is
// generated from them.
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyInstance, FastifyRequest, RouteOptions, RouteShorthandOptions } from 'fastify';
import * as v from 'valibot';

import { ApiFailure } from './errors';
import { keyedRoute } from './idempotency';

export type AnySchema = v.GenericSchema;

/** Who may call a route: anyone, a bearer token, or a token with its company's header. */
export type Access = 'public' | 'token' | 'company';

/** An answer's body: JSON read by a schema, none (204), or a file of one of these media types. */
export type Answer = AnySchema | { none: true } | { file: readonly string[] };

export type Contract = {
  summary: string;
  tags: readonly string[];
  access: Access;
  params?: AnySchema;
  query?: AnySchema;
  body?: AnySchema;
  /** The text fields and the file of a multipart form, read by the upload receiver. */
  form?: { fields: AnySchema; file: string };
  answers: Readonly<Record<number, Answer>>;
};

type Out<S> = S extends AnySchema ? v.InferOutput<S> : undefined;

export type Input<C extends Contract> = {
  params: Out<C['params']>;
  query: Out<C['query']>;
  body: Out<C['body']>;
};

const INVALID_REQUEST = 'O pedido não é válido.';

export const NO_BODY = { none: true } as const;

// Messages for a field that is left out, where it differs from the message of a wrong value.
const missingMessages = new WeakMap<AnySchema, string>();

/** A field that must be sent; when it is left out the answer says `message`. */
export function required<S extends AnySchema>(schema: S, message: string): S {
  missingMessages.set(schema, message);
  return schema;
}

type Issue = v.BaseIssue<unknown>;

/** The missing message of a field's schema, or of the schema its pipe starts with. */
function missingMessage(schema: AnySchema | undefined): string | undefined {
  for (let at = schema; at; at = (at as { pipe?: AnySchema[] }).pipe?.[0]) {
    const message = missingMessages.get(at);
    if (message) return message;
    if (!('pipe' in at)) return undefined;
  }
  return undefined;
}

function entryAt(root: AnySchema, path: Issue['path']): AnySchema | undefined {
  let schema: unknown = root;
  for (const item of path ?? []) {
    const entries = (schema as { entries?: Record<string, unknown> } | undefined)?.entries;
    if (!entries || typeof item.key !== 'string') return undefined;
    schema = entries[item.key];
  }
  return schema as AnySchema | undefined;
}

/** The kind of a schema under its optional or nullable wrapper and its pipe. */
function baseType(schema: AnySchema | undefined): string | undefined {
  let at: unknown = schema;
  for (;;) {
    const wrapped = (at as { wrapped?: unknown } | undefined)?.wrapped;
    if (!wrapped) return (at as { type?: string } | undefined)?.type;
    at = wrapped;
  }
}

/** The 422 (or, for a path that names nothing, the 404) of the first issue of a parse. */
function failureOf(issue: Issue, root: AnySchema, part: 'params' | 'query' | 'body'): ApiFailure {
  const missing = issue.input === undefined ? missingMessage(entryAt(root, issue.path)) : undefined;
  const message = missing ?? issue.message;
  if (part === 'params') return new ApiFailure(404, message);
  // A map of names (the changes of personal data) answers each entry under its own name.
  const [top, inner] = issue.path ?? [];
  const isMap = top !== undefined && baseType(entryAt(root, [top])) === 'record';
  const key = isMap && inner ? inner.key : top?.key;
  if (typeof key !== 'string') return new ApiFailure(422, INVALID_REQUEST);
  return new ApiFailure(422, message, { [key]: [message] });
}

const readRequests = new WeakSet<FastifyRequest>();

/** Whether the handler read the request's input through its declaration. */
export function wasRead(request: FastifyRequest): boolean {
  return readRequests.has(request);
}

const compiled = new WeakMap<object, { schema: AnySchema; part: 'params' | 'query' | 'body' }>();

function parserOf(schema: AnySchema, part: 'params' | 'query' | 'body') {
  return (data: unknown) => {
    // An absent body reads as an empty one, as the app sends no body on some writes.
    const input = part === 'body' && (data === null || data === undefined) ? {} : data;
    if (part === 'body' && Array.isArray(input)) {
      return { error: new ApiFailure(422, INVALID_REQUEST) };
    }
    const result = v.safeParse(schema, input, { abortEarly: true });
    if (result.success) return { value: result.output };
    return { error: failureOf(result.issues[0], schema, part) };
  };
}

/** The JSON Schema of a valibot schema, as the description shows it. */
export function jsonSchemaOf(schema: AnySchema, side: 'input' | 'output'): Record<string, unknown> {
  const json = toJsonSchema(schema, {
    target: 'draft-2020-12',
    typeMode: side,
    errorMode: 'ignore',
  }) as Record<string, unknown>;
  delete json.$schema;
  return json;
}

function part(schema: AnySchema, name: 'params' | 'query') {
  const json = jsonSchemaOf(schema, 'input');
  compiled.set(json, { schema, part: name });
  return json;
}

// Schemas that the description names once and refers to, such as the error body.
const names = new Map<AnySchema, string>();

/** A schema that the description shows once, under `name`, and refers to wherever it is used. */
export function named<S extends AnySchema>(name: string, schema: S): S {
  names.set(schema, name);
  return schema;
}

const STATUS_TEXT: Record<number, string> = {
  200: 'Done',
  201: 'Created',
  204: 'Done, with no body',
  400: 'Malformed request (not JSON, or a bad Idempotency-Key)',
  401: 'No valid session: the app forgets the session',
  403: 'Not allowed for this caller or company',
  404: 'Nothing of this caller under this path',
  408: 'The request took too long to arrive',
  409: 'A repeated punch: confirm with the token given',
  413: 'The request is too large',
  415: 'Unsupported content type',
  422: 'A field is refused; `errors` names it',
  429: 'Too many attempts',
  500: 'Server failure: whether a write took effect is unknown',
};

function responseOf(answers: Contract['answers']) {
  return Object.fromEntries(
    Object.entries(answers).map(([status, answer]) => {
      const description = STATUS_TEXT[Number(status)] ?? 'Answer';
      if ('none' in answer) return [status, { description, type: 'null' }];
      if ('file' in answer) {
        const content = Object.fromEntries(
          answer.file.map((media) => [media, { schema: { type: 'string', format: 'binary' } }]),
        );
        return [status, { description, content }];
      }
      const name = names.get(answer);
      if (name) return [status, { description, $ref: `${name}#` }];
      return [status, { description, ...jsonSchemaOf(answer, 'output') }];
    }),
  );
}

const SECURITY: Record<Access, Record<string, string[]>[]> = {
  public: [],
  token: [{ bearer: [] }],
  company: [{ bearer: [], company: [] }],
};

/** The Fastify schema of a declared route, for its validation and the description. */
function routeSchema(contract: Contract, method: string, url: string) {
  const schema: Record<string, unknown> = {
    summary: contract.summary,
    tags: contract.tags,
    security: SECURITY[contract.access],
    response: responseOf(contract.answers),
  };
  if (contract.params) schema.params = part(contract.params, 'params');
  if (contract.query) schema.querystring = part(contract.query, 'query');
  // The body is parsed when the handler reads it, so that what was sent stays in the request
  // for the idempotency digest.
  if (contract.body) schema.body = jsonSchemaOf(contract.body, 'input');
  if (contract.form) {
    const fields = jsonSchemaOf(contract.form.fields, 'input');
    const properties = fields.properties as Record<string, unknown>;
    const file = { type: 'string', format: 'binary' };
    const form = {
      ...fields,
      properties: { ...properties, [contract.form.file]: file },
      required: [...((fields.required as string[] | undefined) ?? []), contract.form.file],
    };
    // The receiver reads the stream itself; this schema is only described, never compiled.
    schema.body = { content: { 'multipart/form-data': { schema: form } } };
  }
  if (keyedRoute(method, url)) {
    schema.headers = {
      type: 'object',
      properties: {
        'Idempotency-Key': {
          type: 'string',
          pattern: '^[\\x21-\\x7e]{1,255}$',
          description:
            'Names one write: a repeat with the same key and request gets the kept answer, marked Idempotent-Replayed.',
        },
      },
    };
  }
  return schema;
}

/** Route options that declare a route; `read` gives its parsed input once the caller is known. */
export function declare<const C extends Contract>(contract: C) {
  const parseBody = contract.body ? parserOf(contract.body, 'body') : undefined;
  return {
    options: { config: { contract } },
    /** These options with others' (a rate limit) merged in. */
    with(extra: RouteShorthandOptions): RouteShorthandOptions {
      const config = { ...(extra.config as object), contract };
      return { ...extra, config: config as RouteShorthandOptions['config'] };
    },
    /** The parsed params, query and body; throws the 422 (or 404) of a malformed request. */
    read(request: FastifyRequest): Input<C> {
      readRequests.add(request);
      if (request.validationError) throw request.validationError;
      const parsed = parseBody?.(request.body);
      if (parsed && 'error' in parsed) throw parsed.error;
      return { params: request.params, query: request.query, body: parsed?.value } as Input<C>;
    },
  };
}

/** The text fields of a multipart form through their schema, once the file has arrived. */
export function readForm<S extends AnySchema>(schema: S, fields: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, fields, { abortEarly: true });
  if (!result.success) throw failureOf(result.issues[0], schema, 'body');
  return result.output;
}

export function contractOf(request: FastifyRequest): Contract | undefined {
  return (request.routeOptions.config as { contract?: Contract } | undefined)?.contract;
}

/**
 * Turns each declared route's schemas into Fastify's: parsed by valibot, failures handed to the
 * handler (which checks who asks first), answers written as they are built.
 */
export function installContract(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => {
    const found = compiled.get(schema);
    if (!found) return () => true;
    return parserOf(found.schema, found.part);
  });
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  for (const [schema, name] of names)
    app.addSchema({ $id: name, ...jsonSchemaOf(schema, 'output') });
  app.addHook('onRoute', (route: RouteOptions) => {
    const contract = (route.config as { contract?: Contract } | undefined)?.contract;
    if (!contract) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    route.schema = routeSchema(contract, methods[0], route.url);
    route.attachValidation = true;
  });
}
