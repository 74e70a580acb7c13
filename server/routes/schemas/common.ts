// The pieces every area's schemas are made of: the error body, the failures every route can
// give, and the request fields with the messages the server answers when they are wrong.
// A field that may be left out has a default (''), so that its checks run all the same.
import * as v from 'valibot';

import {
  named,
  required,
  stated,
  type Access,
  type Answer,
  type Refusal,
} from '../../http/contract';
import { DATE_WRITING, isIsoDate, NO_SUCH_DATE } from '../../http/input';
import { withoutBidiControls } from '../../http/text';

export const INVALID_VALUE = 'O valor indicado não é válido.';
export const TOO_LONG = 'O valor indicado é demasiado longo.';
const INVALID_REQUEST = 'O pedido não é válido.';

export { NO_SUCH_DATE, required, stated };

// The characters a free text loses before its length is counted.
const BIDI = '\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';

/** A text with at least `count` characters besides spaces and direction controls. */
export const visibleAtLeast = (count: number) => `^(?:[\\s\\S]*[^\\s${BIDI}]){${count}}`;

export const errorBody = named(
  'Error',
  v.strictObject({
    message: v.pipe(v.string(), v.description('What the app shows, in Portuguese')),
    errors: v.pipe(
      v.record(v.string(), v.array(v.string())),
      v.description('Messages per field name'),
    ),
  }),
);

/** The failures a route can give besides its own: the framework's, and who asks. */
export function failures(access: Access, ...own: number[]): Record<number, Answer> {
  const statuses = [400, 408, 413, 415, 422, 500, ...own];
  if (access !== 'public') statuses.push(401);
  if (access === 'company') statuses.push(403);
  return Object.fromEntries(statuses.map((status) => [status, errorBody]));
}

/**
 * The refusal of a date outside the days a request may name; the message is an example, as its
 * last day moves with today.
 */
export const outsideDateWindow = (field: string): Refusal => ({
  status: 422,
  field,
  message: 'A data tem de estar entre 01/01/2000 e 04/01/2029.',
  when: 'The date lies outside the days a request may name: from 01/01/2000 to two years after today in the company.',
});

/** The refusals of cancelling one of the caller's requests that wait for a decision. */
export const CANCEL_REFUSALS: readonly Refusal[] = [
  {
    status: 404,
    message: 'O pedido indicado não existe.',
    when: 'No request of this id belongs to the caller in the company.',
  },
  {
    status: 422,
    message: 'Este pedido já não está pendente e não pode ser cancelado.',
    when: 'The request was already decided or cancelled.',
  },
];

/** A JSON body: an object of these fields; anything else is refused as a whole. */
export const body = <E extends v.ObjectEntries>(entries: E) => v.object(entries, INVALID_REQUEST);

/** A text that may be left out: trimmed, and empty reads as absent (null). */
export const optionalText = (max = 255) =>
  stated(
    v.pipe(
      v.nullish(v.string(INVALID_VALUE), ''),
      v.transform((value) => value.trim()),
      v.check((value) => value.length <= max, TOO_LONG),
      v.transform((value) => (value === '' ? null : value)),
    ),
    { type: ['string', 'null'], maxLength: max },
    false,
  );

/** A text that must be sent, trimmed; `missing` answers an absent or blank one. */
export const requiredText = (missing: string, max = 255) =>
  stated(
    required(
      v.pipe(
        v.nullable(v.string(INVALID_VALUE)),
        v.transform((value) => value?.trim() ?? ''),
        v.check((value) => value.length <= max, TOO_LONG),
        v.check((value) => value !== '', missing),
      ),
      missing,
    ),
    { type: 'string', minLength: 1, maxLength: max, pattern: '\\S' },
  );

/** A secret taken exactly as typed: no trimming. */
export const rawText = (missing: string, max = 1024) =>
  required(v.pipe(v.string(missing), v.minLength(1, missing), v.maxLength(max, TOO_LONG)), missing);

/**
 * A free text (a reason, a note), trimmed, with the direction controls that would hide its
 * content removed; left out it is empty. `invalid` answers anything but a text (or null, where
 * `nullable`), `min` and `max` bound its length.
 */
export const freeText = (
  invalid: string,
  {
    nullable = false,
    min,
    max,
  }: { nullable?: boolean; min?: [number, string]; max: [number, string] },
) =>
  stated(
    v.pipe(
      nullable ? v.nullish(v.string(invalid), '') : v.optional(v.string(invalid), ''),
      v.transform((value) => withoutBidiControls(value).trim()),
      v.check((value) => !min || value.length >= min[0], min?.[1] ?? ''),
      v.check((value) => value.length <= max[0], max[1]),
    ),
    {
      type: nullable ? ['string', 'null'] : 'string',
      maxLength: max[0],
      ...(min && { pattern: visibleAtLeast(min[0]) }),
      description: min
        ? `At least ${min[0]} characters once trimmed and rid of direction controls`
        : 'Trimmed and rid of direction controls before it is kept',
    },
    min !== undefined,
  );

/** A calendar date written YYYY-MM-DD; `malformed` answers any other writing. */
export const isoDate = (malformed: string) =>
  v.pipe(
    v.string(malformed),
    v.regex(DATE_WRITING, malformed),
    v.check((value: string) => isIsoDate(value), NO_SUCH_DATE),
    v.description('A calendar date, YYYY-MM-DD'),
    v.metadata({ format: 'date' }),
  );

export const requiredDate = (malformed: string) => required(isoDate(malformed), malformed);

/** A date that may be left out (a blank one too). */
export const optionalDate = (malformed: string) =>
  stated(
    v.pipe(
      v.nullish(v.string(malformed), ''),
      v.transform((value) => value.trim()),
      v.check((value) => value === '' || DATE_WRITING.test(value), malformed),
      v.check((value) => value === '' || isIsoDate(value), NO_SUCH_DATE),
      v.transform((value) => (value === '' ? null : value)),
      v.description('A calendar date, YYYY-MM-DD; blank or left out for none'),
    ),
    {
      anyOf: [
        { type: 'string', format: 'date', pattern: DATE_WRITING.source },
        { type: 'string', pattern: '^\\s*$' },
        { type: 'null' },
      ],
      description: 'A calendar date, YYYY-MM-DD; blank or left out for none',
    },
    false,
  );

/** The query's page, from 1; absent or blank is the first. */
export const page = v.optional(
  v.pipe(
    v.string('A página indicada não é válida.'),
    v.regex(/^$|^[1-9]\d{0,5}$/, 'A página indicada não é válida.'),
    v.transform((value) => (value === '' ? 1 : Number(value))),
  ),
  '',
);

export const pageQuery = v.object({ page });

/** A record id in the path; anything else names nothing (404 with `notFound`). */
export const idParams = (notFound: string, digits = 10) =>
  v.object({
    id: v.pipe(
      v.string(notFound),
      v.regex(new RegExp(`^[1-9]\\d{0,${digits - 1}}$`), notFound),
      v.transform(Number),
    ),
  });

// Answers.
export const id = v.pipe(v.number(), v.integer());
export const count = v.pipe(v.number(), v.integer(), v.minValue(0));
export const minutes = v.pipe(v.number(), v.integer());
/** An instant written ISO 8601 with the company's offset. */
export const instant = v.pipe(v.string(), v.isoTimestamp());
export const date = v.pipe(v.string(), v.isoDate());
export const nullableText = v.nullable(v.string());
export const nextLink = v.strictObject({ next: v.nullable(v.string()) });
export const pageMeta = v.strictObject({
  current_page: count,
  last_page: count,
  per_page: count,
  total: count,
});
export const category = v.strictObject({ id, name: v.string() });
