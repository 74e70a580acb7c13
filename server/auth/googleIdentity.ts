// The dev server's own stand-in for the Google identity provider: it signs ID tokens with a key
// pair made at start and checks them as the real sign-in would (audience, issuer, nonce, expiry).
import type { FastifyInstance } from 'fastify';
import { SignJWT, generateKeyPair, jwtVerify } from 'jose';

import type { ServerClock } from '../clock';

export const TEST_ISSUER = 'https://identity.turnora.test';

export type IdTokenClaims = {
  sub: string;
  email: string;
  nonce: string;
  /** Overrides for tests of the checks. */
  audience?: string;
  issuer?: string;
  expiresInSeconds?: number;
};

export type GoogleIdentity = {
  clientId: string;
  sign(claims: IdTokenClaims): Promise<string>;
  /** The verified subject, or null when the token fails any check. */
  verify(idToken: string, nonce: string): Promise<string | null>;
};

export function createGoogleIdentity(clientId: string, clock: ServerClock): GoogleIdentity {
  const keys = generateKeyPair('ES256');
  return {
    clientId,
    async sign(claims) {
      const { privateKey } = await keys;
      const issuedAt = Math.floor(clock.now() / 1000);
      return new SignJWT({ email: claims.email, email_verified: true, nonce: claims.nonce })
        .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
        .setSubject(claims.sub)
        .setIssuer(claims.issuer ?? TEST_ISSUER)
        .setAudience(claims.audience ?? clientId)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + (claims.expiresInSeconds ?? 600))
        .sign(privateKey);
    },
    async verify(idToken, nonce) {
      const { publicKey } = await keys;
      try {
        const { payload } = await jwtVerify(idToken, publicKey, {
          algorithms: ['ES256'],
          issuer: TEST_ISSUER,
          audience: clientId,
          currentDate: new Date(clock.now()),
          requiredClaims: ['sub', 'nonce', 'exp'],
        });
        if (payload.nonce !== nonce || typeof payload.sub !== 'string') return null;
        return payload.sub;
      } catch {
        return null;
      }
    },
  };
}

const identities = new WeakMap<FastifyInstance, GoogleIdentity>();

export function registerIdentity(app: FastifyInstance, identity: GoogleIdentity): void {
  identities.set(app, identity);
}

export function identityOf(app: FastifyInstance): GoogleIdentity {
  const found = identities.get(app);
  if (!found) throw new Error('This server has no test identity provider');
  return found;
}

/** An ID token from the server's test identity provider, for tests. */
export function signTestIdToken(app: FastifyInstance, claims: IdTokenClaims): Promise<string> {
  return identityOf(app).sign(claims);
}
