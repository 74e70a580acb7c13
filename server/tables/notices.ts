// In-app notices and their preferences. Instants are ms since the epoch.
export const NOTICES_TABLES = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  action TEXT,
  correction_id INTEGER,
  -- title and message folded (no accents, lower case), so a search ignores both
  search_text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_by_owner
  ON notifications (employee_id, company_id, created_at DESC, id DESC);
-- What the company decides for everyone: reminders, their lead time, how long read notices stay.
CREATE TABLE IF NOT EXISTS notification_settings (
  company_id INTEGER PRIMARY KEY REFERENCES companies(id),
  punch_reminders_enabled INTEGER NOT NULL DEFAULT 0,
  punch_reminder_minutes INTEGER NOT NULL DEFAULT 10,
  retention_days INTEGER NOT NULL DEFAULT 90
);
-- The employee's own choices; editable = 0 when the company has locked them.
CREATE TABLE IF NOT EXISTS notification_preferences (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  email_enabled INTEGER NOT NULL DEFAULT 1,
  punch_reminders_enabled INTEGER NOT NULL DEFAULT 1,
  editable INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (employee_id, company_id)
);
`;
