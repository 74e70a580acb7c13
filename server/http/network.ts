// How the server meets the network: time-outs, the request log, and the framework's own
// failures (a bad URL, a request that never finishes) answered in the API's one error shape.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import {
  LogController,
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Server } from 'node:http';

import { frameworkMessage } from './errors';
import { ANSWER_HEADER_LINES, ANSWER_HEADERS } from './headers';

export type LogStream = { write(line: string): void };

export type Timeouts = {
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleMs: number;
  /** How often unfinished requests are checked against `requestMs`. */
  checkEveryMs: number;
};

// A little longer than the app waits for an upload (60 s).
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 65000, idleMs: 30000, checkEveryMs: 5000 };

const CENSOR = '[oculto]';
// Secrets never reach the log, wherever an object that carries them is logged. A request
// body is left out whole (it holds codes); an error's own `code` stays readable.
const SECRET_KEYS = [
  'password',
  'recovery_code',
  'token',
  'id_token',
  'nonce',
  'confirmation_token',
  'expo_push_token',
  'authorization',
  'cookie',
  'body',
];
export const REDACTED_PATHS = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
  ...SECRET_KEYS.map((key) => `*.*.${key}`),
];

function errorJson(status: number): string {
  return JSON.stringify({ message: frameworkMessage(status), errors: {} });
}

/** A malformed or unfinished request, answered on the bare socket before any route runs. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = errorJson(status);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        ANSWER_HEADER_LINES +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A URL the router cannot read (e.g. "%ff") and other failures before a route is found. */
function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  request.log.info({ method: request.method, route: null, status }, 'request');
  // No hook runs for a URL the router cannot read, the one that writes the headers included.
  void reply
    .headers(ANSWER_HEADERS)
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorJson(status));
}

export function fastifyOptions(
  log: LogStream | undefined,
  timeouts: Timeouts,
): FastifyHttpOptions<Server> {
  return {
    logger: log
      ? {
          level: 'info',
          stream: log,
          redact: { paths: REDACTED_PATHS, censor: CENSOR },
        }
      : false,
    // Each request is logged once, by the hook below, with what it needs and nothing more.
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // Node swaps the two when the headers' limit is the longer, so keep it within the whole's.
      headersTimeout: Math.min(60000, timeouts.requestMs),
    },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  };
}

// A client that closes the connection before the answer, as web servers log it.
const CLIENT_CLOSED = 499;

/** One line per request: method, route (never the raw URL), status and time. */
export function installRequestLog(app: FastifyInstance): void {
  const started = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request) => {
    started.set(request, performance.now());
  });
  // No answer can end such a request (its socket is gone), so its line is written when it goes.
  app.addHook('onRequestAbort', async (request) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: CLIENT_CLOSED,
        ms: Math.round(performance.now() - (started.get(request) ?? performance.now())),
      },
      'request',
    );
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}

/** A failure of the server itself, with its stack. */
export function logServerError(request: FastifyRequest, error: unknown): void {
  request.log.error(
    { err: error, method: request.method, route: request.routeOptions.url ?? null },
    'server error',
  );
}
