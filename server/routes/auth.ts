// Sign-in with e-mail and password, the company list, sign-out and the push device.
import type { FastifyInstance } from 'fastify';

import { caller, member } from '../auth/access';
import type { ServerContext } from '../context';
import { declare } from '../http/contract';
import { invalid } from '../http/errors';
import { writeOnce } from '../http/idempotency';
import { limitedBy } from '../http/limits';
import { burnPasswordCheck, verifyPassword } from '../auth/secrets';
import {
  completeSignIn,
  countAttempt,
  employeeByEmail,
  recordFailure,
  signInFields,
} from '../auth/signIn';
import * as schemas from './schemas/auth';

/**
 * An unknown e-mail and a wrong password both end in this one message, so the answer does not tell
 * which accounts exist.
 */
const BAD_CREDENTIALS = 'As credenciais não são válidas.';

const login = declare(schemas.login);
const companies = declare(schemas.companies);
const signOut = declare(schemas.signOut);
const notificationDevice = declare(schemas.notificationDevice);

export function authRoutes({ db, clock, signInLimit }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.post('/login', login.with(limitedBy(signInLimit)), async (request) => {
      const { body } = login.read(request);
      const email = body.email.toLowerCase();
      const { password } = body;
      const fields = signInFields(body);
      const who = { email, address: request.ip };
      // Counted before the password check is awaited, so sign-ins running side by side are counted
      // before their checks finish. Either outcome below hands the result on: recordFailure after
      // a refusal, completeSignIn after a success.
      const attempt = countAttempt(db, clock, who);
      const employee = employeeByEmail(db, email);
      // Without an employee there is no hash to compare, so burnPasswordCheck is awaited in its
      // place and its result is turned into false. Both branches therefore wait for a check before
      // the answer.
      const passed = employee
        ? await verifyPassword(password, employee.password_hash)
        : await burnPasswordCheck(password).then(() => false);
      if (!employee || !passed) {
        throw recordFailure(db, clock, who, invalid('email', BAD_CREDENTIALS), attempt);
      }
      return completeSignIn(db, clock, employee, fields, { address: request.ip, attempt });
    });

    app.get('/companies', companies.options, async (request) => {
      const { employeeId } = caller(db, request);
      const data = db
        .prepare(
          `SELECT c.id, c.name, c.timezone, m.role FROM companies c
           JOIN memberships m ON m.company_id = c.id WHERE m.employee_id = ? ORDER BY c.name`,
        )
        .all(employeeId);
      return { data };
    });

    app.delete('/session', signOut.options, async (request, reply) => {
      const { tokenId } = caller(db, request);
      // Both writes stand or fall together, so no revoked token keeps a device. They go by token
      // and not by employee, which leaves the same person's sign-ins on other phones as they were.
      db.transaction(() => {
        db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ?').run(clock.now(), tokenId);
        // A signed-out phone gets no more notifications.
        db.prepare('DELETE FROM devices WHERE token_id = ?').run(tokenId);
      })();
      return reply.code(204).send();
    });

    app.post('/notification-device', notificationDevice.options, async (request, reply) => {
      const who = member(db, request);
      const { body } = notificationDevice.read(request);
      const { expo_push_token: pushToken, platform, app_variant: variant } = body;
      writeOnce(db, request, 204, () => {
        // The same push token sent again in the same company updates its row instead of adding
        // one. If token 7 registers a phone and token 9 registers it later, one row remains with
        // token_id 9; signing out 7 then deletes nothing, while signing out 9 removes the device.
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
