// Google sign-in and linking: single-use nonces, ID tokens checked against the identity provider.
// A nonce is spent by one conditional statement after the token check, so of many requests that
// carry the same nonce at once only one goes on.
import type { FastifyInstance } from 'fastify';

import { caller } from '../auth/access';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { declare } from '../http/contract';
import { ApiFailure, invalid } from '../http/errors';
import type { GoogleIdentity } from '../auth/googleIdentity';
import { limitedBy } from '../http/limits';
import { randomToken, verifyPassword } from '../auth/secrets';
import {
  completeSignIn,
  countAttempt,
  employeeById,
  passAttempt,
  recordFailure,
  signInFields,
} from '../auth/signIn';
import * as schemas from './schemas/auth';
import { NONCE_EXPIRED, TOKEN_REFUSED } from './schemas/auth';

/**
 * Five minutes have to cover the whole sign-in, second-factor round included, since the same nonce
 * is sent again with the code. A nonce made at t is refused from t + 300000 ms on.
 */
const NONCE_LIFETIME_MS = 5 * 60000;

/**
 * Each declaration gives a route its options, and its read method gives the handler the request
 * body.
 */
const config = declare(schemas.googleConfig);
const challenge = declare(schemas.googleChallenge);
const login = declare(schemas.googleLogin);
const linkChallenge = declare(schemas.googleLinkChallenge);
const link = declare(schemas.googleLink);

/**
 * Stored with the nonce and compared at each use, so a nonce made for signing in cannot link an
 * account, nor the other way round.
 */
type Purpose = 'login' | 'link';
/**
 * employee_id is null for a login challenge, because nobody is known yet at that point.
 */
type Challenge = { nonce: string; purpose: string; employee_id: number | null };

function createChallenge(db: Db, now: number, purpose: Purpose, employeeId: number | null) {
  const nonce = randomToken(24);
  // Clearing and inserting share one transaction. New challenges are what remove old rows; a spent
  // row stays until its expiry passes.
  db.transaction(() => {
    db.prepare('DELETE FROM google_challenges WHERE expires_at <= ?').run(now);
    db.prepare(
      'INSERT INTO google_challenges (nonce, purpose, employee_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(nonce, purpose, employeeId, now + NONCE_LIFETIME_MS);
  })();
  return nonce;
}

/** An early answer for a nonce that is already unusable; the spend below is what counts. */
function openChallenge(db: Db, now: number, nonce: string, purpose: Purpose): Challenge {
  const found = db
    .prepare(
      'SELECT nonce, purpose, employee_id FROM google_challenges WHERE nonce = ? AND purpose = ? AND spent_at IS NULL AND expires_at > ?',
    )
    .get(nonce, purpose, now) as Challenge | undefined;
  // An unknown, spent, expired or wrong-purpose nonce gets the same error, so the caller cannot
  // tell these cases apart.
  if (!found) throw invalid('nonce', NONCE_EXPIRED);
  return found;
}

/** Spends the nonce only while it is open; true for the one request that spent it. */
function spend(db: Db, now: number, nonce: string, purpose: Purpose, employeeId?: number) {
  // The conditions are repeated inside the UPDATE because time has passed and other requests have
  // run since openChallenge. Without an employeeId the last condition is true through its null
  // test; with one, the row must belong to that employee.
  const spent = db
    .prepare(
      `UPDATE google_challenges SET spent_at = ?
       WHERE nonce = ? AND purpose = ? AND spent_at IS NULL AND expires_at > ?
         AND (? IS NULL OR employee_id = ?)`,
    )
    .run(now, nonce, purpose, now, employeeId ?? null, employeeId ?? null);
  // Zero changed rows means the nonce was no longer open for this purpose or this employee.
  return spent.changes === 1;
}

/**
 * Turns a missing identity provider into a 404 and gives callers a value that is not null.
 */
function verifier(identity: GoogleIdentity | null): GoogleIdentity {
  if (!identity)
    throw new ApiFailure(404, 'A entrada com Google não está disponível neste servidor.');
  return identity;
}

export function googleRoutes({ db, clock, identity, signInLimit }: ServerContext) {
  const limited = limitedBy(signInLimit);
  return async (app: FastifyInstance) => {
    // Does not go through verifier, so an app can ask whether Google sign-in is on without getting
    // an error.
    app.get('/google/config', config.options, async () =>
      identity ? { enabled: true, client_id: identity.clientId } : { enabled: false },
    );

    app.post('/google/challenge', challenge.with(limited), async () => {
      // Runs first so that no challenge row is written when sign-in is off.
      const { clientId } = verifier(identity);
      return { nonce: createChallenge(db, clock.now(), 'login', null), client_id: clientId };
    });

    app.post('/google/login', login.with(limited), async (request) => {
      const google = verifier(identity);
      const { body } = login.read(request);
      const { nonce, id_token: idToken } = body;
      const fields = signInFields(body);
      openChallenge(db, clock.now(), nonce, 'login');
      // Other requests can run during this await, so the earlier lookup proves nothing afterwards
      // and the nonce has to be spent conditionally. A falsy subject means the token was refused.
      const subject = await google.verify(idToken, nonce);
      const link = subject
        ? (db
            .prepare('SELECT employee_id FROM google_identities WHERE subject = ?')
            .get(subject) as { employee_id: number } | undefined)
        : undefined;
      const employee = link ? employeeById(db, link.employee_id) : undefined;
      if (!employee) {
        // A refused token and an unlinked account both spend the nonce. If another request has
        // already spent it, the nonce error is the one reported.
        if (!spend(db, clock.now(), nonce, 'login')) throw invalid('nonce', NONCE_EXPIRED);
        throw invalid(
          'id_token',
          subject
            ? 'Esta conta Google não está associada a nenhum utilizador da Turnora.'
            : TOKEN_REFUSED,
        );
      }
      // The nonce stays open through the second-factor round and is spent with the token's issue.
      return completeSignIn(db, clock, employee, fields, {
        address: request.ip,
        firstFactor: {
          // Passed as a function so that the nonce is spent when completeSignIn decides to, by the
          // clock of that moment.
          spend: () => spend(db, clock.now(), nonce, 'login'),
          spent: invalid('nonce', NONCE_EXPIRED),
        },
      });
    });

    app.post('/google/link/challenge', linkChallenge.with(limited), async (request) => {
      const { employeeId } = caller(db, request);
      const { clientId } = verifier(identity);
      return { nonce: createChallenge(db, clock.now(), 'link', employeeId), client_id: clientId };
    });

    app.post('/google/link', link.with(limited), async (request, reply) => {
      const { employeeId } = caller(db, request);
      const google = verifier(identity);
      const { body } = link.read(request);
      const { nonce, id_token: idToken, password } = body;
      const challenge = openChallenge(db, clock.now(), nonce, 'link');
      // Another employee's nonce is reported like an expired one and is left unspent for its
      // owner.
      if (challenge.employee_id !== employeeId) throw invalid('nonce', NONCE_EXPIRED);
      const employee = employeeById(db, employeeId)!;
      const who = { email: employee.email, address: request.ip };
      // Counted before the slow password check is awaited. If it were counted afterwards, many
      // guesses sent at once would all be checked before the first failure was recorded.
      const attempt = countAttempt(db, clock, who);
      if (!(await verifyPassword(password, employee.password_hash))) {
        throw recordFailure(
          db,
          clock,
          who,
          invalid('password', 'A palavra-passe não está correta.'),
          attempt,
        );
      }
      // The password part ends here, so a token refused below is not recorded as a failed
      // password.
      passAttempt(db, attempt);
      // Awaited before the transaction, whose callback is synchronous.
      const subject = await google.verify(idToken, nonce);
      // Failures are returned and thrown after the commit. A throw inside would roll back the
      // spend and leave the nonce open.
      const failure = db.transaction((): ApiFailure | null => {
        if (!spend(db, clock.now(), nonce, 'link', employeeId))
          return invalid('nonce', NONCE_EXPIRED);
        // A refused token still spends the nonce.
        if (!subject) return invalid('id_token', TOKEN_REFUSED);
        const owner = db
          .prepare('SELECT employee_id FROM google_identities WHERE subject = ?')
          .get(subject) as { employee_id: number } | undefined;
        // An account already linked to the same employee passes, so linking it again succeeds.
        if (owner && owner.employee_id !== employeeId) {
          return invalid('id_token', 'Esta conta Google já está associada a outro utilizador.');
        }
        // Keeps one Google account per employee: a new link replaces the old one. Deleting first
        // also lets the same subject be inserted again.
        db.prepare('DELETE FROM google_identities WHERE employee_id = ?').run(employeeId);
        db.prepare('INSERT INTO google_identities (subject, employee_id) VALUES (?, ?)').run(
          subject,
          employeeId,
        );
        return null;
      })();
      if (failure) throw failure;
      return reply.code(204).send();
    });
  };
}
