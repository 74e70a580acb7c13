// How a route's declaration reads in the OpenAPI description: its schemas as JSON Schema, the
// rules that valibot checks in code stated beside them, its answers with the refusals that data
// or the clock decide, and who may call it.
import { toJsonSchema, type JsonSchema } from '@valibot/to-json-schema';

import type { Access, Answer, AnySchema, Contract, Refusal } from './contract';
import { keyedRoute, OTHER_REQUEST } from './idempotency';

type Json = Record<string, unknown>;

// What a check or transform in a field's pipe means, stated as JSON Schema where the converter
// cannot read it; and whether the field must be sent.
const statements = new WeakMap<AnySchema, { json: Json; required: boolean }>();

/**
 * A request field whose rules, as a tool reads them, are `json`: every value it admits passes the
 * field's checks (it may admit less, where a check cannot be written in JSON Schema). `required`
 * says whether the field must be sent at all.
 */
export function stated<S extends AnySchema>(schema: S, json: Json, required = true): S {
  statements.set(schema, { json, required });
  return schema;
}

/** The statement of a field, or of the schema its pipe starts with (a stated field piped further). */
function statementOf(schema: AnySchema) {
  for (let at: AnySchema | undefined = schema; at; at = (at as { pipe?: AnySchema[] }).pipe?.[0]) {
    const statement = statements.get(at);
    if (statement) return statement;
    if (!('pipe' in at)) return undefined;
  }
  return undefined;
}

function objectEntries(schema: unknown): Record<string, AnySchema> | undefined {
  const { type, entries } = schema as { type?: string; entries?: Record<string, AnySchema> };
  return type?.endsWith('object') ? entries : undefined;
}

/** The JSON Schema of a valibot schema, as the description shows it. */
export function jsonSchemaOf(schema: AnySchema, side: 'input' | 'output'): Json {
  const json = toJsonSchema(schema, {
    target: 'draft-2020-12',
    typeMode: side,
    errorMode: 'ignore',
    overrideSchema: ({ valibotSchema, jsonSchema }) => {
      const entries = side === 'input' ? objectEntries(valibotSchema) : undefined;
      if (!entries) return undefined;
      const properties = { ...(jsonSchema.properties as Record<string, JsonSchema>) };
      const required = new Set(jsonSchema.required ?? []);
      for (const [key, entry] of Object.entries(entries)) {
        const statement = statementOf(entry);
        if (!statement) continue;
        properties[key] = statement.json as JsonSchema;
        if (statement.required) required.add(key);
        else required.delete(key);
      }
      const out: JsonSchema = { ...jsonSchema, properties };
      if (required.size > 0) out.required = [...required];
      else delete out.required;
      return out;
    },
  }) as Json;
  delete json.$schema;
  return json;
}

// Schemas that the description names once and refers to, such as the error body.
const names = new Map<AnySchema, string>();

/** A schema that the description shows once, under `name`, and refers to wherever it is used. */
export function named<S extends AnySchema>(name: string, schema: S): S {
  names.set(schema, name);
  return schema;
}

export const namedSchemas = () => names.entries();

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

/** The refusals of a route: its own, and for a keyed write the key sent with another request. */
export function refusalsOf(contract: Contract, method: string, url: string): Refusal[] {
  const own = [...(contract.refusals ?? [])];
  if (keyedRoute(method, url)) {
    own.push({
      status: 422,
      message: OTHER_REQUEST,
      when: 'The Idempotency-Key was sent before with another request.',
    });
  }
  return own;
}

function responseOf(answers: Contract['answers'], refusals: Refusal[]) {
  return Object.fromEntries(
    Object.entries(answers).map(([status, answer]: [string, Answer]) => {
      const description = STATUS_TEXT[Number(status)] ?? 'Answer';
      if ('none' in answer) return [status, { description, type: 'null' }];
      if ('file' in answer) {
        const content = Object.fromEntries(
          answer.file.map((media) => [media, { schema: { type: 'string', format: 'binary' } }]),
        );
        return [status, { description, content }];
      }
      const own = refusals.filter((refusal) => refusal.status === Number(status));
      if (own.length > 0) {
        // Each refusal is an example of the error body, so that a tool can tell them apart.
        const examples = Object.fromEntries(
          own.map((refusal, i) => [
            `refusal${i + 1}`,
            {
              summary: refusal.when,
              value: {
                message: refusal.message,
                errors: refusal.field ? { [refusal.field]: [refusal.message] } : {},
                ...refusal.extra,
              },
            },
          ]),
        );
        const name = names.get(answer);
        const schema = name ? { $ref: `${name}#` } : jsonSchemaOf(answer, 'output');
        return [status, { description, content: { 'application/json': { schema, examples } } }];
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

/** The operation's description: what it does, then what data or the clock may refuse. */
function descriptionOf(contract: Contract, refusals: Refusal[]): string {
  if (refusals.length === 0) return contract.description;
  const lines = refusals.map(
    (refusal) => `- ${refusal.status}: ${refusal.when} ("${refusal.message}")`,
  );
  return [
    contract.description,
    'Refused by stored data or the clock, whatever the form of the request:',
    lines.join('\n'),
  ].join('\n\n');
}

/** The multipart body: the text fields, and the one file with its media types and size. */
function formOf(form: NonNullable<Contract['form']>) {
  const fields = jsonSchemaOf(form.fields, 'input');
  const properties = (fields.properties as Json | undefined) ?? {};
  const types = form.file.types.join(', ');
  const file = {
    type: 'string',
    format: 'binary',
    minLength: 1,
    maxLength: form.file.maxBytes,
    description: `Not empty, at most ${form.file.maxBytes} bytes; its content (not its name or declared type) must be one of: ${types}.`,
  };
  const schema = {
    ...fields,
    properties: { ...properties, [form.file.name]: file },
    required: [...((fields.required as string[] | undefined) ?? []), form.file.name],
  };
  return { content: { 'multipart/form-data': { schema } } };
}

/**
 * The encoding of each form's file part (the types it may declare), by operation: the description
 * generator drops it from the route's schema, so it is added to the description afterwards.
 */
export const formEncodings = new Map<string, Json>();

/** The Fastify schema of a declared route, for its validation and the description. */
export function routeSchema(contract: Contract, method: string, url: string): Json {
  const refusals = refusalsOf(contract, method, url);
  const schema: Json = {
    operationId: contract.operationId,
    summary: contract.summary,
    description: descriptionOf(contract, refusals),
    tags: contract.tags,
    security: SECURITY[contract.access],
    response: responseOf(contract.answers, refusals),
  };
  if (contract.params) schema.params = jsonSchemaOf(contract.params, 'input');
  if (contract.query) schema.querystring = jsonSchemaOf(contract.query, 'input');
  // The body is parsed when the handler reads it, so that what was sent stays in the request
  // for the idempotency digest.
  if (contract.body) schema.body = jsonSchemaOf(contract.body, 'input');
  // The receiver reads the stream itself; this schema is only described, never compiled.
  if (contract.form) {
    schema.body = formOf(contract.form);
    const { name, declared } = contract.form.file;
    formEncodings.set(contract.operationId, { [name]: { contentType: declared.join(', ') } });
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
