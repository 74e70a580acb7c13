// The in-app notices of the employee in the chosen company, and the notification preferences.
import type { FastifyInstance } from 'fastify';

import { member } from '../auth/access';
import type { ServerContext } from '../context';
import type { Db } from '../tables/db';
import { declare } from '../http/contract';
import { ApiFailure } from '../http/errors';
import { writeOnce } from '../http/idempotency';
import { foldForSearch } from '../rules/notices';
import { API_PREFIX } from '../http/paths';
import { isoIn } from '../rules/zones';
import * as schemas from './schemas/notifications';

export const NOTICES_PER_PAGE = 10;
const DAY_MS = 86400000;

/**
 * Times are in milliseconds since the epoch, and a null read_at means unread. Both list and mark
 * queries select exactly these columns.
 */
type NoticeRow = {
  id: number;
  title: string;
  message: string;
  action: string | null;
  correction_id: number | null;
  created_at: number;
  read_at: number | null;
};

type Settings = {
  punch_reminders_enabled: number;
  punch_reminder_minutes: number;
  retention_days: number;
};

/**
 * Stands in for a company without a row in notification_settings; preferences and retention then
 * both work from these values.
 */
const DEFAULT_SETTINGS: Settings = {
  punch_reminders_enabled: 0,
  punch_reminder_minutes: 10,
  retention_days: 90,
};

const NOT_FOUND = 'A notificação não existe.';

const list = declare(schemas.list);
const mark = declare(schemas.mark);
const writePreferences = declare(schemas.writePreferences);

function settingsOf(db: Db, companyId: number): Settings {
  return (
    (db
      .prepare(
        'SELECT punch_reminders_enabled, punch_reminder_minutes, retention_days FROM notification_settings WHERE company_id = ?',
      )
      .get(companyId) as Settings | undefined) ?? DEFAULT_SETTINGS
  );
}

/** Read notices older than the company's retention are gone for the employee. */
function keptSince(db: Db, companyId: number, now: number): number {
  // A day counts as a fixed 86,400,000 ms, so a clock change doesn't move the limit with local
  // time. With 60 days kept, at 10:00 UTC on 4 May 2025 the limit is 10:00 UTC on 5 March.
  return now - settingsOf(db, companyId).retention_days * DAY_MS;
}

/**
 * Turns stored milliseconds into ISO times with the offset of the given zone, and leaves an unread
 * notice's read_at null.
 */
function noticeRecord(row: NoticeRow, zone: string) {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    read_at: row.read_at === null ? null : isoIn(row.read_at, zone),
    created_at: isoIn(row.created_at, zone),
    action: row.action,
    correction_id: row.correction_id,
  };
}

/**
 * Counts whatever filter, search or page the list was asked for. It needs no retention limit, as
 * only read notices drop out with age.
 */
function unreadCount(db: Db, employeeId: number, companyId: number): number {
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS count FROM notifications WHERE employee_id = ? AND company_id = ? AND read_at IS NULL',
      )
      .get(employeeId, companyId) as { count: number }
  ).count;
}

type PreferenceRow = { email_enabled: number; punch_reminders_enabled: number; editable: number };

function preferencesOf(db: Db, employeeId: number, companyId: number) {
  // An employee who has never saved a choice has no row and counts as having both kinds enabled
  // and free to change.
  const own = (db
    .prepare(
      'SELECT email_enabled, punch_reminders_enabled, editable FROM notification_preferences WHERE employee_id = ? AND company_id = ?',
    )
    .get(employeeId, companyId) as PreferenceRow | undefined) ?? {
    email_enabled: 1,
    punch_reminders_enabled: 1,
    editable: 1,
  };
  const company = settingsOf(db, companyId);
  // Joins the employee's choices with the company's settings. The stored 1 and 0 become real
  // booleans, and the two reminder switches stay apart under separate names.
  return {
    email_enabled: own.email_enabled === 1,
    punch_reminders_enabled: own.punch_reminders_enabled === 1,
    company_punch_reminders_enabled: company.punch_reminders_enabled === 1,
    punch_reminder_minutes: company.punch_reminder_minutes,
    retention_days: company.retention_days,
    editable: own.editable === 1,
  };
}

export function notificationRoutes({ db, clock }: ServerContext) {
  return async (app: FastifyInstance) => {
    app.get('/notifications', list.options, async (request) => {
      const { employeeId, company } = member(db, request);
      const { status, search, page } = list.read(request).query;
      // instr compares exactly, so matches depend on search_text having been folded by the same
      // rules as this term.
      const folded = foldForSearch(search);

      // The parentheses keep unread notices of any age while the limit applies to read ones. The
      // status parts add no placeholder, so the order of params is the same for all three filters.
      let where =
        'employee_id = ? AND company_id = ? AND (read_at IS NULL OR read_at >= ?)' +
        (status === 'unread'
          ? ' AND read_at IS NULL'
          : status === 'read'
            ? ' AND read_at IS NOT NULL'
            : '');
      // The order follows the placeholders in where; the search term, when there is one, comes
      // last in both.
      const params: (string | number)[] = [
        employeeId,
        company.id,
        keptSince(db, company.id, clock.now()),
      ];
      if (folded !== '') {
        // instr, not LIKE: a "%" or "_" typed in the search is a plain character.
        where += ' AND instr(search_text, ?) > 0';
        params.push(folded);
      }
      // Uses the same condition and values as the page query, so the total and the rows describe
      // the same set.
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM notifications WHERE ${where}`)
        .get(...params) as { total: number };
      const rows = db
        .prepare(
          `SELECT id, title, message, action, correction_id, created_at, read_at FROM notifications
           WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, NOTICES_PER_PAGE, (page - 1) * NOTICES_PER_PAGE) as NoticeRow[];
      // 24 notices give ceil(2.4) = 3 pages. With none at all the last page is still 1, not 0.
      const lastPage = Math.max(1, Math.ceil(total / NOTICES_PER_PAGE));
      // A page past the last one gets no rows and a null link. The link carries the search as
      // typed, and URLSearchParams encodes accents and spaces.
      const next =
        page < lastPage
          ? `${API_PREFIX}/notifications?` +
            new URLSearchParams({ status, search, page: String(page + 1) }).toString()
          : null;
      return {
        data: rows.map((row) => noticeRecord(row, company.timezone)),
        unread_count: unreadCount(db, employeeId, company.id),
        links: { next },
        meta: { current_page: page, last_page: lastPage, per_page: NOTICES_PER_PAGE, total },
      };
    });

    app.patch('/notifications/read-all', declare(schemas.readAll).options, async (request) => {
      const { employeeId, company } = member(db, request);
      return writeOnce(db, request, 200, () => {
        // Only unread rows are touched, so notices read earlier keep their time, and changes is
        // the number that were really marked.
        const updated = db
          .prepare(
            'UPDATE notifications SET read_at = ? WHERE employee_id = ? AND company_id = ? AND read_at IS NULL',
          )
          .run(clock.now(), employeeId, company.id).changes;
        // Zero needs no query: the update covers exactly the rows that unreadCount would count.
        return { data: { updated }, unread_count: 0 };
      });
    });

    app.patch('/notifications/:id/:state', mark.options, async (request) => {
      const { employeeId, company } = member(db, request);
      const { id, state } = mark.read(request).params;
      return writeOnce(db, request, 200, () => {
        // A notice of another employee or company is simply not found, and gets the same 404 as an
        // id that doesn't exist.
        const found = db
          .prepare(
            `SELECT id, title, message, action, correction_id, created_at, read_at FROM notifications
               WHERE id = ? AND employee_id = ? AND company_id = ?`,
          )
          .get(id, employeeId, company.id) as NoticeRow | undefined;
        if (!found) throw new ApiFailure(404, NOT_FOUND);
        // Marking a read notice read again keeps the moment it was first read.
        const readAt = state === 'read' ? (found.read_at ?? clock.now()) : null;
        // The id alone is enough here because the lookup above has already tied it to this
        // employee and company.
        db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(readAt, found.id);
        // The new read_at is laid over the row already loaded, which saves a second read; the
        // unread count must come after the update to include it.
        return {
          data: noticeRecord({ ...found, read_at: readAt }, company.timezone),
          unread_count: unreadCount(db, employeeId, company.id),
        };
      });
    });

    app.get(
      '/notification-preferences',
      declare(schemas.readPreferences).options,
      async (request) => {
        const { employeeId, company } = member(db, request);
        return preferencesOf(db, employeeId, company.id);
      },
    );

    app.put('/notification-preferences', writePreferences.options, async (request) => {
      const { employeeId, company } = member(db, request);
      // Only the employee's two choices are taken; the company's settings are not theirs to send.
      const { body } = writePreferences.read(request);
      const { email_enabled: email, punch_reminders_enabled: reminders } = body;
      return writeOnce(db, request, 200, () => {
        // Checked before the insert, so locked preferences stay as they are.
        if (!preferencesOf(db, employeeId, company.id).editable) {
          throw new ApiFailure(403, 'A tua empresa não permite alterar estas preferências.');
        }
        // Needs a unique key on employee and company for the conflict to be recognised. It never
        // sets editable, so saving choices can't change the lock of an existing row. The booleans
        // go in as 1 and 0, which preferencesOf compares against.
        db.prepare(
          `INSERT INTO notification_preferences (employee_id, company_id, email_enabled, punch_reminders_enabled)
           VALUES (?, ?, ?, ?)
           ON CONFLICT (employee_id, company_id)
           DO UPDATE SET email_enabled = excluded.email_enabled,
                         punch_reminders_enabled = excluded.punch_reminders_enabled`,
        ).run(employeeId, company.id, email ? 1 : 0, reminders ? 1 : 0);
        return preferencesOf(db, employeeId, company.id);
      });
    });
  };
}
