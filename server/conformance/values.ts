// Values drawn from the JSON Schemas of the description: any value a schema admits, and values
// that break it in one known way (left out, of another type, too long, outside its options).
import * as fc from 'fast-check';

export type Schema = {
  type?: string | string[];
  anyOf?: Schema[];
  const?: unknown;
  enum?: unknown[];
  pattern?: string;
  format?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  properties?: Record<string, Schema>;
  required?: string[];
  propertyNames?: Schema;
  additionalProperties?: Schema | boolean;
  default?: unknown;
};

const typesOf = (schema: Schema): string[] =>
  Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];

/** An id an answer gave, with the name of the list or record it stood in ("categories"). */
export type SeenId = { id: number; in: string };

/**
 * What the server has shown so far: its today (its answers' Date header) and the ids in its
 * answers. Dates near today and ids it gave are the likeliest to be taken.
 */
export type Around = { today: number; ids: SeenId[] };

const DAY_MS = 86400000;

/** Dates of this century, half of them within two months of the server's today. */
function dates({ today }: Around): fc.Arbitrary<string> {
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  return fc.oneof(
    fc.integer({ min: -60, max: 60 }).map((offset) => day(today + offset * DAY_MS)),
    fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2030, 11, 31) }).map(day),
  );
}

function strings(schema: Schema, around: Around): fc.Arbitrary<string> {
  if (schema.format === 'date') return dates(around);
  const min = schema.minLength ?? 0;
  const max = schema.maxLength ?? Math.max(min, 40);
  const base = schema.pattern
    ? fc.stringMatching(new RegExp(schema.pattern, 'u'), { size: 'small' })
    : fc.string({ minLength: min, maxLength: Math.min(max, min + 40), unit: 'grapheme' });
  const fitting = base.filter((value) => value.length >= min && value.length <= max);
  // Now and then as long as it may be, where the longest is the likeliest to be refused.
  if (schema.pattern || schema.maxLength === undefined) return fitting;
  return fc.oneof(fitting, fc.string({ minLength: max, maxLength: max }));
}

/** Any value that `schema` admits. */
export function valid(schema: Schema, around: Around): fc.Arbitrary<unknown> {
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((option) => valid(option, around)));
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const options = typesOf(schema).map((type): fc.Arbitrary<unknown> => {
    switch (type) {
      case 'null':
        return fc.constant(null);
      case 'boolean':
        return fc.boolean();
      case 'integer':
        return fc.integer({
          min: Math.max(schema.minimum ?? -1e6, -1e6),
          max: Math.min(schema.maximum ?? 1e6, 1e6),
        });
      case 'number':
        return fc
          .double({
            min: schema.minimum ?? schema.exclusiveMinimum ?? -1e6,
            max: schema.maximum ?? 1e6,
            noNaN: true,
            noDefaultInfinity: true,
          })
          .filter((n) => schema.exclusiveMinimum === undefined || n > schema.exclusiveMinimum);
      case 'object':
        return objects(schema, around);
      default:
        return strings(schema, around);
    }
  });
  return options.length > 0 ? fc.oneof(...options) : fc.constant(null);
}

/** An object of the schema's properties: the required ones always, the others now and then. */
export function objects(schema: Schema, around: Around): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {};
  const arbitraries = Object.fromEntries(
    Object.entries(properties).map(([key, property]) => {
      const any = valid(property, around);
      return [key, /(^|_)id$/.test(key) ? fc.oneof(any, knownIds(key, property, around)) : any];
    }),
  );
  const requiredKeys = (schema.required ?? []).filter((key) => key in properties);
  return fc.record(arbitraries, { requiredKeys }) as fc.Arbitrary<Record<string, unknown>>;
}

/**
 * An id the server gave, written as the field takes it (a number, or its digits): one from a list
 * the field's name points at (`time_off_type_id`, "types") where there is one, any other else.
 */
function knownIds(key: string, schema: Schema, { ids }: Around): fc.Arbitrary<unknown> {
  const words = key.split('_').filter((word) => word !== 'id' && word.length >= 4);
  const named = ids.filter((seen) => words.some((word) => seen.in.startsWith(word.slice(0, 5))));
  const written = (named.length > 0 ? named : ids)
    .flatMap(({ id }) => [id, String(id)])
    .filter((value) => admitted(schema, value));
  return written.length > 0 ? fc.constantFrom(...written) : valid(schema, { today: 0, ids: [] });
}

/** Values that break `schema` in a way no reading of it admits; none where it admits anything. */
export function wrong(schema: Schema, { asText }: { asText: boolean }): unknown[] {
  const admits = (value: unknown) => admitted(schema, value);
  const candidates: unknown[] = [
    '~not-one-of-them~',
    '',
    ' ',
    'x',
    '2025-02-30',
    '25:61',
    // Longer than any id or name a path takes.
    '1'.repeat(120),
    -1,
    0.5,
    1e12,
  ];
  if (schema.maxLength !== undefined) candidates.push('x'.repeat(schema.maxLength + 1));
  if (schema.minimum !== undefined) candidates.push(schema.minimum - 1);
  if (schema.maximum !== undefined) candidates.push(schema.maximum + 1);
  if (!asText) candidates.push(12345, true, [], {});
  return candidates
    .map((value) => (asText && typeof value === 'number' ? String(value) : value))
    .filter((value) => !admits(value));
}

/** Whether `value` satisfies `schema`, for the few keywords that the description's fields use. */
export function admitted(schema: Schema, value: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((option) => admitted(option, value));
  if ('const' in schema && schema.const !== value) return false;
  if (schema.enum && !schema.enum.includes(value)) return false;
  const types = typesOf(schema);
  if (types.length > 0 && !types.some((type) => hasType(type, value))) return false;
  if (typeof value === 'string') {
    if (schema.minLength !== undefined && value.length < schema.minLength) return false;
    if (schema.maxLength !== undefined && value.length > schema.maxLength) return false;
    if (schema.pattern && !new RegExp(schema.pattern, 'u').test(value)) return false;
    if (schema.format === 'date' && !realDate(value)) return false;
  }
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return false;
    if (schema.maximum !== undefined && value > schema.maximum) return false;
    if (schema.exclusiveMinimum !== undefined && value <= schema.exclusiveMinimum) return false;
  }
  return true;
}

function hasType(type: string, value: unknown): boolean {
  if (type === 'null') return value === null;
  if (type === 'integer') return Number.isInteger(value);
  if (type === 'array') return Array.isArray(value);
  if (type === 'object')
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  return typeof value === type;
}

function realDate(value: string): boolean {
  const day = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value;
}
