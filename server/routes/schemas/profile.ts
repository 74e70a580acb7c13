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
  TOO_LONG,
} from './common';
import { withoutBidiControls } from '../../http/text';

export const profile = {
  summary: "The employee's personal data, in sections",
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
  summary: 'The approved photo and the latest proposal',
  tags: ['Profile'],
  access: 'company',
  answers: { 200: photoStatus, ...failures('company') },
} as const;

export const proposePhoto = {
  summary: 'Propose a photo (JPG, PNG or WebP, up to 5 MB); it replaces one still waiting',
  tags: ['Profile'],
  access: 'company',
  form: { fields: v.object({}), file: 'photo' },
  answers: { 201: photoStatus, ...failures('company') },
} as const;

const PHOTO_MISSING = 'A fotografia não existe.';

export const photo = {
  summary: 'The approved photo, at the signed address that the profile gives',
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
    200: { file: ['image/jpeg', 'image/png', 'image/webp'] },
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
  summary: 'The requests to change personal data, page by page, and the fields they may change',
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
  summary: 'Ask to change personal data; one request waits at a time',
  tags: ['Profile'],
  access: 'company',
  body: body({
    /** Field key to the value proposed; null or blank removes it. Each key is checked by its field. */
    changes: v.optional(
      v.record(v.string(), v.nullable(v.string(INVALID_VALUE)), NOTHING_CHANGES),
      {},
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
  summary: 'Cancel a request that waits for a decision',
  tags: ['Profile'],
  access: 'company',
  params: idParams('O pedido não existe.', 16),
  answers: { 200: v.strictObject({ data: changeRequest }), ...failures('company', 404) },
} as const;
