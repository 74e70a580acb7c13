// The "Idempotency-Key" header on writes: the client names each logical send, and every repeat of
// it (a resend by the network, a press again after an unknown outcome) gets the first answer back
// instead of writing a second time.
//
// What is kept: only the success answer of a write, in the write's own transaction, so a key is
// either spent together with its write or not at all. A refusal (4xx) wrote nothing and is not
// kept; a repeat of it is checked afresh, as is a repeat after a 5xx or a connection dropped
// before the write committed. A connection dropped (or a fault answered) after the commit leaves
// the kept answer, which the repeat gets. A refusal that a route commits (the punch's request for
// confirmation, which records a one-time token) is not kept either: its body holds that token,
// which the server keeps only as a hash.
//
// Repeats of one key run one at a time: a repeat that arrives while the first is still running
// (an upload still streaming, a delayed answer) waits for it, then gets its kept answer.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { caller } from '../auth/access';
import type { ServerClock } from '../clock';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { ApiFailure } from './errors';
import { API_PREFIX } from './paths';
import type { Upload } from './upload';
import { sha256 } from '../auth/secrets';

export const KEY_HEADER = 'idempotency-key';
export const KEPT_MS = 24 * 60 * 60000;
/** Answers kept per employee; past it the oldest go first, so one client cannot fill the disk. */
export const MAX_KEPT = 1000;

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// Sign-in spends its own one-time secrets (password attempts, codes, nonces) by its own rules, and
// sign-out spends the bearer token that a repeat would need to be recognised.
const OWN_RULES = [/^\/login$/, /^\/google\//, /^\/session$/];

const BAD_KEY = 'A chave de idempotência não é válida.';
export const OTHER_REQUEST = 'Esta chave de idempotência já foi usada noutro pedido.';

type Keyed = {
  employeeId: number;
  key: string;
  route: string;
  company: string;
  /** Null for an upload until its file has arrived and been hashed. */
  digest: string | null;
  clock: ServerClock;
};

type KeptRow = {
  route: string;
  company: string;
  request_digest: string;
  status: number;
  body: string | null;
};

/** A kept answer given back from inside a write's transaction (which it rolls back). */
export class KeptAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: string | null,
  ) {
    super('kept answer');
  }
}

const keyedRequests = new WeakMap<FastifyRequest, Keyed>();

/** Whether a route (its method and URL pattern) honours the header. */
export function keyedRoute(method: string, url: string | undefined): boolean {
  if (!WRITES.has(method) || !url?.startsWith(`${API_PREFIX}/`)) return false;
  const path = url.slice(API_PREFIX.length);
  return !OWN_RULES.some((rule) => rule.test(path));
}

function validKey(value: string | string[] | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(value)) return null;
  return value;
}

/** Object keys sorted at every level, so that the same JSON in another order is the same request. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
    );
  }
  return value;
}

function digestOf(keyed: Pick<Keyed, 'route' | 'company'>, content: unknown): string {
  return sha256(JSON.stringify([keyed.route, keyed.company, canonical(content ?? null)]));
}

function kept(db: Db, keyed: Keyed): KeptRow | undefined {
  return db
    .prepare(
      `SELECT route, company, request_digest, status, body FROM idempotency_keys
       WHERE employee_id = ? AND key = ? AND expires_at > ?`,
    )
    .get(keyed.employeeId, keyed.key, keyed.clock.now()) as KeptRow | undefined;
}

function send(reply: FastifyReply, row: { status: number; body: string | null }): FastifyReply {
  reply.code(row.status).header('idempotent-replayed', 'true');
  if (row.body === null) return reply.send();
  return reply.header('content-type', 'application/json; charset=utf-8').send(row.body);
}

/** Answers a KeptAnswer thrown from a write's transaction. */
export function sendKept(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  return send(reply, answer);
}

/**
 * Checks the header of every keyed write, holds repeats of one key until the first has finished,
 * and answers a repeat of a finished write with its kept answer before the route runs.
 */
export function installIdempotency(app: FastifyInstance, { db, clock }: ServerContext): void {
  const running = new Map<string, Promise<void>>();

  app.addHook('preHandler', async (request, reply) => {
    if (!keyedRoute(request.method, request.routeOptions.url)) return;
    const key = validKey(request.headers[KEY_HEADER]);
    if (key === undefined) return;
    if (key === null) throw new ApiFailure(400, BAD_KEY, { 'Idempotency-Key': [BAD_KEY] });
    let employeeId: number;
    try {
      employeeId = caller(db, request).employeeId;
    } catch {
      return; // the route refuses the unknown session itself
    }

    const slot = `${employeeId}\n${key}`;
    // Watched from before the wait: a client that gives up while waiting must not take the slot,
    // since no later close would ever free it.
    let gone = false;
    const leave = () => (gone = true);
    reply.raw.once('close', leave);
    for (let first = running.get(slot); first; first = running.get(slot)) await first;
    reply.raw.off('close', leave);
    if (gone || reply.raw.destroyed) return reply.hijack();
    let release!: () => void;
    const current = new Promise<void>((resolve) => (release = resolve));
    running.set(slot, current);
    const done = () => {
      if (running.get(slot) === current) running.delete(slot);
      release();
    };
    reply.raw.once('close', done);
    reply.raw.once('finish', done);

    const header = request.headers['x-company-id'];
    const frame = {
      route: `${request.method} ${request.url.slice(API_PREFIX.length)}`,
      company: typeof header === 'string' ? header : '',
    };
    const upload = /^multipart\//i.test(request.headers['content-type'] ?? '');
    const keyed: Keyed = {
      employeeId,
      key,
      ...frame,
      digest: upload ? null : digestOf(frame, request.body),
      clock,
    };
    const row = kept(db, keyed);
    if (row && (row.route !== keyed.route || row.company !== keyed.company)) {
      throw new ApiFailure(422, OTHER_REQUEST);
    }
    // An upload's repeat is told apart only by its file, so it is decided where the file is known.
    if (row && !upload) {
      if (row.request_digest !== keyed.digest) throw new ApiFailure(422, OTHER_REQUEST);
      return send(reply, row);
    }
    keyedRequests.set(request, keyed);
  });
}

/** Names an upload's request by its text fields, the name and type its file was sent with, and
 * the content of the file it stored; the file goes when it cannot be read. */
export async function keyUpload(
  request: FastifyRequest,
  dir: string,
  { fields, file: stored }: Upload<string>,
): Promise<void> {
  const keyed = keyedRequests.get(request);
  if (!keyed) return;
  const file = path.join(dir, stored.storedName);
  const hash = createHash('sha256');
  try {
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  } catch (error) {
    await unlink(file).catch(() => undefined);
    throw error;
  }
  keyed.digest = digestOf(keyed, { fields, sent: stored.sent, file: hash.digest('hex') });
}

/**
 * Runs `write` as one transaction and, under the request's key, keeps its answer (`status` with
 * the value it returns) in the same transaction. When the key already holds an answer for this
 * request, that answer is thrown as a KeptAnswer and nothing is written. A refusal that `write`
 * returns instead of throwing is committed but not kept.
 */
export function writeOnce<T>(db: Db, request: FastifyRequest, status: number, write: () => T): T {
  const keyed = keyedRequests.get(request);
  return db.transaction(() => {
    if (!keyed) return write();
    if (keyed.digest === null) throw new Error('An upload must be hashed before it is written');
    const row = kept(db, keyed);
    if (row) {
      if (row.request_digest !== keyed.digest) {
        throw new ApiFailure(422, OTHER_REQUEST);
      }
      throw new KeptAnswer(row.status, row.body);
    }
    const answer = write();
    if (answer instanceof ApiFailure) return answer;
    const now = keyed.clock.now();
    db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?').run(now);
    db.prepare(
      `INSERT INTO idempotency_keys
         (employee_id, key, route, company, request_digest, status, body, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      keyed.employeeId,
      keyed.key,
      keyed.route,
      keyed.company,
      keyed.digest,
      status,
      answer === undefined || answer === null ? null : JSON.stringify(answer),
      now + KEPT_MS,
    );
    db.prepare(
      `DELETE FROM idempotency_keys WHERE rowid IN (
         SELECT rowid FROM idempotency_keys WHERE employee_id = ?
         ORDER BY expires_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(keyed.employeeId, MAX_KEPT);
    return answer;
  })();
}
