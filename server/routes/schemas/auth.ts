// Sign-in with a password or Google, the company list, sign-out and the push device.
import * as v from 'valibot';

import { NO_BODY } from '../../http/contract';
import {
  body,
  failures,
  id,
  INVALID_VALUE,
  optionalText,
  rawText,
  requiredText,
  TOO_LONG,
} from './common';

export const NONCE_EXPIRED = 'O pedido de entrada com Google expirou. Tenta novamente.';
export const TOKEN_REFUSED = 'Não foi possível confirmar a conta Google.';
const PASSWORD_MISSING = 'Indica a palavra-passe.';

/** A second-factor code, trimmed; left out it is null, sent blank it is '' (a wrong code). */
const factorCode = v.pipe(
  v.nullish(v.string(INVALID_VALUE), null),
  v.transform((value) => value?.trim() ?? null),
  v.check((value) => value === null || value.length <= 64, TOO_LONG),
);

/** The second factor and the device's name: the sign-in decides what they mean. */
const secondFactor = {
  code: factorCode,
  recovery_code: factorCode,
  device_name: optionalText(),
};

const signedIn = v.union([
  v.strictObject({ two_factor_required: v.literal(true) }),
  v.strictObject({ token: v.string(), two_factor_required: v.literal(false) }),
]);

export const login = {
  summary: 'Sign in with e-mail and password',
  tags: ['Sign-in'],
  access: 'public',
  body: body({
    email: requiredText('Indica o email.'),
    password: rawText(PASSWORD_MISSING),
    ...secondFactor,
  }),
  answers: { 200: signedIn, ...failures('public', 429) },
} as const;

export const companies = {
  summary: "The caller's companies",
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
  summary: "Sign out: the token is revoked and its phone's push device forgotten",
  tags: ['Sign-in'],
  access: 'token',
  answers: { 204: NO_BODY, ...failures('token') },
} as const;

// The push service's own token format; nothing else is ever sent to it.
const PUSH_TOKEN = /^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{1,200}\]$/;
const PUSH_PLATFORMS: readonly unknown[] = ['android', 'ios', 'web'];
const APP_VARIANTS: readonly unknown[] = ['production', 'demo', 'staging'];

export const notificationDevice = {
  summary: "Register the phone's push token in the company",
  tags: ['Sign-in'],
  access: 'company',
  body: body({
    expo_push_token: v.pipe(
      requiredText('Indica o token de notificações.'),
      v.regex(PUSH_TOKEN, 'O token de notificações não é válido.'),
    ),
    platform: v.pipe(
      requiredText('Indica a plataforma.'),
      v.check((value) => PUSH_PLATFORMS.includes(value), 'A plataforma indicada não é suportada.'),
    ),
    app_variant: v.pipe(
      optionalText(32),
      v.transform((value) => value ?? 'production'),
      v.check((value) => APP_VARIANTS.includes(value), 'A variante da app não é suportada.'),
    ),
  }),
  answers: { 204: NO_BODY, ...failures('company') },
} as const;

const challenge = v.strictObject({ nonce: v.string(), client_id: v.string() });

export const googleConfig = {
  summary: 'Whether Google sign-in is on, and its client id',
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
  summary: 'A single-use nonce for a Google sign-in',
  tags: ['Sign-in'],
  access: 'public',
  answers: { 200: challenge, ...failures('public', 404, 429) },
} as const;

export const googleLogin = {
  summary: 'Sign in with a Google ID token carrying the nonce',
  tags: ['Sign-in'],
  access: 'public',
  body: body({
    nonce: requiredText(NONCE_EXPIRED),
    id_token: requiredText(TOKEN_REFUSED, 8192),
    ...secondFactor,
  }),
  answers: { 200: signedIn, ...failures('public', 404, 429) },
} as const;

export const googleLinkChallenge = {
  summary: 'A single-use nonce for linking a Google account',
  tags: ['Sign-in'],
  access: 'token',
  answers: { 200: challenge, ...failures('token', 404, 429) },
} as const;

export const googleLink = {
  summary: "Link a Google account to the caller's, confirmed with the password",
  tags: ['Sign-in'],
  access: 'token',
  body: body({
    nonce: requiredText(NONCE_EXPIRED),
    id_token: requiredText(TOKEN_REFUSED, 8192),
    password: rawText(PASSWORD_MISSING),
  }),
  answers: { 204: NO_BODY, ...failures('token', 404, 429) },
} as const;
