// Fuzzed answers: the real dev server answers, and a transport in front of it corrupts them
// (wrong types, missing and extra fields, nulls, huge and odd texts, non-JSON, odd statuses, a
// body cut short, a dropped connection) before the app reads them. The root operations and the
// drawn views must come through without a crash, without an unhandled rejection, without
// internal error text in a banner, and without a model value that its own schema refuses.
import * as fc from 'fast-check';
import * as v from 'valibot';

import { timeOffOverviewSchema } from '../src/attendance/timeOffRecords';
import { companyFrom } from '../src/core/vault';
import { documentCategorySchema, documentSchema } from '../src/documents/records';
import type { HttpInit, HttpResponse, Transport } from '../src/platform/types';
import { attentionSchema, confirmationOf } from '../src/punch/records';
import type { AppModel } from '../src/root/model';
import { meSchema, punchSchema, scheduleDaySchema } from '../src/root/records';

export type Corruption =
  | { kind: 'replace'; at: number; value: unknown }
  | { kind: 'remove'; at: number }
  | { kind: 'extra'; at: number; key: string; value: unknown }
  | { kind: 'null'; at: number }
  | { kind: 'text'; at: number; value: string }
  | { kind: 'whole'; value: unknown }
  | { kind: 'raw'; text: string }
  | { kind: 'status'; status: number }
  | { kind: 'cut'; fraction: number }
  | { kind: 'drop' }
  | { kind: 'unreadable' };

// Words that only an internal failure puts on the screen; the generated texts never hold them,
// so finding one is the app's own doing.
export const INTERNAL_TEXT = new RegExp(
  [
    'undefined',
    '\\[object ',
    'NaN',
    'Infinity',
    'Invalid Date',
    'Invalid time value',
    'Error:',
    '[A-Z][a-z]+Error\\b',
    'Cannot read propert',
    'is not a function',
    'is not iterable',
    'is not an object',
    'Maximum call stack',
    'Unexpected token',
    '\\n\\s+at ',
  ].join('|'),
);

const clean = (text: string) => !INTERNAL_TEXT.test(text);

const oddTexts = fc.constantFrom(
  '',
  ' ',
  '\n\t',
  'x'.repeat(100000),
  '\u0000\u0001\u007f',
  '\u202eevil\u202c',
  '😀'.repeat(2000),
  '<script>alert(1)</script>',
  "'; DROP TABLE punches; --",
  '%s%n%d',
  '0',
  '-1',
  '1e309',
  '2025-02-30',
  '9999-99-99',
  '2025-03-04T25:61:00+99:00',
  'null',
  '{}',
  'ção ÇÃO',
);

const texts = fc.oneof(oddTexts, fc.string({ maxLength: 40 }).filter(clean));

const values: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, 1.5, 2 ** 53, -(2 ** 31), 1e308),
  texts,
  fc.array(fc.oneof(fc.integer(), texts, fc.constant(null)), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }).filter(clean), fc.oneof(fc.integer(), texts), {
    maxKeys: 3,
  }),
);

const STATUSES = [100, 199, 201, 202, 204, 206, 299, 301, 302, 304, 400, 401, 403, 404, 409, 410];
const MORE_STATUSES = [418, 422, 429, 500, 502, 503, 504, 599];

export const corruption: fc.Arbitrary<Corruption> = fc.oneof(
  {
    arbitrary: fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: values }),
    weight: 16,
  },
  { arbitrary: fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }), weight: 12 },
  {
    arbitrary: fc.record({
      kind: fc.constant('extra' as const),
      at: fc.nat(),
      key: fc.oneof(
        fc.constantFrom('__proto__', 'constructor', 'data', 'id'),
        fc.string({ maxLength: 8 }),
      ),
      value: values,
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('null' as const), at: fc.nat() }), weight: 8 },
  {
    arbitrary: fc.record({ kind: fc.constant('text' as const), at: fc.nat(), value: oddTexts }),
    weight: 8,
  },
  { arbitrary: fc.record({ kind: fc.constant('whole' as const), value: values }), weight: 4 },
  {
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      text: fc.oneof(
        fc.constantFrom(
          '',
          '<html><body>502 Bad Gateway</body></html>',
          '{"data":',
          'null',
          '[]',
          'true',
        ),
        fc.string({ maxLength: 30 }).filter(clean),
      ),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('status' as const),
      status: fc.constantFrom(...STATUSES, ...MORE_STATUSES),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('cut' as const),
      fraction: fc.double({ min: 0, max: 0.99, noNaN: true }),
    }),
    weight: 2,
  },
  { arbitrary: fc.constant({ kind: 'drop' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'unreadable' as const }), weight: 1 },
);

/** What to do to each answer of a run, in order; answers past the plan pass untouched. */
export const plan = fc.array(fc.option(corruption, { freq: 3 }), { minLength: 1, maxLength: 8 });

export type Path = (string | number)[];

/** Every place in a JSON value, the value itself first. */
export function pathsOf(value: unknown, at: Path = []): Path[] {
  const found: Path[] = [at];
  if (Array.isArray(value)) value.forEach((entry, i) => found.push(...pathsOf(entry, [...at, i])));
  else if (value && typeof value === 'object')
    for (const [key, entry] of Object.entries(value)) found.push(...pathsOf(entry, [...at, key]));
  return found;
}

function change(
  root: unknown,
  path: Path,
  edit: (parent: Record<string | number, unknown>, key: string | number) => void,
): unknown {
  if (path.length === 0) {
    const box: Record<string, unknown> = { root };
    edit(box, 'root');
    return box.root;
  }
  let parent = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  edit(parent, path[path.length - 1]);
  return root;
}

/** The corrupted answer: a new status and text, or a failure of the exchange. */
export function corrupt(
  answer: { status: number; text: string },
  how: Corruption,
): { status: number; text: string } | 'drop' | 'unreadable' {
  const { status, text } = answer;
  switch (how.kind) {
    case 'drop':
    case 'unreadable':
      return how.kind;
    case 'raw':
      return { status, text: how.text };
    case 'status':
      return { status: how.status, text };
    case 'cut':
      return { status, text: text.slice(0, Math.floor(text.length * how.fraction)) };
    case 'whole':
      return { status, text: JSON.stringify(how.value) ?? '' };
    default:
      break;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { status, text };
  }
  const paths = pathsOf(parsed);
  const path = paths[how.at % paths.length];
  const edited = change(parsed, path, (parent, key) => {
    if (how.kind === 'replace') parent[key] = how.value;
    else if (how.kind === 'null') parent[key] = null;
    else if (how.kind === 'text') parent[key] = how.value;
    else if (how.kind === 'remove') {
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else delete parent[key];
    } else if (how.kind === 'extra') {
      const target = parent[key];
      if (target && typeof target === 'object' && !Array.isArray(target))
        Object.defineProperty(target, how.key, { value: how.value, enumerable: true });
      else parent[key] = { [how.key]: how.value, was: target };
    }
  });
  return { status, text: JSON.stringify(edited) ?? '' };
}

export type Corrupting = {
  transport: Transport;
  /** Arms a plan for the answers from now on. */
  arm(steps: (Corruption | null)[]): void;
  disarm(): void;
  /** Answers corrupted since the start. */
  corrupted: number;
  /** The answers as the server gave them since the plan was last armed. */
  answers: string[];
  /** Exchanges still under way. */
  inFlight: number;
  /** The same exchanges, to be awaited. */
  pending: Set<Promise<unknown>>;
  /** While set, an answer reaches the app only during `releasing`. */
  holding: boolean;
  /** Lets answers through while the operation runs (the drawn fuzz runs it inside `act`). */
  releasing<T>(operation: () => Promise<T>): Promise<T>;
};

/** A transport in front of the real one that corrupts answers as the armed plan says. */
export function corruptingTransport(base: Transport): Corrupting {
  let steps: (Corruption | null)[] = [];
  let releases = 0;
  const held: (() => void)[] = [];
  const exchange = async (url: string, init: HttpInit): Promise<HttpResponse> => {
    const how = steps.shift() ?? null;
    state.inFlight += 1;
    try {
      const response = await base(url, init);
      const text = await response.text();
      if (state.holding && releases === 0) await new Promise<void>((resolve) => held.push(resolve));
      state.answers.push(text);
      if (!how) return { status: response.status, text: async () => text };
      state.corrupted += 1;
      const result = corrupt({ status: response.status, text }, how);
      if (result === 'drop') throw new TypeError('Network request failed');
      if (result === 'unreadable')
        return { status: response.status, text: () => Promise.reject(new Error('read failed')) };
      return { status: result.status, text: async () => result.text };
    } finally {
      state.inFlight -= 1;
    }
  };
  const state: Corrupting = {
    corrupted: 0,
    inFlight: 0,
    pending: new Set(),
    holding: false,
    releasing: async (operation) => {
      releases += 1;
      held.splice(0).forEach((release) => release());
      try {
        return await operation();
      } finally {
        releases -= 1;
      }
    },
    answers: [],
    arm: (next) => {
      steps = [...next];
      state.answers = [];
    },
    disarm: () => {
      steps = [];
    },
    transport: (url: string, init: HttpInit): Promise<HttpResponse> => {
      const answer = exchange(url, init);
      const settled = answer.then(
        () => undefined,
        () => undefined,
      );
      state.pending.add(settled);
      void settled.then(() => state.pending.delete(settled));
      return answer;
    },
  };
  return state;
}

type Check = (value: unknown) => boolean;
const fits =
  (schema: v.GenericSchema): Check =>
  (value) =>
    v.safeParse(schema, value).success;
const each =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);

/** The model's fields that hold what the server sent, each with the schema that reads it. */
export const MODEL_SCHEMAS: Partial<Record<keyof AppModel, Check>> = {
  me: orNull(fits(meSchema)),
  punches: each(fits(punchSchema)),
  todaySchedule: each(fits(scheduleDaySchema)),
  weekSchedule: each(fits(scheduleDaySchema)),
  attention: orNull(fits(attentionSchema)),
  timeOff: orNull(fits(timeOffOverviewSchema)),
  documents: each(fits(documentSchema)),
  categories: each(fits(documentCategorySchema)),
  companies: each((company) => companyFrom(company) !== null),
  punchConfirmation: orNull(
    (held) => JSON.stringify(confirmationOf({ confirmation: held })) === JSON.stringify(held),
  ),
  documentsPage: (page) => Number.isInteger(page) && (page as number) >= 1,
  documentsHasMore: (more) => typeof more === 'boolean',
};

/** What is wrong with the model after a run; empty when it is sound. */
export function modelFaults(model: AppModel): string[] {
  const faults: string[] = [];
  for (const [field, check] of Object.entries(MODEL_SCHEMAS)) {
    const value = model[field as keyof AppModel];
    if (!check!(value)) faults.push(`${field} holds ${JSON.stringify(value)?.slice(0, 300)}`);
  }
  const banners = {
    errorMessage: model.errorMessage,
    noticeMessage: model.noticeMessage,
    punchResult: model.punchResult?.message ?? '',
  };
  for (const [banner, text] of Object.entries(banners)) {
    if (typeof text !== 'string') faults.push(`${banner} is not a text`);
    else if (INTERNAL_TEXT.test(text)) faults.push(`${banner} shows "${text.slice(0, 300)}"`);
  }
  if (model.busy) faults.push('still busy');
  return faults;
}
