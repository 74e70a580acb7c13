// Sign-in with a password or Google, the company list, sign-out and the push device.
import * as v from 'valibot';

import { NO_BODY, type Refusal } from '../../http/contract';
import {
  body,
  failures,
  id,
  INVALID_VALUE,
  optionalText,
  rawText,
  requiredText,
  stated,
  TOO_LONG,
} from './common';

/**
 * Serves twice: for a nonce left blank in the body and for one refused after the body was read, so
 * the caller reads the same words in both cases.
 */
export const NONCE_EXPIRED = 'O pedido de entrada com Google expirou. Tenta novamente.';
export const TOKEN_REFUSED = 'Não foi possível confirmar a conta Google.';
/**
 * `rawText` gives it for an absent or empty password. One made of spaces is not empty and passes,
 * as secrets are not trimmed.
 */
const PASSWORD_MISSING = 'Indica a palavra-passe.';

// Refusals that several sign-in operations give alike.
const GOOGLE_OFF: Refusal = {
  status: 404,
  message: 'A entrada com Google não está disponível neste servidor.',
  when: 'Google sign-in is off on this server.',
};
/**
 * Shared by the sign-in and the linking. Their challenges answer the same shape, yet a nonce
 * issued for one is refused by the other.
 */
const NONCE_REFUSED: Refusal = {
  status: 422,
  field: 'nonce',
  message: NONCE_EXPIRED,
  when: 'The nonce is unknown, spent, expired or issued for another use.',
};
const ID_TOKEN_REFUSED: Refusal = {
  status: 422,
  field: 'id_token',
  message: TOKEN_REFUSED,
  when: 'The ID token is not one the identity provider signed for this client and nonce.',
};
/**
 * 429 is not among the statuses `failures` adds by itself, and neither is the 404 of GOOGLE_OFF.
 * An operation that lists one of these refusals therefore passes the status to `failures` as well;
 * otherwise its answers would lack the error body for it.
 */
const TOO_MANY_TRIES: Refusal = {
  status: 429,
  message: 'Demasiadas tentativas. Tenta novamente dentro de alguns minutos.',
  when: 'Too many failed attempts for this account or address.',
};

/** A second-factor code, trimmed; left out it is null, sent blank it is '' (a wrong code). */
/** Both sign-ins refuse a wrong second factor alike. */
const SECOND_FACTOR_REFUSED: Refusal[] = [
  {
    status: 422,
    field: 'code',
    message: 'O código de autenticação não é válido.',
    when: 'The account has a second factor and the code sent is wrong or missing.',
  },
  {
    status: 422,
    field: 'recovery_code',
    message: 'O código de recuperação não é válido.',
    when: 'The recovery code sent is wrong or already used.',
  },
];

/**
 * `optionalText` would not do here, since it turns a blank into null and so loses the difference
 * between no code and a wrong one. Here ' 123456 ' becomes '123456', '   ' becomes '' and a
 * missing key becomes null. Trimming comes before the length check, so surrounding spaces do not
 * count towards the 64.
 */
const factorCode = stated(
  v.pipe(
    v.nullish(v.string(INVALID_VALUE), null),
    v.transform((value) => value?.trim() ?? null),
    v.check((value) => value === null || value.length <= 64, TOO_LONG),
  ),
  { type: ['string', 'null'], maxLength: 64 },
  false,
);

/** The second factor and the device's name: the sign-in decides what they mean. */
const secondFactor = {
  code: factorCode,
  recovery_code: factorCode,
  device_name: optionalText(),
};

/**
 * The literal tells the two answers apart. As both objects are strict, an answer that asks for the
 * second factor cannot carry a token: `true` with a token matches neither branch.
 */
const signedIn = v.union([
  v.strictObject({ two_factor_required: v.literal(true) }),
  v.strictObject({ token: v.string(), two_factor_required: v.literal(false) }),
]);

/**
 * An unknown e-mail and a wrong password share one refusal on `email`, so the answer does not tell
 * which was wrong. The e-mail is trimmed and held to 255 characters but its form is not checked;
 * the password stays as typed, up to 1024. The first call may leave out both codes, and the second
 * repeats the e-mail and password with one of them.
 */
export const login = {
  operationId: 'signIn',
  summary: 'Sign in with e-mail and password',
  description:
    'Checks the e-mail and the password; when the account has a second factor, the first answer asks for it and a second call sends `code` or `recovery_code`. The token answered is the bearer token of every later call.',
  refusals: [
    {
      status: 422,
      field: 'email',
      message: 'As credenciais não são válidas.',
      when: 'No account has this e-mail and password.',
    },
    ...SECOND_FACTOR_REFUSED,
    TOO_MANY_TRIES,
  ],
  tags: ['Sign-in'],
  access: 'public',
  body: body({
    email: requiredText('Indica o email.'),
    password: rawText(PASSWORD_MISSING),
    ...secondFactor,
  }),
  answers: { 200: signedIn, ...failures('public', 429) },
} as const;

/**
 * Access is 'token' rather than 'company' because the caller has not chosen a company yet; hence
 * 401 is declared but not 403.
 */
export const companies = {
  operationId: 'listCompanies',
  summary: "The caller's companies",
  description:
    "The companies that employ the caller, each with its time zone; the app sends the chosen one's id in `X-Company-ID`.",
  tags: ['Sign-in'],
  access: 'token',
  answers: {
    200: v.strictObject({
      data: v.array(
        v.strictObject({ id, name: v.string(), timezone: v.string(), role: v.string() }),
      ),
    }),
    ...failures('token'),
  },
} as const;

export const signOut = {
  operationId: 'signOut',
  summary: "Sign out: the token is revoked and its phone's push device forgotten",
  description:
    'Revokes the bearer token sent; the push device registered with it is forgotten, so the phone gets no more notices.',
  tags: ['Sign-in'],
  access: 'token',
  answers: { 204: NO_BODY, ...failures('token') },
} as const;

// The push service's own token format; nothing else is ever sent to it.
const PUSH_TOKEN = /^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{1,200}\]$/;
/**
 * Typed as `unknown[]` so that `includes` takes any string; a list of literals would make the
 * compiler refuse the unchecked value.
 */
const PUSH_PLATFORMS: readonly unknown[] = ['android', 'ios', 'web'];
const APP_VARIANTS: readonly unknown[] = ['production', 'demo', 'staging'];

/**
 * The longest token the pattern allows has 17 + 1 + 200 + 1 = 219 characters, within the 255 of
 * `requiredText`. For `app_variant` the order matters: `optionalText` turns a blank into null, the
 * transform makes that 'production', and then the list is checked. With the check first, a phone
 * that leaves the field out would be refused. 'beta' is refused, while '  ' registers as
 * 'production'. The published forms are written by hand beside each pipe, so both must change
 * together.
 */
export const notificationDevice = {
  operationId: 'registerNotificationDevice',
  summary: "Register the phone's push token in the company",
  description:
    "Registers the phone's push token for the caller in the company; a token registered before moves to this caller and company.",
  tags: ['Sign-in'],
  access: 'company',
  body: body({
    expo_push_token: stated(
      v.pipe(
        requiredText('Indica o token de notificações.'),
        v.regex(PUSH_TOKEN, 'O token de notificações não é válido.'),
      ),
      { type: 'string', maxLength: 255, pattern: PUSH_TOKEN.source },
    ),
    platform: stated(
      v.pipe(
        requiredText('Indica a plataforma.'),
        v.check(
          (value) => PUSH_PLATFORMS.includes(value),
          'A plataforma indicada não é suportada.',
        ),
      ),
      { type: 'string', enum: PUSH_PLATFORMS },
    ),
    app_variant: stated(
      v.pipe(
        optionalText(32),
        v.transform((value) => value ?? 'production'),
        v.check((value) => APP_VARIANTS.includes(value), 'A variante da app não é suportada.'),
      ),
      {
        anyOf: [
          { type: 'string', enum: APP_VARIANTS },
          { type: 'string', pattern: '^\\s*$', description: 'Blank, for production' },
          { type: 'null' },
        ],
        default: 'production',
      },
      false,
    ),
  }),
  answers: { 204: NO_BODY, ...failures('company') },
} as const;

/**
 * Answered by both challenges; the client id travels with the nonce, so no separate call for it is
 * needed.
 */
const challenge = v.strictObject({ nonce: v.string(), client_id: v.string() });

/**
 * When sign-in is off the answer is a 200 with `enabled` false and no `client_id`, not the 404
 * that the other operations here give.
 */
export const googleConfig = {
  operationId: 'googleConfig',
  summary: 'Whether Google sign-in is on, and its client id',
  description:
    'Whether this server offers Google sign-in, and the web client id the phone configures its account chooser with.',
  tags: ['Sign-in'],
  access: 'public',
  answers: {
    200: v.union([
      v.strictObject({ enabled: v.literal(true), client_id: v.string() }),
      v.strictObject({ enabled: v.literal(false) }),
    ]),
    ...failures('public'),
  },
} as const;

export const googleChallenge = {
  operationId: 'googleChallenge',
  summary: 'A single-use nonce for a Google sign-in',
  description:
    'A nonce for one Google sign-in: the phone asks the account chooser for an ID token that carries it, then sends both to the sign-in.',
  refusals: [GOOGLE_OFF, TOO_MANY_TRIES],
  tags: ['Sign-in'],
  access: 'public',
  answers: { 200: challenge, ...failures('public', 404, 429) },
} as const;

/**
 * The ID token gets 8192 characters because a signed token with its claims easily passes the
 * default 255, which is kept for the nonce. Two refusals fall on `id_token`, so a client can tell
 * a bad token from an unlinked account by the message alone.
 */
export const googleLogin = {
  operationId: 'googleSignIn',
  summary: 'Sign in with a Google ID token carrying the nonce',
  description:
    'Signs in with an ID token that carries a nonce from the challenge; like the password sign-in, a second factor may be asked for in a second call.',
  refusals: [
    GOOGLE_OFF,
    NONCE_REFUSED,
    ID_TOKEN_REFUSED,
    {
      status: 422,
      field: 'id_token',
      message: 'Esta conta Google não está associada a nenhum utilizador da Turnora.',
      when: 'The Google account is linked to no user.',
    },
    ...SECOND_FACTOR_REFUSED,
    TOO_MANY_TRIES,
  ],
  tags: ['Sign-in'],
  access: 'public',
  body: body({
    nonce: requiredText(NONCE_EXPIRED),
    id_token: requiredText(TOKEN_REFUSED, 8192),
    ...secondFactor,
  }),
  answers: { 200: signedIn, ...failures('public', 404, 429) },
} as const;

/**
 * Needs a signed-in caller, unlike the sign-in challenge, and so declares 401 too.
 */
export const googleLinkChallenge = {
  operationId: 'googleLinkChallenge',
  summary: 'A single-use nonce for linking a Google account',
  description: "A nonce for linking a Google account to the caller's.",
  refusals: [GOOGLE_OFF, TOO_MANY_TRIES],
  tags: ['Sign-in'],
  access: 'token',
  answers: { 200: challenge, ...failures('token', 404, 429) },
} as const;

/**
 * The bearer token alone is not enough: the password is asked for again before the account is
 * linked. No second-factor fields are taken, and the answer has no body because the caller keeps
 * the token already held.
 */
export const googleLink = {
  operationId: 'googleLink',
  summary: "Link a Google account to the caller's, confirmed with the password",
  description:
    "Links the Google account of the ID token to the caller's, once the caller's password confirms it.",
  refusals: [
    GOOGLE_OFF,
    NONCE_REFUSED,
    ID_TOKEN_REFUSED,
    {
      status: 422,
      field: 'password',
      message: 'A palavra-passe não está correta.',
      when: "The password is not the caller's.",
    },
    {
      status: 422,
      field: 'id_token',
      message: 'Esta conta Google já está associada a outro utilizador.',
      when: 'The Google account is linked to another user.',
    },
    TOO_MANY_TRIES,
  ],
  tags: ['Sign-in'],
  access: 'token',
  body: body({
    nonce: requiredText(NONCE_EXPIRED),
    id_token: requiredText(TOKEN_REFUSED, 8192),
    password: rawText(PASSWORD_MISSING),
  }),
  answers: { 204: NO_BODY, ...failures('token', 404, 429) },
} as const;
