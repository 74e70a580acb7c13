// Limits per client address on the routes that take passwords, codes and ID tokens, on top of
// the per-account lock of the sign-in itself.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';

import { ApiFailure } from './errors';

export type RateLimit = { max: number; timeWindowMs: number };

/** Each sign-in route, per client address: 20 attempts a minute. */
export const DEFAULT_SIGN_IN_LIMIT: RateLimit = { max: 20, timeWindowMs: 60000 };

const TOO_MANY = 'Demasiadas tentativas a partir deste endereço. Tenta novamente mais tarde.';

/** Before the routes: the limiter attaches itself to each route that asks for a limit. */
export function installRateLimits(app: FastifyInstance): void {
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiFailure(429, TOO_MANY),
  });
}

/** Route options that put a route under the limit, or under none when it is off. */
export function limitedBy(limit: RateLimit | false): RouteShorthandOptions {
  return {
    config: {
      rateLimit: limit ? { max: limit.max, timeWindow: limit.timeWindowMs } : false,
    },
  };
}
