// The development routes: the test identity provider, the company's decisions and the faults.
// Declared like the others, but left out of the published description.
import * as v from 'valibot';

import { NO_BODY } from '../../http/contract';
import { DECISION_KINDS } from '../../rules/decisions';
import { body, failures, id, optionalText, required, requiredText } from './common';

/**
 * `linked` lets a test pick an account for either path: signing in with a linked one, or linking a
 * free one.
 */
export const googleAccounts = {
  operationId: 'devGoogleAccounts',
  summary: "The test identity provider's accounts",
  description: "For tests: the test identity provider's accounts.",
  tags: ['Development'],
  access: 'public',
  answers: {
    200: v.strictObject({
      data: v.array(v.strictObject({ email: v.string(), name: v.string(), linked: v.boolean() })),
    }),
    ...failures('public'),
  },
} as const;

/**
 * The nonce has the same 255-character limit as in the sign-in and linking bodies, so one that
 * fits here fits there.
 */
export const googleIdToken = {
  operationId: 'devGoogleIdToken',
  summary: 'An ID token of a test account, carrying the nonce',
  description: 'For tests: an ID token of a test account that carries the nonce given.',
  tags: ['Development'],
  access: 'public',
  body: body({
    email: requiredText('Indica o email da conta Google.'),
    nonce: requiredText('Indica o nonce.'),
  }),
  answers: { 200: v.strictObject({ id_token: v.string() }), ...failures('public') },
} as const;

const DECIDED_MINUTES = 'Indica os minutos como um número inteiro de 0 a 1440.';
/**
 * The upper bound is a whole day, 24 × 60 = 1440; 1441, 7.5 and the text '90' are refused. Null
 * stays null and 0 stays 0, because `??` replaces nothing but null and undefined: deciding zero
 * minutes differs from giving none.
 */
const decidedMinutes = v.pipe(
  v.nullish(
    v.pipe(
      v.number(DECIDED_MINUTES),
      v.integer(DECIDED_MINUTES),
      v.minValue(0, DECIDED_MINUTES),
      v.maxValue(1440, DECIDED_MINUTES),
    ),
  ),
  v.transform((value) => value ?? null),
);
const DECISION_INVALID = 'Indica a decisão: approve ou reject.';
/**
 * Built from the list the field is checked against, so a new kind shows up in the message by
 * itself.
 */
const KIND_INVALID = `Indica o tipo de pedido: ${DECISION_KINDS.join(', ')}.`;

/**
 * The transform runs once the fields have passed, so `decision` is one of two words by then and
 * anything but 'approve' means reject. The `?? null` on the minutes is needed in spite of the
 * transform in `decidedMinutes`: that schema has no default, so a key left out skips its pipe and
 * would arrive as undefined. 404 and 409 are passed to `failures` because neither is a shared
 * status.
 */
export const decisions = {
  operationId: 'devDecide',
  summary: 'Decide a pending request as the company would',
  description: 'For tests and demos: decides a pending request as the company would.',
  tags: ['Development'],
  access: 'public',
  body: v.pipe(
    body({
      kind: required(v.picklist(DECISION_KINDS, KIND_INVALID), KIND_INVALID),
      id: required(
        v.pipe(
          v.number('Indica o número do pedido.'),
          v.safeInteger('Indica o número do pedido.'),
          v.minValue(1, 'Indica o número do pedido.'),
        ),
        'Indica o número do pedido.',
      ),
      decision: required(v.picklist(['approve', 'reject'], DECISION_INVALID), DECISION_INVALID),
      notes: optionalText(1000),
      approved_minutes: decidedMinutes,
      paid_minutes: decidedMinutes,
    }),
    v.transform((sent) => ({
      kind: sent.kind,
      id: sent.id,
      approve: sent.decision === 'approve',
      notes: sent.notes,
      approvedMinutes: sent.approved_minutes ?? null,
      paidMinutes: sent.paid_minutes ?? null,
    })),
  ),
  answers: {
    200: v.strictObject({
      data: v.strictObject({ kind: v.string(), id, status: v.string() }),
    }),
    ...failures('public', 404, 409),
  },
} as const;

const ROUTE_INVALID = 'Indica a rota, por exemplo "POST /punches".';
/**
 * Both bounds are included, and one message answers a wrong type, a fraction and a value out of
 * range. Unlike `decidedMinutes`, nothing is filled in: null stays null and a missing key stays
 * missing.
 */
const whole = (min: number, max: number, message: string) =>
  v.nullish(
    v.pipe(
      v.number(message),
      v.integer(message),
      v.minValue(min, message),
      v.maxValue(max, message),
    ),
  );
/**
 * Takes real booleans; the text 'true' is refused. Absent, null and false remain three distinct
 * values for the code that reads them.
 */
const flag = v.nullish(v.boolean('Indica true ou false.'));

/**
 * The optional fields here do not admit null, while the request accepts it. A null sent to
 * `addFault` therefore has to be dropped before the fault is listed, or the answer no longer fits
 * this schema.
 */
const fault = v.strictObject({
  route: v.string(),
  delayMs: v.optional(v.number()),
  status: v.optional(v.number()),
  drop: v.optional(v.boolean()),
  after: v.optional(v.boolean()),
  once: v.optional(v.boolean()),
});

export const faults = {
  operationId: 'devFaults',
  summary: 'The faults in force',
  description: 'For tests: the faults in force.',
  tags: ['Development'],
  access: 'public',
  answers: { 200: v.strictObject({ data: v.array(fault) }), ...failures('public') },
} as const;

/**
 * The route is trimmed first, then matched without regard to case and with one or more spaces
 * allowed in the middle. Nothing is normalised: 'post   /punches' passes and reaches the handler
 * just so, and it is for the handler to compare it with a real route. A path must start with a
 * slash and hold no spaces.
 */
export const addFault = {
  operationId: 'devAddFault',
  summary: 'Add a fault: a delay, a status or a dropped connection on a route',
  description: 'For tests: adds a delay, a status or a dropped connection on a route.',
  tags: ['Development'],
  access: 'public',
  body: body({
    route: v.pipe(
      requiredText(ROUTE_INVALID),
      v.regex(/^(GET|POST|PUT|PATCH|DELETE)\s+\/\S*$/i, ROUTE_INVALID),
    ),
    // Longer than any time-out of the app or the server, so that every wait can be shown.
    delayMs: whole(0, 600000, 'Indica a demora em milissegundos, até 600000.'),
    status: whole(200, 599, 'Indica um estado HTTP entre 200 e 599.'),
    drop: flag,
    after: flag,
    once: flag,
  }),
  answers: { 204: NO_BODY, ...failures('public') },
} as const;

export const clearFaults = {
  operationId: 'devClearFaults',
  summary: 'Remove every fault',
  description: 'For tests: removes every fault.',
  tags: ['Development'],
  access: 'public',
  answers: { 204: NO_BODY, ...failures('public') },
} as const;
