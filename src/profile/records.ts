// Records of the personal profile and the personal-data requests, read from the server's answers.
import * as v from 'valibot';

import { listOf, optionalText, text } from '../root/schema';

/**
 * Accepts numbers only, so "1" and 1.5 both fail the object that holds them.
 */
const wholeNumber = v.pipe(v.number(), v.integer());

export const profileFieldSchema = v.object({ label: text, value: optionalText });

export const profileSectionSchema = v.object({
  title: text,
  fields: listOf(profileFieldSchema, { absentIsEmpty: true }),
});

/**
 * A null or missing name becomes an empty string, so readers of Profile get a string in every
 * case.
 */
export const profileSchema = v.object({
  name: v.nullish(v.string(), ''),
  sections: listOf(profileSectionSchema, { absentIsEmpty: true }),
});

export type Profile = v.InferOutput<typeof profileSchema>;

/**
 * A missing request is turned into null, which leaves readers one absent value to test for.
 */
export const photoStatusSchema = v.object({
  has_photo: v.boolean(),
  photo_url: optionalText,
  request: v.nullish(v.object({ status: text, review_notes: optionalText }), null),
});

export type PhotoStatus = v.InferOutput<typeof photoStatusSchema>;

/**
 * A null or missing type becomes 'text'. Other strings pass unchecked, so a reader must cope with
 * types it does not know.
 */
export const editableFieldSchema = v.object({
  key: text,
  label: text,
  value: optionalText,
  type: v.nullish(v.string(), 'text'),
});

export type EditableField = v.InferOutput<typeof editableFieldSchema>;

export const proposedChangeSchema = v.object({
  key: text,
  label: text,
  original: optionalText,
  proposed: optionalText,
});

export const changeRequestSchema = v.object({
  id: wholeNumber,
  status: text,
  submitted_at: text,
  changes: listOf(proposedChangeSchema, { absentIsEmpty: true }),
  reason: optionalText,
  review_notes: optionalText,
});

export type ChangeRequest = v.InferOutput<typeof changeRequestSchema>;

/**
 * data and fields lose unreadable entries one at a time, so data can be shorter than the page the
 * server sent. has_pending and meta have no fallback: without either, the whole answer fails.
 */
export const changeRequestListSchema = v.object({
  data: listOf(changeRequestSchema),
  fields: listOf(editableFieldSchema),
  has_pending: v.boolean(),
  meta: v.object({ current_page: wholeNumber, last_page: wholeNumber }),
});

export type ChangeRequestList = v.InferOutput<typeof changeRequestListSchema>;
