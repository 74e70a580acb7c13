// Records of the notification center, read from the server's answers. Types follow the schemas.
import * as v from 'valibot';

import { listOf, optionalText, text } from '../root/schema';

const wholeNumber = v.pipe(v.number(), v.integer());

export const notificationItemSchema = v.object({
  id: wholeNumber,
  title: text,
  message: text,
  read_at: optionalText,
  created_at: optionalText,
  action: v.nullish(v.unknown(), null),
  // Read as sent: whether it names a request is the destination rule's to judge.
  correction_id: v.optional(v.unknown()),
});

export type NotificationItem = v.InferOutput<typeof notificationItemSchema>;

export const notificationListSchema = v.object({
  // One unreadable notice is dropped alone; the others still show.
  data: listOf(notificationItemSchema),
  unread_count: wholeNumber,
  links: v.object({ next: optionalText }),
});

export type NotificationList = v.InferOutput<typeof notificationListSchema>;

export const notificationPreferencesSchema = v.object({
  email_enabled: v.boolean(),
  punch_reminders_enabled: v.boolean(),
  company_punch_reminders_enabled: v.boolean(),
  punch_reminder_minutes: wholeNumber,
  retention_days: wholeNumber,
  editable: v.boolean(),
});

export type NotificationPreferences = v.InferOutput<typeof notificationPreferencesSchema>;

/** Unread while `read_at` is empty or null. */
export function isUnread(notice: NotificationItem): boolean {
  return notice.read_at === null || notice.read_at === '';
}
