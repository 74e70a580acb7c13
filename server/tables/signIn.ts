// Failed sign-in attempts per e-mail and client address, and the locks they lead to. Both are
// short-lived: rows go once they no longer count.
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
`;
