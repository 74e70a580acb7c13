// Requests about working time: corrections of missing punches, overtime and time off.
// Instants are ms since the epoch; dates are YYYY-MM-DD in the company's zone.
export const ATTENDANCE_TABLES = `
CREATE TABLE IF NOT EXISTS correction_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  work_date TEXT NOT NULL,
  requested_punched_at INTEGER NOT NULL,
  -- the zone the time was typed in, kept so the request reads the same if the company moves
  timezone TEXT NOT NULL,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  review_notes TEXT,
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS correction_requests_by_owner
  ON correction_requests (employee_id, company_id, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS overtime_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  work_date TEXT NOT NULL,
  requested_minutes INTEGER NOT NULL,
  approved_minutes INTEGER,
  paid_minutes INTEGER,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  decision_notes TEXT,
  decided_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS overtime_requests_by_owner
  ON overtime_requests (employee_id, company_id, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS time_off_types (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  -- days of this kind are taken from the holiday balance
  uses_balance INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
-- A holiday allowance per year; without a row the balance is not set up.
CREATE TABLE IF NOT EXISTS time_off_allowances (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  year INTEGER NOT NULL,
  days INTEGER NOT NULL,
  PRIMARY KEY (employee_id, company_id, year)
);
CREATE TABLE IF NOT EXISTS time_off_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  type_id INTEGER NOT NULL REFERENCES time_off_types(id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  -- working days the request takes, fixed when it is made
  days INTEGER NOT NULL,
  reason TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS time_off_requests_by_owner
  ON time_off_requests (employee_id, company_id, start_date);
`;
