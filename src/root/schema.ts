// Every server answer is read through a schema; a failed parse is the one "unexpected answer"
// failure. Lists parse entry by entry, so one odd entry is dropped alone.
import * as v from 'valibot';

import { UNEXPECTED_MESSAGE } from '../core/api';
import { instantMs } from '../ui/dates';

export type Schema = v.GenericSchema;
export type Output<S extends Schema> = v.InferOutput<S>;

/** Raised when an answer does not have the expected shape. */
export class MalformedAnswer extends Error {
  constructor() {
    super(UNEXPECTED_MESSAGE);
    this.name = 'MalformedAnswer';
  }
}

/** The parsed value, or the "unexpected answer" failure. */
export function parse<S extends Schema>(schema: S, value: unknown): Output<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new MalformedAnswer();
  return result.output;
}

/**
 * A list read entry by entry: entries that `shown` leaves out are skipped unread, and an
 * unreadable entry is dropped while the rest stay. Only a value that is not a list fails.
 */
export function parseEach<S extends Schema>(
  schema: S,
  value: unknown,
  shown: (entry: unknown) => boolean = () => true,
): Output<S>[] {
  if (!Array.isArray(value)) throw new MalformedAnswer();
  const read: Output<S>[] = [];
  for (const entry of value) {
    if (!shown(entry)) continue;
    const result = v.safeParse(schema, entry);
    if (result.success) read.push(result.output);
  }
  return read;
}

export type ListRules = {
  /** Entries the screen does not show; they are skipped unread. */
  shown?: (entry: unknown) => boolean;
  /** An absent or null list reads as empty instead of failing. */
  absentIsEmpty?: boolean;
};

/** A list schema with the entry-by-entry rule, for lists nested in a record. */
export function listOf<S extends Schema>(
  schema: S,
  { shown, absentIsEmpty = false }: ListRules = {},
): v.GenericSchema<unknown, Output<S>[]> {
  const list = v.array(v.unknown());
  const read = v.transform((entries: unknown[]) => parseEach(schema, entries, shown));
  return absentIsEmpty ? v.pipe(v.nullish(list, []), read) : v.pipe(list, read);
}

/** The `data` member of a wrapped answer. */
export function dataOf(answer: unknown): unknown {
  if (!isRecord(answer) || !('data' in answer)) throw new MalformedAnswer();
  return answer.data;
}

/** True for a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Field schemas that many answers share.
export const text = v.string();
/** Absent or null reads as null. */
export const optionalText = v.nullish(v.string(), null);
export const identifier = v.union([v.number(), v.string()]);
export const isoDate = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));
export const optionalIsoDate = v.nullish(isoDate, null);
/** An instant the date helpers can read. */
export const instant = v.pipe(
  v.string(),
  v.check((value) => instantMs(value) !== null),
);
