import type { ServerClock } from './clock';
import type { Db } from './tables/db';
import type { GoogleIdentity } from './auth/googleIdentity';
import type { RateLimit } from './http/limits';
import type { AddressSigner } from './auth/signedAddress';

/** What every route module receives. */
export type ServerContext = {
  db: Db;
  clock: ServerClock;
  /** The verifier of Google ID tokens; none where no ID token can pass. */
  identity: GoogleIdentity | null;
  filesDir: string;
  /** Per client address on each sign-in and Google route; false turns it off. */
  signInLimit: RateLimit | false;
  /** Signs the addresses handed out for clients that cannot send a token (the photo's). */
  addresses: AddressSigner;
};
