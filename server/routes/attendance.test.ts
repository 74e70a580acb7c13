/*
 * Checks the attendance figures from two sides: over HTTP through GET /attendance, and by calling
 * the day rules directly on the same database. A hook gives Carla her weekly schedule first, and
 * the tests that need punches add them before asking for figures. The clock stands at a fixed NOW,
 * so expectations can name exact dates for yesterday, today and tomorrow.
 */
import { dayShortfall, hasShortfall, isAbsence } from '../rules/attendanceDays';
import { DEMO } from '../seed/seed';
import { CARLA, NOW, NY, addPunches, giveCarlaAWeek } from '../testing/attendance';
import { call, serverPerTest } from '../testing/support';
import { workday } from '../rules/workday';

const h = serverPerTest({ now: NOW, signedIn: DEMO.carla.email });
beforeEach(() => {
  giveCarlaAWeek(h.db);
});

/**
 * Holds just the fields these tests read; the route also sends justification_status with each day.
 */
type MonthDay = {
  date: string;
  is_future: boolean;
  workday: { expected_minutes: number | null; worked_minutes: number; has_open_punch: boolean };
};

/**
 * Asks as a member of the New York company, because the route takes today from that company's time
 * zone.
 */
const month = (key: string) =>
  call(h.server, 'GET', `/attendance?month=${key}`, { token: h.token, company: NY.id });

describe('GET /attendance', () => {
  it('computes each day of the month from the punches and the schedule, in New York', async () => {
    // 09:00 to 13:00 gives 240 minutes and 14:00 to 18:30 gives 270, so 510 against 480 expected.
    addPunches(h.db, '2025-03-03', ['09:00', '13:00', '14:00', '18:30']); // +30
    // The punch at 14:00 has no pair and adds no minutes: the day stays at the 240 of the morning.
    addPunches(h.db, '2025-03-04', ['09:00', '13:00', '14:00']); // open interval
    addPunches(h.db, '2025-03-05', ['09:15', '13:00', '14:00', '18:00']); // 15 short
    // 03-06 and 03-07 have no punches: absences; 03-10 is a full day.
    addPunches(h.db, '2025-03-10', ['09:00', '13:00', '14:00', '18:00']);
    addPunches(h.db, '2025-03-11', ['09:00']); // today: not in the summary yet
    const { status, body } = await month('2025-03');
    expect(status).toBe(200);
    const days = body.days as MonthDay[];
    expect(days).toHaveLength(31);
    // The list starts at the 1st, so indexes 2 to 4 are the 3rd to the 5th.
    expect(days.slice(2, 5).map((d) => [d.date, d.workday])).toEqual([
      ['2025-03-03', expect.objectContaining({ expected_minutes: 480, worked_minutes: 510 })],
      [
        '2025-03-04',
        expect.objectContaining({
          expected_minutes: 480,
          worked_minutes: 240,
          has_open_punch: true,
        }),
      ],
      ['2025-03-05', expect.objectContaining({ expected_minutes: 480, worked_minutes: 465 })],
    ]);
    expect(days[0].workday.expected_minutes).toBe(0); // a Saturday off
    // Today in New York is the 11th, although UTC and the test zone are on the 12th.
    expect(
      days
        .filter((d) => !d.is_future)
        .map((d) => d.date)
        .pop(),
    ).toBe('2025-03-11');
    // The four incident days are the 4th (open punch), the 5th (15 short) and the 6th and 7th (no
    // punches). The surplus of the 3rd raises the balance but cancels no incident.
    expect(body.summary_cutoff).toBe('2025-03-10');
    // Six work days up to the 10th: 2880 expected; 510 + 240 + 465 + 480 worked.
    expect(body.summary).toEqual({
      expected_minutes: 2880,
      worked_minutes: 1695,
      balance_minutes: -1185,
      incident_days: 4,
    });
  });

  // With today at 2025-03-11, a past month closes at its own last day, leap years included, and a
  // month still to come has no cutoff.
  it.each([
    ['2025-02', '2025-02-28', 28],
    ['2024-02', '2024-02-29', 29],
    ['2025-04', null, 30],
  ])('closes %s at %p', async (key, cutoff, length) => {
    const { body } = await month(key);
    expect([body.summary_cutoff, (body.days as MonthDay[]).length]).toEqual([cutoff, length]);
    if (cutoff === null) {
      expect((body.days as MonthDay[]).every((d) => d.is_future)).toBe(true);
      expect(body.summary).toEqual({
        expected_minutes: 0,
        worked_minutes: 0,
        balance_minutes: 0,
        incident_days: 0,
      });
    }
  });

  it.each(['2025-13', '2025-3', 'março', ''])('refuses the month %p', async (key) => {
    const { status, body } = await month(key);
    expect([status, body.errors]).toEqual([422, { month: ['O mês indicado não é válido.'] }]);
  });
});

describe('shortfalls and absences', () => {
  const owner = { employeeId: CARLA, companyId: NY.id };

  // A shortfall needs expected minutes that exceed the worked ones: equal figures, a day off and
  // an unknown expectation (null) are none.
  it.each([
    [480, 470, true],
    [480, 480, false],
    [0, 0, false],
    [null, 0, false],
  ])('expected %p and worked %p: shortfall %p', (expected, worked, shortfall) => {
    // A day without punches or shift supplies a complete set of figures, of which the test then
    // overrides the two that matter.
    const figures = {
      ...workday([], { date: '2025-03-03', status: 'x', shift: null, periods: [] }),
    };
    expect(hasShortfall({ ...figures, expected_minutes: expected, worked_minutes: worked })).toBe(
      shortfall,
    );
  });

  it('tells a past absence from a short day, and ignores days still to come in New York', () => {
    addPunches(h.db, '2025-03-10', ['09:00', '13:00', '14:00', '17:00']);
    // The rules take the instant as an argument, so NOW is passed here and the server's clock
    // plays no part.
    expect(dayShortfall(h.db, owner, NY.timezone, '2025-03-10', NOW)).toMatchObject({
      absence: false,
      workday: { worked_minutes: 420 },
    });
    expect(isAbsence(h.db, owner, NY.timezone, '2025-03-10', NOW)).toBe(false);
    expect(isAbsence(h.db, owner, NY.timezone, '2025-03-07', NOW)).toBe(true);
    expect(isAbsence(h.db, owner, NY.timezone, '2025-03-08', NOW)).toBe(false); // Saturday off
    // Today counts as a shortfall (nothing punched yet) but not as an absence; tomorrow neither.
    expect(dayShortfall(h.db, owner, NY.timezone, '2025-03-11', NOW)?.absence).toBe(true);
    // The absence flag from dayShortfall is already true while today has no punches; isAbsence
    // also waits for the day to be over.
    expect(isAbsence(h.db, owner, NY.timezone, '2025-03-11', NOW)).toBe(false);
    expect(dayShortfall(h.db, owner, NY.timezone, '2025-03-12', NOW)).toBeNull();
  });
});
