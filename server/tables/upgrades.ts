// Brings a database file made by an earlier version of the server to the current schema, before
// the tables and indexes that depend on the change are made.
import type { Database } from 'better-sqlite3';

type Db = Database;

function columns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
    (column) => column.name,
  );
}

export function upgradeSchema(db: Db): void {
  if (!columns(db, 'tokens').includes('last_used_at')) {
    db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER');
  }
  // Failures were counted per e-mail alone; they last minutes, so the old rows simply go.
  const failures = columns(db, 'login_failures');
  if (failures.length > 0 && !failures.includes('address')) {
    db.exec('DROP TABLE login_failures; DROP TABLE IF EXISTS login_locks;');
  }
}
