// Records of the documents list, read from the server's answers. The types are inferred from the
// schemas.
import * as v from 'valibot';

import { isRecord, listOf, optionalIsoDate, text } from '../root/schema';

const id = v.pipe(v.number(), v.integer());

export const documentSchema = v.object({
  id,
  title: text,
  filename: text,
  date: optionalIsoDate,
  mime_type: text,
});

export type Document = v.InferOutput<typeof documentSchema>;

export const documentCategorySchema = v.object({ id, name: text });

export type DocumentCategory = v.InferOutput<typeof documentCategorySchema>;

/** A further page exists while `links.next` is a text that is not empty. */
export const linksSchema = v.pipe(
  v.custom<Record<string, unknown>>(isRecord),
  v.transform((links) => ({ hasMore: typeof links.next === 'string' && links.next !== '' })),
);

export const documentListSchema = v.object({
  data: listOf(documentSchema),
  // Read from page 1 only; missing or null is an empty list.
  categories: listOf(documentCategorySchema, { absentIsEmpty: true }),
  links: linksSchema,
});

/** The answer of an upload: its `data` is the new item. */
export const uploadAnswerSchema = v.object({ data: v.unknown() });
