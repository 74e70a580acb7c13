// Development-only routes: the test identity provider's accounts and ID tokens, the company's
// decisions on pending requests, and the faults.
// Registered only for tests and for a server started with its development flags.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { decide, decisionFrom, discardFiles } from '../rules/decisions';
import { declare } from '../http/contract';
import { invalid } from '../http/errors';
import type { Faults } from '../http/faults';
import { photosDir } from './profile';
import * as schemas from './schemas/dev';

const googleIdToken = declare(schemas.googleIdToken);
const addFault = declare(schemas.addFault);
const decisions = declare(schemas.decisions);

export function devIdentityRoutes({ db, identity }: ServerContext) {
  if (!identity) throw new Error('The test identity provider is off');
  return async (app: FastifyInstance) => {
    // The web preview's chooser says which accounts already sign in to a Turnora account.
    app.get('/google-accounts', declare(schemas.googleAccounts).options, async () => {
      const rows = db
        .prepare(
          `SELECT a.email, a.name, EXISTS (SELECT 1 FROM google_identities i WHERE i.subject = a.subject) AS linked
           FROM google_accounts a ORDER BY a.email`,
        )
        .all() as { email: string; name: string; linked: number }[];
      return { data: rows.map((row) => ({ ...row, linked: row.linked === 1 })) };
    });

    app.post('/google-id-token', googleIdToken.options, async (request) => {
      const { email, nonce } = googleIdToken.read(request).body;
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
    app.post('/decisions', decisions.options, async (request) => {
      const decision = decisionFrom(decisions.read(request).body);
      const { status, discard } = decide(db, photos, decision, clock.now());
      await discardFiles(discard);
      return { data: { kind: decision.kind, id: decision.id, status } };
    });
  };
}

export function devFaultRoutes(faults: Faults) {
  return async (app: FastifyInstance) => {
    app.get('/faults', declare(schemas.faults).options, async () => ({ data: faults.list() }));
    app.post('/faults', addFault.options, async (request, reply) => {
      const { body } = addFault.read(request);
      faults.add({
        route: body.route,
        delayMs: body.delayMs ?? undefined,
        status: body.status ?? undefined,
        drop: body.drop ?? false,
        after: body.after ?? false,
        once: body.once ?? false,
      });
      return reply.code(204).send();
    });
    app.delete('/faults', declare(schemas.clearFaults).options, async (_request, reply) => {
      faults.clear();
      return reply.code(204).send();
    });
  };
}
