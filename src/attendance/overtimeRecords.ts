// The overtime answer: balance, eligible days and a page of requests. Types come from the schemas.
import * as v from 'valibot';

import { isoDate, listOf, optionalText, text } from '../root/schema';

/** Whole minutes, never negative. */
const minutes = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

export const overtimeBalanceSchema = v.object({
  approved_minutes: minutes,
  pending_minutes: minutes,
  available_minutes: minutes,
  unpaid_minutes: minutes,
  paid_minutes: minutes,
  partially_declined_minutes: minutes,
});

export type OvertimeBalance = v.InferOutput<typeof overtimeBalanceSchema>;

export const eligibleDaySchema = v.object({ date: isoDate, available_minutes: minutes });

export type OvertimeEligibleDay = v.InferOutput<typeof eligibleDaySchema>;

export const overtimeRequestSchema = v.object({
  // It goes into the cancel path.
  id: v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  work_date: isoDate,
  status: text,
  requested_minutes: minutes,
  approved_minutes: v.nullish(minutes, null),
  // Absent and null differ: the payment line needs both present, and then null counts as 0.
  paid_minutes: v.optional(v.nullable(minutes)),
  unpaid_minutes: v.optional(v.nullable(minutes)),
  reason: text,
  decision_notes: optionalText,
  can_cancel: v.boolean(),
});

export type OvertimeRequest = v.InferOutput<typeof overtimeRequestSchema>;

export const overtimePageSchema = v.object({
  data: listOf(overtimeRequestSchema),
  links: v.object({ next: optionalText }),
  balance: v.nullish(overtimeBalanceSchema, null),
  eligible_days: listOf(eligibleDaySchema),
});

export type OvertimePage = v.InferOutput<typeof overtimePageSchema>;

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending', 'Pendente'],
  ['approved', 'Aprovado'],
  ['partially_approved', 'Aprovado parcialmente'],
  ['rejected', 'Recusado'],
  ['cancelled', 'Cancelado'],
]);

/** The label of a request's status; an unknown status is shown as it came. */
export function overtimeStatusLabel(status: string): string {
  return STATUS_LABELS.get(status) ?? status;
}
