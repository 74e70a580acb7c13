// The company's side of a request, for demos and tests: approving or refusing what waits for a
// decision, and writing what the service writes then (the status, the decided minutes, the punch
// of an accepted correction, the absence in the schedule, the new photo or data) and a notice to
// the employee.
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from '../tables/db';
import { ApiFailure, invalid } from '../http/errors';
import { addNotice } from './notices';
import { EDITABLE_FIELDS } from './profileRecord';
import { WORKDAY, scheduleDay } from './schedule';
import { addDays, dateIn } from './zones';

/**
 * The type of the kinds is derived from this list. A new kind makes the compiler ask for its table
 * below, but the switch in `decide` has no default branch and must be extended by hand.
 */
export const DECISION_KINDS = [
  'correction',
  'overtime',
  'time_off',
  'justification',
  'personal_data',
  'photo',
] as const;

export type DecisionKind = (typeof DECISION_KINDS)[number];

export type Decision = {
  kind: DecisionKind;
  id: number;
  approve: boolean;
  /**
   * Added to the end of the employee's notice; null leaves the standard message as it is.
   */
  notes: string | null;
  /** Overtime only: the minutes approved, fewer than asked for a partial approval. */
  approvedMinutes: number | null;
  /** Overtime only: of the approved minutes, those paid (the rest go to the hours bank). */
  paidMinutes: number | null;
};

/**
 * These names are placed directly in SQL text, where a bound parameter is not possible, so they
 * must stay constants and never come from a request.
 */
const TABLES: Record<DecisionKind, string> = {
  correction: 'correction_requests',
  overtime: 'overtime_requests',
  time_off: 'time_off_requests',
  justification: 'absence_justifications',
  personal_data: 'profile_change_requests',
  photo: 'photo_requests',
};

/** A decision as the dev route reads it; only overtime has minutes to approve. */
export function decisionFrom(sent: Decision): Decision {
  // `??` falls through to the paid minutes when the approved ones are null, so either value is
  // enough to refuse. A 0 counts as given: it is not null.
  if (sent.kind !== 'overtime' && (sent.approvedMinutes ?? sent.paidMinutes) !== null) {
    throw invalid('approved_minutes', 'Só os pedidos de horas extra têm minutos a aprovar.');
  }
  return sent;
}

type Pending = { id: number; employee_id: number; company_id: number };

/**
 * Turns a stored date into the form used in notices: '2025-03-04' becomes '04/03/2025'.
 */
const shown = (date: string) => date.split('-').reverse().join('/');

/**
 * Decides a pending request in one transaction; the status changes only while it is still
 * pending, so two decisions sent at once cannot both pass. Yields the new status, and the files
 * that the decision made useless (to delete once it is stored).
 */
export function decide(
  db: Db,
  photosDir: string,
  decision: Decision,
  now: number,
): { status: string; discard: string[] } {
  // An exception thrown anywhere inside, also from the helpers for each kind, undoes all the
  // writes made so far. `decideOvertime` relies on this, since it can refuse after the status has
  // been changed.
  return db.transaction(() => {
    const table = TABLES[decision.kind];
    const row = db
      .prepare(`SELECT id, employee_id, company_id FROM ${table} WHERE id = ?`)
      .get(decision.id) as Pending | undefined;
    if (!row) throw new ApiFailure(404, 'O pedido indicado não existe.');
    // Must run before the update: for overtime it reads the requested minutes of a row that is
    // still pending, and it can refuse the minutes before anything is written.
    const status = statusOf(db, decision);
    const changed = db
      .prepare(`UPDATE ${table} SET status = ? WHERE id = ? AND status = 'pending'`)
      .run(status, row.id).changes;
    // The row was found just above, so no changed row means that its status was no longer pending.
    // The check stands before the switch so that a late decision adds no punch, absence or notice.
    if (changed === 0) throw new ApiFailure(409, 'Este pedido já não está pendente.');
    // Binds the notice to the request's employee and company, so the helpers supply only the texts
    // and an optional action. Just corrections carry their id, which lets the notice lead back to
    // the request.
    const notify = (title: string, message: string, extra: { action?: string } = {}) =>
      addNotice(db, {
        employeeId: row.employee_id,
        companyId: row.company_id,
        title,
        message: decision.notes ? `${message} ${decision.notes}` : message,
        action: extra.action ?? null,
        correctionId: decision.kind === 'correction' ? row.id : null,
        createdAt: now,
      });
    const discard: string[] = [];
    switch (decision.kind) {
      case 'correction':
        decideCorrection(db, row, decision, now, notify);
        break;
      case 'overtime':
        decideOvertime(db, row, decision, status, now, notify);
        break;
      case 'time_off':
        decideTimeOff(db, row, decision, notify);
        break;
      case 'justification':
        decideJustification(db, row, decision, now, notify);
        break;
      case 'personal_data':
        decidePersonalData(db, row, decision, now, notify);
        break;
      case 'photo':
        // `decidePhoto` yields bare file names, completed here with the directory. Nothing is
        // deleted at this point, because a rollback could restore the rows but not the files.
        discard.push(
          ...decidePhoto(db, row, decision, now, notify).map((f) => path.join(photosDir, f)),
        );
        break;
    }
    return { status, discard };
  })();
}

/** Deletes what a decision left without use; a file already gone is no failure. */
export async function discardFiles(files: string[]): Promise<void> {
  // `force` ignores only missing files; another error, such as denied permission, rejects the
  // promise.
  await Promise.all(files.map((file) => rm(file, { force: true })));
}

/**
 * Works out the status without writing it. For a request of 60 minutes, 45 approved gives
 * 'partially_approved', 60 or no figure gives 'approved', and 0 or 61 is refused with an error on
 * `approved_minutes`.
 */
function statusOf(db: Db, decision: Decision): string {
  if (!decision.approve) return 'rejected';
  if (decision.kind === 'justification') return 'accepted';
  if (decision.kind !== 'overtime') return 'approved';
  // The filter on pending keeps the minutes of an already decided request from being judged, so
  // the caller hears that it is no longer pending rather than that the figure is wrong.
  const row = db
    .prepare("SELECT requested_minutes FROM overtime_requests WHERE id = ? AND status = 'pending'")
    .get(decision.id) as { requested_minutes: number } | undefined;
  if (!row) return 'approved'; // the conditional update that follows refuses it
  const approved = decision.approvedMinutes ?? row.requested_minutes;
  if (approved === 0 || approved > row.requested_minutes) {
    throw invalid(
      'approved_minutes',
      `Indica de 1 a ${row.requested_minutes} minutos aprovados; para nenhum, recusa o pedido.`,
    );
  }
  return approved < row.requested_minutes ? 'partially_approved' : 'approved';
}

type Notify = (title: string, message: string, extra?: { action?: string }) => number;

/**
 * Expects the company to exist; without a row, reading `timezone` throws and the surrounding
 * transaction is undone.
 */
const zoneOf = (db: Db, companyId: number) =>
  (db.prepare('SELECT timezone FROM companies WHERE id = ?').get(companyId) as { timezone: string })
    .timezone;

function decideCorrection(db: Db, row: Pending, decision: Decision, now: number, notify: Notify) {
  const request = db
    .prepare('SELECT work_date, requested_punched_at FROM correction_requests WHERE id = ?')
    .get(row.id) as { work_date: string; requested_punched_at: number };
  db.prepare('UPDATE correction_requests SET review_notes = ?, reviewed_at = ? WHERE id = ?').run(
    decision.notes,
    now,
    row.id,
  );
  if (decision.approve) {
    // The missing punch joins the day's punches, as the terminal would have stored it.
    const at = request.requested_punched_at;
    // The local date is derived from the instant in the company's zone, because attendance figures
    // pick punches by that column. An instant of 23:30 UTC on 3 March belongs to 4 March in Tokyo,
    // and the UTC date would file it a day early.
    db.prepare(
      'INSERT INTO punches (employee_id, company_id, punched_at, local_date, source) VALUES (?, ?, ?, ?, ?)',
    ).run(
      row.employee_id,
      row.company_id,
      at,
      dateIn(at, zoneOf(db, row.company_id)),
      'Correção aprovada',
    );
    notify(
      'Correção de marcação aprovada',
      `A chefia aprovou o teu pedido de correção da marcação em falta de ${shown(request.work_date)}.`,
      { action: 'corrections' },
    );
  } else {
    notify(
      'Correção recusada',
      `O teu pedido de correção da marcação em falta de ${shown(request.work_date)} foi recusado.`,
      { action: 'corrections' },
    );
  }
}

function decideOvertime(
  db: Db,
  row: Pending,
  decision: Decision,
  status: string,
  now: number,
  notify: Notify,
) {
  const request = db
    .prepare('SELECT work_date, requested_minutes FROM overtime_requests WHERE id = ?')
    .get(row.id) as { work_date: string; requested_minutes: number };
  // Null marks a refusal and is stored as such in both minute columns. An approval without a
  // figure grants all the requested minutes.
  const approved = decision.approve
    ? (decision.approvedMinutes ?? request.requested_minutes)
    : null;
  // Without a figure of their own, the paid minutes equal the approved ones, so nothing is left
  // for the hours bank. With 10 approved and 5 paid, the other 5 go there.
  const paid = approved === null ? null : (decision.paidMinutes ?? approved);
  // This can only be checked once the defaults are settled. The status has already been updated by
  // now, so the exception is also what takes the request back to pending.
  if (approved !== null && paid !== null && paid > approved) {
    throw invalid('paid_minutes', 'Os minutos pagos não podem ultrapassar os aprovados.');
  }
  db.prepare(
    'UPDATE overtime_requests SET approved_minutes = ?, paid_minutes = ?, decision_notes = ?, decided_at = ? WHERE id = ?',
  ).run(approved, paid, decision.notes, now, row.id);
  const day = shown(request.work_date);
  // The wording follows the status computed earlier by `statusOf`, so the notice and the stored
  // row cannot disagree on whether the approval was partial.
  if (status === 'approved') {
    notify('Horas extra aprovadas', `O teu pedido de horas extra de ${day} foi aprovado.`);
  } else if (status === 'partially_approved') {
    notify(
      'Horas extra aprovadas em parte',
      `Do teu pedido de horas extra de ${day} foram aprovados ${approved} de ${request.requested_minutes} minutos.`,
    );
  } else {
    notify('Horas extra recusadas', `O teu pedido de horas extra de ${day} foi recusado.`);
  }
}

function decideTimeOff(db: Db, row: Pending, decision: Decision, notify: Notify) {
  // The join brings in the name of the absence type, used both in the notice and in the status
  // written to the schedule.
  const request = db
    .prepare(
      `SELECT r.start_date, r.end_date, t.name FROM time_off_requests r
       JOIN time_off_types t ON t.id = r.type_id WHERE r.id = ?`,
    )
    .get(row.id) as { start_date: string; end_date: string; name: string };
  const period = `de ${shown(request.start_date)} a ${shown(request.end_date)}`;
  if (!decision.approve) {
    notify(
      'Pedido de ausência recusado',
      `O teu pedido de ${request.name} ${period} foi recusado.`,
    );
    return;
  }
  // The approved absence replaces the working days of the schedule.
  const absence = db.prepare(
    `INSERT OR IGNORE INTO schedule_days (employee_id, company_id, date, status, shift, periods)
     VALUES (?, ?, ?, ?, NULL, '[]')`,
  );
  // Dates in year-month-day form sort correctly as text, so they can be compared directly. Both
  // ends are included: 3 to 5 March visits three days, and a one-day request visits one.
  for (let date = request.start_date; date <= request.end_date; date = addDays(date, 1)) {
    // Days that are not working days keep their status, so a weekend inside a longer absence is
    // not turned into an absence.
    if (scheduleDay(db, row.employee_id, row.company_id, date).status === WORKDAY) {
      absence.run(row.employee_id, row.company_id, date, `${request.name} - ausência aprovada`);
    }
  }
  notify('Pedido de ausência aprovado', `O teu pedido de ${request.name} ${period} foi aprovado.`);
}

function decideJustification(
  db: Db,
  row: Pending,
  decision: Decision,
  now: number,
  notify: Notify,
) {
  const { work_date } = db
    .prepare('SELECT work_date FROM absence_justifications WHERE id = ?')
    .get(row.id) as { work_date: string };
  // The status was already set by `decide`; only the notes and the time of the review are added,
  // for both outcomes.
  db.prepare(
    'UPDATE absence_justifications SET review_notes = ?, reviewed_at = ? WHERE id = ?',
  ).run(decision.notes, now, row.id);
  if (decision.approve) {
    notify('Justificação aceite', `A justificação da falta de ${shown(work_date)} foi aceite.`);
  } else {
    notify('Justificação recusada', `A justificação da falta de ${shown(work_date)} foi recusada.`);
  }
}

function decidePersonalData(db: Db, row: Pending, decision: Decision, now: number, notify: Notify) {
  // Stands before the branch so that a refusal also keeps its notes and time, although it returns
  // early and leaves the profile alone.
  db.prepare(
    'UPDATE profile_change_requests SET review_notes = ?, decided_at = ? WHERE id = ?',
  ).run(decision.notes, now, row.id);
  if (!decision.approve) {
    notify(
      'Alteração de dados recusada',
      'O teu pedido de alteração de dados pessoais foi recusado.',
    );
    return;
  }
  const { changes } = db
    .prepare('SELECT changes FROM profile_change_requests WHERE id = ?')
    .get(row.id) as { changes: string };
  // Only the editable columns, named by the server's own list, never by the stored text.
  const editable = new Set<string>(EDITABLE_FIELDS.map((field) => field.key));
  // Proposals with an unknown key are dropped without an error, and the rest are still applied.
  // Text that is not valid JSON throws and undoes the whole decision.
  const proposals = (JSON.parse(changes) as { key: string; proposed: string | null }[]).filter(
    (c) => editable.has(c.key),
  );
  // The updates below change nothing if the employee has no profile row in this company, so an
  // empty one is created first; an existing row is kept.
  db.prepare('INSERT OR IGNORE INTO employee_profiles (employee_id, company_id) VALUES (?, ?)').run(
    row.employee_id,
    row.company_id,
  );
  for (const change of proposals) {
    // The lookup cannot fail, since the filter above kept only keys from this same list. It makes
    // the column name in the SQL come from the list rather than from the request.
    const column = EDITABLE_FIELDS.find((field) => field.key === change.key)!.key;
    // The new value is still bound as a parameter, and a null proposal clears the column.
    db.prepare(
      `UPDATE employee_profiles SET ${column} = ? WHERE employee_id = ? AND company_id = ?`,
    ).run(change.proposed, row.employee_id, row.company_id);
  }
  notify(
    'Alteração de dados aprovada',
    'O teu pedido de alteração de dados pessoais foi aprovado.',
  );
}

/** Yields the names of the photo files that the decision leaves without use. */
function decidePhoto(
  db: Db,
  row: Pending,
  decision: Decision,
  now: number,
  notify: Notify,
): string[] {
  const request = db
    .prepare('SELECT file_name, media_type FROM photo_requests WHERE id = ?')
    .get(row.id) as { file_name: string | null; media_type: string | null };
  db.prepare('UPDATE photo_requests SET review_notes = ? WHERE id = ?').run(decision.notes, row.id);
  if (!decision.approve || !request.file_name || !request.media_type) {
    // The row stops naming a file that is about to be deleted; the name returned below was read
    // before this update.
    db.prepare('UPDATE photo_requests SET file_name = NULL WHERE id = ?').run(row.id);
    notify('Fotografia recusada', 'A fotografia de perfil que enviaste não foi aceite.');
    return request.file_name ? [request.file_name] : [];
  }
  // Has to be read before the upsert, which overwrites the only reference to the old file in this
  // table.
  const previous = db
    .prepare('SELECT file_name FROM profile_photos WHERE employee_id = ? AND company_id = ?')
    .get(row.employee_id, row.company_id) as { file_name: string } | undefined;
  // Keeps one photo per employee and company: the first approval inserts the row and later ones
  // overwrite it. Each approval draws a new public name of 16 random bytes, written as 32 hex
  // characters, so it changes together with the photo.
  db.prepare(
    `INSERT INTO profile_photos (employee_id, company_id, file_name, media_type, public_name, approved_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (employee_id, company_id) DO UPDATE SET file_name = excluded.file_name,
       media_type = excluded.media_type, public_name = excluded.public_name, approved_at = excluded.approved_at`,
  ).run(
    row.employee_id,
    row.company_id,
    request.file_name,
    request.media_type,
    randomBytes(16).toString('hex'),
    now,
  );
  notify('Fotografia aprovada', 'A tua nova fotografia de perfil foi aprovada.');
  // A first photo replaces nothing and yields an empty list. The comparison protects the file now
  // in use: if both names were equal, deleting the previous one would remove the new photo.
  return previous && previous.file_name !== request.file_name ? [previous.file_name] : [];
}
