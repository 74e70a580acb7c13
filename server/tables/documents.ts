// The employee's documents, the categories a company offers for uploads, and absence
// justifications. Instants are ms since the epoch; dates are YYYY-MM-DD in the company's zone.
export const DOCUMENTS_TABLES = `
-- purpose: 'document' (the documents tab) or 'justification' (supporting documents of absences)
CREATE TABLE IF NOT EXISTS document_categories (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  purpose TEXT NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
-- origin: 'company' (issued by the company), 'employee' (sent from the app) or 'justification'
-- (the supporting document of an absence, listed with its justification, not among documents).
-- stored_name is the server's own name of the file on disk; filename is only shown.
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  category_id INTEGER REFERENCES document_categories(id),
  origin TEXT NOT NULL,
  title TEXT NOT NULL,
  filename TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  document_date TEXT,
  expires_at TEXT,
  description TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_owner
  ON documents (employee_id, company_id, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS absence_justifications (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  work_date TEXT NOT NULL,
  category_id INTEGER REFERENCES document_categories(id),
  document_id INTEGER REFERENCES documents(id),
  employee_notes TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  review_notes TEXT,
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS absence_justifications_by_owner
  ON absence_justifications (employee_id, company_id, created_at DESC, id DESC);
`;
