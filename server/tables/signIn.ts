// Failed sign-in attempts per e-mail and client address, the locks they lead to, and the places
// an e-mail signed in from. All are short-lived: rows go once they no longer count.
export const SIGN_IN_TABLES = `
CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  address TEXT NOT NULL,
  at INTEGER NOT NULL,
  -- 1 once it has locked its address: it then counts only towards the e-mail's ceiling
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS login_failures_by_time ON login_failures (at);
CREATE INDEX IF NOT EXISTS login_failures_by_email ON login_failures (email, address);
CREATE TABLE IF NOT EXISTS login_locks (
  email TEXT NOT NULL COLLATE NOCASE,
  address TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (email, address)
);
-- Where each e-mail last signed in with its right password: such a place is not held by the
-- e-mail's ceiling over all addresses, so strangers elsewhere cannot keep the employee out.
CREATE TABLE IF NOT EXISTS known_places (
  email TEXT NOT NULL COLLATE NOCASE,
  address TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (email, address)
);
CREATE INDEX IF NOT EXISTS known_places_by_time ON known_places (signed_in_at);
`;
