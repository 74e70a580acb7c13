// How the contract test reads an answer the app's way and finds what went wrong: the app's reading
// failing, an entry of a list that its schema cannot read, or a list read with fewer entries than
// the server wrote, at any depth.
import * as v from 'valibot';

import { dataOf, isRecord, parse, parseEach, type Schema } from '../src/root/schema';

export type Reader = {
  /** The part of the answer the app reads. */
  value(answer: unknown): unknown;
  /** The app's reading of it; throws where the app fails. */
  read(answer: unknown): unknown;
  /** The schema behind `read`, to name what failed. */
  schema?: Schema;
  /** Lists of the value (a dot path, '' for the value itself, `[]` for every entry of a list) and
   * the schema of one entry. */
  entries?: readonly (readonly [path: string, entry: Schema])[];
  /** Lists whose entries the screen does not all show: the app skips some unread. */
  hidden?: readonly string[];
  /** Records (dot paths, `[]` for every entry of a list) that the app reads as none when it
   * cannot read them: each one sent must be readable. */
  orNone?: readonly (readonly [path: string, record: Schema])[];
  /** Switches (dot paths) that the app reads as off unless true: each must come as a boolean. */
  flags?: readonly string[];
};

type Lists = Pick<Reader, 'entries' | 'hidden' | 'orNone' | 'flags'>;

/** Read as `parse(schema, answer)`. */
export const whole = (schema: Schema, lists: Lists = {}): Reader => ({
  value: (answer) => answer,
  read: (answer) => parse(schema, answer),
  schema,
  ...lists,
});

/** Read as `parse(schema, dataOf(answer))`. */
export const inData = (schema: Schema, lists: Lists = {}): Reader => ({
  value: dataOf,
  read: (answer) => parse(schema, dataOf(answer)),
  schema,
  ...lists,
});

/** Read as `parseEach(entry, dataOf(answer))`. */
export const eachInData = (entry: Schema, nested: Reader['entries'] = []): Reader => ({
  value: dataOf,
  read: (answer) => parseEach(entry, dataOf(answer)),
  entries: [['', entry], ...nested],
});

/** What stands at a dot path of the value, where each `[]` goes into every entry of a list; each
 * with the place it was found. */
function located(value: unknown, path: string): [where: string, found: unknown][] {
  let found: [string, unknown][] = [['', value]];
  for (const key of path === '' ? [] : path.split('.')) {
    found = found.flatMap(([where, inner]): [string, unknown][] => {
      if (key === '[]')
        return Array.isArray(inner) ? inner.map((entry, i) => [`${where}[${i}]`, entry]) : [];
      return isRecord(inner) ? [[where ? `${where}.${key}` : key, inner[key]]] : [];
    });
  }
  return found;
}

/** The records of the list at `path` (a dot path) of each answer. */
export function recordsAt(answers: unknown[], path: string): Record<string, unknown>[] {
  return answers.flatMap((answer) =>
    located(answer, `${path}.[]`).flatMap(([, entry]) => (isRecord(entry) ? [entry] : [])),
  );
}

function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => `${v.getDotPath(issue) ?? '(the whole)'}: ${issue.message}`)
    .join('; ');
}

/** Lists of the raw value that the app's reading holds fewer entries of, at any depth. */
function shortfalls(
  raw: unknown,
  read: unknown,
  where: string,
  hidden: ReadonlySet<string>,
): string[] {
  if (Array.isArray(raw) && Array.isArray(read)) {
    if (hidden.has(where)) return [];
    if (raw.length !== read.length)
      return [`${where || '(the list)'}: ${read.length} of ${raw.length} entries read`];
    return raw.flatMap((entry, i) => shortfalls(entry, read[i], `${where}[${i}]`, hidden));
  }
  if (!isRecord(raw) || !isRecord(read)) return [];
  return Object.keys(read)
    .filter((key) => key in raw)
    .flatMap((key) => shortfalls(raw[key], read[key], where ? `${where}.${key}` : key, hidden));
}

/** How many answers were read, and how many entries each list of the reader had in them. */
export type Tally = { answers: number; laterPages: number; entries: Map<string, number> };

export const newTally = (): Tally => ({ answers: 0, laterPages: 0, entries: new Map() });

/** What reading one answer the app's way finds wrong; nothing when all is read. */
export function readingFailures(reader: Reader, answer: unknown, tally: Tally): string[] {
  let output: unknown;
  try {
    output = reader.read(answer);
  } catch {
    let issues = '';
    try {
      const result = reader.schema ? v.safeParse(reader.schema, reader.value(answer)) : null;
      if (result && !result.success) issues = `: ${describeIssues(result.issues)}`;
    } catch {
      issues = ': not the expected wrapping';
    }
    return [`the app fails on it${issues}`];
  }
  tally.answers += 1;
  const value = reader.value(answer);
  const failures: string[] = [];
  const count = (path: string) => tally.entries.set(path, (tally.entries.get(path) ?? 0) + 1);
  const unreadable = (where: string, schema: Schema, item: unknown, as: string) => {
    const result = v.safeParse(schema, item);
    if (!result.success) failures.push(`${where} ${as}: ${describeIssues(result.issues)}`);
  };
  // Each entry on its own: the app's lists drop an unreadable entry silently.
  for (const [path, entry] of reader.entries ?? []) {
    for (const [where, item] of located(value, path === '' ? '[]' : `${path}.[]`)) {
      count(path);
      unreadable(where, entry, item, 'unreadable');
    }
  }
  for (const [path, record] of reader.orNone ?? []) {
    for (const [where, item] of located(value, path)) {
      if (item === null || item === undefined) continue;
      count(path);
      unreadable(where, record, item, 'read as none');
    }
  }
  for (const flag of reader.flags ?? []) {
    for (const [where, item] of located(value, flag)) {
      if (typeof item !== 'boolean') failures.push(`${where} not a boolean: read as off`);
    }
  }
  return [...failures, ...shortfalls(value, output, '', new Set(reader.hidden))];
}
