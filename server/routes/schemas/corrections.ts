// Requests to add a missing punch.
import * as v from 'valibot';

import {
  body,
  date,
  failures,
  freeText,
  id,
  instant,
  nextLink,
  nullableText,
  outsideDateWindow,
  page,
  required,
  requiredDate,
  stated,
} from './common';

/**
 * Two digits are needed on both sides: '09:05' and '23:59' match, '9:05' and '24:00' do not. Its
 * source is also published as the field's pattern, so a change here changes both.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const TIME_INVALID = 'Indica a hora em falta no formato HH:MM (00:00 a 23:59).';
const FOCUS_INVALID = 'O pedido indicado não é válido.';

/**
 * One shape for a listed request and for the one just created, so the app can read both alike. The
 * two review fields may be null, as in a request nobody has decided yet.
 */
export const correction = v.strictObject({
  id,
  work_date: date,
  status: v.string(),
  requested_punched_at: instant,
  timezone: v.string(),
  reason: v.string(),
  review_notes: nullableText,
  reviewed_at: v.nullable(instant),
});

/**
 * `correction_id` has three outcomes: left out it stays undefined, since no default is set, blank
 * it becomes null, and '42' becomes 42. '0', '007' and '12a' are refused. Ten digits at most keep
 * the number far below the largest integer JavaScript holds exactly.
 */
export const list = {
  operationId: 'listCorrections',
  summary: 'The correction requests, page by page, and the days that may be corrected',
  description:
    'The correction requests, newest first, a page at a time, and the days with an odd number of punches that may be corrected, each with its punches and the dates its missing punch may fall on. `correction_id` puts one request on the first page.',
  tags: ['Corrections'],
  access: 'company',
  query: v.object({
    page,
    correction_id: v.optional(
      v.pipe(
        v.string(FOCUS_INVALID),
        v.regex(/^$|^[1-9]\d{0,9}$/, FOCUS_INVALID),
        v.transform((value) => (value === '' ? null : Number(value))),
      ),
    ),
  }),
  answers: {
    200: v.strictObject({
      data: v.array(correction),
      links: nextLink,
      eligible_days: v.array(
        v.strictObject({
          date,
          punches: v.array(v.strictObject({ id, time: instant })),
          dates: v.array(date),
        }),
      ),
    }),
    ...failures('company'),
  },
} as const;

/**
 * The body settles the writing of each field; the refusals listed need the punches, the clock or
 * the company's zone. Several share a field and the status 422, so the message tells them apart.
 * `work_date` names the day to repair and `punch_date` the date of the punch, which need not be
 * equal. The time is trimmed before its pattern runs, so ' 09:30 ' passes, whereas the dates are
 * not trimmed. The reason's 5 characters are counted after trimming: '  ok  ' counts as 2 and is
 * refused.
 */
export const create = {
  operationId: 'createCorrection',
  summary: 'Ask for a missing punch of a day with an odd number of punches',
  description:
    "Asks for the missing punch of a day with an odd number of punches, at a date and time of the company's zone.",
  refusals: [
    outsideDateWindow('work_date'),
    outsideDateWindow('punch_date'),
    {
      status: 422,
      field: 'work_date',
      message: 'Este dia não está disponível para pedidos de correção.',
      when: 'The day has an even number of punches, or is not a past day.',
    },
    {
      status: 422,
      field: 'work_date',
      message: 'Já existe um pedido em análise para este dia.',
      when: 'A request for this day waits for a decision.',
    },
    {
      status: 422,
      field: 'punch_date',
      message: 'A data da marcação em falta não é válida para este dia.',
      when: 'The punch date is not one the day may have its missing punch on.',
    },
    {
      status: 422,
      field: 'punch_time',
      message: 'A hora indicada ainda não passou.',
      when: 'The date and time lie in the future.',
    },
    {
      status: 422,
      field: 'punch_time',
      message: 'Essa hora não existe nesse dia, por causa da mudança da hora.',
      when: "The time is skipped by a daylight-saving change in the company's zone.",
    },
  ],
  tags: ['Corrections'],
  access: 'company',
  body: body({
    work_date: requiredDate('Escolhe um dia com marcações incompletas.'),
    punch_date: requiredDate('Escolhe a data da marcação em falta.'),
    punch_time: stated(
      required(
        v.pipe(
          v.string(TIME_INVALID),
          v.transform((value) => value.trim()),
          v.regex(TIME, TIME_INVALID),
        ),
        TIME_INVALID,
      ),
      { type: 'string', pattern: TIME.source, description: 'A time of day, HH:MM' },
    ),
    reason: freeText('O motivo indicado não é válido.', {
      min: [5, 'O motivo tem de ter pelo menos 5 caracteres.'],
      max: [2000, 'O motivo não pode ter mais de 2000 caracteres.'],
    }),
  }),
  answers: { 201: v.strictObject({ data: correction }), ...failures('company') },
} as const;
