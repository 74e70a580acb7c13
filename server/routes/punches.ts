// Today's punches and the punch itself: stamped by the server's clock, with the location policy
// and an explicit, single-use confirmation of a punch that repeats a recent one.
import type { FastifyInstance } from 'fastify';

import { member, memberWith, type Member } from '../auth/access';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { declare } from '../http/contract';
import { ApiFailure } from '../http/errors';
import { writeOnce } from '../http/idempotency';
import { checkLocation, placesOf, type CheckedLocation } from '../rules/location';
import { randomToken, sha256 } from '../auth/secrets';
import { dateIn, isoIn, timeIn } from '../rules/zones';
import * as schemas from './schemas/punches';

/**
 * Stored as text in each punch, so a new wording would show only on punches made after the change.
 */
export const PUNCH_SOURCE = 'Telemóvel';
/**
 * Decides both which punch counts as recent and when its confirmation expires. Both comparisons
 * are strict, so they end at the same instant: for a punch at 10:00:00 the window and the token
 * are both over at 10:05:00 exactly.
 */
const RECENT_MS = 5 * 60000;

const todayPunches = declare(schemas.todayPunches);
const newPunch = declare(schemas.newPunch);

export type PunchRow = { id: number; punched_at: number; source: string; is_voided: number };

export function punchRecord(row: PunchRow, zone: string, withVoided = false) {
  const record = { id: row.id, punched_at: isoIn(row.punched_at, zone), source: row.source };
  // The flag is left out by default because the routes here return only punches that are not
  // voided.
  return withVoided ? { ...record, is_voided: row.is_voided === 1 } : record;
}

/** The id of the member's last stored punch in the company, voided or not; 0 when none. */
function latestPunchId(db: Db, who: Member): number {
  const row = db
    .prepare('SELECT MAX(id) AS id FROM punches WHERE employee_id = ? AND company_id = ?')
    .get(who.employeeId, who.company.id) as { id: number | null };
  // `MAX` over no rows still gives one row, holding NULL, so `row` is always there and only its id
  // needs a fallback.
  return row.id ?? 0;
}

/**
 * Spends a confirmation of this member in one statement; false when unknown, used, expired,
 * foreign, or issued before the punch that is now the latest.
 */
function spendConfirmation(db: Db, who: Member, token: string | undefined, now: number): boolean {
  if (!token) return false;
  // Checking and marking in a single update means a token cannot pass twice. Matching
  // `latest_punch_id` cancels every other open token at once: those issued while punch 41 was the
  // latest stop matching when 42 is stored. Voided punches count in that id, so voiding 42 does
  // not revive them.
  const spent = db
    .prepare(
      `UPDATE punch_repeat_confirmations SET used_at = ?
       WHERE token_hash = ? AND employee_id = ? AND company_id = ? AND latest_punch_id = ?
         AND used_at IS NULL AND expires_at > ?`,
    )
    .run(now, sha256(token), who.employeeId, who.company.id, latestPunchId(db, who), now);
  return spent.changes === 1;
}

/**
 * Voided punches are skipped, so repeating one needs no confirmation.
 */
function recentPunch(db: Db, who: Member, now: number): PunchRow | undefined {
  return db
    .prepare(
      `SELECT id, punched_at, source, is_voided FROM punches
       WHERE employee_id = ? AND company_id = ? AND is_voided = 0 AND punched_at > ?
       ORDER BY punched_at DESC, id DESC LIMIT 1`,
    )
    .get(who.employeeId, who.company.id, now - RECENT_MS) as PunchRow | undefined;
}

/** A confirmation of a repeat of `last`, valid while `last` is recent and no punch follows it. */
function askConfirmation(db: Db, who: Member, last: PunchRow, now: number): ApiFailure {
  // The table gets only the hash; the token itself exists in the answer alone and cannot be read
  // back later.
  const token = randomToken();
  // Clears the expired confirmations of all members whenever a new one is issued, which keeps the
  // table from growing.
  db.prepare('DELETE FROM punch_repeat_confirmations WHERE expires_at <= ?').run(now);
  // The end is counted from the punch, not from the question: asked at 10:04 about a punch at
  // 10:00, the token lasts one minute.
  db.prepare(
    `INSERT INTO punch_repeat_confirmations
       (token_hash, employee_id, company_id, latest_punch_id, expires_at) VALUES (?, ?, ?, ?, ?)`,
  ).run(
    sha256(token),
    who.employeeId,
    who.company.id,
    latestPunchId(db, who),
    last.punched_at + RECENT_MS,
  );
  // Returned, not thrown, so the callback in the POST route ends normally after the insert above;
  // the route throws it afterwards.
  return new ApiFailure(
    409,
    'Já existe uma marcação recente.',
    {},
    {
      confirmation: {
        token,
        last_punch_time: timeIn(last.punched_at, who.company.timezone),
        last_punch_source: last.source,
      },
    },
  );
}

export function punchRoutes({ db, clock }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/punches', todayPunches.options, async (request) => {
      const { employeeId, company } = memberWith(db, request, 'attendance');
      // "Today" is the company's date, not the server's: at 01:00 UTC on 4 March, New York still
      // lists 3 March.
      const rows = db
        .prepare(
          `SELECT id, punched_at, source, is_voided FROM punches
           WHERE employee_id = ? AND company_id = ? AND local_date = ? AND is_voided = 0
           ORDER BY punched_at DESC, id DESC`,
        )
        .all(employeeId, company.id, dateIn(clock.now(), company.timezone)) as PunchRow[];
      return { data: rows.map((row) => punchRecord(row, company.timezone)) };
    });

    app.post('/punches', newPunch.options, async (request, reply) => {
      const who = member(db, request);
      // Checked before the location, so a blocked member reads the company's reason and not a
      // complaint about coordinates. `||` also replaces an empty reason with the general text.
      if (who.membership.can_punch !== 1) {
        throw new ApiFailure(
          403,
          who.membership.punch_block_reason || 'A empresa não autorizou esta picagem.',
        );
      }
      const { body } = newPunch.read(request);
      // Stays null when the company requires no location; coordinates sent anyway are then not
      // stored.
      let location: CheckedLocation | null = null;
      if (who.membership.location_required === 1) {
        // Runs before a confirmation can be spent, so a refused location leaves the token usable
        // for another try.
        location = checkLocation(body.location, placesOf(db, who.company.id), clock);
      }
      // One reading serves the window, the token, the stored time and the answer, so they cannot
      // disagree.
      const now = clock.now();
      const outcome = writeOnce(db, request, 201, () => {
        // The token matters only when there is a recent punch; otherwise it is neither checked nor
        // spent. It must be spent before the insert, which changes the latest id it is compared
        // with.
        const last = recentPunch(db, who, now);
        if (last && !spendConfirmation(db, who, body.confirmation_token, now))
          return askConfirmation(db, who, last, now);
        const result = db
          .prepare(
            `INSERT INTO punches (employee_id, company_id, punched_at, local_date, source, latitude, longitude, accuracy)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            who.employeeId,
            who.company.id,
            now,
            dateIn(now, who.company.timezone),
            PUNCH_SOURCE,
            location?.latitude ?? null,
            location?.longitude ?? null,
            location?.accuracy ?? null,
          );
        const row = { id: Number(result.lastInsertRowid), punched_at: now, source: PUNCH_SOURCE };
        return { data: punchRecord({ ...row, is_voided: 0 }, who.company.timezone) };
      });
      if (outcome instanceof ApiFailure) throw outcome;
      return reply.code(201).send(outcome);
    });
  };
}
