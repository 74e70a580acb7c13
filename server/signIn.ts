// What /login and /google/login share: the lockout after repeated failures, the second factor
// (authenticator code or a single-use recovery code) and the issue of the bearer token.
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

export type SignInResult =
  { two_factor_required: true } | { token: string; two_factor_required: false };

export type EmployeeRow = {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  totp_secret: string | null;
};

export function employeeByEmail(db: Db, email: string): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE email = ?').get(email) as
    EmployeeRow | undefined;
}

export function employeeById(db: Db, id: number): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE id = ?').get(id) as EmployeeRow | undefined;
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
  return failure;
}

function clearFailures(db: Db, email: string): void {
  db.prepare('DELETE FROM login_failures WHERE email = ?').run(email);
  db.prepare('DELETE FROM login_locks WHERE email = ?').run(email);
}

function codeMatches(secret: string, code: string, now: number): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  return authenticator.clone({ window: 1, epoch: now }).check(code, secret);
}

function spendRecoveryCode(db: Db, employeeId: number, code: string, now: number): boolean {
  const spent = db
    .prepare(
      'UPDATE recovery_codes SET used_at = ? WHERE employee_id = ? AND code_hash = ? AND used_at IS NULL',
    )
    .run(now, employeeId, sha256(code.toUpperCase()));
  return spent.changes === 1;
}

/** The first factor has passed: asks for or checks the second factor, then issues the token. */
export function completeSignIn(
  db: Db,
  clock: ServerClock,
  employee: EmployeeRow,
  body: Body,
): SignInResult {
  if (employee.totp_secret) {
    // A key that is sent but blank is a wrong code, not a first-factor attempt.
    const sent = (key: string) => typeof body[key] === 'string';
    const code = sent('code') ? (optionalText(body, 'code', 64) ?? '') : null;
    const recovery =
      code === null && sent('recovery_code')
        ? (optionalText(body, 'recovery_code', 64) ?? '')
        : null;
    if (code === null && recovery === null) return { two_factor_required: true };
    const now = clock.now();
    if (code !== null && !codeMatches(employee.totp_secret, code, now)) {
      throw recordFailure(
        db,
        clock,
        employee.email,
        invalid('code', 'O código de autenticação não é válido.'),
      );
    }
    if (recovery !== null && !spendRecoveryCode(db, employee.id, recovery, now)) {
      throw recordFailure(
        db,
        clock,
        employee.email,
        invalid('recovery_code', 'O código de recuperação não é válido.'),
      );
    }
  }
  clearFailures(db, employee.email);
  const deviceName = optionalText(body, 'device_name') ?? 'Dispositivo sem nome';
  return {
    token: issueToken(db, employee.id, deviceName, clock.now()),
    two_factor_required: false,
  };
}
