// What each route reads and answers, declared once as valibot schemas: the requests are parsed
// through them, the answers are checked against them in tests, and the OpenAPI description is
// generated from them.
import type { FastifyInstance, FastifyRequest, RouteOptions, RouteShorthandOptions } from 'fastify';
import * as v from 'valibot';

import { ApiFailure } from './errors';
import { jsonSchemaOf, namedSchemas, routeSchema } from './described';

export { named, stated } from './described';

export type AnySchema = v.GenericSchema;

/** Who may call a route: anyone, a bearer token, or a token with its company's header. */
export type Access = 'public' | 'token' | 'company';

/** An answer's body: JSON read by a schema, none (204), or a file of one of these media types. */
export type Answer = AnySchema | { none: true } | { file: readonly string[] };

/**
 * A refusal that the request's form cannot foretell: it depends on stored data or the clock.
 * `field` is the name its `errors` give, `when` says in a line what causes it.
 */
export type Refusal = {
  status: number;
  field?: string;
  message: string;
  when: string;
  /** What the body carries besides `message` and `errors`, as an example. */
  extra?: Record<string, unknown>;
};

/**
 * The file of a multipart form: its part's name, the media types its content may have, the types
 * its part may declare, and its largest size.
 */
export type FormFile = {
  name: string;
  types: readonly string[];
  declared: readonly string[];
  maxBytes: number;
};

export type Contract = {
  /** Stable: tools and generated clients name the call by it. */
  operationId: string;
  summary: string;
  /** What the call does, beyond its summary. */
  description: string;
  tags: readonly string[];
  access: Access;
  params?: AnySchema;
  query?: AnySchema;
  body?: AnySchema;
  /** The text fields and the file of a multipart form, read by the upload receiver. */
  form?: { fields: AnySchema; file: FormFile };
  refusals?: readonly Refusal[];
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
  for (const [schema, name] of namedSchemas())
    app.addSchema({ $id: name, ...jsonSchemaOf(schema, 'output') });
  app.addHook('onRoute', (route: RouteOptions) => {
    const contract = (route.config as { contract?: Contract } | undefined)?.contract;
    if (!contract) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const schema = routeSchema(contract, methods[0], route.url);
    if (contract.params)
      compiled.set(schema.params as object, { schema: contract.params, part: 'params' });
    if (contract.query) {
      compiled.set(schema.querystring as object, { schema: contract.query, part: 'query' });
    }
    route.schema = schema;
    route.attachValidation = true;
  });
}
