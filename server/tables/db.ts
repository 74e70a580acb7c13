// The dev server's SQLite schema. Instants are integers (ms since the epoch); dates are YYYY-MM-DD.
import Database from 'better-sqlite3';

import { ATTENDANCE_TABLES } from './attendance';
import { DOCUMENTS_TABLES } from './documents';
import { IDEMPOTENCY_TABLES } from './idempotency';
import { NOTICES_TABLES } from './notices';
import { PROFILE_TABLES } from './profile';
import { SECRET_TABLES } from './secrets';
import { SIGN_IN_TABLES } from './signIn';
import { upgradeSchema } from './upgrades';

export type Db = Database.Database;

/**
 * Each name becomes a column of memberships through permissionColumns. `as const` keeps the names
 * as literals, so that Permission is their union and not just string.
 */
export const PERMISSIONS = [
  'attendance',
  'overtime',
  'justify_attendance',
  'time_off',
  'request_time_off',
  'documents',
  'upload_documents',
  'profile',
] as const;

export type Permission = (typeof PERMISSIONS)[number];

/**
 * `overtime` becomes `overtime INTEGER NOT NULL DEFAULT 1`, so a permission is granted unless a 0
 * is written. The last column gets no comma here, as SCHEMA adds it.
 */
const permissionColumns = PERMISSIONS.map((p) => `${p} INTEGER NOT NULL DEFAULT 1`).join(',\n  ');

/**
 * Runs at every opening, which IF NOT EXISTS allows. For the same reason a column added here does
 * not reach a table that already exists in the file.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS employees (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  totp_secret TEXT
);
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  timezone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  role TEXT NOT NULL DEFAULT 'Colaborador',
  can_punch INTEGER NOT NULL DEFAULT 1,
  punch_block_reason TEXT,
  location_required INTEGER NOT NULL DEFAULT 0,
  ${permissionColumns},
  PRIMARY KEY (employee_id, company_id)
);
CREATE TABLE IF NOT EXISTS punch_places (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_meters REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  token_id INTEGER NOT NULL REFERENCES tokens(id),
  expo_push_token TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_variant TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (employee_id, company_id, expo_push_token)
);
CREATE TABLE IF NOT EXISTS punches (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  company_id INTEGER NOT NULL REFERENCES companies(id),
  punched_at INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  source TEXT NOT NULL,
  is_voided INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  accuracy REAL
);
CREATE INDEX IF NOT EXISTS punches_by_day ON punches (employee_id, company_id, local_date);
-- The weekly pattern: a weekday without a row is a day off; no rows at all means no schedule.
CREATE TABLE IF NOT EXISTS schedule_weeks (
  employee_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  weekday INTEGER NOT NULL,
  shift TEXT,
  periods TEXT NOT NULL,
  PRIMARY KEY (employee_id, company_id, weekday)
);
-- Days that differ from the pattern: holidays, approved absences, swapped shifts.
CREATE TABLE IF NOT EXISTS schedule_days (
  employee_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  shift TEXT,
  periods TEXT NOT NULL,
  PRIMARY KEY (employee_id, company_id, date)
);
-- Open matters kept by the back office; missing punches are derived from the punches instead.
CREATE TABLE IF NOT EXISTS attention_items (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  state TEXT NOT NULL,
  action TEXT NOT NULL,
  date TEXT,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  action_label TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recovery_codes (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  code_hash TEXT NOT NULL,
  used_at INTEGER
);
-- The test identity provider's accounts; a linked one has a row in google_identities.
CREATE TABLE IF NOT EXISTS google_accounts (
  subject TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS google_identities (
  subject TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL UNIQUE REFERENCES employees(id)
);
CREATE TABLE IF NOT EXISTS google_challenges (
  nonce TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  employee_id INTEGER,
  expires_at INTEGER NOT NULL,
  spent_at INTEGER
);
`;

/**
 * Opens or creates the file and puts the tables in place before a caller gets the connection. The
 * order counts: upgradeSchema finds the core tables made, but in a new database it cannot count on
 * those from the texts that run after it.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // WAL lets readers go on while one connection writes. Recent commits may still sit in the `-wal`
  // file beside the database, so a copy of the main file alone can lack them.
  db.pragma('journal_mode = WAL');
  // This is a setting of the connection, not of the file, so it is made at each opening; the
  // REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  upgradeSchema(db);
  db.exec(SIGN_IN_TABLES);
  db.exec(ATTENDANCE_TABLES);
  db.exec(NOTICES_TABLES);
  db.exec(PROFILE_TABLES);
  db.exec(DOCUMENTS_TABLES);
  db.exec(SECRET_TABLES);
  db.exec(IDEMPOTENCY_TABLES);
  // Comes after the schema work, so statements prepared earlier stay out of the cache, and callers
  // get a connection whose `prepare` is already replaced.
  prepareOnce(db);
  return db;
}

/**
 * From here on `db.prepare` hands back the statement it prepared before for the same SQL text, so
 * each statement is compiled once per database rather than on every request. The server's SQL
 * texts are a fixed set (their few varying parts are chosen among constants), so the cache stays
 * small; no statement is iterated, so a shared one is never busy when asked for again.
 */
function prepareOnce(db: Db): void {
  // Lives as long as the connection. The key is the exact text: insertProfile, for example, adds
  // one entry for each different list of columns.
  const prepared = new Map<string, Database.Statement>();
  // Taken before the property is replaced, because the new function needs the original: calling
  // `db.prepare` inside it would call itself without end. The binding keeps `this` on the
  // database.
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      // A text that SQLite refuses throws here, before the Map is filled, so no failed entry is
      // kept.
      statement = prepare(source);
      prepared.set(source, statement);
    }
    // Callers of the same text share this object, so a mode set on it with `pluck()` or `raw()`,
    // or parameters fixed with `bind()`, would hold for later callers too.
    return statement;
  }) as Db['prepare'];
}
