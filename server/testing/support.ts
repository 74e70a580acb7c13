// Small helpers for the server's own tests: a fresh server for each test, one call to the API
// through Fastify's inject, and the server's log.
import { request as httpRequest } from 'node:http';

import type { FastifyInstance } from 'fastify';

import {
  signIn,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '../../test/serverHarness';
import { API_PREFIX } from '../http/paths';

export type LogLine = { level: number; msg: string; status?: number; ms?: number; err?: unknown };

/** A log stream for the server that keeps its lines. */
export function capturedLog() {
  const lines: LogLine[] = [];
  return {
    stream: { write: (line: string) => void lines.push(JSON.parse(line) as LogLine) },
    lines,
    errors: () => lines.filter((line) => line.level >= 50),
  };
}

export type ServerPerTest = TestServer & {
  /** A bearer token of the employee signed in before the test; empty when none is. */
  token: string;
  /** What the server has logged during the test. */
  log: ReturnType<typeof capturedLog>;
};

/**
 * Starts a fresh seeded server before each test of the file, signed in as `signedIn` (an
 * e-mail) when given, and closes it after the test. The object returned is the same one
 * throughout and always holds the current test's server.
 */
export function serverPerTest({
  signedIn,
  ...options
}: TestServerOptions & { signedIn?: string } = {}): ServerPerTest {
  const current = {} as ServerPerTest;
  beforeEach(async () => {
    const log = capturedLog();
    const server = await startTestServer({
      ...options,
      server: { log: log.stream, ...options.server },
    });
    Object.assign(current, server, { log, token: signedIn ? signIn(server, signedIn) : '' });
  });
  afterEach(() => current.close());
  return current;
}

export type CallOptions = {
  token?: string;
  company?: number | string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
};

export type CallResult = { status: number; body: Record<string, unknown> & { data?: unknown } };

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json',
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.company !== undefined) headers['x-company-id'] = String(options.company);
  Object.assign(headers, options.headers);
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await app.inject({ method, url: API_PREFIX + path, headers, payload });
  return {
    status: response.statusCode,
    body: response.body ? (JSON.parse(response.body) as CallResult['body']) : {},
  };
}

export type EndlessOutcome = { status: number; body: string; sent: number };

/**
 * Posts `head` and then filler without end, the way a client streaming a huge file would, until
 * the server answers. Rejects when the server reads `capBytes` without answering.
 */
export function endlessUpload(
  url: string,
  headers: Record<string, string>,
  head: Buffer,
  capBytes = 200 << 20,
): Promise<EndlessOutcome> {
  const chunk = Buffer.alloc(1 << 20, 0x20);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = httpRequest(url, {
      method: 'POST',
      headers: { ...headers, 'transfer-encoding': 'chunked' },
    });
    req.on('response', (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (data: string) => (body += data));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, body, sent });
        req.destroy();
      });
    });
    req.on('error', (error) => (answered ? undefined : reject(error)));
    const pump = () => {
      while (!answered && sent < capBytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered)
        reject(new Error('The server read the whole oversized body without answering'));
    };
    req.write(head);
    pump();
  });
}
