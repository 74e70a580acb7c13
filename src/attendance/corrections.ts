// The correction requests: the answer's records, and the rules of the form and the list that
// need no screen.
import * as v from 'valibot';

import { identifier, instant, isoDate, listOf, text } from '../root/schema';

export const correctionPunchSchema = v.object({ id: identifier, time: instant });

export const correctionDaySchema = v.object({
  date: isoDate,
  punches: listOf(correctionPunchSchema),
  dates: listOf(isoDate),
});

export type CorrectionDay = v.InferOutput<typeof correctionDaySchema>;

export const correctionRequestSchema = v.object({
  id: v.pipe(v.number(), v.integer()),
  work_date: isoDate,
  status: text,
  requested_punched_at: instant,
  timezone: text,
  reason: text,
  review_notes: v.nullish(v.string(), null),
  reviewed_at: v.nullish(instant, null),
});

export type CorrectionRequest = v.InferOutput<typeof correctionRequestSchema>;

export const correctionPageSchema = v.object({
  data: listOf(correctionRequestSchema),
  links: v.object({ next: v.nullish(v.string(), null) }),
  eligible_days: listOf(correctionDaySchema),
});

export type CorrectionPage = v.InferOutput<typeof correctionPageSchema>;

/** A further page exists while `next` names one. */
export function hasNextPage(page: CorrectionPage): boolean {
  return typeof page.links.next === 'string' && page.links.next !== '';
}

const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** The "HH:MM" of a typed time with blanks around it dropped, or null when it is not one. */
export function correctionTime(text: string): string | null {
  const trimmed = text.trim();
  return TIME.test(trimmed) ? trimmed : null;
}

/** A reason counts once it has five characters besides the blanks around it. */
export const MIN_REASON_LENGTH = 5;

export function reasonReady(text: string): boolean {
  return text.trim().length >= MIN_REASON_LENGTH;
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'Em análise',
  approved: 'Aprovado',
  rejected: 'Recusado',
};

/** The status as the list shows it; a status this app does not know is shown as it came. */
export function correctionStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status]
    : status;
}
