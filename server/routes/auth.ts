// Sign-in with e-mail and password, the company list, sign-out and the push device.
import type { FastifyInstance } from 'fastify';

import { caller, member } from '../auth/access';
import type { ServerContext } from '../context';
import { invalid } from '../http/errors';
import { writeOnce } from '../http/idempotency';
import { bodyOf, optionalText, rawText, requiredText } from '../http/input';
import { limitedBy } from '../http/limits';
import { burnPasswordCheck, verifyPassword } from '../auth/secrets';
import {
  completeSignIn,
  countAttempt,
  employeeByEmail,
  recordFailure,
  signInFields,
} from '../auth/signIn';

const BAD_CREDENTIALS = 'As credenciais não são válidas.';
const PUSH_PLATFORMS = ['android', 'ios', 'web'];
const APP_VARIANTS = ['production', 'demo', 'staging'];
// The push service's own token format; nothing else is ever sent to it.
const PUSH_TOKEN = /^(?:ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_-]{1,200}\]$/;

export function authRoutes({ db, clock, signInLimit }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.post('/login', limitedBy(signInLimit), async (request) => {
      const body = bodyOf(request.body);
      const email = requiredText(body, 'email', 'Indica o email.').toLowerCase();
      const password = rawText(body, 'password', 'Indica a palavra-passe.');
      const fields = signInFields(body);
      const who = { email, address: request.ip };
      const attempt = countAttempt(db, clock, who);
      const employee = employeeByEmail(db, email);
      const passed = employee
        ? await verifyPassword(password, employee.password_hash)
        : await burnPasswordCheck(password).then(() => false);
      if (!employee || !passed) {
        throw recordFailure(db, clock, who, invalid('email', BAD_CREDENTIALS), attempt);
      }
      return completeSignIn(db, clock, employee, fields, { address: request.ip, attempt });
    });

    app.get('/companies', async (request) => {
      const { employeeId } = caller(db, request);
      const data = db
        .prepare(
          `SELECT c.id, c.name, c.timezone, m.role FROM companies c
           JOIN memberships m ON m.company_id = c.id WHERE m.employee_id = ? ORDER BY c.name`,
        )
        .all(employeeId);
      return { data };
    });

    app.delete('/session', async (request, reply) => {
      const { tokenId } = caller(db, request);
      db.transaction(() => {
        db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(clock.now(), tokenId);
        // A signed-out phone gets no more notifications.
        db.prepare('DELETE FROM devices WHERE token_id = ?').run(tokenId);
      })();
      return reply.code(204).send();
    });

    app.post('/notification-device', async (request, reply) => {
      const who = member(db, request);
      const body = bodyOf(request.body);
      const pushToken = requiredText(body, 'expo_push_token', 'Indica o token de notificações.');
      if (!PUSH_TOKEN.test(pushToken))
        throw invalid('expo_push_token', 'O token de notificações não é válido.');
      const platform = requiredText(body, 'platform', 'Indica a plataforma.');
      if (!PUSH_PLATFORMS.includes(platform))
        throw invalid('platform', 'A plataforma indicada não é suportada.');
      const variant = optionalText(body, 'app_variant', 32) ?? 'production';
      if (!APP_VARIANTS.includes(variant))
        throw invalid('app_variant', 'A variante da app não é suportada.');
      writeOnce(db, request, 204, () => {
        db.prepare(
          `INSERT INTO devices (employee_id, company_id, token_id, expo_push_token, platform, app_variant, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (employee_id, company_id, expo_push_token) DO UPDATE SET
             token_id = excluded.token_id, platform = excluded.platform,
             app_variant = excluded.app_variant, updated_at = excluded.updated_at`,
        ).run(
          who.employeeId,
          who.company.id,
          who.tokenId,
          pushToken,
          platform,
          variant,
          clock.now(),
        );
      });
      return reply.code(204).send();
    });
  };
}
