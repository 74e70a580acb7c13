/*
 * Checks over HTTP what an employee sees of the present day: their place in the company, the
 * coming week, the matters still open and the punches of one day. The clock is fixed at an instant
 * when the companies are not all on the same date, so a date taken from the wrong zone shows up in
 * the answers. Most expectations rest on the seeded demo data; where a test needs more, it changes
 * the database through h.db before sending its request. Calls use Ana's token unless a test signs
 * Carla in.
 */
import { COMPANIES, DEMO } from '../seed/seed';
import { signIn } from '../../test/serverHarness';
import { call, serverPerTest } from '../testing/support';
import { instantAt } from '../rules/zones';
import { takeCarlasWeekAway } from '../testing/attendance';

// Tuesday 4 March 2025, 01:00 in Lisbon, 10:00 in Tokyo, and still Monday evening in New York.
const NOW = Date.parse('2025-03-04T01:00:00Z');

const h = serverPerTest({ now: NOW, signedIn: DEMO.ana.email });

/**
 * Writes rows directly, without going through a punch route, so a test can fill any day, past or
 * present. Times are wall-clock times of the company, turned into instants with its zone, while
 * the local date is stored as given.
 */
function addPunches(
  employee: number,
  companyId: number,
  date: string,
  times: string[],
  voided = false,
): void {
  // The company must be one of COMPANIES, since the lookup has no fallback.
  const zone = Object.values(COMPANIES).find((c) => c.id === companyId)!.timezone;
  for (const time of times) {
    h.db
      .prepare(
        'INSERT INTO punches (employee_id, company_id, punched_at, local_date, source, is_voided) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(employee, companyId, instantAt(date, time, zone), date, 'Terminal', voided ? 1 : 0);
  }
}

it('describes the employee in the company, with the places where a location is required', async () => {
  const { body } = await call(h.server, 'GET', '/me', {
    token: h.token,
    company: COMPANIES.lisbon.id,
  });
  // Fields left out here, such as permissions, are not checked, but the list of locations must
  // match in length and order.
  expect(body.data).toMatchObject({
    name: 'Ana Silva',
    can_punch: true,
    punch_block_reason: null,
    punch_location_policy: {
      required: true,
      locations: [
        { id: 1, name: 'Loja do Chiado', radius_meters: 120 },
        { id: 2, name: 'Armazém de Alcântara', radius_meters: 200 },
      ],
    },
  });
});

describe('GET /schedule', () => {
  it('gives seven days from today in the company’s zone', async () => {
    const { body } = await call(h.server, 'GET', '/schedule', {
      token: h.token,
      company: COMPANIES.newYork.id,
    });
    const days = body.data as { date: string; status: string; shift: string | null }[];
    // In New York it is still 3 March at this instant, so a week counted from the UTC date would
    // start one day late and fail here.
    expect(days.map((d) => `${d.date} ${d.status}`)).toEqual([
      '2025-03-03 Dia de trabalho',
      '2025-03-04 Dia de trabalho',
      '2025-03-05 Dia de trabalho',
      '2025-03-06 Dia de trabalho',
      '2025-03-07 Folga',
      '2025-03-08 Folga',
      '2025-03-09 Folga',
    ]);
    expect(days[0]).toEqual({
      date: '2025-03-03',
      status: 'Dia de trabalho',
      shift: 'Manhã',
      periods: [
        { start_time: '08:00', end_time: '12:00' },
        { start_time: '13:00', end_time: '16:00' },
      ],
    });
  });

  it('gives the demo’s Carla a working week of her own', async () => {
    const { body } = await call(h.server, 'GET', '/schedule', {
      token: signIn(h, DEMO.carla.email),
      company: COMPANIES.newYork.id,
    });
    const days = body.data as { status: string; shift: string | null }[];
    // Counting statuses instead of naming dates keeps the check independent of the weekday on
    // which the window opens. Five and two account for all seven days, leaving no room for a third
    // status.
    expect(days.filter((d) => d.status === 'Dia de trabalho')).toHaveLength(5);
    expect(days.filter((d) => d.status === 'Folga')).toHaveLength(2);
    expect(new Set(days.map((d) => d.shift))).toEqual(new Set(['Receção', null]));
  });

  it('marks holidays and a missing schedule', async () => {
    takeCarlasWeekAway(h.db);
    const lisbon = await call(h.server, 'GET', '/schedule', {
      token: h.token,
      company: COMPANIES.lisbon.id,
    });
    // Lisbon's window opens on 4 March, so index 3 is 7 March.
    expect((lisbon.body.data as { status: string }[])[3].status).toBe('Feriado');
    const carla = await call(h.server, 'GET', '/schedule', {
      token: signIn(h, DEMO.carla.email),
      company: 3,
    });
    expect(new Set((carla.body.data as { status: string }[]).map((d) => d.status))).toEqual(
      new Set(['Sem escala definida']),
    );
  });
});

describe('GET /attention', () => {
  it('derives missing punches, absences and corrections under review from the past days of the review', async () => {
    const lisbon = await call(h.server, 'GET', '/attention', {
      token: h.token,
      company: COMPANIES.lisbon.id,
    });
    expect(lisbon.body).toMatchObject({ from: '2025-02-02', through: '2025-03-03' });
    const items = lisbon.body.items as {
      state: string;
      action: string;
      date: string | null;
      title: string;
    }[];
    // Derived matters come first, newest day first, and stored ones follow. The document has no
    // date because it is a stored item; derived ones carry their day.
    expect(
      items.filter((i) => i.state === 'action').map((i) => [i.action, i.date, i.title]),
    ).toEqual([
      ['corrections', '2025-02-27', 'Marcação em falta'],
      ['justifications', '2025-02-26', 'Falta por justificar'],
      ['documents', null, 'Documento por consultar'],
    ]);
    // Only the correction of 21 February is derived here. The justification comes after the
    // undated overtime item, which places it among the stored ones.
    expect(items.filter((i) => i.state === 'pending').map((i) => [i.action, i.date])).toEqual([
      ['corrections', '2025-02-21'],
      ['overtime', null],
      ['justifications', '2025-02-25'],
    ]);
    const tokyo = await call(h.server, 'GET', '/attention', {
      token: h.token,
      company: COMPANIES.tokyo.id,
    });
    // The exact list also shows that Tokyo adds no stored items, unlike Lisbon.
    expect(tokyo.body.items).toEqual([
      expect.objectContaining({ action: 'corrections', date: '2025-02-27', state: 'action' }),
      expect.objectContaining({ action: 'justifications', date: '2025-02-26', state: 'action' }),
      expect.objectContaining({
        action: 'corrections',
        date: '2025-02-21',
        state: 'pending',
        title: 'Correção em análise',
      }),
    ]);
  });

  // Tokyo's 26 February already counts as an absence in the demo data. A pending or accepted
  // justification silences it, while a rejected or closed one leaves the day asking again.
  it.each([
    ['pending', false],
    ['accepted', false],
    ['rejected', true],
    ['closed', true],
  ])('an absence with a %s justification still asks to justify it: %s', async (status, asks) => {
    h.db
      .prepare(
        `INSERT INTO absence_justifications (employee_id, company_id, work_date, employee_notes,
           status, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(DEMO.ana.id, COMPANIES.tokyo.id, '2025-02-26', 'Consulta médica', status, NOW);
    const { body } = await call(h.server, 'GET', '/attention', {
      token: h.token,
      company: COMPANIES.tokyo.id,
    });
    const absences = (body.items as { title: string; date: string }[]).filter(
      (item) => item.title === 'Falta por justificar',
    );
    expect(absences.map((item) => item.date)).toEqual(asks ? ['2025-02-26'] : []);
  });

  it('follows new punches, and leaves today out of the review', async () => {
    takeCarlasWeekAway(h.db);
    addPunches(DEMO.carla.id, 3, '2025-03-01', ['09:00']);
    addPunches(DEMO.carla.id, 3, '2025-03-03', ['09:00']);
    const { body } = await call(h.server, 'GET', '/attention', {
      token: signIn(h, DEMO.carla.email),
      company: 3,
    });
    // Carla has no schedule here, so days without punches are not absences. A single punch is an
    // odd count, which makes 1 March a matter, while the equally odd 3 March is today and stays
    // out.
    expect((body.items as { date: string }[]).map((i) => i.date)).toEqual(['2025-03-01']);
  });
});

describe('GET /attendance/day', () => {
  // Worked time is the sum of the paired punches: 4h plus 4h 30m is 8h 30m, 30 minutes over the 8h
  // required. In the short day 4h plus 2h 45m leaves 1h 15m missing. An unpaired last punch adds
  // nothing and marks the day open. Negative labels use the minus sign U+2212, not a hyphen.
  it.each([
    [
      'a full day with overtime',
      ['09:00', '13:00', '14:00', '18:30'],
      '8h 30m',
      '0h 30m',
      false,
      30,
    ],
    ['a short day', ['09:00', '13:00', '14:00', '16:45'], '6h 45m', '\u22121h 15m', false, 0],
    ['an open interval', ['09:00', '13:00', '14:00'], '4h 0m', '\u22124h 0m', true, 0],
  ])(
    'computes %s from the punches and the schedule',
    async (_case, times, worked, balance, open, available) => {
      addPunches(DEMO.ana.id, 2, '2025-03-04', times);
      // A voided punch between real ones would upset the pairing if it counted: in the first case
      // 09:00 to 12:00 and 13:00 to 14:00 would give 4h, with 18:30 left open.
      addPunches(DEMO.ana.id, 2, '2025-03-04', ['12:00'], true);
      const { status, body } = await call(h.server, 'GET', '/attendance/day?date=2025-03-04', {
        token: h.token,
        company: COMPANIES.tokyo.id,
      });
      expect(status).toBe(200);
      expect(body).toMatchObject({
        date: '2025-03-04',
        available_overtime_minutes: available,
        workday: {
          required_label: '8h 0m',
          expected_label: '8h 0m',
          worked_label: worked,
          balance_label: balance,
          has_open_punch: open,
        },
      });
      const punches = body.punches as { punched_at: string; is_voided: boolean; source: string }[];
      // The voided punch is still listed, with its flag, although the totals ignore it.
      expect(punches).toHaveLength(times.length + 1);
      expect(punches.filter((p) => p.is_voided).map((p) => p.punched_at)).toEqual([
        '2025-03-04T12:00:00+09:00',
      ]);
    },
  );

  // The first date is well formed but not in the calendar, which has a message of its own. Free
  // text and an empty value share the other.
  it.each([
    ['2025-02-30', 'Esta data não existe.'],
    ['hoje', 'A data indicada não é válida.'],
    ['', 'A data indicada não é válida.'],
  ])('refuses the date %p', async (date, message) => {
    const { status, body } = await call(h.server, 'GET', `/attendance/day?date=${date}`, {
      token: h.token,
      company: 2,
    });
    expect([status, body.errors]).toEqual([422, { date: [message] }]);
  });
});
