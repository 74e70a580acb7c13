// Who is asking: the bearer token resolves the employee, "X-Company-ID" the membership.
import type { FastifyRequest } from 'fastify';

import { systemClock, type ServerClock } from '../clock';
import type { Db } from '../tables/db';
import { ApiFailure } from '../http/errors';
import { randomToken, sha256 } from './secrets';

export type Caller = { employeeId: number; tokenId: number };

export type MembershipRow = {
  employee_id: number;
  company_id: number;
  role: string;
  can_punch: number;
  punch_block_reason: string | null;
  location_required: number;
  attendance: number;
  overtime: number;
  justify_attendance: number;
  time_off: number;
  request_time_off: number;
  documents: number;
  upload_documents: number;
  profile: number;
};

export type CompanyRow = { id: number; name: string; timezone: string };

export type Member = Caller & { company: CompanyRow; membership: MembershipRow };

const SESSION_INVALID = 'Sessão inválida. Entra novamente.';

const DAY_MS = 24 * 3600000;
/** A session unused this long ends. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** A session ends this long after its sign-in, however much it is used. */
export const SESSION_MAX_MS = 90 * DAY_MS;
// The last use is written at most this often, so that reads do not each write.
const USE_RESOLUTION_MS = 60000;

// The clock that each database's sessions are measured by (the server's, which tests move).
const clocks = new WeakMap<Db, ServerClock>();

export function measureSessionsBy(db: Db, clock: ServerClock): void {
  clocks.set(db, clock);
}

type TokenRow = {
  id: number;
  employee_id: number;
  created_at: number;
  last_used_at: number | null;
};

const expired = (row: TokenRow, now: number) =>
  now - row.created_at >= SESSION_MAX_MS ||
  now - (row.last_used_at ?? row.created_at) >= SESSION_IDLE_MS;

/** Deletes ended sessions with the phones registered under them. */
function forgetTokens(db: Db, where: string, ...args: unknown[]): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM devices WHERE token_id IN (SELECT id FROM tokens WHERE ${where})`).run(
      ...args,
    );
    db.prepare(`DELETE FROM tokens WHERE ${where}`).run(...args);
  })();
}

export function issueToken(db: Db, employeeId: number, deviceName: string, now: number): string {
  const token = randomToken();
  // Sessions that ended unused go as new ones begin.
  forgetTokens(
    db,
    'created_at <= ? OR COALESCE(last_used_at, created_at) <= ?',
    now - SESSION_MAX_MS,
    now - SESSION_IDLE_MS,
  );
  db.prepare(
    'INSERT INTO tokens (employee_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  ).run(employeeId, sha256(token), deviceName, now);
  return token;
}

export function caller(db: Db, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!match) throw new ApiFailure(401, SESSION_INVALID);
  const row = db
    .prepare(
      'SELECT id, employee_id, created_at, last_used_at FROM tokens WHERE token_hash = ? AND revoked_at IS NULL',
    )
    .get(sha256(match[1])) as TokenRow | undefined;
  if (!row) throw new ApiFailure(401, SESSION_INVALID);
  const now = (clocks.get(db) ?? systemClock).now();
  if (expired(row, now)) {
    forgetTokens(db, 'id = ?', row.id);
    throw new ApiFailure(401, SESSION_INVALID);
  }
  if (now - (row.last_used_at ?? row.created_at) >= USE_RESOLUTION_MS) {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now, row.id);
  }
  return { employeeId: row.employee_id, tokenId: row.id };
}

export function member(db: Db, request: FastifyRequest): Member {
  const who = caller(db, request);
  const header = request.headers['x-company-id'];
  const companyId =
    typeof header === 'string' && /^[1-9]\d{0,9}$/.test(header) ? Number(header) : 0;
  if (!companyId) throw new ApiFailure(403, 'Escolhe uma empresa para continuar.');
  // The membership and its company in one statement, as every company-scoped request asks.
  const row = db
    .prepare(
      `SELECT m.*, c.name AS company_name, c.timezone AS company_timezone
       FROM memberships m JOIN companies c ON c.id = m.company_id
       WHERE m.employee_id = ? AND m.company_id = ?`,
    )
    .get(who.employeeId, companyId) as
    (MembershipRow & { company_name: string; company_timezone: string }) | undefined;
  if (!row) throw new ApiFailure(403, 'Não tens acesso a esta empresa.');
  const { company_name: name, company_timezone: timezone, ...membership } = row;
  return { ...who, company: { id: companyId, name, timezone }, membership };
}

/** A company-scoped caller that also holds one of the feature permissions. */
export function memberWith(
  db: Db,
  request: FastifyRequest,
  permission: keyof MembershipRow,
  message = 'Não tens permissão para esta funcionalidade.',
): Member {
  const found = member(db, request);
  if (!found.membership[permission]) throw new ApiFailure(403, message);
  return found;
}
