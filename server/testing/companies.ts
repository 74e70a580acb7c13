// Fixture for the server's tests: an employee who works for two companies, with records of every
// kind in each, so that a route that forgets the chosen company ("X-Company-ID") shows it.
import type { Db } from '../tables/db';
import { COMPANIES } from '../seed/demoAccounts';
import { addNotice } from '../rules/notices';
import { addDays, instantAt } from '../rules/zones';

/** Tuesday 4 March 2025: 01:00 in Lisbon, 10:00 in Tokyo; the same date in both. */
export const TWO_JOBS_NOW = Date.parse('2025-03-04T01:00:00Z');

export const DUARTE = {
  id: 40,
  email: 'duarte.nunes@turnora.test',
  name: 'Duarte Nunes',
};

export type Job = {
  company: { id: number; name: string; timezone: string };
  /** Found in a free text of every record kept in this company, and in no other company's. */
  mark: string;
  /** One punch only: the day is offered for correction here, not in the other company. */
  oddDay: string;
  /** Worked an hour over: overtime may be asked for here. */
  longDay: string | null;
  /** Has a pending justification here. */
  justifiedDay: string;
  /** The pending holidays, and how many working days they take. */
  holidays: { start: string; end: string; days: number };
};

export const JOBS: [Job, Job] = [
  {
    company: COMPANIES.lisbon,
    mark: 'marca-lisboa',
    oddDay: '2025-02-27',
    longDay: '2025-02-28',
    justifiedDay: '2025-02-21',
    holidays: { start: '2025-04-14', end: '2025-04-15', days: 2 },
  },
  {
    company: COMPANIES.tokyo,
    mark: 'marca-toquio',
    oddDay: '2025-02-26',
    longDay: null,
    justifiedDay: '2025-02-20',
    holidays: { start: '2025-04-07', end: '2025-04-09', days: 3 },
  },
];

const DAY = 86400000;
const PERIODS = [
  { start_time: '09:00:00', end_time: '13:00:00' },
  { start_time: '14:00:00', end_time: '18:00:00' },
];

/** Adds Duarte to a seeded database: the same week in both companies, different days in each. */
export function addTwoJobEmployee(db: Db, now = TWO_JOBS_NOW): void {
  db.prepare('INSERT INTO employees (id, email, name, password_hash) VALUES (?, ?, ?, ?)').run(
    DUARTE.id,
    DUARTE.email,
    DUARTE.name,
    'not-a-password',
  );
  const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);
  for (const job of JOBS) {
    const c = job.company.id;
    const zone = job.company.timezone;
    const m = job.mark;
    run(
      'INSERT INTO memberships (employee_id, company_id, role, location_required) VALUES (?, ?, ?, 0)',
      DUARTE.id,
      c,
      `Função ${m}`,
    );
    for (const weekday of [1, 2, 3, 4, 5]) {
      run(
        'INSERT INTO schedule_weeks (employee_id, company_id, weekday, shift, periods) VALUES (?, ?, ?, ?, ?)',
        DUARTE.id,
        c,
        weekday,
        null,
        JSON.stringify(PERIODS),
      );
    }
    // Full days from 24 to 28 February, but for the odd day and the long day.
    for (let date = '2025-02-24'; date <= '2025-02-28'; date = addDays(date, 1)) {
      const times =
        date === job.oddDay
          ? ['09:00']
          : date === job.longDay
            ? ['09:00', '13:00', '14:00', '19:00']
            : ['09:00', '13:00', '14:00', '18:00'];
      for (const time of times) {
        run(
          'INSERT INTO punches (employee_id, company_id, punched_at, local_date, source) VALUES (?, ?, ?, ?, ?)',
          DUARTE.id,
          c,
          instantAt(date, time, zone),
          date,
          'Terminal',
        );
      }
    }
    run(
      `INSERT INTO correction_requests (employee_id, company_id, work_date, requested_punched_at, timezone, reason,
         status, created_at) VALUES (?, ?, '2025-02-24', ?, ?, ?, 'approved', ?)`,
      DUARTE.id,
      c,
      instantAt('2025-02-24', '18:00', zone),
      zone,
      `Correção ${m}`,
      now - 8 * DAY,
    );
    run(
      `INSERT INTO overtime_requests (employee_id, company_id, work_date, requested_minutes, reason, status,
         created_at) VALUES (?, ?, '2025-02-24', 30, ?, 'pending', ?)`,
      DUARTE.id,
      c,
      `Horas ${m}`,
      now - 8 * DAY,
    );
    const holidays = db
      .prepare("SELECT id FROM time_off_types WHERE company_id = ? AND name = 'Férias'")
      .get(c) as { id: number };
    run(
      'INSERT INTO time_off_allowances (employee_id, company_id, year, days) VALUES (?, ?, 2025, 22)',
      DUARTE.id,
      c,
    );
    run(
      `INSERT INTO time_off_requests (employee_id, company_id, type_id, start_date, end_date, days, reason,
         status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      DUARTE.id,
      c,
      holidays.id,
      job.holidays.start,
      job.holidays.end,
      job.holidays.days,
      `Férias ${m}`,
      now - 2 * DAY,
    );
    run(
      `INSERT INTO absence_justifications (employee_id, company_id, work_date, employee_notes, status, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?)`,
      DUARTE.id,
      c,
      job.justifiedDay,
      `Falta ${m}`,
      now - 3 * DAY,
    );
    run(
      `INSERT INTO documents (employee_id, company_id, origin, title, filename, stored_name, mime_type,
         size_bytes, created_at) VALUES (?, ?, 'company', ?, ?, ?, 'application/pdf', 10, ?)`,
      DUARTE.id,
      c,
      `Recibo ${m}`,
      `Recibo ${m}.pdf`,
      `two-jobs-${c}.pdf`,
      now - 4 * DAY,
    );
    addNotice(db, {
      employeeId: DUARTE.id,
      companyId: c,
      title: `Aviso ${m}`,
      message: 'Há novidades.',
      createdAt: now - 5 * DAY,
    });
    run(
      'INSERT INTO employee_profiles (employee_id, company_id, department, city) VALUES (?, ?, ?, ?)',
      DUARTE.id,
      c,
      `Secção ${m}`,
      'Lisboa',
    );
    run(
      `INSERT INTO profile_change_requests (employee_id, company_id, status, changes, reason, submitted_at,
         decided_at) VALUES (?, ?, 'approved', '[]', ?, ?, ?)`,
      DUARTE.id,
      c,
      `Dados ${m}`,
      now - 9 * DAY,
      now - 8 * DAY,
    );
    run(
      `INSERT INTO photo_requests (employee_id, company_id, status, review_notes, submitted_at)
       VALUES (?, ?, 'rejected', ?, ?)`,
      DUARTE.id,
      c,
      `Fotografia ${m}`,
      now - 6 * DAY,
    );
    run(
      `INSERT INTO attention_items (employee_id, company_id, state, action, date, title, description, action_label)
       VALUES (?, ?, 'pending', 'documents', NULL, ?, 'Por ler.', 'Abrir documentos')`,
      DUARTE.id,
      c,
      `Pendência ${m}`,
    );
  }
}
