// Today's punches and the punch itself.
import * as v from 'valibot';

import { body, errorBody, failures, id, instant, stated } from './common';

/**
 * This covers a location that is not an object and coordinates that are not numbers. `accuracy`
 * and `captured_at` instead reuse the wording of their refusals below, so a client shows the same
 * advice for an unusable value as for a coarse or old one.
 */
const INVALID_LOCATION = 'A localização enviada não é válida.';

/**
 * The list of today and the answer to a new punch share this shape, so a client can add the punch
 * it just made to the list.
 */
export const punch = v.strictObject({ id, punched_at: instant, source: v.string() });

/**
 * There is no paging: the whole day comes in one array, which is empty before the first punch.
 */
export const todayPunches = {
  operationId: 'listTodayPunches',
  summary: "Today's valid punches, latest first",
  description: "Today's valid punches, latest first, today being the company's.",
  tags: ['Punches'],
  access: 'company',
  answers: { 200: v.strictObject({ data: v.array(punch) }), ...failures('company') },
} as const;

/** Where the phone was; the company's places and the clock decide whether it may punch there. */
const location = v.object(
  {
    latitude: stated(v.number(INVALID_LOCATION), { type: 'number', minimum: -90, maximum: 90 }),
    longitude: stated(v.number(INVALID_LOCATION), { type: 'number', minimum: -180, maximum: 180 }),
    mocked: v.optional(v.boolean('A indicação de localização simulada não é válida.')),
    accuracy: stated(
      v.number(
        'A localização não tem precisão suficiente. Tenta novamente com localização precisa.',
      ),
      { type: 'number', exclusiveMinimum: 0, description: 'In metres' },
    ),
    captured_at: v.pipe(
      v.number('A localização não é atual. Tenta novamente.'),
      v.description('When the fix was taken, in ms since the epoch'),
    ),
  },
  INVALID_LOCATION,
);

/**
 * Confirming is a second call to this same endpoint: the first answers 409 with a token, and the
 * second sends it back. The 409 answer spreads the entries of `errorBody` because a strict object
 * would otherwise refuse the usual error keys next to `confirmation`. The sample under `extra` has
 * the same three keys, so change both together. `location` may be absent or null as far as the
 * schema goes, since only the company's settings tell whether it is needed; its absence is then a
 * refusal on the `location` field.
 */
export const newPunch = {
  operationId: 'createPunch',
  summary: "A punch, stamped by the server's clock",
  description:
    "Records a punch at the server's time. A punch soon after another answers 409 with a token; sending it back as `confirmation_token` records the punch.",
  refusals: [
    {
      status: 409,
      message: 'Já existe uma marcação recente.',
      when: 'The last punch is a few minutes old: confirm with the token given.',
      extra: {
        confirmation: {
          token: 'c2VlIHRoZSBsYXN0IHB1bmNo',
          last_punch_time: '09:02',
          last_punch_source: 'Telemóvel',
        },
      },
    },
    {
      status: 403,
      message: 'A empresa não autorizou esta picagem.',
      when: 'The company does not let the caller punch now.',
    },
    {
      status: 422,
      field: 'location',
      message: 'A localização é obrigatória para picar nesta empresa.',
      when: 'The company requires a location and none was sent.',
    },
    {
      status: 422,
      field: 'location',
      message: 'Não tens locais ativos autorizados. Contacta o administrador.',
      when: 'The company requires a location and has no place for the caller.',
    },
    {
      status: 422,
      field: 'location',
      message: 'Estás fora dos locais autorizados para picar.',
      when: 'The location lies outside every place of the caller.',
    },
    {
      status: 422,
      field: 'location',
      message: 'A localização parece simulada. Desativa a localização fictícia para picar.',
      when: 'The phone reports the location as mocked.',
    },
    {
      status: 422,
      field: 'location',
      message:
        'A localização não tem precisão suficiente. Tenta novamente com localização precisa.',
      when: 'The accuracy is coarser than the company takes.',
    },
    {
      status: 422,
      field: 'location',
      message: 'A localização não é atual. Tenta novamente.',
      when: "The fix was taken too long ago, or ahead of the server's clock.",
    },
  ],
  tags: ['Punches'],
  access: 'company',
  body: body({
    confirmation_token: v.optional(v.string()),
    location: v.nullish(location),
  }),
  answers: {
    201: v.strictObject({ data: punch }),
    409: v.strictObject({
      ...errorBody.entries,
      confirmation: v.strictObject({
        token: v.string(),
        last_punch_time: v.string(),
        last_punch_source: v.string(),
      }),
    }),
    ...failures('company'),
  },
} as const;
