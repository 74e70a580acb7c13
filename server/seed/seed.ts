// Demo data, laid out relative to the server's today so that the demo always has a current month,
// open matters and days to act on.
import type { Db } from '../tables/db';
import {
  COMPANIES,
  DEMO,
  GOOGLE_ACCOUNTS,
  MEMBERSHIPS,
  PLACES,
  RECOVERY_CODES,
  p,
  type Membership,
} from './demoAccounts';
import { WORKDAY, scheduleDay, type Period } from '../rules/schedule';
import { hashPassword, sha256 } from '../auth/secrets';
import { seedAttendance } from './attendance';
import { seedNotices } from './notices';
import { seedDocuments } from './documents';
import { seedProfile } from './profile';
import { addDays, dateIn, instantAt } from '../rules/zones';

export * from './demoAccounts';

// Hashing is slow on purpose; one hash per password serves every seeded database of the process.
const hashes = new Map<string, string>();
function passwordHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

/**
 * The company must be one of COMPANIES: for an unknown id `find` yields undefined and reading its
 * timezone throws, which rolls back the whole seeding.
 */
function zoneOf(companyId: number): string {
  return Object.values(COMPANIES).find((c) => c.id === companyId)!.timezone;
}

/** A small, repeatable offset in minutes, so the punches do not all fall on the hour. */
function jitter(seed: string): number {
  // Four hex digits give 0 to 65535, the remainder by 9 gives 0 to 8, and taking 4 away makes it
  // -4 to 4. For `ffff`, 65535 % 9 is 6, so the offset is 2 minutes.
  return (parseInt(sha256(seed).slice(0, 4), 16) % 9) - 4;
}

/**
 * Fills an empty database in one transaction, so a failure at any step leaves nothing behind. The
 * order follows the foreign keys: a row goes in only after those it refers to. Ids are fixed, so a
 * second run on the same database fails on the primary keys. The helpers share one `now`, which
 * keeps their dates in step.
 */
export function seed(db: Db, now: number): void {
  db.transaction(() => {
    for (const c of Object.values(COMPANIES)) {
      db.prepare('INSERT INTO companies (id, name, timezone) VALUES (?, ?, ?)').run(
        c.id,
        c.name,
        c.timezone,
      );
    }
    for (const place of PLACES) {
      db.prepare(
        'INSERT INTO punch_places (id, company_id, name, latitude, longitude, radius_meters) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        place.id,
        place.companyId,
        place.name,
        place.latitude,
        place.longitude,
        place.radius_meters,
      );
    }
    for (const e of Object.values(DEMO)) {
      // Only some accounts have a secret. For the others the column is null, and completeSignIn
      // then asks for no second factor.
      const secret = 'totpSecret' in e ? e.totpSecret : null;
      db.prepare(
        'INSERT INTO employees (id, email, name, password_hash, totp_secret) VALUES (?, ?, ?, ?, ?)',
      ).run(e.id, e.email, e.name, passwordHash(e.password), secret);
    }
    // Only the hash is stored. It is taken of the upper-case code because spendRecoveryCode does
    // the same with what is typed; otherwise a code with small letters would not match.
    for (const code of RECOVERY_CODES) {
      db.prepare('INSERT INTO recovery_codes (employee_id, code_hash) VALUES (?, ?)').run(
        DEMO.bruno.id,
        sha256(code.toUpperCase()),
      );
    }
    for (const account of Object.values(GOOGLE_ACCOUNTS)) {
      db.prepare('INSERT INTO google_accounts (subject, email, name) VALUES (?, ?, ?)').run(
        account.subject,
        account.email,
        account.name,
      );
      // An account without an employee stays unlinked: it gets no identity row.
      if (account.employeeId !== null) {
        db.prepare('INSERT INTO google_identities (subject, employee_id) VALUES (?, ?)').run(
          account.subject,
          account.employeeId,
        );
      }
    }
    for (const m of MEMBERSHIPS) seedMembership(db, m, now);
    seedOpenMatters(db, now);
    seedAttendance(db, now);
    seedNotices(db, now);
    seedProfile(db, now);
    seedDocuments(db, now);
  })();
}

/**
 * Writes the membership, its weekly pattern, the coming exceptions and then the past punches. The
 * punches come last because they are worked out from the schedule, which must be in the database
 * by then.
 */
function seedMembership(db: Db, m: Membership, now: number): void {
  // `m.perms` is spread last and so overrides these defaults. Only these four are written;
  // attendance, time_off, documents and profile take the table's default of 1.
  const perms = {
    overtime: 1,
    justify_attendance: 1,
    request_time_off: 1,
    upload_documents: 1,
    ...m.perms,
  };
  db.prepare(
    `INSERT INTO memberships (employee_id, company_id, role, can_punch, punch_block_reason, location_required,
       overtime, justify_attendance, request_time_off, upload_documents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.employee,
    m.company,
    m.role,
    m.canPunch === false ? 0 : 1,
    m.blockReason ?? null,
    m.locationRequired ? 1 : 0,
    perms.overtime,
    perms.justify_attendance,
    perms.request_time_off,
    perms.upload_documents,
  );
  // Without a week there is no schedule, so there are no exceptions and no punches either.
  if (!m.week) return;
  for (const day of m.week.days) {
    // The remainder turns day number 7 into weekday 0 and leaves 1 to 6 as they are.
    db.prepare(
      'INSERT INTO schedule_weeks (employee_id, company_id, weekday, shift, periods) VALUES (?, ?, ?, ?, ?)',
    ).run(m.employee, m.company, day % 7, m.week.shift, JSON.stringify(m.week.periods));
  }
  const zone = zoneOf(m.company);
  const today = dateIn(now, zone);
  // The exceptions lie ahead of today while seedPastPunches looks only at days before it, so the
  // two do not affect each other.
  const override = (date: string, status: string, periods: Period[] = []) =>
    db
      .prepare(
        'INSERT INTO schedule_days (employee_id, company_id, date, status, shift, periods) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(m.employee, m.company, date, status, null, JSON.stringify(periods));
  if (m.company === COMPANIES.lisbon.id) override(addDays(today, 3), 'Feriado');
  if (m.company === COMPANIES.tokyo.id) {
    override(addDays(today, 2), 'Férias - ausência aprovada');
    override(addDays(today, 5), 'Feriado', [p('10:00', '14:00')]);
  }
  seedPastPunches(db, m, zone, today, now);
}

/** Four punches on each past work day, with a few deliberate gaps for the open matters. */
function seedPastPunches(db: Db, m: Membership, zone: string, today: string, now: number): void {
  const insert = db.prepare(
    'INSERT INTO punches (employee_id, company_id, punched_at, local_date, source, is_voided) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const punch = (at: number, voided = false) =>
    insert.run(m.employee, m.company, at, dateIn(at, zone), 'Telemóvel', voided ? 1 : 0);
  // Counts work days, not calendar days, so the gaps below land on work days whatever weekday
  // today is. With a Monday-to-Friday week and today a Monday, `back` 3 is Friday and work day 1,
  // and `back` 5 is Wednesday and work day 3.
  let workdaysBack = 0;
  for (let back = 1; back <= 35; back++) {
    const date = addDays(today, -back);
    const day = scheduleDay(db, m.employee, m.company, date);
    if (day.status !== WORKDAY) continue;
    workdaysBack++;
    const isAna = m.employee === DEMO.ana.id;
    if (isAna && m.company === COMPANIES.tokyo.id && workdaysBack === 4) continue; // an absence
    // Start and end of each period in turn, cut to HH:MM: 09:00 to 13:00 and 14:00 to 18:00 give
    // four times.
    const times = day.periods.flatMap((period) => [
      period.start_time.slice(0, 5),
      period.end_time.slice(0, 5),
    ]);
    if (isAna && m.company === COMPANIES.lisbon.id && workdaysBack === 2)
      times[times.length - 1] = '19:00';
    if (isAna && m.company === COMPANIES.lisbon.id && workdaysBack === 3) times.pop(); // a missing punch
    // The key names employee, company, date and time, so the same punch gets the same offset at
    // each seeding; 09:00 falls between 08:56 and 09:04.
    for (const time of times)
      punch(
        instantAt(date, time, zone) + jitter(`${m.employee}${m.company}${date}${time}`) * 60000,
      );
  }
  // Ana came in two hours ago at the bakery; a mistaken second punch was voided.
  if (m.employee === DEMO.ana.id && m.company === COMPANIES.lisbon.id) {
    const cameIn = now - 2 * 3600000;
    // Shortly after midnight, two hours ago is still yesterday: at 01:30 it is 23:30 of the day
    // before, and neither punch is added.
    if (dateIn(cameIn, zone) === today) {
      punch(cameIn);
      punch(cameIn + 2 * 60000, true);
    }
  }
}

/**
 * The first two values of each call are employee_id and company_id. attention_items has no foreign
 * keys, so a wrong number here would be stored without an error.
 */
function seedOpenMatters(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO attention_items (employee_id, company_id, state, action, date, title, description, action_label)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lisbonToday = dateIn(now, COMPANIES.lisbon.timezone);
  insert.run(
    1,
    1,
    'action',
    'documents',
    null,
    'Documento por consultar',
    'Há um novo recibo de vencimento disponível.',
    'Abrir documentos',
  );
  insert.run(
    1,
    1,
    'pending',
    'overtime',
    null,
    'Horas extra em análise',
    'O teu pedido de horas extra aguarda a decisão da chefia.',
    'Ver pedidos',
  );
  insert.run(
    1,
    1,
    'pending',
    'justifications',
    addDays(lisbonToday, -7),
    'Justificação em análise',
    'A justificação que enviaste aguarda validação.',
    'Ver justificações',
  );
  insert.run(
    2,
    1,
    'pending',
    'timeOff',
    null,
    'Férias por aprovar',
    'O teu pedido de férias aguarda aprovação.',
    'Ver pedidos',
  );
}

/** What the dev server prints at start: accounts and how to get a code. Never a token. */
export function describeDemo(): string[] {
  // The recovery code shown is the first of the list and works once per database, because
  // spendRecoveryCode marks it as used.
  return [
    'Contas de demonstração:',
    `  ${DEMO.ana.email} / ${DEMO.ana.password}  (três empresas; localização pedida na ${COMPANIES.lisbon.name})`,
    `  ${DEMO.bruno.email} / ${DEMO.bruno.password}  (com autenticador: npm run demo:code; recuperação: ${RECOVERY_CODES[0]})`,
    `  ${DEMO.carla.email} / ${DEMO.carla.password}  (uma empresa, na receção de segunda a sexta)`,
    `  Google de teste: ${GOOGLE_ACCOUNTS.linked.email} (associada ao Bruno), ${GOOGLE_ACCOUNTS.unlinked.email} (por associar)`,
  ];
}
