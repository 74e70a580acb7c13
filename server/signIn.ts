// What /login and /google/login share: the lockout after repeated failures, the second factor
// (an authenticator code, never the same time step twice, or a single-use recovery code) and the
// issue of the bearer token. Every one-time secret is spent in the transaction that issues the
// token, so a sign-in that fails leaves it usable and two at once cannot both spend it.
import { authenticator } from 'otplib';

import { issueToken } from './access';
import type { ServerClock } from './clock';
import type { Db } from './db';
import { ApiFailure, invalid } from './errors';
import { optionalText, type Body } from './input';
import { sha256 } from './secrets';

const MAX_FAILURES = 5;
const WINDOW_MS = 15 * 60000;
const LOCK_MS = 15 * 60000;
const TOTP_STEP_MS = 30000;

export type SignInResult =
  { two_factor_required: true } | { token: string; two_factor_required: false };

export type EmployeeRow = {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  totp_secret: string | null;
};

/** What a sign-in reads besides its first factor; all checked before anything is spent. */
export type SignInFields = { deviceName: string; code: string | null; recovery: string | null };

export function employeeByEmail(db: Db, email: string): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE email = ?').get(email) as
    EmployeeRow | undefined;
}

export function employeeById(db: Db, id: number): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE id = ?').get(id) as EmployeeRow | undefined;
}

export function signInFields(body: Body): SignInFields {
  // A key that is sent but blank is a wrong code, not a first-factor attempt.
  const sent = (key: string) => typeof body[key] === 'string';
  const code = sent('code') ? (optionalText(body, 'code', 64) ?? '') : null;
  const recovery =
    code === null && sent('recovery_code') ? (optionalText(body, 'recovery_code', 64) ?? '') : null;
  const deviceName = optionalText(body, 'device_name') ?? 'Dispositivo sem nome';
  return { deviceName, code, recovery };
}

/** Refuses every attempt for an e-mail that is locked out. */
export function checkLock(db: Db, clock: ServerClock, email: string): void {
  const lock = db.prepare('SELECT until FROM login_locks WHERE email = ?').get(email) as
    { until: number } | undefined;
  if (lock && lock.until > clock.now()) {
    throw new ApiFailure(429, 'Demasiadas tentativas. Tenta novamente dentro de alguns minutos.');
  }
}

/** Records a failed attempt and answers with `failure`; the fifth in the window locks the e-mail. */
export function recordFailure(
  db: Db,
  clock: ServerClock,
  email: string,
  failure: ApiFailure,
): ApiFailure {
  const now = clock.now();
  db.transaction(() => {
    // Rows that no longer count go as new ones come, so the tables stay small.
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - WINDOW_MS);
    db.prepare('DELETE FROM login_locks WHERE until <= ?').run(now);
    db.prepare('INSERT INTO login_failures (email, at) VALUES (?, ?)').run(email, now);
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM login_failures WHERE email = ? AND at > ?')
      .get(email, now - WINDOW_MS) as { count: number };
    if (count >= MAX_FAILURES) {
      db.prepare('INSERT OR REPLACE INTO login_locks (email, until) VALUES (?, ?)').run(
        email,
        now + LOCK_MS,
      );
      db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
    }
  })();
  return failure;
}

function clearFailures(db: Db, email: string): void {
  db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
  db.prepare('DELETE FROM login_locks WHERE email = ?').run(email);
}

/** A valid code of a time step later than the last one accepted; the step is kept at once. */
function acceptCode(db: Db, employee: EmployeeRow, code: string, now: number): boolean {
  if (!employee.totp_secret || !/^\d{6}$/.test(code)) return false;
  const delta = authenticator
    .clone({ window: 1, epoch: now })
    .checkDelta(code, employee.totp_secret);
  if (delta === null) return false;
  const step = Math.floor(now / TOTP_STEP_MS) + delta;
  const kept = db
    .prepare(
      `INSERT INTO totp_steps (employee_id, last_step) VALUES (?, ?)
       ON CONFLICT (employee_id) DO UPDATE SET last_step = excluded.last_step
       WHERE totp_steps.last_step < excluded.last_step`,
    )
    .run(employee.id, step);
  return kept.changes === 1;
}

function spendRecoveryCode(db: Db, employeeId: number, code: string, now: number): boolean {
  const spent = db
    .prepare(
      'UPDATE recovery_codes SET used_at = ? WHERE employee_id = ? AND code_hash = ? AND used_at IS NULL',
    )
    .run(now, employeeId, sha256(code.toUpperCase()));
  return spent.changes === 1;
}

/**
 * The first factor has passed: asks for or checks the second factor, then issues the token.
 * `firstFactor.spend` spends a single-use first factor (a Google nonce) in the same transaction;
 * when it yields false nothing is kept and `firstFactor.spent` is the answer.
 */
export function completeSignIn(
  db: Db,
  clock: ServerClock,
  employee: EmployeeRow,
  fields: SignInFields,
  firstFactor?: { spend: () => boolean; spent: ApiFailure },
): SignInResult {
  const now = clock.now();
  const outcome = db.transaction((): SignInResult | ApiFailure => {
    checkLock(db, clock, employee.email);
    if (employee.totp_secret) {
      const { code, recovery } = fields;
      if (code === null && recovery === null) return { two_factor_required: true };
      if (code !== null && !acceptCode(db, employee, code, now)) {
        return recordFailure(
          db,
          clock,
          employee.email,
          invalid('code', 'O código de autenticação não é válido.'),
        );
      }
      if (recovery !== null && !spendRecoveryCode(db, employee.id, recovery, now)) {
        return recordFailure(
          db,
          clock,
          employee.email,
          invalid('recovery_code', 'O código de recuperação não é válido.'),
        );
      }
    }
    // Thrown, so that the code or recovery code spent above is given back.
    if (firstFactor && !firstFactor.spend()) throw firstFactor.spent;
    clearFailures(db, employee.email);
    return {
      token: issueToken(db, employee.id, fields.deviceName, now),
      two_factor_required: false,
    };
  })();
  if (outcome instanceof ApiFailure) throw outcome;
  return outcome;
}
