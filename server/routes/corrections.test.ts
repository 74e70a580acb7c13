/*
 * Drives GET and POST /corrections through a test server whose clock and database the tests change
 * directly. Punches are written to the database, a request goes through the route, and the answer
 * is compared with the rows or with a later list. Carla, in the New York company, serves the
 * eligibility and creation tests; Ana and Bruno, in Tokyo, serve the paging and ownership tests
 * with seeded requests. The expected dates rest on the clock standing on the evening of 11 March
 * 2025 in New York, so moving it shifts the window and the days offered.
 */
import { signIn } from '../../test/serverHarness';
import { COMPANIES, DEMO } from '../seed/seed';
import { CARLA, NOW, NY, addPunches, giveCarlaAWeek } from '../testing/attendance';
import { call, serverPerTest } from '../testing/support';

const h = serverPerTest({ now: NOW, signedIn: DEMO.carla.email });
// Outer hooks run before those of a nested describe, so Carla's week is in place before the POST
// tests add their punches.
beforeEach(() => {
  giveCarlaAWeek(h.db);
});

type Day = { date: string; punches: { id: number; time: string }[]; dates: string[] };

/**
 * Default arguments are evaluated on each call, so h.token is read while a test runs and not when
 * the file loads. Tests for another employee have to pass both a token and the company.
 */
const list = async (query = '', token = h.token, company: number = NY.id) =>
  call(h.server, 'GET', `/corrections${query}`, { token, company });
const send = (body: Record<string, unknown>, token = h.token) =>
  call(h.server, 'POST', '/corrections', { token, company: NY.id, body });
/**
 * Counts straight from the table, whatever the status. The result is the row object, hence
 * comparisons with { n: 0 } and not with 0.
 */
const carlasRequests = () =>
  h.db.prepare('SELECT COUNT(*) AS n FROM correction_requests WHERE employee_id = ?').get(CARLA);
/**
 * Keeps the order of the answer, so a comparison with a list of dates also checks the sorting.
 */
const eligible = async () => ((await list()).body.eligible_days as Day[]).map((d) => d.date);

/**
 * A request that passes once 10 March has an odd number of punches. Cases spread it and override
 * the fields at fault, which leaves one reason for a refusal.
 */
const REQUEST = {
  work_date: '2025-03-10',
  punch_date: '2025-03-10',
  punch_time: '18:05',
  reason: 'Esqueci-me de picar a saída.',
};

describe('the days offered for a correction', () => {
  it('lists days of the last 45 in New York whose valid punches lack a pair, latest first', async () => {
    // Three valid punches leave one without a pair, so the day qualifies.
    addPunches(h.db, '2025-03-10', ['09:00', '13:00', '14:00']); // Monday, odd
    addPunches(h.db, '2025-03-08', ['22:00']); // a Saturday, odd too
    addPunches(h.db, '2025-03-06', ['09:00', '13:00', '14:00', '18:00']);
    // Counted, this fifth punch would make the day odd and bring it into the list.
    addPunches(h.db, '2025-03-06', ['18:01'], { voided: true }); // voided: the day stays complete
    addPunches(h.db, '2025-03-05', ['09:00', '13:00', '14:00', '18:00']);
    // From 11 March, 45 days back is 25 January: 11 days to 28 February, 28 more to 31 January,
    // then 6.
    addPunches(h.db, '2025-01-25', ['09:00']); // 45 days back: still offered
    addPunches(h.db, '2025-01-24', ['09:00']); // 46 days back
    const { status, body } = await list();
    expect(status).toBe(200);
    const days = body.eligible_days as Day[];
    // The second date of each entry is the following day, offered because it is not later than
    // today, 11 March.
    expect(days.map((d) => [d.date, d.dates])).toEqual([
      ['2025-03-10', ['2025-03-10', '2025-03-11']],
      ['2025-03-08', ['2025-03-08', '2025-03-09']],
      ['2025-01-25', ['2025-01-25', '2025-01-26']],
    ]);
    // New York moved to summer time on 9 March 2025, so 10 March has the offset -04:00. Three
    // times also show that the punches come back in order of time.
    expect(days[0].punches.map((p) => p.time)).toEqual([
      '2025-03-10T09:00:00-04:00',
      '2025-03-10T13:00:00-04:00',
      '2025-03-10T14:00:00-04:00',
    ]);
  });

  it('leaves today out while its shift runs, and offers it once the shift has ended', async () => {
    addPunches(h.db, '2025-03-11', ['09:00']);
    h.clock.set(Date.parse('2025-03-11T21:59:00Z')); // 17:59 in New York
    expect(await eligible()).toEqual([]);
    // A day is held back while now is before the end of the shift, so the exact instant of the end
    // already counts as ended.
    h.clock.set(Date.parse('2025-03-11T22:00:00Z')); // 18:00, the end of the last period
    const days = (await list()).body.eligible_days as Day[];
    // Tomorrow has not come yet in New York, although it has in UTC and in the test zone.
    expect(days).toEqual([expect.objectContaining({ date: '2025-03-11', dates: ['2025-03-11'] })]);
  });

  it('hides a day under review until the request is decided', async () => {
    addPunches(h.db, '2025-03-10', ['09:00', '13:00', '14:00']);
    expect((await send(REQUEST)).status).toBe(201);
    expect(await eligible()).toEqual([]);
    // The status is changed in the table to stand for a decision. Only pending requests hide a
    // day, and its three punches are still odd, so it comes back.
    h.db
      .prepare("UPDATE correction_requests SET status = 'rejected' WHERE employee_id = ?")
      .run(CARLA);
    expect(await eligible()).toEqual(['2025-03-10']);
  });
});

describe('POST /corrections', () => {
  beforeEach(() => {
    addPunches(h.db, '2025-03-10', ['09:00', '13:00', '14:00']);
    // Today needs an odd count as well, so that the case of a time still to come gets past the
    // eligibility check and fails on the time alone.
    addPunches(h.db, '2025-03-11', ['09:00', '13:00', '14:00']);
    addPunches(h.db, '2025-03-08', ['22:00']);
  });

  it('reads the time in the company’s zone and lists the request first', async () => {
    // The blanks around the time and the reason must be gone from the answer, which shows that the
    // input is trimmed before it is used.
    const { status, body } = await send({
      ...REQUEST,
      punch_time: ' 18:05 ',
      reason: '  Esqueci-me.  ',
    });
    expect(status).toBe(201);
    expect(body.data).toEqual({
      id: expect.any(Number),
      work_date: '2025-03-10',
      status: 'pending',
      requested_punched_at: '2025-03-10T18:05:00-04:00',
      timezone: 'America/New_York',
      reason: 'Esqueci-me.',
      review_notes: null,
      reviewed_at: null,
    });
    const stored = h.db
      .prepare('SELECT requested_punched_at FROM correction_requests WHERE employee_id = ?')
      .get(CARLA) as {
      requested_punched_at: number;
    };
    // 18:05 at -04:00 is 22:05 UTC. The column holds epoch milliseconds, so the zone matters only
    // when a time is read or shown.
    expect(stored.requested_punched_at).toBe(Date.parse('2025-03-10T22:05:00Z'));
    expect(((await list()).body.data as { id: number }[])[0].id).toBe(
      (body.data as { id: number }).id,
    );
  });

  it('accepts the missing punch on the day after, past midnight', async () => {
    // The Saturday has one punch, at 22:00. At 01:15 on Sunday the clocks have not yet changed
    // (that happens at 02:00), so the offset is still -05:00.
    const { status, body } = await send({
      ...REQUEST,
      work_date: '2025-03-08',
      punch_date: '2025-03-09',
      punch_time: '01:15',
    });
    expect(status).toBe(201);
    expect((body.data as { requested_punched_at: string }).requested_punched_at).toBe(
      '2025-03-09T01:15:00-05:00',
    );
  });

  // Each row gives a name, the fields that replace those of REQUEST, the field blamed and its
  // message. A row should break one rule only, since the route stops at the first failure. On 9
  // March New York goes from 02:00 to 03:00, so 02:30 does not exist; 20 January is 50 days back;
  // 12 March is a valid date, but 10 March offers only the 10th and the 11th.
  it.each([
    [
      'an hour without two digits',
      { punch_time: '7:30' },
      'punch_time',
      'Indica a hora em falta no formato HH:MM (00:00 a 23:59).',
    ],
    [
      '24:00',
      { punch_time: '24:00' },
      'punch_time',
      'Indica a hora em falta no formato HH:MM (00:00 a 23:59).',
    ],
    [
      '12h30',
      { punch_time: '12h30' },
      'punch_time',
      'Indica a hora em falta no formato HH:MM (00:00 a 23:59).',
    ],
    [
      'a time skipped by the change to summer time',
      { work_date: '2025-03-08', punch_date: '2025-03-09', punch_time: '02:30' },
      'punch_time',
      'Essa hora não existe nesse dia, por causa da mudança da hora.',
    ],
    [
      'a time still to come today',
      { work_date: '2025-03-11', punch_date: '2025-03-11', punch_time: '23:45' },
      'punch_time',
      'A hora indicada ainda não passou.',
    ],
    [
      'a reason of four letters between blanks',
      { reason: '  abcd  ' },
      'reason',
      'O motivo tem de ter pelo menos 5 caracteres.',
    ],
    ['no reason', { reason: undefined }, 'reason', 'O motivo tem de ter pelo menos 5 caracteres.'],
    [
      'a complete day',
      { work_date: '2025-03-07', punch_date: '2025-03-07' },
      'work_date',
      'Este dia não está disponível para pedidos de correção.',
    ],
    [
      'a day beyond the 45',
      { work_date: '2025-01-20', punch_date: '2025-01-20' },
      'work_date',
      'Este dia não está disponível para pedidos de correção.',
    ],
    [
      'a date that does not exist',
      { work_date: '2025-02-30' },
      'work_date',
      'Esta data não existe.',
    ],
    [
      'a date that is not a date',
      { work_date: '07/03/2025' },
      'work_date',
      'Escolhe um dia com marcações incompletas.',
    ],
    [
      'a punch date not offered for the day',
      { punch_date: '2025-03-12' },
      'punch_date',
      'A data da marcação em falta não é válida para este dia.',
    ],
  ])('refuses %s with 422', async (_case, change, field, message) => {
    const { status, body } = await send({ ...REQUEST, ...change });
    // The same text is expected as the general message and under the field, and no other field may
    // be reported.
    expect([status, body.message, body.errors]).toEqual([422, message, { [field]: [message] }]);
    expect(carlasRequests()).toEqual({ n: 0 });
  });

  it('takes one of two identical requests sent at once, and tells the other the day is under review', async () => {
    // The second request finds the pending row of the first, because the eligibility check runs
    // together with the insert. Either may win, so the statuses are sorted before they are
    // compared.
    const results = await Promise.all([send(REQUEST), send(REQUEST)]);
    expect(results.map((r) => r.status).sort()).toEqual([201, 422]);
    expect(results.find((r) => r.status === 422)!.body.message).toBe(
      'Já existe um pedido em análise para este dia.',
    );
    expect(carlasRequests()).toEqual({ n: 1 });
  });
});

describe('GET /corrections', () => {
  const TOKYO = COMPANIES.tokyo.id;

  it('pages the seeded requests, newest first, with the path of the next page', async () => {
    const ana = signIn(h, DEMO.ana.email);
    const first = await list('', ana, TOKYO);
    const second = await list('?page=2', ana, TOKYO);
    expect([first.status, second.status]).toEqual([200, 200]);
    // Ten is the page size. A second page without a next one means that Ana has between 11 and 20
    // requests in the seed.
    expect(first.body.data).toHaveLength(10);
    expect(first.body.links).toEqual({ next: '/corrections?page=2' });
    expect(second.body.links).toEqual({ next: null });
    const ids = [
      ...(first.body.data as { id: number }[]),
      ...(second.body.data as { id: number }[]),
    ].map((r) => r.id);
    // A repeated id would mean that the two pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set((first.body.data as { status: string }[]).map((r) => r.status))).toEqual(
      new Set(['pending', 'approved', 'rejected']),
    );
  });

  it('narrows the list to one request of the caller’s, and never shows another’s', async () => {
    const ana = signIn(h, DEMO.ana.email);
    const bruno = signIn(h, DEMO.bruno.email);
    const own = ((await list('', ana, TOKYO)).body.data as { id: number }[])[3].id;
    // Bruno's request belongs to the same company, so the employee condition alone has to keep it
    // from Ana.
    const foreign = ((await list('', bruno, TOKYO)).body.data as { id: number }[])[0].id;
    const focused = await list(`?page=1&correction_id=${own}`, ana, TOKYO);
    expect((focused.body.data as { id: number }[]).map((r) => r.id)).toEqual([own]);
    expect(focused.body.links).toEqual({ next: null });
    // Another employee's id gives an empty list and not an error, so the answer does not reveal
    // whether that request exists.
    expect((await list(`?correction_id=${foreign}`, ana, TOKYO)).body.data).toEqual([]);
  });

  it.each([
    ['?page=0', 'page', 'A página indicada não é válida.'],
    ['?page=dois', 'page', 'A página indicada não é válida.'],
    ['?correction_id=-4', 'correction_id', 'O pedido indicado não é válido.'],
  ])('refuses %s', async (query, field, message) => {
    const { status, body } = await list(query);
    expect([status, body.errors]).toEqual([422, { [field]: [message] }]);
  });
});
