// Records of the punch clock, read from the server's answers (snake_case keys). The types are
// inferred from the schemas.
import * as v from 'valibot';

import type { Tab } from '../root/model';
import { punchSchema } from '../root/records';
import { identifier, isRecord, isoDate, listOf, optionalIsoDate, text } from '../root/schema';

export type { Punch, ScheduleDay, SchedulePeriod } from '../root/records';

const TABS: ReadonlySet<string> = new Set<Tab>([
  'today',
  'history',
  'schedule',
  'timeOff',
  'documents',
  'notifications',
  'punch',
  'more',
  'overtime',
  'justifications',
  'profile',
  'corrections',
]);

const SHOWN_STATES: ReadonlySet<unknown> = new Set(['action', 'pending']);

export const attentionItemSchema = v.object({
  id: identifier,
  state: text,
  // A shown row opens its tab, so it must name one the app has.
  action: v.pipe(
    v.string(),
    v.check((action) => TABS.has(action)),
  ),
  date: optionalIsoDate,
  title: text,
  description: text,
  action_label: text,
});

export type AttentionItem = v.InferOutput<typeof attentionItemSchema>;

export const attentionSchema = v.object({
  // Items of any other state are not shown, so they are skipped unread.
  items: listOf(attentionItemSchema, {
    shown: (item) => isRecord(item) && SHOWN_STATES.has(item.state),
  }),
  from: isoDate,
  through: isoDate,
});

export type AttentionSummary = v.InferOutput<typeof attentionSchema>;

type WorkdayRecord = {
  has_open_punch?: boolean;
  required_label: string;
  worked_label: string;
  balance_label: string;
};

export const workdaySchema = v.pipe(
  v.object({
    has_open_punch: v.nullish(v.boolean()),
    required_label: text,
    worked_label: text,
    balance_label: text,
  }),
  // Kept absent when absent: only an explicit false allows the overtime offer.
  v.transform(({ has_open_punch, ...day }): WorkdayRecord =>
    has_open_punch === undefined || has_open_punch === null ? day : { ...day, has_open_punch },
  ),
);

export type Workday = v.InferOutput<typeof workdaySchema>;

export const attendanceDaySchema = v.object({
  date: isoDate,
  available_overtime_minutes: v.nullish(v.pipe(v.number(), v.integer()), null),
  workday: workdaySchema,
  punches: listOf(punchSchema),
});

export type AttendanceDay = v.InferOutput<typeof attendanceDaySchema>;

export type PunchConfirmation = {
  token: string;
  last_punch_time: string;
  last_punch_source: string;
};

const confirmationSchema = v.object({
  confirmation: v.object({
    token: v.pipe(v.string(), v.nonEmpty()),
    last_punch_time: text,
    last_punch_source: text,
  }),
});

/** The confirmation of a 409 answer, or none when the body carries no usable one. */
export function confirmationOf(body: unknown): PunchConfirmation | null {
  const result = v.safeParse(confirmationSchema, body);
  return result.success ? result.output.confirmation : null;
}

export type PunchResult = { companyId: number; uncertain: boolean; message: string };

export type PunchLocation = {
  latitude: number;
  longitude: number;
  accuracy: number;
  captured_at: number;
  mocked: boolean;
};
