// The employee in the chosen company, the week's schedule and the open matters.
import * as v from 'valibot';

import { PERMISSIONS } from '../../tables/db';
import { count, date, failures, id, nullableText } from './common';

/**
 * Each name in `PERMISSIONS` becomes a required boolean, so adding one there makes the answer of
 * `readMe` incomplete until it is filled in. The cast is needed because `Object.fromEntries`
 * forgets the names and would leave only string keys in the type.
 */
const permissions = v.strictObject(
  Object.fromEntries(PERMISSIONS.map((name) => [name, v.boolean()])) as Record<
    (typeof PERMISSIONS)[number],
    v.BooleanSchema<undefined>
  >,
);

/**
 * A null `punch_location_policy` and a policy with `required: false` are different answers, and
 * the second may still list places. `punch_block_reason` is nullable because there is nothing to
 * explain when the caller may punch.
 */
export const me = {
  operationId: 'readMe',
  summary: 'The caller in the chosen company: name, punch policy and permissions',
  description:
    'The caller in the chosen company: the name, whether and how the caller may punch now, and the permissions that switch features on or off.',
  tags: ['Today'],
  access: 'company',
  answers: {
    200: v.strictObject({
      data: v.strictObject({
        name: v.string(),
        can_punch: v.boolean(),
        punch_block_reason: nullableText,
        punch_location_policy: v.nullable(
          v.strictObject({
            required: v.boolean(),
            locations: v.array(v.strictObject({ id, name: v.string(), radius_meters: count })),
          }),
        ),
        permissions,
      }),
    }),
    ...failures('company'),
  },
} as const;

/**
 * The times are plain texts, not the shared `instant`, and nothing here compares the start with
 * the end.
 */
export const period = v.strictObject({ start_time: v.string(), end_time: v.string() });

/**
 * A day can hold several periods, for example a morning and an afternoon around a break, or an
 * empty array.
 */
export const scheduleDay = v.strictObject({
  date,
  status: v.string(),
  shift: nullableText,
  periods: v.array(period),
});

export const schedule = {
  operationId: 'readSchedule',
  summary: 'The schedule of today and the six days after it',
  description: "The schedule of today and the six days after it, in the company's zone.",
  tags: ['Today'],
  access: 'company',
  answers: {
    200: v.strictObject({ data: v.array(scheduleDay) }),
    ...failures('company'),
  },
} as const;

/**
 * Items of different kinds share one list, so `id` is a text and not the shared `id` schema, and
 * `date` is null for a matter tied to no day. `from` and `through` are required even when `items`
 * is empty.
 */
export const attention = {
  operationId: 'readAttention',
  summary: 'The matters that wait for the employee: missing punches, absences, kept items',
  description:
    'The matters that wait for the employee: days with missing punches, absences to justify, and requests that wait.',
  tags: ['Today'],
  access: 'company',
  answers: {
    200: v.strictObject({
      items: v.array(
        v.strictObject({
          id: v.string(),
          state: v.string(),
          action: v.string(),
          date: v.nullable(date),
          title: v.string(),
          description: v.string(),
          action_label: v.string(),
        }),
      ),
      from: date,
      through: date,
    }),
    ...failures('company'),
  },
} as const;
