// Overtime requests: the balance, the days that may still be asked for, the list, a new request
// and its cancellation.
import * as v from 'valibot';

import {
  body,
  CANCEL_REFUSALS,
  date,
  failures,
  freeText,
  id,
  idParams,
  minutes,
  nextLink,
  nullableText,
  outsideDateWindow,
  pageQuery,
  required,
  requiredDate,
} from './common';

/**
 * One wording covers a value that is not a number, a fraction such as 1.5, and zero or less;
 * `required` gets it as well.
 */
const MINUTES_INVALID = 'Indica a duração pedida, em minutos, maior do que zero.';

/**
 * These are plain entries, not a schema, so that both strict shapes of `overtimeRequest` can
 * spread them. Without a decision in minutes, `approved_minutes` is null and the paid and unpaid
 * keys must be absent; with one, all three are needed, for example 90 approved, 60 paid and 30
 * unpaid.
 */
const common = {
  id,
  work_date: date,
  status: v.string(),
  requested_minutes: minutes,
  reason: v.string(),
  decision_notes: nullableText,
  can_cancel: v.boolean(),
};

/** Approved minutes, and how many of them are paid, only once minutes were approved. */
export const overtimeRequest = v.union([
  v.strictObject({ ...common, approved_minutes: v.null() }),
  v.strictObject({
    ...common,
    approved_minutes: minutes,
    paid_minutes: minutes,
    unpaid_minutes: minutes,
  }),
]);

/**
 * `create` and `cancel` both give back the request in the shape the list uses, so a client can put
 * it straight into its list.
 */
const answer = v.strictObject({ data: overtimeRequest });

/**
 * The balance and the eligible days come with the requests in one answer, whichever page is asked
 * for. Each eligible day pairs a date with its remaining minutes, which are the two values
 * `create` needs.
 */
export const list = {
  operationId: 'listOvertime',
  summary: 'The overtime balance, the requests page by page and the days that may be asked for',
  description:
    'The overtime balance, the requests newest first a page at a time, and the days with overtime still to ask for.',
  tags: ['Overtime'],
  access: 'company',
  query: pageQuery,
  answers: {
    200: v.strictObject({
      data: v.array(overtimeRequest),
      links: nextLink,
      balance: v.strictObject({
        approved_minutes: minutes,
        pending_minutes: minutes,
        available_minutes: minutes,
        unpaid_minutes: minutes,
        paid_minutes: minutes,
        partially_declined_minutes: minutes,
      }),
      eligible_days: v.array(v.strictObject({ date, available_minutes: minutes })),
    }),
    ...failures('company'),
  },
} as const;

/**
 * The body schema settles what can be judged from the value alone: whole minutes from 1 to 1440,
 * which is 24 hours. So 90 passes, 0 gets `MINUTES_INVALID` and 1441 the message about 24 hours.
 * What is left on the chosen day depends on stored data and appears under `refusals` instead. In
 * `freeText`, each limit is paired with its own message.
 */
export const create = {
  operationId: 'createOvertime',
  summary: 'Ask for overtime worked on a day',
  description:
    'Asks for overtime worked on a past day, up to the minutes that day still has available.',
  refusals: [
    outsideDateWindow('work_date'),
    {
      status: 422,
      field: 'work_date',
      message: 'Este dia já não tem horas extra disponíveis para pedir.',
      when: 'The day has no overtime minutes left to ask for.',
    },
    {
      status: 422,
      field: 'requested_minutes',
      message: 'A duração pedida ultrapassa as horas disponíveis neste dia (01:30).',
      when: 'More minutes than the day still has available.',
    },
  ],
  tags: ['Overtime'],
  access: 'company',
  body: body({
    work_date: requiredDate('Escolhe um dia com horas extra disponíveis.'),
    requested_minutes: required(
      v.pipe(
        v.number(MINUTES_INVALID),
        v.integer(MINUTES_INVALID),
        v.minValue(1, MINUTES_INVALID),
        v.maxValue(1440, 'A duração pedida não pode ultrapassar 24 horas.'),
      ),
      MINUTES_INVALID,
    ),
    reason: freeText('A justificação indicada não é válida.', {
      min: [5, 'A justificação tem de ter pelo menos 5 caracteres.'],
      max: [1000, 'A justificação não pode ter mais de 1000 caracteres.'],
    }),
  }),
  answers: { 201: answer, ...failures('company') },
} as const;

/**
 * The refusals are the same constant that cancelling time off uses, so a change to it alters both
 * endpoints.
 */
export const cancel = {
  operationId: 'cancelOvertime',
  summary: 'Cancel a request that waits for a decision',
  description: "Cancels one of the caller's requests while it waits for a decision.",
  refusals: CANCEL_REFUSALS,
  tags: ['Overtime'],
  access: 'company',
  params: idParams('O pedido indicado não existe.'),
  answers: { 200: answer, ...failures('company', 404) },
} as const;
