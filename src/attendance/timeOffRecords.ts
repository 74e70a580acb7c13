// The time-off answer: holiday balance, kinds of absence and the recent requests.
import * as v from 'valibot';

import { identifier, isoDate, listOf, optionalText, text } from '../root/schema';

const days = v.pipe(v.number(), v.finite());

export const timeOffTypeSchema = v.object({
  id: v.pipe(v.number(), v.safeInteger()),
  name: text,
});

export type TimeOffType = v.InferOutput<typeof timeOffTypeSchema>;

export const timeOffRequestSchema = v.object({
  id: identifier,
  type: text,
  start_date: isoDate,
  end_date: isoDate,
  status: text,
  reason: optionalText,
  can_cancel: v.boolean(),
});

export type TimeOffRequest = v.InferOutput<typeof timeOffRequestSchema>;

export const timeOffOverviewSchema = v.object({
  balance: v.object({ configured: v.boolean(), available_days: days, pending_days: days }),
  types: listOf(timeOffTypeSchema),
  data: listOf(timeOffRequestSchema),
});

export type TimeOffOverview = v.InferOutput<typeof timeOffOverviewSchema>;

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending', 'Pendente'],
  ['approved', 'Aprovado'],
  ['rejected', 'Recusado'],
  ['cancelled', 'Cancelado'],
]);

/** The label of a request's status; an unknown status is shown as it came. */
export function timeOffStatusLabel(status: string): string {
  return STATUS_LABELS.get(status) ?? status;
}
