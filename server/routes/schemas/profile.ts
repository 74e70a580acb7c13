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

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
const PHOTO_FILE = { name: 'photo', types: PHOTO_TYPES, maxBytes: 5242880 };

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

const PHOTO_MISSING = 'A fotografia não existe.';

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

const changeRequest = v.strictObject({
  id,
  status: v.string(),
  submitted_at: instant,
  changes: v.array(change),
  reason: nullableText,
  review_notes: nullableText,
});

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

const NOTHING_CHANGES = 'Altera pelo menos um dado antes de enviar o pedido.';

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
      message: 'Já tens um pedido de alteração em análise.',
      when: 'A request waits for a decision.',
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
        propertyNames: { enum: EDITABLE_FIELDS.map((field) => field.key) },
        additionalProperties: { type: ['string', 'null'] },
        description:
          "The fields' keys, each to its proposed value (null or blank removes it); each value is checked by its field's kind (e-mail, phone, date, IBAN, text).",
      },
      false,
    ),
    reason: v.pipe(
      v.nullish(v.string(INVALID_VALUE), ''),
      v.transform((value) => withoutBidiControls(value).trim()),
      v.check((value) => value.length <= 1000, TOO_LONG),
      v.transform((value) => (value === '' ? null : value)),
    ),
  }),
  answers: {
    201: v.strictObject({ data: changeRequest }),
    ...failures('company'),
  },
} as const;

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
