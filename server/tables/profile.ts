// The personal record each company keeps of its employee, the photo requests and the requests to
// change personal data. Instants are ms since the epoch; dates are YYYY-MM-DD.
export const PROFILE_TABLES = `
CREATE TABLE IF NOT EXISTS employee_profiles (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_number TEXT,
  department TEXT,
  hire_date TEXT,
  birth_date TEXT,
  nationality TEXT,
  tax_number TEXT,
  id_document TEXT,
  social_security TEXT,
  personal_email TEXT,
  mobile_phone TEXT,
  home_phone TEXT,
  address TEXT,
  postal_code TEXT,
  city TEXT,
  iban TEXT,
  emergency_contact_name TEXT,
  emergency_contact_phone TEXT,
  PRIMARY KEY (employee_id, company_id)
);
-- An approved photo; public_name is random, so its URL is not guessable.
CREATE TABLE IF NOT EXISTS profile_photos (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  file_name TEXT NOT NULL,
  media_type TEXT NOT NULL,
  public_name TEXT NOT NULL UNIQUE,
  approved_at INTEGER NOT NULL,
  PRIMARY KEY (employee_id, company_id)
);
-- status: pending, rejected, approved, or replaced (a newer upload took its place).
CREATE TABLE IF NOT EXISTS photo_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  status TEXT NOT NULL,
  file_name TEXT,
  media_type TEXT,
  size_bytes INTEGER,
  review_notes TEXT,
  submitted_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS photo_requests_by_owner ON photo_requests (employee_id, company_id, id);
-- status: pending, approved, rejected, cancelled. changes is a JSON list of
-- { key, label, original, proposed } taken when the request was made.
CREATE TABLE IF NOT EXISTS profile_change_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  status TEXT NOT NULL,
  changes TEXT NOT NULL,
  reason TEXT,
  review_notes TEXT,
  submitted_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS change_requests_by_owner
  ON profile_change_requests (employee_id, company_id, submitted_at DESC, id DESC);
-- At most one pending request per employee and company, also under concurrent sends.
CREATE UNIQUE INDEX IF NOT EXISTS one_pending_change_request
  ON profile_change_requests (employee_id, company_id) WHERE status = 'pending';
`;
