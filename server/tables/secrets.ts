// One-time secrets beyond the schema's own: the authenticator's last accepted time step, and
// confirmations of a repeated punch bound to the punch that was latest when they were issued.
export const SECRET_TABLES = `
CREATE TABLE IF NOT EXISTS totp_steps (
  employee_id INTEGER PRIMARY KEY REFERENCES employees(id),
  last_step INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS punch_repeat_confirmations (
  token_hash TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  -- the highest punch id of the employee in the company at issue; any later punch voids it
  latest_punch_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS punch_repeat_confirmations_by_expiry
  ON punch_repeat_confirmations (expires_at);
CREATE INDEX IF NOT EXISTS google_challenges_by_expiry ON google_challenges (expires_at);
`;
