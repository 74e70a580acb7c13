// The personal profile, the proposal of a photo, and the requests to change personal data.
import * as v from 'valibot';

import {
  body,
  failures,
  id,
  idParams,
  instant,
  INVALID_VALUE,
  nullableText,
  pageMeta,
  pageQuery,
  stated,
  TOO_LONG,
} from './common';
import { EDITABLE_FIELDS } from '../../rules/profileRecord';
import { withoutBidiControls } from '../../http/text';

/**
 * The type is taken from the entries of `EDITABLE_FIELDS`, so that list drives the rest:
 * `KIND_PATTERNS` needs a pattern for each kind in it, and `proposeChanges` builds its properties
 * from it.
 */
type EditableField = (typeof EDITABLE_FIELDS)[number];

/**
 * The upload and the answer of `photo` share this list, so a type that may be proposed is also one
 * that may be served.
 */
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
/**
 * The limit is 5 × 1024 × 1024 bytes, the 5 MB that the summary of `proposePhoto` gives; change
 * the two together.
 */
const PHOTO_FILE = { name: 'photo', types: PHOTO_TYPES, declared: PHOTO_TYPES, maxBytes: 5242880 };

/**
 * Titles, labels and values are all data, with no key per field, so a section or field can be
 * added without touching this schema. A field without a value is still listed, with null.
 */
export const profile = {
  operationId: 'readProfile',
  summary: "The employee's personal data, in sections",
  description: "The employee's personal data as the company keeps it, in titled sections.",
  tags: ['Profile'],
  access: 'company',
  answers: {
    200: v.strictObject({
      data: v.strictObject({
        name: v.string(),
        sections: v.array(
          v.strictObject({
            title: v.string(),
            fields: v.array(v.strictObject({ label: v.string(), value: nullableText })),
          }),
        ),
      }),
    }),
    ...failures('company'),
  },
} as const;

/**
 * `has_photo` and `photo_url` speak of the approved photo and `request` of the latest proposal.
 * The two are independent: an employee may have an approved photo while another waits, or a
 * proposal and no photo yet.
 */
const photoStatus = v.strictObject({
  data: v.strictObject({
    has_photo: v.boolean(),
    photo_url: nullableText,
    request: v.nullable(
      v.strictObject({ id, status: v.string(), review_notes: nullableText, submitted_at: instant }),
    ),
  }),
});

export const photoRequest = {
  operationId: 'readPhotoRequest',
  summary: 'The approved photo and the latest proposal',
  description:
    'Whether the employee has an approved photo, its signed address, and the latest proposal with its state.',
  tags: ['Profile'],
  access: 'company',
  answers: { 200: photoStatus, ...failures('company') },
} as const;

/**
 * The input is a form with a file and no text fields, hence the empty object. The answer has the
 * shape of `photoRequest`, so the client can show the new state without reading it again.
 */
export const proposePhoto = {
  operationId: 'proposePhoto',
  summary: 'Propose a photo (JPG, PNG or WebP, up to 5 MB); it replaces one still waiting',
  description:
    'Proposes a profile photo for the company to review; a proposal still waiting is replaced. The file is recognised by its first bytes.',
  tags: ['Profile'],
  access: 'company',
  form: { fields: v.object({}), file: PHOTO_FILE },
  answers: { 201: photoStatus, ...failures('company') },
} as const;

/**
 * A name of the wrong form gets the same words as the 404 refusal, so the answer does not tell the
 * two apart.
 */
const PHOTO_MISSING = 'A fotografia não existe.';

/**
 * Access is public here, unlike the other endpoints of the profile, because the signed address
 * itself carries the permission. `expires` and `signature` are optional so that an address without
 * them passes the schema and meets the 404 refusal for unsigned addresses. The name must be
 * exactly 32 lower-case hexadecimal digits, which rules out paths and extensions. The answer is a
 * file, not JSON.
 */
export const photo = {
  operationId: 'readPhoto',
  summary: 'The approved photo, at the signed address that the profile gives',
  description:
    'The approved photo, at the address the profile gives; the address is signed and expires.',
  refusals: [
    {
      status: 404,
      message: 'A fotografia não existe.',
      when: 'The address is unsigned, expired or names no approved photo.',
    },
  ],
  tags: ['Profile'],
  access: 'public',
  params: v.object({
    name: v.pipe(v.string(PHOTO_MISSING), v.regex(/^[0-9a-f]{32}$/, PHOTO_MISSING)),
  }),
  query: v.object({
    expires: v.optional(v.string()),
    signature: v.optional(v.string()),
  }),
  answers: {
    200: { file: PHOTO_TYPES },
    ...failures('public', 404),
  },
} as const;

const change = v.strictObject({
  key: v.string(),
  label: v.string(),
  original: nullableText,
  proposed: nullableText,
});

/**
 * Listing, proposing and cancelling share this shape, so a change here reaches the three answers.
 */
const changeRequest = v.strictObject({
  id,
  status: v.string(),
  submitted_at: instant,
  changes: v.array(change),
  reason: nullableText,
  review_notes: nullableText,
});

/**
 * `fields` gives a client what it needs to build the form: its keys are the ones `proposeChanges`
 * takes in `changes`. `has_pending` is a flag of its own because the waiting request need not be
 * on the page asked for.
 */
export const changeRequests = {
  operationId: 'listChangeRequests',
  summary: 'The requests to change personal data, page by page, and the fields they may change',
  description:
    'The requests to change personal data, newest first, a page at a time, the fields they may change with their values, and whether one waits.',
  tags: ['Profile'],
  access: 'company',
  query: pageQuery,
  answers: {
    200: v.strictObject({
      data: v.array(changeRequest),
      fields: v.array(
        v.strictObject({
          key: v.string(),
          label: v.string(),
          value: nullableText,
          type: v.string(),
        }),
      ),
      has_pending: v.boolean(),
      meta: pageMeta,
    }),
    ...failures('company'),
  },
} as const;

// How each kind of field's value is written; the server trims it first.
const KIND_PATTERNS: Record<EditableField['kind'], string> = {
  email: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
  phone: '^\\+?[0-9][0-9 ()-]{4,18}[0-9()-]$',
  date: '^(19|[2-9][0-9])[0-9]{2}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$',
  iban: '^[A-Za-z]{2}[0-9]{2}[A-Za-z0-9]{11,30}$',
  text: '\\S',
};

/** What a proposed value of `field` may be: its kind's writing, or nothing where it may be empty. */
function proposed(field: EditableField) {
  // This is JSON Schema, so the pattern is text with doubled backslashes. The date pattern takes
  // years from 1900 on but would let 2025-02-30 through, and `format` adds that the value is a
  // calendar date. For other kinds the spread of `false` adds nothing.
  const value = {
    type: 'string',
    maxLength: 255,
    pattern: KIND_PATTERNS[field.kind],
    ...(field.kind === 'date' && { format: 'date' }),
  };
  // A required field stops here, so neither null nor a blank text matches its schema.
  if (field.required) return value;
  // An optional field may also be blank or null. For a phone, two spaces match the second choice,
  // while `abc` matches none of the three.
  return { anyOf: [value, { type: 'string', pattern: '^\\s*$' }, { type: 'null' }] };
}

/**
 * This is the message when `changes` is not an object, and it repeats the refusal for changes that
 * alter nothing. A missing `changes` becomes an empty object and so comes under that refusal.
 */
const NOTHING_CHANGES = 'Altera pelo menos um dado antes de enviar o pedido.';

/**
 * `v.record` takes any key with a text or null; the stated schema beside it names the keys and the
 * form of each value. Check digits and a birth date after today are beyond a pattern, so they are
 * listed as refusals. The steps of `reason` depend on their order: removing the direction controls
 * first lets `trim` reach spaces they were hiding, the length is then measured on the cleaned
 * text, and an empty result ends as null. A reason of three spaces is therefore kept as null.
 */
export const proposeChanges = {
  operationId: 'proposeChanges',
  summary: 'Ask to change personal data; one request waits at a time',
  description:
    'Asks to change personal data: `changes` maps the keys of the fields offered to the values proposed. One request waits at a time.',
  refusals: [
    {
      status: 422,
      field: 'changes',
      message: 'Altera pelo menos um dado antes de enviar o pedido.',
      when: 'No change differs from the data kept.',
    },
    {
      status: 422,
      field: 'changes',
      message: 'Já tens um pedido por analisar. Aguarda a decisão ou cancela-o para enviar outro.',
      when: 'A request waits for a decision.',
    },
    {
      status: 422,
      field: 'iban',
      message: 'Indica um IBAN válido.',
      when: 'The IBAN fails its check digits.',
    },
    {
      status: 422,
      field: 'birth_date',
      message: 'Indica uma data válida no formato AAAA-MM-DD.',
      when: 'The birth date is after today.',
    },
  ],
  tags: ['Profile'],
  access: 'company',
  body: body({
    /** Field key to the value proposed; null or blank removes it. Each key is checked by its field. */
    changes: stated(
      v.optional(v.record(v.string(), v.nullable(v.string(INVALID_VALUE)), NOTHING_CHANGES), {}),
      {
        type: 'object',
        properties: Object.fromEntries(
          EDITABLE_FIELDS.map((field) => [field.key, proposed(field)]),
        ),
        additionalProperties: false,
        description:
          "The fields' keys, each to its proposed value; null or blank removes it, where the field may be empty.",
      },
      false,
    ),
    reason: stated(
      v.pipe(
        v.nullish(v.string(INVALID_VALUE), ''),
        v.transform((value) => withoutBidiControls(value).trim()),
        v.check((value) => value.length <= 1000, TOO_LONG),
        v.transform((value) => (value === '' ? null : value)),
      ),
      { type: ['string', 'null'], maxLength: 1000 },
      false,
    ),
  }),
  answers: {
    201: v.strictObject({ data: changeRequest }),
    ...failures('company'),
  },
} as const;

/**
 * The refusals are written out with their own wording, not taken from the `CANCEL_REFUSALS` that
 * overtime and time off share, so a change to that constant does not reach this endpoint.
 */
export const cancelChange = {
  operationId: 'cancelChangeRequest',
  summary: 'Cancel a request that waits for a decision',
  description: "Cancels the caller's request while it waits for a decision.",
  refusals: [
    {
      status: 404,
      message: 'O pedido não existe.',
      when: 'No request of this id belongs to the caller in the company.',
    },
    {
      status: 422,
      message: 'Só podes cancelar um pedido que ainda esteja por analisar.',
      when: 'The request was already decided or cancelled.',
    },
  ],
  tags: ['Profile'],
  access: 'company',
  params: idParams('O pedido não existe.', 16),
  answers: { 200: v.strictObject({ data: changeRequest }), ...failures('company', 404) },
} as const;
