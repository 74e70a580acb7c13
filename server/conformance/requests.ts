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
  requestBody?: {
    content: Record<
      string,
      { schema: Schema; encoding?: Record<string, { contentType?: string }> }
    >;
  };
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

type Body =
  | { kind: 'json'; schema: Schema }
  | { kind: 'form'; schema: Schema; file?: { name: string; types: string[] } };

/** The body an operation takes: JSON, or a form whose one file part takes these media types. */
export function mediaOf(operation: Operation): Body | undefined {
  const content = operation.requestBody?.content ?? {};
  if (content['application/json'])
    return { kind: 'json', schema: content['application/json'].schema };
  const form = content['multipart/form-data'];
  if (!form) return undefined;
  const properties = form.schema.properties ?? {};
  const name = Object.keys(properties).find((key) => properties[key].format === 'binary');
  const types = name ? (form.encoding?.[name]?.contentType ?? '').split(/,\s*/) : [];
  const fields = Object.fromEntries(Object.entries(properties).filter(([key]) => key !== name));
  return {
    kind: 'form',
    schema: { ...form.schema, properties: fields },
    ...(name && { file: { name, types } }),
  };
}

const keyed = (operation: Operation) =>
  (operation.parameters ?? []).some((p) => p.in === 'header' && p.name === 'Idempotency-Key');

/** What a form's file part holds: a file of a type it takes, no bytes, another type, or nothing. */
export type FilePart = 'fitting' | 'empty' | 'text' | 'none';

/** The parts of one request, as values per field: path, query, body and the form's file. */
export type Draft = {
  path: Record<string, unknown>;
  query: Record<string, unknown>;
  body?: Record<string, unknown>;
  file?: FilePart;
  /** An Idempotency-Key of the draft's own; a fresh one is sent otherwise. */
  key?: string;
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
    ...(media && { body: objects(media.schema, around) }),
    ...(media?.kind === 'form' && media.file && { file: fc.constant<FilePart>('fitting') }),
  }) as fc.Arbitrary<Draft>;
}

export type Breaking =
  | { where: 'path' | 'query' | 'body'; field: string; value: unknown }
  | { where: 'file'; value: FilePart }
  | { where: 'key'; value: string };

/** The draft with one field left out (`value` undefined) or replaced. */
export function broken(draft: Draft, breaking: Breaking): Draft {
  if (breaking.where === 'file') return { ...draft, file: breaking.value };
  if (breaking.where === 'key') return { ...draft, key: breaking.value };
  const { where, field, value } = breaking;
  const part = { ...draft[where] } as Record<string, unknown>;
  if (value === undefined) delete part[field];
  else part[field] = value;
  return { ...draft, [where]: part };
}

/** Every way to break one field of a draft: each field left out (if required) or given a wrong value. */
export function breakings(operation: Operation): Breaking[] {
  const found: Breaking[] = [];
  const media = mediaOf(operation);
  const parts: ['path' | 'query' | 'body', Schema, boolean][] = [
    ['path', parameterObject(operation, 'path'), true],
    ['query', parameterObject(operation, 'query'), true],
  ];
  if (media) parts.push(['body', media.schema, media.kind === 'form']);
  if (keyed(operation)) {
    for (const value of ['two words', 'k'.repeat(256)]) found.push({ where: 'key', value });
  }
  if (media?.kind === 'form' && media.file) {
    for (const value of ['empty', 'text', 'none'] as const) found.push({ where: 'file', value });
  }
  for (const [where, schema, asText] of parts) {
    for (const [field, property] of Object.entries(schema.properties ?? {})) {
      if (where !== 'path' && schema.required?.includes(field))
        found.push({ where, field, value: undefined });
      for (const value of wrong(property, { asText })) found.push({ where, field, value });
    }
  }
  return found;
}

// The smallest files of the types the uploads take, by their first bytes.
const FILES: Record<string, [string, Buffer]> = {
  'image/png': ['a.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
  'image/jpeg': [
    'a.jpg',
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]),
  ],
  'application/pdf': ['a.pdf', Buffer.from('%PDF-1.4\n%%EOF\n')],
};

/** The file part of a draft, as a name and its bytes with a declared type; none when left out. */
function fileOf(part: FilePart, types: string[]): [string, Blob] | undefined {
  const type = types.find((name) => name in FILES) ?? 'application/pdf';
  const [name, bytes] = FILES[type];
  if (part === 'none') return undefined;
  if (part === 'empty') return [name, new Blob([], { type })];
  if (part === 'text') return ['a.txt', new Blob(['Not a document.'], { type: 'text/plain' })];
  return [name, new Blob([new Uint8Array(bytes)], { type })];
}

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
  if (keyed(operation)) headers['Idempotency-Key'] = draft.key ?? randomUUID();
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
  const file = media.file && fileOf(draft.file ?? 'fitting', media.file.types);
  if (media.file && file) form.append(media.file.name, file[1], file[0]);
  return { path, query, headers, body: form };
}
