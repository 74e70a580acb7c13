// Time off: the holiday balance, the kinds of absence, the recent requests, a new request and its
// cancellation.
import * as v from 'valibot';

import {
  body,
  count,
  date,
  failures,
  freeText,
  id,
  idParams,
  nullableText,
  required,
  requiredDate,
} from './common';

const TYPE_INVALID = 'Escolhe um tipo de ausência válido.';

export const timeOffRequest = v.strictObject({
  id,
  type: v.string(),
  start_date: date,
  end_date: date,
  status: v.string(),
  reason: nullableText,
  can_cancel: v.boolean(),
});

const answer = v.strictObject({ data: timeOffRequest });

export const overview = {
  summary: "The year's holiday balance, the kinds of absence and the recent requests",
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

export const create = {
  summary: 'Ask for time off',
  tags: ['Time off'],
  access: 'company',
  body: body({
    time_off_type_id: required(
      v.pipe(
        v.union(
          [v.pipe(v.number(), v.safeInteger()), v.pipe(v.string(), v.regex(/^\d{1,10}$/))],
          TYPE_INVALID,
        ),
        v.transform(Number),
      ),
      TYPE_INVALID,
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

export const cancel = {
  summary: 'Cancel a request that waits for a decision',
  tags: ['Time off'],
  access: 'company',
  params: idParams('O pedido indicado não existe.'),
  answers: { 200: answer, ...failures('company', 404) },
} as const;
