// Records of the absence justifications list. The types are inferred from the schemas.
import * as v from 'valibot';

import { isRecord, isoDate, listOf, optionalText, text } from '../root/schema';

const id = v.pipe(v.number(), v.integer());

/** The fields of the supporting document that opening it reads. */
export const justificationDocumentSchema = v.object({
  id,
  filename: text,
  title: text,
  mime_type: text,
});

export const justificationSchema = v.object({
  id,
  work_date: isoDate,
  status: text,
  employee_notes: text,
  review_notes: optionalText,
  // An unreadable document record is read as none: the card still shows, without its button.
  document: v.fallback(v.nullish(justificationDocumentSchema, null), null),
});

export type Justification = v.InferOutput<typeof justificationSchema>;

export const justificationCategorySchema = v.object({ id, name: text });

export const justificationPageSchema = v.object({
  data: listOf(justificationSchema),
  links: v.pipe(
    v.custom<Record<string, unknown>>(isRecord),
    v.transform((links) => ({ hasMore: typeof links.next === 'string' && links.next !== '' })),
  ),
  categories: listOf(justificationCategorySchema),
});

export type JustificationPage = v.InferOutput<typeof justificationPageSchema>;

/** The answer of a sent justification: its `data` is the new justification. */
export const sentJustificationSchema = v.object({ data: justificationSchema });
