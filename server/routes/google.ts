// Google sign-in and linking: single-use nonces, ID tokens checked against the identity provider.
import type { FastifyInstance } from 'fastify';

import { caller } from '../access';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { invalid } from '../errors';
import { bodyOf, rawText, requiredText } from '../input';
import { randomToken, verifyPassword } from '../secrets';
import { checkLock, completeSignIn, employeeById, recordFailure } from '../signIn';

const NONCE_LIFETIME_MS = 5 * 60000;
const NONCE_EXPIRED = 'O pedido de entrada com Google expirou. Tenta novamente.';
const TOKEN_REFUSED = 'Não foi possível confirmar a conta Google.';

type Challenge = { nonce: string; purpose: string; employee_id: number | null };

function createChallenge(
  db: Db,
  now: number,
  purpose: 'login' | 'link',
  employeeId: number | null,
): string {
  const nonce = randomToken(24);
  db.prepare(
    'INSERT INTO google_challenges (nonce, purpose, employee_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(nonce, purpose, employeeId, now + NONCE_LIFETIME_MS);
  return nonce;
}

function openChallenge(db: Db, now: number, nonce: string, purpose: string): Challenge {
  const found = db
    .prepare(
      'SELECT nonce, purpose, employee_id FROM google_challenges WHERE nonce = ? AND purpose = ? AND spent_at IS NULL AND expires_at > ?',
    )
    .get(nonce, purpose, now) as Challenge | undefined;
  if (!found) throw invalid('nonce', NONCE_EXPIRED);
  return found;
}

function spend(db: Db, now: number, nonce: string): void {
  db.prepare('UPDATE google_challenges SET spent_at = ? WHERE nonce = ?').run(now, nonce);
}

export function googleRoutes({ db, clock, identity }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/google/config', async () => ({ enabled: true, client_id: identity.clientId }));

    app.post('/google/challenge', async () => ({
      nonce: createChallenge(db, clock.now(), 'login', null),
      client_id: identity.clientId,
    }));

    app.post('/google/login', async (request) => {
      const body = bodyOf(request.body);
      const nonce = requiredText(body, 'nonce', NONCE_EXPIRED);
      const idToken = requiredText(body, 'id_token', TOKEN_REFUSED, 8192);
      openChallenge(db, clock.now(), nonce, 'login');
      const subject = await identity.verify(idToken, nonce);
      const link = subject
        ? (db
            .prepare('SELECT employee_id FROM google_identities WHERE subject = ?')
            .get(subject) as { employee_id: number } | undefined)
        : undefined;
      const employee = link ? employeeById(db, link.employee_id) : undefined;
      if (!employee) {
        spend(db, clock.now(), nonce);
        throw invalid(
          'id_token',
          subject
            ? 'Esta conta Google não está associada a nenhum utilizador da Turnora.'
            : TOKEN_REFUSED,
        );
      }
      checkLock(db, clock, employee.email);
      // The nonce stays open through the second-factor round and is spent once a token is issued.
      const result = completeSignIn(db, clock, employee, body);
      if (!result.two_factor_required) spend(db, clock.now(), nonce);
      return result;
    });

    app.post('/google/link/challenge', async (request) => {
      const { employeeId } = caller(db, request);
      return {
        nonce: createChallenge(db, clock.now(), 'link', employeeId),
        client_id: identity.clientId,
      };
    });

    app.post('/google/link', async (request, reply) => {
      const { employeeId } = caller(db, request);
      const body = bodyOf(request.body);
      const nonce = requiredText(body, 'nonce', NONCE_EXPIRED);
      const idToken = requiredText(body, 'id_token', TOKEN_REFUSED, 8192);
      const password = rawText(body, 'password', 'Indica a palavra-passe.');
      const challenge = openChallenge(db, clock.now(), nonce, 'link');
      if (challenge.employee_id !== employeeId) throw invalid('nonce', NONCE_EXPIRED);
      const employee = employeeById(db, employeeId)!;
      checkLock(db, clock, employee.email);
      if (!verifyPassword(password, employee.password_hash)) {
        throw recordFailure(
          db,
          clock,
          employee.email,
          invalid('password', 'A palavra-passe não está correta.'),
        );
      }
      const subject = await identity.verify(idToken, nonce);
      spend(db, clock.now(), nonce);
      if (!subject) throw invalid('id_token', TOKEN_REFUSED);
      const owner = db
        .prepare('SELECT employee_id FROM google_identities WHERE subject = ?')
        .get(subject) as { employee_id: number } | undefined;
      if (owner && owner.employee_id !== employeeId) {
        throw invalid('id_token', 'Esta conta Google já está associada a outro utilizador.');
      }
      db.transaction(() => {
        db.prepare('DELETE FROM google_identities WHERE employee_id = ?').run(employeeId);
        db.prepare('INSERT INTO google_identities (subject, employee_id) VALUES (?, ?)').run(
          subject,
          employeeId,
        );
      })();
      return reply.code(204).send();
    });
  };
}
