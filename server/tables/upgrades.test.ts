// A database file made before sessions had a last use and failures an address still opens, and
// keeps its sessions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';

// Builds a file with the old tables by hand, opens it through openDatabase, then reads the
// resulting columns and rows back from the same connection.
it('brings an earlier database up to the current schema, keeping its sessions', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'turnora-upgrade-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    const old = new Database(file);
    // Here tokens has no last_used_at, and failures and locks know only the e-mail. The tokens row
    // is the session that must survive the upgrade.
    old.exec(`
      CREATE TABLE employees (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL, password_hash TEXT NOT NULL, totp_secret TEXT);
      CREATE TABLE tokens (id INTEGER PRIMARY KEY, employee_id INTEGER NOT NULL REFERENCES employees(id),
        token_hash TEXT NOT NULL UNIQUE, device_name TEXT NOT NULL, created_at INTEGER NOT NULL,
        revoked_at INTEGER);
      CREATE TABLE login_failures (id INTEGER PRIMARY KEY, email TEXT NOT NULL COLLATE NOCASE,
        at INTEGER NOT NULL);
      CREATE TABLE login_locks (email TEXT PRIMARY KEY COLLATE NOCASE, until INTEGER NOT NULL);
      CREATE INDEX login_failures_by_time ON login_failures (at);
      INSERT INTO employees VALUES (1, 'ana@turnora.test', 'Ana', 'x', NULL);
      INSERT INTO tokens VALUES (1, 1, 'hash', 'Turnora android', 1000, NULL);
      INSERT INTO login_failures (email, at) VALUES ('ana@turnora.test', 1000);
    `);
    old.close();

    const db = openDatabase(file);
    try {
      const columns = (table: string) =>
        (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
      expect(columns('tokens')).toContain('last_used_at');
      // The address stands before at, as in the current CREATE TABLE: the old table was dropped
      // and made anew, since ALTER TABLE would have added the column last.
      expect(columns('login_failures')).toEqual(['id', 'email', 'address', 'at', 'spent']);
      expect(columns('login_locks')).toEqual(['email', 'address', 'until']);
      // Row 1 is still there, and its added column reads null because ADD COLUMN gave no default.
      expect(db.prepare('SELECT id, last_used_at FROM tokens').all()).toEqual([
        { id: 1, last_used_at: null },
      ]);
    } finally {
      db.close();
    }
    // Opening it again changes nothing more.
    openDatabase(file).close();
  } finally {
    // Runs after a failed expectation too; the inner finally has by then closed db, so no open
    // handle holds the file.
    rmSync(dir, { recursive: true, force: true });
  }
});
