// Addresses that the app opens without headers (the photo in an image view): absolute on the
// server's public origin, and signed so that they stop working within an hour.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const ADDRESS_LIFETIME_MS = 3600000;

export type AddressSigner = {
  /** The address of `path` on the public origin, valid for an hour from `now`. */
  sign(path: string, now: number): string;
  /** Whether a request's query for `path` carries a signature of ours that is still alive. */
  verify(path: string, query: unknown, now: number): boolean;
};

export function addressSigner(secret: string, origin: () => string): AddressSigner {
  const mac = (path: string, expires: string) =>
    createHmac('sha256', secret).update(`${path}\n${expires}`).digest();
  return {
    sign(path, now) {
      const expires = String(now + ADDRESS_LIFETIME_MS);
      const signature = mac(path, expires).toString('base64url');
      return `${origin()}${path}?expires=${expires}&signature=${signature}`;
    },
    verify(path, query, now) {
      const { expires, signature } = (query ?? {}) as Record<string, unknown>;
      if (typeof expires !== 'string' || !/^\d{1,15}$/.test(expires)) return false;
      if (typeof signature !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(signature)) return false;
      const until = Number(expires);
      if (until <= now || until > now + ADDRESS_LIFETIME_MS) return false;
      return timingSafeEqual(Buffer.from(signature, 'base64url'), mac(path, expires));
    },
  };
}
