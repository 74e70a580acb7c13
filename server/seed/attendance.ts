// Demo attendance and requests, relative to the server's today: each scheduled membership gets
// five weeks of punches with overtime, shortfalls, an absence and days lacking a punch, and
// decided and pending corrections, overtime and time off (more than one page of each list).
import type { Db } from '../tables/db';
import { COMPANIES, MEMBERSHIPS, type Membership } from './demoAccounts';
import type { Period } from '../rules/schedule';
import { addDays, dateIn, instantAt, weekday } from '../rules/zones';

/**
 * How far back punches are cleared and laid again. A Monday to Friday pattern finds 25 work days
 * in these 35 when no holiday is skipped, and a four-day pattern finds 20, enough to reach day 19,
 * the last one planFor treats specially.
 */
const DAYS_BACK = 35;
const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * The order is a contract: each index becomes the stored position, and seedTimeOff unpacks the ids
 * as holidays, doctor, training, personal. Reordering the list without that line would file
 * requests under the wrong type.
 */
const TIME_OFF_TYPES = [
  { name: 'Férias', usesBalance: true },
  { name: 'Consulta médica', usesBalance: false },
  { name: 'Formação', usesBalance: false },
  { name: 'Assuntos pessoais', usesBalance: false },
];
const HOLIDAY_ALLOWANCE = 22;

/**
 * An empty plan is an ordinary day with its punches at the scheduled times, moved only by
 * dayShift.
 */
type DayPlan = {
  /** Minutes added to (or, negative, taken from) the last punch. */
  endShift?: number;
  /** Minutes the first punch came late. */
  late?: number;
  /**
   * Leaves the last punch out, so the day stays open; with a pending correction, the missing punch
   * is the one asked for.
   */
  dropLast?: boolean;
  absent?: boolean;
  voidedDuplicate?: boolean;
  /**
   * An approved correction also changes the punches of the day: the last one is then written with
   * the correction as its source.
   */
  correction?: 'pending' | 'approved' | 'rejected';
  overtime?: {
    status: 'pending' | 'approved' | 'partially_approved' | 'rejected' | 'cancelled';
    /**
     * Minutes, as are approved and paid. The last two stay undefined where nothing was granted and
     * are stored as null.
     */
    requested: number;
    approved?: number;
    paid?: number;
  };
};

/** What happens on the k-th work day before today (k from 1). */
function planFor(k: number): DayPlan {
  switch (k) {
    case 1:
      return { endShift: 60, voidedDuplicate: true };
    case 2:
      return { endShift: 60, overtime: { status: 'pending', requested: 30 } };
    case 3:
      return { dropLast: true };
    case 4:
      return { absent: true };
    case 5:
      return { endShift: -75 };
    case 6:
      return { endShift: 45, overtime: { status: 'pending', requested: 15 } };
    case 7:
      return { dropLast: true, correction: 'pending' };
    case 8:
      return { late: 30 };
  }
  // Days 9 to 14 get an approved correction and days 15 to 19 a rejected one. Days past 19 return
  // an empty plan on the next line.
  const correction = k <= 14 ? 'approved' : 'rejected';
  if (k > 19) return {};
  // Days 9 to 13 go through the decided outcomes, including approved but partly paid (90 approved,
  // 30 paid on day 10) and partly approved with nothing paid yet (day 11). Days 14 to 19 fall back
  // to a fully paid hour.
  const decided: Record<number, DayPlan['overtime']> = {
    9: { status: 'approved', requested: 60, approved: 60, paid: 60 },
    10: { status: 'approved', requested: 90, approved: 90, paid: 30 },
    11: { status: 'partially_approved', requested: 120, approved: 60, paid: 0 },
    12: { status: 'rejected', requested: 45 },
    13: { status: 'cancelled', requested: 30 },
  };
  const overtime = decided[k] ?? { status: 'approved', requested: 60, approved: 60, paid: 60 };
  // The last punch moves by exactly the minutes requested, so the punches bear the request out: on
  // day 11 a shift ending at 18:00 ends at 20:00, before the small shift of the day.
  return { endShift: overtime.requested, correction, overtime };
}

const CORRECTION_REASONS = [
  'Esqueci-me de picar a saída.',
  'O telemóvel ficou sem bateria ao fim do dia.',
  'O terminal da entrada estava sem rede.',
  'Saí com a equipa para uma entrega e não consegui picar.',
];
const OVERTIME_REASONS = [
  'Fecho do inventário mensal.',
  'Encomenda urgente de um cliente.',
  'Substituição de um colega de baixa.',
  'Carga atrasada no armazém.',
];

/**
 * Minutes since midnight, so "09:30" gives 570.
 */
function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
}

function clockText(minutes: number): string {
  // The double remainder keeps the result within 0 to 1439 for negative input too: 1470 becomes
  // 30, or "00:30", and -10 becomes 1430, or "23:50". The day that is lost here has to be added
  // back by the caller.
  const wrapped = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(wrapped / 60)).padStart(2, '0')}:${String(wrapped % 60).padStart(2, '0')}`;
}

/** A small repeatable shift of a whole day, so punches fall near, not on, the hour. */
function dayShift(date: string, m: Membership): { minutes: number; seconds: number } {
  // Built only from the date and the two ids, so a given day gets the same shift on each run.
  // Minutes fall between -4 and 4 and seconds between 0 and 59. One shift serves the whole day,
  // which keeps the length of its periods intact.
  const n = Number(date.replaceAll('-', '')) + m.employee * 31 + m.company * 7;
  return { minutes: (n % 9) - 4, seconds: (n * 13) % 60 };
}

/**
 * Needs the companies, the employees' memberships and their schedule_days in place first, since
 * seedWorkdays reads the free days from there. The time-off types come before the memberships
 * because each request stores a type id.
 */
export function seedAttendance(db: Db, now: number): void {
  const typeIds = new Map<number, number[]>();
  for (const company of Object.values(COMPANIES)) {
    typeIds.set(
      company.id,
      TIME_OFF_TYPES.map(
        (type, position) =>
          db
            .prepare(
              'INSERT INTO time_off_types (company_id, name, uses_balance, position) VALUES (?, ?, ?, ?)',
            )
            .run(company.id, type.name, type.usesBalance ? 1 : 0, position)
            .lastInsertRowid as number,
      ),
    );
  }
  for (const m of MEMBERSHIPS) {
    const zone = Object.values(COMPANIES).find((c) => c.id === m.company)!.timezone;
    if (m.week) seedWorkdays(db, m, m.week.periods, zone, now);
    seedTimeOff(db, m, typeIds.get(m.company)!, zone, now);
  }
}

/**
 * Walks back from yesterday, gives each work day the plan of its number and writes its punches,
 * then the correction and overtime request that go with them. The caller checks that m.week
 * exists.
 */
function seedWorkdays(db: Db, m: Membership, periods: Period[], zone: string, now: number): void {
  // Today is taken in the company's own zone, so at one instant two memberships of the same
  // employee can start from different dates.
  const today = dateIn(now, zone);
  // The punches laid down before are replaced by this plan; today's stay as they are.
  db.prepare(
    'DELETE FROM punches WHERE employee_id = ? AND company_id = ? AND local_date BETWEEN ? AND ?',
  ).run(m.employee, m.company, addDays(today, -DAYS_BACK), addDays(today, -1));
  // Only an explicit false counts as barred from the phone; a membership without canPunch punches
  // by phone.
  const source = m.canPunch === false ? 'Terminal' : 'Telemóvel';
  const insertPunch = db.prepare(
    'INSERT INTO punches (employee_id, company_id, punched_at, local_date, source, is_voided) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The local date is worked out from the instant in the company's zone, so a punch past midnight
  // is filed under the day on which it falls.
  const punch = (at: number, from = source, voided = false) =>
    insertPunch.run(m.employee, m.company, at, dateIn(at, zone), from, voided ? 1 : 0);
  const insertCorrection = db.prepare(
    `INSERT INTO correction_requests (employee_id, company_id, work_date, requested_punched_at, timezone,
       reason, status, review_notes, reviewed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOvertime = db.prepare(
    `INSERT INTO overtime_requests (employee_id, company_id, work_date, requested_minutes, approved_minutes,
       paid_minutes, reason, status, decision_notes, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Folds a 7 into 0 and leaves 1 to 6 alone, so the pattern can be compared with what weekday
  // returns.
  const days = new Set(m.week!.days.map((d) => d % 7));
  // A schedule row with an empty list of periods marks a day off that overrides the weekly
  // pattern.
  const holidays = new Set(
    (
      db
        .prepare(
          "SELECT date FROM schedule_days WHERE employee_id = ? AND company_id = ? AND periods = '[]'",
        )
        .all(m.employee, m.company) as { date: string }[]
    ).map((row) => row.date),
  );
  let k = 0;
  for (let back = 1; back <= DAYS_BACK; back++) {
    const date = addDays(today, -back);
    // Skipped days leave k alone, so the plans follow work days and not calendar days: on a
    // Monday, with a Monday to Friday pattern and no holidays, day 1 is last Friday.
    if (!days.has(weekday(date)) || holidays.has(date)) continue;
    k++;
    const plan = planFor(k);
    const shift = dayShift(date, m);
    // Starts and ends in turn: 09:00-13:00 and 14:00-18:00 give 540, 780, 840, 1080. Being late
    // changes the first entry and endShift the last, which relies on the periods being in time
    // order.
    const times = periods.flatMap((p) => [minutesOf(p.start_time), minutesOf(p.end_time)]);
    if (plan.late) times[0] += plan.late;
    if (plan.endShift) times[times.length - 1] += plan.endShift;
    // The clock time is read in the company's zone and turned into an instant. Minutes from 1440
    // up had their day wrapped away by clockText, so it is added here.
    const at = (minutes: number) =>
      instantAt(date, clockText(minutes), zone) +
      (minutes >= 1440 ? DAY : 0) +
      shift.minutes * 60000 +
      shift.seconds * 1000;
    // Worked out even when that punch is not written, because a correction asks for this very
    // instant.
    const lastAt = at(times[times.length - 1]);
    const dayEnd = lastAt + HOUR;
    if (!plan.absent) {
      // For an approved correction the last punch is held back here and written below with its own
      // source, so the day ends up complete without a double.
      const kept = plan.dropLast || plan.correction === 'approved' ? times.slice(0, -1) : times;
      for (const minutes of kept) punch(at(minutes));
      if (plan.correction === 'approved') punch(lastAt, 'Correção aprovada');
      if (plan.voidedDuplicate) punch(at(times[0]) + 60000, source, true);
    }
    if (plan.correction) {
      const reason = CORRECTION_REASONS[k % CORRECTION_REASONS.length];
      // Two hours after dayEnd, but at least an hour before now, so that no request is dated in
      // the future.
      const created = Math.min(now - HOUR, dayEnd + 2 * HOUR);
      if (plan.correction === 'pending') {
        insertCorrection.run(
          m.employee,
          m.company,
          date,
          lastAt,
          zone,
          reason,
          'pending',
          null,
          null,
          created,
        );
      } else if (plan.correction === 'approved') {
        // Approved corrections start at day 9, so a review one day later is still in the past.
        const reviewed = created + DAY;
        insertCorrection.run(
          m.employee,
          m.company,
          date,
          lastAt,
          zone,
          reason,
          'approved',
          k % 2 === 0 ? 'Confirmado pela chefia de turno.' : null,
          reviewed,
          created,
        );
      } else {
        // Half an hour before the first period ends, such as 12:30 for 13:00. A rejected day keeps
        // its full set of punches, which is what the review note says.
        const asked = at(minutesOf(periods[0].end_time) - 30);
        insertCorrection.run(
          m.employee,
          m.company,
          date,
          asked,
          zone,
          reason,
          'rejected',
          'As marcações deste dia já estavam completas.',
          created + DAY,
          created,
        );
      }
    }
    // Without the overtime permission no request is written, yet the longer last punch stays. A
    // missing perms or overtime entry counts as allowed.
    if (plan.overtime && m.perms?.overtime !== 0) {
      const o = plan.overtime;
      const decided = o.status === 'pending' ? null : dayEnd + 3 * DAY;
      const notes: Record<string, string | null> = {
        pending: null,
        approved: k % 3 === 0 ? 'Aprovado pela direção.' : null,
        partially_approved: 'Só a primeira hora estava prevista.',
        rejected: 'O trabalho adicional não foi autorizado.',
        cancelled: null,
      };
      // Only null or undefined turn into null here, so the 0 paid minutes of day 11 are stored as
      // 0.
      insertOvertime.run(
        m.employee,
        m.company,
        date,
        o.requested,
        o.approved ?? null,
        o.paid ?? null,
        OVERTIME_REASONS[k % OVERTIME_REASONS.length],
        o.status,
        notes[o.status],
        decided === null ? null : Math.min(decided, now - HOUR),
        Math.min(dayEnd + HOUR, now - HOUR),
      );
    }
  }
}

/** Working days of the range by the weekly pattern (Monday to Friday without one). */
function patternDays(m: Membership, start: string, end: string): string[] {
  const days = new Set((m.week?.days ?? [1, 2, 3, 4, 5]).map((d) => d % 7));
  const found: string[] = [];
  // Both ends are included. Comparing the dates as text works because year, month and day are in
  // that order and padded with zeros.
  for (let date = start; date <= end; date = addDays(date, 1)) {
    if (days.has(weekday(date))) found.push(date);
  }
  return found;
}

function seedTimeOff(db: Db, m: Membership, types: number[], zone: string, now: number): void {
  const today = dateIn(now, zone);
  const [holidays, doctor, training, personal] = types;
  const year = Number(today.slice(0, 4));
  // One membership is left without an allowance for either year, though its time-off requests are
  // still written.
  const configured = !(m.company === COMPANIES.newYork.id && m.employee === 1);
  if (configured) {
    // Next year's too, so that holidays can be asked for across the turn of the year.
    for (const y of [year, year + 1]) {
      db.prepare(
        'INSERT INTO time_off_allowances (employee_id, company_id, year, days) VALUES (?, ?, ?, ?)',
      ).run(m.employee, m.company, y, HOLIDAY_ALLOWANCE);
    }
  }
  const insert = db.prepare(
    `INSERT INTO time_off_requests (employee_id, company_id, type_id, start_date, end_date, days, reason, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Start and end are offsets in days from today, negative for the past. The stored days count
  // only the pattern's working days, and those dates are returned for writing into the schedule.
  const request = (
    type: number,
    start: number,
    end: number,
    status: string,
    reason: string | null,
    askedDaysAgo: number,
  ) => {
    const from = addDays(today, start);
    const to = addDays(today, end);
    insert.run(
      m.employee,
      m.company,
      type,
      from,
      to,
      patternDays(m, from, to).length,
      reason,
      status,
      now - askedDaysAgo * DAY,
    );
    return patternDays(m, from, to);
  };
  // An approved holiday of the past, already written into the schedule.
  const taken = request(holidays, -64, -60, 'approved', 'Férias de inverno.', 80);
  // These rows have the empty periods that seedWorkdays reads as days off, but they lie 60 to 64
  // days back, outside its window. A date that clashes with a unique key keeps the row it has.
  const overrides = db.prepare(
    `INSERT OR IGNORE INTO schedule_days (employee_id, company_id, date, status, shift, periods)
     VALUES (?, ?, ?, 'Férias - ausência aprovada', NULL, '[]')`,
  );
  for (const date of taken) overrides.run(m.employee, m.company, date);
  request(personal, -50, -50, 'rejected', 'Mudança de casa.', 55);
  request(training, -40, -39, 'cancelled', null, 45);
  // The day the schedule already shows as an approved absence in Tokyo.
  if (m.company === COMPANIES.tokyo.id && m.employee === 1) {
    request(holidays, 2, 2, 'approved', 'Ponte com o fim de semana.', 20);
  }
  // The decided requests above stay even for someone who may not ask; only the pending ones are
  // left out.
  if (m.perms?.request_time_off === 0) return;
  request(doctor, 9, 9, 'pending', 'Consulta de rotina no centro de saúde.', 3);
  request(holidays, 20, 24, 'pending', null, 2);
}
