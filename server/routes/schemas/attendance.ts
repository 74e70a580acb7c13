// One month of days with their figures, and one day with its punches.
import * as v from 'valibot';

import {
  date,
  failures,
  id,
  instant,
  isoDate,
  minutes,
  nullableText,
  outsideDateWindow,
  required,
} from './common';

/**
 * Both the month and the day answer carry this shape, so a change here reaches both. A strict
 * object refuses unlisted keys. `minutes` is an integer with no lower bound, which lets a balance
 * go below zero: 450 worked against 480 expected is -30. `expected_minutes` alone may be null, so
 * null must be told apart from 0.
 */
export const workday = v.strictObject({
  expected_minutes: v.nullable(minutes),
  worked_minutes: minutes,
  balance_minutes: minutes,
  has_open_punch: v.boolean(),
  expected_label: v.string(),
  required_label: v.string(),
  worked_label: v.string(),
  balance_label: v.string(),
});

/**
 * Answers a month left out, one that is not a text and one written wrongly alike.
 */
const MONTH_INVALID = 'O mês indicado não é válido.';

/**
 * The pattern judges the writing alone: '2024-13' and '2024-1' fail it, while '1999-12' passes and
 * falls under the range refusal listed above the query. `failures('company')` adds 401 and 403 to
 * the shared statuses, with 422 already among them.
 */
export const month = {
  operationId: 'attendanceMonth',
  summary: 'One month of days with their figures and the summary up to yesterday',
  description:
    'Every day of the month with its expected and worked minutes, its balance and any justification, and the summary of the days before today.',
  refusals: [
    {
      status: 422,
      field: 'month',
      message: 'O mês tem de estar entre 01/2000 e 01/2029.',
      when: 'The month lies outside the months from 01/2000 to two years after today in the company.',
    },
  ],
  tags: ['Attendance'],
  access: 'company',
  query: v.object({
    month: required(
      v.pipe(v.string(MONTH_INVALID), v.regex(/^\d{4}-(0[1-9]|1[0-2])$/, MONTH_INVALID)),
      MONTH_INVALID,
    ),
  }),
  answers: {
    200: v.strictObject({
      days: v.array(
        v.strictObject({
          date,
          is_future: v.boolean(),
          workday,
          justification_status: nullableText,
        }),
      ),
      summary: v.strictObject({
        expected_minutes: minutes,
        worked_minutes: minutes,
        balance_minutes: minutes,
        incident_days: minutes,
      }),
      summary_cutoff: v.nullable(date),
    }),
    ...failures('company'),
  },
} as const;

const DATE_INVALID = 'A data indicada não é válida.';

/**
 * `isoDate` does not trim, and it gives a well-written date that is not in the calendar another
 * message than DATE_INVALID.
 */
export const day = {
  operationId: 'attendanceDay',
  summary: 'One day: its figures, the overtime it still allows and all its punches',
  description:
    'One day as the month shows it, with every punch of the day (voided ones too) and the overtime minutes it may still be asked for.',
  refusals: [outsideDateWindow('date')],
  tags: ['Attendance'],
  access: 'company',
  query: v.object({ date: required(isoDate(DATE_INVALID), DATE_INVALID) }),
  answers: {
    200: v.strictObject({
      date,
      available_overtime_minutes: minutes,
      workday,
      punches: v.array(
        v.strictObject({ id, punched_at: instant, source: v.string(), is_voided: v.boolean() }),
      ),
    }),
    ...failures('company'),
  },
} as const;
