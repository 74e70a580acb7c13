import type { ServerClock } from './clock';
import type { Db } from './db';
import type { GoogleIdentity } from './googleIdentity';

/** What every route module receives. */
export type ServerContext = {
  db: Db;
  clock: ServerClock;
  identity: GoogleIdentity;
  filesDir: string;
};
