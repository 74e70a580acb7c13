// The in-app notices and the notification preferences.
import * as v from 'valibot';

import {
  body,
  count,
  failures,
  id,
  instant,
  nextLink,
  nullableText,
  page,
  pageMeta,
} from './common';

/**
 * Both params of `mark` carry this message, in the same words as its 404 refusal, so a malformed
 * id or an unknown state reads like a notice that does not exist.
 */
const NOT_FOUND = 'A notificação não existe.';
const STATUS_INVALID = 'O estado indicado não é válido.';
const SEARCH_INVALID = 'A pesquisa indicada não é válida.';

/**
 * The object is strict: a key not listed here fails the check, so a field added to a notice must
 * be added here too. `read_at` and `correction_id` may be null, but their keys must still be
 * present.
 */
export const notice = v.strictObject({
  id,
  title: v.string(),
  message: v.string(),
  read_at: v.nullable(instant),
  created_at: instant,
  action: nullableText,
  correction_id: v.nullable(id),
});

/**
 * A missing `status` becomes `all` by the default, and an empty one (`?status=`) by the transform,
 * so after parsing the value is `all`, `unread` or `read` and nothing else. The empty string has
 * to stay in the picklist, or it would be refused before the transform could map it. A missing
 * `search` becomes the empty string; 100 characters pass and 101 do not.
 */
export const list = {
  operationId: 'listNotifications',
  summary: 'The notices, newest first, page by page, filtered by status and a search',
  description:
    'The notices, newest first, a page at a time, with the count of unread ones; `status` keeps the read or unread ones, `search` those whose title or text contains it.',
  tags: ['Notifications'],
  access: 'company',
  query: v.object({
    status: v.pipe(
      v.optional(v.picklist(['', 'all', 'unread', 'read'], STATUS_INVALID), 'all'),
      v.transform((value) => (value === '' ? 'all' : value)),
    ),
    search: v.pipe(
      v.optional(v.string(SEARCH_INVALID), ''),
      v.maxLength(100, 'A pesquisa não pode ter mais de 100 caracteres.'),
    ),
    page,
  }),
  answers: {
    200: v.strictObject({
      data: v.array(notice),
      unread_count: count,
      links: nextLink,
      meta: pageMeta,
    }),
    ...failures('company'),
  },
} as const;

/**
 * `updated` sits inside `data`, while `unread_count` stands beside it, where `list` and `mark` put
 * it too, so a client can read the count from the same place in the three answers.
 */
export const readAll = {
  operationId: 'markAllNotificationsRead',
  summary: 'Mark every notice read',
  description: 'Marks every notice of the caller in the company read.',
  tags: ['Notifications'],
  access: 'company',
  answers: {
    200: v.strictObject({ data: v.strictObject({ updated: count }), unread_count: count }),
    ...failures('company'),
  },
} as const;

/**
 * Path params arrive as text, so the id is matched first and turned into a number last: `42`
 * becomes 42, while `0`, `007` and `1e3` are refused instead of being read as 0, 7 and 1000.
 */
export const mark = {
  operationId: 'markNotification',
  summary: 'Mark one notice read or unread',
  description: 'Marks one notice read or unread, and gives the count of unread ones.',
  refusals: [
    {
      status: 404,
      message: 'A notificação não existe.',
      when: 'No notice of this id belongs to the caller in the company.',
    },
  ],
  tags: ['Notifications'],
  access: 'company',
  params: v.object({
    id: v.pipe(v.string(NOT_FOUND), v.regex(/^[1-9]\d{0,15}$/, NOT_FOUND), v.transform(Number)),
    state: v.picklist(['read', 'unread'], NOT_FOUND),
  }),
  answers: {
    200: v.strictObject({ data: notice, unread_count: count }),
    ...failures('company', 404),
  },
} as const;

/**
 * Reading and writing share this answer, so a change returns the full set of values again. Of the
 * six fields, `writePreferences` takes only `email_enabled` and `punch_reminders_enabled`.
 */
const preferences = v.strictObject({
  email_enabled: v.boolean(),
  punch_reminders_enabled: v.boolean(),
  company_punch_reminders_enabled: v.boolean(),
  punch_reminder_minutes: count,
  retention_days: count,
  editable: v.boolean(),
});

export const readPreferences = {
  operationId: 'readNotificationPreferences',
  summary: "The employee's notification choices and the company's settings",
  description:
    "The employee's two choices (e-mail, punch reminders) and the company's settings around them.",
  tags: ['Notifications'],
  access: 'company',
  answers: { 200: preferences, ...failures('company') },
} as const;

/**
 * `v.boolean` converts nothing, so the text `true` or the number 1 gets this message.
 */
const YES_OR_NO = 'Indica sim ou não.';

export const writePreferences = {
  operationId: 'writeNotificationPreferences',
  summary: "Change the employee's two choices; the company's settings are not theirs to send",
  description: "Changes the employee's two choices, where the company lets them.",
  refusals: [
    {
      status: 403,
      message: 'A tua empresa não permite alterar estas preferências.',
      when: 'The company does not let its employees change these choices.',
    },
  ],
  tags: ['Notifications'],
  access: 'company',
  body: body({
    email_enabled: v.boolean(YES_OR_NO),
    punch_reminders_enabled: v.boolean(YES_OR_NO),
  }),
  answers: { 200: preferences, ...failures('company') },
} as const;
