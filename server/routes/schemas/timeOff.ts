// Time off: the holiday balance, the kinds of absence, the recent requests, a new request and its
// cancellation.
import * as v from 'valibot';

import {
  body,
  CANCEL_REFUSALS,
  count,
  date,
  failures,
  freeText,
  id,
  idParams,
  nullableText,
  outsideDateWindow,
  required,
  requiredDate,
  stated,
} from './common';

/**
 * The refusal for an id unknown in the company has the same words, so a missing type and one of
 * another company look alike to the caller.
 */
const TYPE_INVALID = 'Escolhe um tipo de ausência válido.';

/**
 * `type` is the name of the kind, such as `Férias`, whereas a new request sends its id.
 * `can_cancel` depends on the caller as well as on the status, so a client should rely on it and
 * not work it out from `status`.
 */
export const timeOffRequest = v.strictObject({
  id,
  type: v.string(),
  start_date: date,
  end_date: date,
  status: v.string(),
  reason: nullableText,
  can_cancel: v.boolean(),
});

/**
 * Creating and cancelling both return the request as the overview lists it.
 */
const answer = v.strictObject({ data: timeOffRequest });

/**
 * Read `configured` before the two counts: they must be present even when no balance is set, and
 * are then 0, which is not the same as a used-up balance. The ids in `types` are the ones `create`
 * takes as `time_off_type_id`.
 */
export const overview = {
  operationId: 'timeOffOverview',
  summary: "The year's holiday balance, the kinds of absence and the recent requests",
  description:
    "The year's holiday balance, the kinds of absence that may be asked for and the recent requests.",
  tags: ['Time off'],
  access: 'company',
  answers: {
    200: v.strictObject({
      balance: v.strictObject({
        configured: v.boolean(),
        available_days: count,
        pending_days: count,
      }),
      types: v.array(v.strictObject({ id, name: v.string() })),
      data: v.array(timeOffRequest),
    }),
    ...failures('company'),
  },
} as const;

/**
 * The kind's id may come as a number or as one to ten digits, and both end as a number: `12` as
 * text becomes 12. The pattern runs before `Number`, which would otherwise turn an empty text into
 * 0. The schema looks at each field alone; rules that compare the two dates or need stored
 * requests, working days or the balance are under `refusals`. Holidays may not cross into another
 * year because each year has its own allowance. The 3 and 2 days in the last message are sample
 * figures.
 */
export const create = {
  operationId: 'createTimeOff',
  summary: 'Ask for time off',
  description: 'Asks for time off of one kind over a range of days.',
  refusals: [
    {
      status: 422,
      field: 'time_off_type_id',
      message: 'Escolhe um tipo de ausência válido.',
      when: 'No kind of absence of this id in the company.',
    },
    outsideDateWindow('start_date'),
    outsideDateWindow('end_date'),
    {
      status: 422,
      field: 'end_date',
      message: 'A data de fim não pode ser anterior à data de início.',
      when: 'The end comes before the start.',
    },
    {
      status: 422,
      field: 'end_date',
      message: 'Um pedido não pode ultrapassar 366 dias.',
      when: 'The range spans more than 366 days.',
    },
    {
      status: 422,
      field: 'start_date',
      message: 'A data de início não pode ser anterior a hoje.',
      when: 'The start is before today in the company.',
    },
    {
      status: 422,
      field: 'start_date',
      message: 'Já tens um pedido de ausência que abrange estes dias.',
      when: 'A pending or approved request covers some of the days.',
    },
    {
      status: 422,
      field: 'end_date',
      message: 'O período indicado não inclui dias de trabalho.',
      when: 'The range holds no working day.',
    },
    {
      status: 422,
      field: 'end_date',
      message: 'Pede as férias de cada ano em separado.',
      when: 'Holidays that span two years.',
    },
    {
      status: 422,
      field: 'time_off_type_id',
      message: 'O teu saldo de férias ainda não está configurado.',
      when: 'The kind uses a balance the company has not set.',
    },
    {
      status: 422,
      field: 'end_date',
      message: 'O pedido ocupa 3 dias de trabalho e só tens 2 dias disponíveis.',
      when: 'More working days than the balance has.',
    },
  ],
  tags: ['Time off'],
  access: 'company',
  body: body({
    time_off_type_id: stated(
      required(
        v.pipe(
          v.union(
            [v.pipe(v.number(), v.safeInteger()), v.pipe(v.string(), v.regex(/^\d{1,10}$/))],
            TYPE_INVALID,
          ),
          v.transform(Number),
        ),
        TYPE_INVALID,
      ),
      {
        anyOf: [
          { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
          { type: 'string', pattern: '^\\d{1,10}$' },
        ],
      },
    ),
    start_date: requiredDate('A data de início não é válida. Usa o formato AAAA-MM-DD.'),
    end_date: requiredDate('A data de fim não é válida. Usa o formato AAAA-MM-DD.'),
    reason: freeText('As observações indicadas não são válidas.', {
      nullable: true,
      max: [1000, 'As observações não podem ter mais de 1000 caracteres.'],
    }),
  }),
  answers: { 201: answer, ...failures('company') },
} as const;

/**
 * The answer is the request after the change, so its new `status` and `can_cancel` can be shown
 * without reading the overview again.
 */
export const cancel = {
  operationId: 'cancelTimeOff',
  summary: 'Cancel a request that waits for a decision',
  description: "Cancels one of the caller's requests while it waits for a decision.",
  refusals: CANCEL_REFUSALS,
  tags: ['Time off'],
  access: 'company',
  params: idParams('O pedido indicado não existe.'),
  answers: { 200: answer, ...failures('company', 404) },
} as const;
