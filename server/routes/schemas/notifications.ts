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

const NOT_FOUND = 'A notificação não existe.';
const STATUS_INVALID = 'O estado indicado não é válido.';
const SEARCH_INVALID = 'A pesquisa indicada não é válida.';

export const notice = v.strictObject({
  id,
  title: v.string(),
  message: v.string(),
  read_at: v.nullable(instant),
  created_at: instant,
  action: nullableText,
  correction_id: v.nullable(id),
});

export const list = {
  summary: 'The notices, newest first, page by page, filtered by status and a search',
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

export const readAll = {
  summary: 'Mark every notice read',
  tags: ['Notifications'],
  access: 'company',
  answers: {
    200: v.strictObject({ data: v.strictObject({ updated: count }), unread_count: count }),
    ...failures('company'),
  },
} as const;

export const mark = {
  summary: 'Mark one notice read or unread',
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

const preferences = v.strictObject({
  email_enabled: v.boolean(),
  punch_reminders_enabled: v.boolean(),
  company_punch_reminders_enabled: v.boolean(),
  punch_reminder_minutes: count,
  retention_days: count,
  editable: v.boolean(),
});

export const readPreferences = {
  summary: "The employee's notification choices and the company's settings",
  tags: ['Notifications'],
  access: 'company',
  answers: { 200: preferences, ...failures('company') },
} as const;

const YES_OR_NO = 'Indica sim ou não.';

export const writePreferences = {
  summary: "Change the employee's two choices; the company's settings are not theirs to send",
  tags: ['Notifications'],
  access: 'company',
  body: body({
    email_enabled: v.boolean(YES_OR_NO),
    punch_reminders_enabled: v.boolean(YES_OR_NO),
  }),
  answers: { 200: preferences, ...failures('company') },
} as const;
