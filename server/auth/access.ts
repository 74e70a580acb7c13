// Who is asking: the bearer token resolves the employee, "X-Company-ID" the membership.
import type { FastifyRequest } from 'fastify';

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

export function issueToken(db: Db, employeeId: number, deviceName: string, now: number): string {
  const token = randomToken();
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
    .prepare('SELECT id, employee_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(sha256(match[1])) as { id: number; employee_id: number } | undefined;
  if (!row) throw new ApiFailure(401, SESSION_INVALID);
  return { employeeId: row.employee_id, tokenId: row.id };
}

export function member(db: Db, request: FastifyRequest): Member {
  const who = caller(db, request);
  const header = request.headers['x-company-id'];
  const companyId =
    typeof header === 'string' && /^[1-9]\d{0,9}$/.test(header) ? Number(header) : 0;
  if (!companyId) throw new ApiFailure(403, 'Escolhe uma empresa para continuar.');
  const membership = db
    .prepare('SELECT * FROM memberships WHERE employee_id = ? AND company_id = ?')
    .get(who.employeeId, companyId) as MembershipRow | undefined;
  if (!membership) throw new ApiFailure(403, 'Não tens acesso a esta empresa.');
  const company = db
    .prepare('SELECT id, name, timezone FROM companies WHERE id = ?')
    .get(companyId) as CompanyRow;
  return { ...who, company, membership };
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
