// Requests drawn from one operation of the description: its path and query parameters and its
// body (JSON or a multipart form with a small file), valid by the description or wrong in
// exactly one field.
import { Blob } from 'node:buffer';
import { randomUUID } from 'node:crypto';

import * as fc from 'fast-check';
import { FormData } from 'undici';

import { objects, wrong, type Around, type Schema } from './values';

export type Parameter = { in: string; name: string; required?: boolean; schema: Schema };
export type Media = {
  schema: Schema & { $ref?: string };
  examples?: Record<string, { value: { message: string } }>;
};
export type Operation = {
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

export type Request = {
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body?: string | FormData;
};

export function mediaOf(operation: Operation) {
  const content = operation.requestBody?.content ?? {};
  if (content['application/json'])
    return { kind: 'json' as const, schema: content['application/json'].schema };
  if (content['multipart/form-data']) {
    return { kind: 'form' as const, schema: content['multipart/form-data'].schema };
  }
  return undefined;
}

/** The parts of one request, as values per field: path, query and body. */
export type Draft = {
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

export function drafts(operation: Operation, around: Around): fc.Arbitrary<Draft> {
  const media = mediaOf(operation);
  return fc.record({
    path: objects(parameterObject(operation, 'path'), around),
    query: objects(parameterObject(operation, 'query'), around),
    ...(media && {
      body: objects({ ...media.schema, properties: withoutFile(media.schema) }, around),
    }),
  }) as fc.Arbitrary<Draft>;
}

function withoutFile(schema: Schema) {
  return Object.fromEntries(
    Object.entries(schema.properties ?? {}).filter(
      ([, p]) => (p as { format?: string }).format !== 'binary',
    ),
  );
}

export type Breaking = { where: keyof Draft; field: string; value: unknown };

/** The draft with one field left out (`value` undefined) or replaced. */
export function broken(draft: Draft, { where, field, value }: Breaking): Draft {
  const part = { ...draft[where] } as Record<string, unknown>;
  if (value === undefined) delete part[field];
  else part[field] = value;
  return { ...draft, [where]: part };
}

/** Every way to break one field of a draft: each field left out (if required) or given a wrong value. */
export function breakings(operation: Operation): Breaking[] {
  const found: Breaking[] = [];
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

export function requestOf(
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
