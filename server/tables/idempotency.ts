// The first answer of each keyed write, per employee and key, kept for a day: a repeat of the same
// request gets it back instead of writing again.
export const IDEMPOTENCY_TABLES = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  key TEXT NOT NULL,
  -- "POST /time-off", the path as sent below the API root
  route TEXT NOT NULL,
  -- X-Company-ID as sent; also inside the digest
  company TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (employee_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_expiry ON idempotency_keys (expires_at);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_employee
  ON idempotency_keys (employee_id, expires_at);
`;
