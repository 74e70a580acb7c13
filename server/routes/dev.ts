// Development-only routes: the test identity provider's accounts and ID tokens, the company's
// decisions on pending requests, and the faults.
// Registered only for tests and for a server started with its development flags.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { decide, decisionFrom, discardFiles } from '../rules/decisions';
import { invalid } from '../http/errors';
import type { Fault, Faults } from '../http/faults';
import { bodyOf, requiredText } from '../http/input';
import { photosDir } from './profile';

export function devIdentityRoutes({ db, identity }: ServerContext) {
  if (!identity) throw new Error('The test identity provider is off');
  return async (app: FastifyInstance) => {
    // The web preview's chooser says which accounts already sign in to a Turnora account.
    app.get('/google-accounts', async () => {
      const rows = db
        .prepare(
          `SELECT a.email, a.name, EXISTS (SELECT 1 FROM google_identities i WHERE i.subject = a.subject) AS linked
           FROM google_accounts a ORDER BY a.email`,
        )
        .all() as { email: string; name: string; linked: number }[];
      return { data: rows.map((row) => ({ ...row, linked: row.linked === 1 })) };
    });

    app.post('/google-id-token', async (request) => {
      const body = bodyOf(request.body);
      const email = requiredText(body, 'email', 'Indica o email da conta Google.');
      const nonce = requiredText(body, 'nonce', 'Indica o nonce.');
      const account = db
        .prepare('SELECT subject, email FROM google_accounts WHERE email = ?')
        .get(email) as { subject: string; email: string } | undefined;
      if (!account) throw invalid('email', 'Esta conta Google de teste não existe.');
      return {
        id_token: await identity.sign({ sub: account.subject, email: account.email, nonce }),
      };
    });
  };
}

/** Decides a pending request as the company would, so that a tester can watch it arrive. */
export function devDecisionRoutes({ db, clock, filesDir }: ServerContext) {
  const photos = photosDir(filesDir);
  return async (app: FastifyInstance) => {
    app.post('/decisions', async (request) => {
      const decision = decisionFrom(request.body);
      const { status, discard } = decide(db, photos, decision, clock.now());
      await discardFiles(discard);
      return { data: { kind: decision.kind, id: decision.id, status } };
    });
  };
}

// Longer than any time-out of the app or the server, so that every wait can be shown.
const MAX_DELAY_MS = 600000;

function faultFrom(raw: unknown): Fault {
  const body = bodyOf(raw);
  const route = requiredText(body, 'route', 'Indica a rota, por exemplo "POST /punches".');
  if (!/^(GET|POST|PUT|PATCH|DELETE)\s+\/\S*$/i.test(route)) {
    throw invalid('route', 'Indica a rota, por exemplo "POST /punches".');
  }
  const whole = (key: string, min: number, max: number, message: string) => {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw invalid(key, message);
    }
    return value;
  };
  const flag = (key: string) => {
    const value = body[key];
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw invalid(key, 'Indica true ou false.');
    return value;
  };
  return {
    route,
    delayMs: whole('delayMs', 0, MAX_DELAY_MS, 'Indica a demora em milissegundos, até 600000.'),
    status: whole('status', 200, 599, 'Indica um estado HTTP entre 200 e 599.'),
    drop: flag('drop'),
    after: flag('after'),
    once: flag('once'),
  };
}

export function devFaultRoutes(faults: Faults) {
  return async (app: FastifyInstance) => {
    app.get('/faults', async () => ({ data: faults.list() }));
    app.post('/faults', async (request, reply) => {
      faults.add(faultFrom(request.body));
      return reply.code(204).send();
    });
    app.delete('/faults', async (_request, reply) => {
      faults.clear();
      return reply.code(204).send();
    });
  };
}
