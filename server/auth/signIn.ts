// What /login and /google/login share: the lockout after repeated failures, the second factor
// (an authenticator code, never the same time step twice, or a single-use recovery code) and the
// issue of the bearer token. Every one-time secret is spent in the transaction that issues the
// token, so a sign-in that fails leaves it usable and two at once cannot both spend it.
import { authenticator } from 'otplib';

import { issueToken } from './access';
import type { ServerClock } from '../clock';
import type { Db } from '../tables/db';
import { ApiFailure, invalid } from '../http/errors';
import { sha256 } from './secrets';

// Failures are counted per e-mail and client address, so that a guesser at one address cannot
// lock the employee out at another; the ceiling bounds the guesses at one e-mail from all
// addresses together, except at a place where the e-mail signed in with its password lately:
// there only the address's own lock applies, so strangers cannot keep the employee out.
const MAX_FAILURES = 5;
const MAX_CHECKS_PER_EMAIL = 20;
const WINDOW_MS = 15 * 60000;
const LOCK_MS = 15 * 60000;
const TOTP_STEP_MS = 30000;
/** A place where the e-mail signed in with its password stays known this long. */
const KNOWN_PLACE_MS = 30 * 24 * 3600000;

export type FirstFactor = { spend: () => boolean; spent: ApiFailure };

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

/** The sign-in body's second factor and device, as its schema reads them. */
export type SentFactor = {
  code: string | null;
  recovery_code: string | null;
  device_name: string | null;
};

export function signInFields(body: SentFactor): SignInFields {
  // A code that is sent, even blank, is the factor tried; the recovery code only without one.
  const code = body.code;
  const recovery = code === null ? body.recovery_code : null;
  return { deviceName: body.device_name ?? 'Dispositivo sem nome', code, recovery };
}

const LOCKED = 'Demasiadas tentativas. Tenta novamente dentro de alguns minutos.';

/** Who tries: the e-mail and the client address it comes from. */
export type Attempter = { email: string; address: string };

// True while the address is locked for the e-mail, or the e-mail has reached its ceiling and the
// address is not a known place of it; its parameters come from `refusedArgs`.
const REFUSED = `(EXISTS (SELECT 1 FROM login_locks WHERE email = ? AND address = ? AND until > ?)
  OR (SELECT COUNT(*) FROM login_failures WHERE email = ? AND address = ? AND at > ? AND spent = 0)
    >= ${MAX_FAILURES}
  OR (NOT EXISTS (SELECT 1 FROM known_places WHERE email = ? AND address = ? AND signed_in_at > ?)
    AND (SELECT COUNT(*) FROM login_failures WHERE email = ? AND at > ?) >= ${MAX_CHECKS_PER_EMAIL}))`;

function refusedArgs({ email, address }: Attempter, now: number): unknown[] {
  const windowStart = now - WINDOW_MS;
  return [
    ...[email, address, now],
    ...[email, address, windowStart],
    ...[email, address, now - KNOWN_PLACE_MS],
    ...[email, windowStart],
  ];
}

/** Refuses every attempt from an address locked for the e-mail, or past the e-mail's ceiling. */
export function checkLock(db: Db, clock: ServerClock, who: Attempter): void {
  const now = clock.now();
  const { refused } = db.prepare(`SELECT ${REFUSED} AS refused`).get(...refusedArgs(who, now)) as {
    refused: number;
  };
  if (refused) throw new ApiFailure(429, LOCKED);
}

/**
 * Counts an attempt before its slow password check, so that guesses sent at once cannot all be
 * checked: the one conditional insert refuses while the address is locked for the e-mail, has its
 * limit of attempts in the window, or the e-mail has its ceiling over all addresses, whether the
 * attempts already failed or are still being checked. The id is handed to `recordFailure`,
 * `passAttempt` or `completeSignIn` once the check is over.
 */
export function countAttempt(db: Db, clock: ServerClock, who: Attempter): number {
  const now = clock.now();
  const counted = db.transaction(() => {
    forgetOld(db, now);
    return db
      .prepare(
        `INSERT INTO login_failures (email, address, at) SELECT ?, ?, ? WHERE NOT ${REFUSED}`,
      )
      .run(who.email, who.address, now, ...refusedArgs(who, now));
  })();
  if (counted.changes !== 1) throw new ApiFailure(429, LOCKED);
  return Number(counted.lastInsertRowid);
}

/** A counted attempt whose password was right is no failure. */
export function passAttempt(db: Db, attempt: number): void {
  db.prepare('DELETE FROM login_failures WHERE id = ?').run(attempt);
}

// Rows that no longer count go as new ones come, so the tables stay small.
function forgetOld(db: Db, now: number): void {
  db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - WINDOW_MS);
  db.prepare('DELETE FROM login_locks WHERE until <= ?').run(now);
  db.prepare('DELETE FROM known_places WHERE signed_in_at <= ?').run(now - KNOWN_PLACE_MS);
}

/** The address where the e-mail just signed in with its right password is known from now. */
function rememberPlace(db: Db, { email, address }: Attempter, now: number): void {
  db.prepare(
    `INSERT INTO known_places (email, address, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (email, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  ).run(email, address, now);
}

/**
 * Records a failed attempt (or keeps the one counted before the check) and answers with
 * `failure`; the fifth in the window from one address locks that address for the e-mail, for
 * 15 minutes from that fifth failure.
 */
export function recordFailure(
  db: Db,
  clock: ServerClock,
  who: Attempter,
  failure: ApiFailure,
  attempt?: number,
): ApiFailure {
  const now = clock.now();
  const { email, address } = who;
  db.transaction(() => {
    forgetOld(db, now);
    if (attempt === undefined) {
      db.prepare('INSERT INTO login_failures (email, address, at) VALUES (?, ?, ?)').run(
        email,
        address,
        now,
      );
    }
    const { count } = db
      .prepare(
        'SELECT COUNT(*) AS count FROM login_failures WHERE email = ? AND address = ? AND at > ? AND spent = 0',
      )
      .get(email, address, now - WINDOW_MS) as { count: number };
    if (count >= MAX_FAILURES) {
      db.prepare('INSERT OR REPLACE INTO login_locks (email, address, until) VALUES (?, ?, ?)').run(
        email,
        address,
        now + LOCK_MS,
      );
      // Spent on this lock, they still count towards the e-mail's ceiling.
      db.prepare('UPDATE login_failures SET spent = 1 WHERE email = ? AND address = ?').run(
        email,
        address,
      );
    }
  })();
  return failure;
}

/** A sign-in forgets the failures of its own address only: a guesser's elsewhere still count. */
function clearFailures(db: Db, { email, address }: Attempter): void {
  db.prepare('DELETE FROM login_failures WHERE email = ? AND address = ?').run(email, address);
  db.prepare('DELETE FROM login_locks WHERE email = ? AND address = ?').run(email, address);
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
 * `attempt` is the attempt counted before a password check: it was let through the lock then, so
 * the lock is not asked again, and a wrong code is that attempt's failure.
 * `firstFactor.spend` spends a single-use first factor (a Google nonce) in the same transaction;
 * when it yields false nothing is kept and `firstFactor.spent` is the answer.
 */
export function completeSignIn(
  db: Db,
  clock: ServerClock,
  employee: EmployeeRow,
  fields: SignInFields,
  {
    address,
    attempt,
    firstFactor,
  }: { address: string; attempt?: number; firstFactor?: FirstFactor },
): SignInResult {
  const now = clock.now();
  const who = { email: employee.email, address };
  const fail = (failure: ApiFailure) => recordFailure(db, clock, who, failure, attempt);
  const outcome = db.transaction((): SignInResult | ApiFailure => {
    if (attempt === undefined) checkLock(db, clock, who);
    if (employee.totp_secret) {
      const { code, recovery } = fields;
      if (code === null && recovery === null) {
        if (attempt !== undefined) passAttempt(db, attempt);
        return { two_factor_required: true };
      }
      if (code !== null && !acceptCode(db, employee, code, now)) {
        return fail(invalid('code', 'O código de autenticação não é válido.'));
      }
      if (recovery !== null && !spendRecoveryCode(db, employee.id, recovery, now)) {
        return fail(invalid('recovery_code', 'O código de recuperação não é válido.'));
      }
    }
    // Thrown, so that the code or recovery code spent above is given back.
    if (firstFactor && !firstFactor.spend()) throw firstFactor.spent;
    clearFailures(db, who);
    // Only a password proves the place: a Google sign-in is held by the same rules but makes
    // no address known.
    if (attempt !== undefined) rememberPlace(db, who, now);
    return {
      token: issueToken(db, employee.id, fields.deviceName, now),
      two_factor_required: false,
    };
  })();
  if (outcome instanceof ApiFailure) throw outcome;
  return outcome;
}
