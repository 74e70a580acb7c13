// The dev server: the app's JSON API on SQLite, plus the web preview. Built without listening,
// so tests start it on port 0 and move its clock.
//
// Where things live:
//   main.ts, app.ts   the entry (`npm start`) and this builder; context.ts and clock.ts are what
//                     every route receives
//   http/             how requests meet the server: errors, input, limits, paging, idempotency,
//                     faults, uploads, the request log and the web preview; the contract that
//                     parses requests and describes answers, and the OpenAPI description made
//                     from it
//   auth/             who asks: bearer tokens, passwords and codes, sign-in, the Google stand-in,
//                     signed addresses
//   rules/            the business: days, schedules, zones, locations, decisions, documents, notices
//   routes/           one file per API area, each with its test beside it, and its schemas
//                     under routes/schemas/
//   tables/           the SQLite schema
//   seed/             demo accounts and data laid out around the server's today
//   testing/          fixtures and helpers for the server's own tests
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { systemClock, type ServerClock } from './clock';
import type { ServerContext } from './context';
import { openDatabase, type Db } from './tables/db';
import { installAnswerCheck, type AnswerViolations } from './http/answerCheck';
import { installContract } from './http/contract';
import { ApiFailure, errorBody, frameworkMessage } from './http/errors';
import { installFaults, type Faults } from './http/faults';
import { installHeaders } from './http/headers';
import { installHostCheck, isLoopback } from './http/hostCheck';
import { createGoogleIdentity, registerIdentity } from './auth/googleIdentity';
import { measureSessionsBy } from './auth/access';
import { installIdempotency, KeptAnswer, sendKept } from './http/idempotency';
import {
  DEFAULT_TIMEOUTS,
  fastifyOptions,
  installRequestLog,
  logServerError,
  type LogStream,
  type Timeouts,
} from './http/network';
import { DEFAULT_SIGN_IN_LIMIT, installRateLimits, type RateLimit } from './http/limits';
import { installOpenApi } from './http/openapi';
import { API_PREFIX, DEV_PREFIX } from './http/paths';
import { attendanceRoutes } from './routes/attendance';
import { authRoutes } from './routes/auth';
import { changeRequestRoutes } from './routes/changeRequests';
import { correctionRoutes } from './routes/corrections';
import { devDecisionRoutes, devFaultRoutes, devIdentityRoutes } from './routes/dev';
import { documentRoutes } from './routes/documents';
import { googleRoutes } from './routes/google';
import { justificationRoutes } from './routes/justifications';
import { notificationRoutes } from './routes/notifications';
import { overtimeRoutes } from './routes/overtime';
import { profileRoutes } from './routes/profile';
import { punchRoutes } from './routes/punches';
import { timeOffRoutes } from './routes/timeOff';
import { todayRoutes } from './routes/today';
import { seed } from './seed/seed';
import { addressSigner } from './auth/signedAddress';
import { webRoutes } from './http/web';

export type ServerOptions = {
  dbPath: string;
  filesDir: string;
  clock?: ServerClock;
  /** Given only for tests or with the development flag; also opens /api/dev/faults. */
  faults?: Faults;
  /** The built web preview; without it "/" answers a placeholder page. */
  webRoot?: string;
  /** The test identity provider's routes under /api/dev. */
  dev?: boolean;
  /**
   * The address the server is to listen on (127.0.0.1 unless given). Beyond loopback the /api/dev
   * routes and the faults are left out, since anyone on the network could use them.
   */
  host?: string;
  /** Serve the /api/dev routes beyond loopback all the same (an explicit development flag). */
  devBeyondLoopback?: boolean;
  /** Where clients reach the server, for the addresses it hands out; the listening origin unless given. */
  publicOrigin?: string;
  /** Signs the addresses it hands out; a random one for each start unless given. */
  addressSecret?: string;
  /** Seed the demo data when the database is empty. */
  seed?: boolean;
  googleClientId?: string;
  /** Where the request log goes (`npm start`: stdout); without it the server logs nothing. */
  log?: LogStream;
  /** Per client address on each sign-in and Google route; false turns it off. */
  signInLimit?: RateLimit | false;
  timeouts?: Timeouts;
  /** Holds every answer of a declared route to its declaration (tests turn it on). */
  checkAnswers?: AnswerViolations;
};

export const DEFAULT_GOOGLE_CLIENT_ID = 'turnora-dev-web-client';

export { isLoopback };

/** Whether a server built with these options serves the /api/dev routes. */
export function servesDevRoutes(options: Pick<ServerOptions, 'host' | 'devBeyondLoopback'>) {
  return options.devBeyondLoopback === true || isLoopback(options.host ?? '127.0.0.1');
}

function listeningOrigin(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return `http://${host}`;
  const name = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${name}:${address.port}`;
}

const databases = new WeakMap<FastifyInstance, Db>();

/** The database behind a built server, for tests and tools. */
export function databaseOf(app: FastifyInstance): Db {
  const db = databases.get(app);
  if (!db) throw new Error('Not a Turnora dev server');
  return db;
}

// No request nests deeper than a few levels; a deeper body would only overflow the stack of the
// code that walks it (the idempotency digest).
const MAX_NESTING = 32;

/** How deep the arrays and objects of a JSON text go, read without recursion. */
function nestingOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

function parseJson(
  _request: unknown,
  body: string,
  done: (error: Error | null, value?: unknown) => void,
): void {
  // The app sends "Content-Type: application/json" on every request, bodiless GETs and DELETEs too.
  if (body.trim() === '') return done(null, undefined);
  if (nestingOf(body) > MAX_NESTING) return done(new ApiFailure(422, 'O pedido não é válido.'));
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new ApiFailure(400, 'O corpo do pedido não é JSON válido.'));
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const clock = options.clock ?? systemClock;
  mkdirSync(options.filesDir, { recursive: true });
  const db = openDatabase(options.dbPath);
  measureSessionsBy(db, clock);
  const hasData = db.prepare('SELECT COUNT(*) AS count FROM companies').get() as { count: number };
  if (options.seed && hasData.count === 0) seed(db, clock.now());

  const devRoutes = servesDevRoutes(options);
  const faults = devRoutes ? options.faults : undefined;
  // Only the test identity provider signs ID tokens, and only through the dev routes: without
  // them no ID token could pass, so Google sign-in is off.
  const identity =
    options.dev && devRoutes
      ? createGoogleIdentity(options.googleClientId ?? DEFAULT_GOOGLE_CLIENT_ID, clock)
      : null;

  // No path parameter is cut short by the router (414): the request line is bounded by Node's
  // header limit, and each route's schema answers a parameter that is too long with its 404.
  const app = Fastify({
    ...fastifyOptions(options.log, options.timeouts ?? DEFAULT_TIMEOUTS),
    routerOptions: { maxParamLength: 65536 },
  });
  const host = options.host ?? '127.0.0.1';
  const context: ServerContext = {
    db,
    clock,
    identity,
    filesDir: options.filesDir,
    signInLimit: options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT,
    addresses: addressSigner(
      options.addressSecret ?? randomBytes(32).toString('base64url'),
      () => options.publicOrigin ?? listeningOrigin(app, host),
    ),
  };
  databases.set(app, db);
  if (identity) registerIdentity(app, identity);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) return reply.code(error.status).send(errorBody(error));
    if (error instanceof KeptAnswer) return sendKept(reply, error);
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) logServerError(request, error);
    return reply.code(status).send({ message: frameworkMessage(status), errors: {} });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: frameworkMessage(404), errors: {} }),
  );

  installHeaders(app);
  installRequestLog(app);
  if (isLoopback(host)) installHostCheck(app, options.publicOrigin);
  installRateLimits(app);
  if (faults) installFaults(app, faults);
  installIdempotency(app, context);
  installContract(app);
  if (options.checkAnswers) installAnswerCheck(app, options.checkAnswers);
  installOpenApi(app);

  // One module per area of the API; later areas (requests, documents, notices, profile) join here.
  for (const routes of [
    authRoutes,
    googleRoutes,
    todayRoutes,
    punchRoutes,
    attendanceRoutes,
    correctionRoutes,
    overtimeRoutes,
    timeOffRoutes,
    notificationRoutes,
    profileRoutes,
    changeRequestRoutes,
    documentRoutes,
    justificationRoutes,
  ]) {
    app.register(routes(context), { prefix: API_PREFIX });
  }
  if (identity) app.register(devIdentityRoutes(context), { prefix: DEV_PREFIX });
  if (identity) app.register(devDecisionRoutes(context), { prefix: DEV_PREFIX });
  if (faults) app.register(devFaultRoutes(faults), { prefix: DEV_PREFIX });
  app.register(webRoutes(options.webRoot));
  return app;
}
