// Today's punches and the punch itself.
import * as v from 'valibot';

import { body, errorBody, failures, id, instant } from './common';

const INVALID_LOCATION = 'A localização enviada não é válida.';

export const punch = v.strictObject({ id, punched_at: instant, source: v.string() });

export const todayPunches = {
  summary: "Today's valid punches, latest first",
  tags: ['Punches'],
  access: 'company',
  answers: { 200: v.strictObject({ data: v.array(punch) }), ...failures('company') },
} as const;

/** Where the phone was; the company's places and the clock decide whether it may punch there. */
const location = v.object(
  {
    latitude: v.number(INVALID_LOCATION),
    longitude: v.number(INVALID_LOCATION),
    mocked: v.optional(v.boolean('A indicação de localização simulada não é válida.')),
    accuracy: v.number(
      'A localização não tem precisão suficiente. Tenta novamente com localização precisa.',
    ),
    captured_at: v.pipe(
      v.number('A localização não é atual. Tenta novamente.'),
      v.description('When the fix was taken, in ms since the epoch'),
    ),
  },
  INVALID_LOCATION,
);

export const newPunch = {
  summary: "A punch, stamped by the server's clock",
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
