/*
 * Calls the overtime endpoints of a per-test server and checks which days can be requested, how a
 * request changes the balance and how cancelling gives the minutes back. The setup writes one
 * employee's punches on days around a fixed clock, and the tests then work through the list, send
 * and cancel helpers. Those act as that employee in the New York company unless a test passes
 * another token or company. The expected figures follow from the setup punches, so changing one
 * punch shifts the eligible days, the balance and some refusal messages together.
 */
import { signIn } from '../../test/serverHarness';
import { COMPANIES, DEMO } from '../seed/seed';
import { CARLA, NOW, NY, addPunches, giveCarlaAWeek } from '../testing/attendance';
import { call, serverPerTest } from '../testing/support';

const h = serverPerTest({ now: NOW, signedIn: DEMO.carla.email });
beforeEach(() => {
  giveCarlaAWeek(h.db);
  // Five hours plus four make 540 minutes, so 60 extra means 480 were expected. The next day's 570
  // minutes give 90 by the same sum.
  addPunches(h.db, '2025-03-11', ['08:00', '13:00', '14:00', '18:00']); // today in New York: +60
  addPunches(h.db, '2025-03-10', ['09:00', '13:00', '14:00', '19:30']); // +90
  addPunches(h.db, '2025-03-08', ['10:00', '12:00']); // a Saturday off: all 120 are extra
  // Seven hours are 60 minutes under the expected 480, so this day must not be offered and a
  // request for it is refused.
  addPunches(h.db, '2025-03-07', ['09:00', '13:00', '14:00', '17:00']); // short
  // The closed intervals alone add up to ten hours, but the unmatched 20:00 punch keeps the whole
  // day from being offered.
  addPunches(h.db, '2025-03-05', ['08:00', '13:00', '14:00', '19:00', '20:00']); // open interval
  // Nineteen days to the end of February plus eleven in March make 30, the last day inside the
  // window.
  addPunches(h.db, '2025-02-09', ['10:00', '11:00']); // a Sunday, 30 days back: still eligible
  addPunches(h.db, '2025-02-08', ['10:00', '11:00']); // 31 days back
});

type Page = {
  data: { id: number; status: string; can_cancel: boolean; requested_minutes: number }[];
  links: { next: string | null };
  balance: Record<string, number>;
  eligible_days: { date: string; available_minutes: number }[];
};

/**
 * The cast checks nothing and the status is dropped, so a refused call shows up here as missing
 * fields rather than as an error.
 */
const list = async (token = h.token, company: number = NY.id, query = '') =>
  (await call(h.server, 'GET', `/overtime${query}`, { token, company })).body as unknown as Page;
const send = (body: Record<string, unknown>) =>
  call(h.server, 'POST', '/overtime', { token: h.token, company: NY.id, body });
const cancel = (id: number, token = h.token, company: number = NY.id) =>
  call(h.server, 'POST', `/overtime/${id}/cancel`, { token, company });

/**
 * Asks for 60 of the day's 90 extra minutes: it fits once, but a second one finds only 30 left.
 */
const REQUEST = { work_date: '2025-03-10', requested_minutes: 60, reason: 'Fecho do mês.' };

it('offers the days worked beyond the expected in New York, latest first, with their balance', async () => {
  const page = await list();
  // An exact, ordered comparison, so it also proves that the short day, the open day and the day
  // 31 days back are absent.
  expect(page.eligible_days).toEqual([
    { date: '2025-03-11', available_minutes: 60 },
    { date: '2025-03-10', available_minutes: 90 },
    { date: '2025-03-08', available_minutes: 120 },
    { date: '2025-02-09', available_minutes: 60 },
  ]);
  // The available total is the sum of the four days: 60 + 90 + 120 + 60 = 330.
  expect(page.balance).toEqual({
    approved_minutes: 0,
    pending_minutes: 0,
    available_minutes: 330,
    unpaid_minutes: 0,
    paid_minutes: 0,
    partially_declined_minutes: 0,
  });
  expect(page).toMatchObject({ data: [], links: { next: null } });
});

it('takes a request from the day’s minutes until it is cancelled', async () => {
  // The padded reason comes back trimmed in the created record.
  const { status, body } = await send({ ...REQUEST, reason: '  Fecho do mês.  ' });
  expect(status).toBe(201);
  const created = body.data as Page['data'][number];
  expect(created).toEqual({
    id: expect.any(Number),
    work_date: '2025-03-10',
    status: 'pending',
    requested_minutes: 60,
    approved_minutes: null,
    reason: 'Fecho do mês.',
    decision_notes: null,
    can_cancel: true,
  });
  // A pending request already uses up minutes: the day falls from 90 to 30 and the total from 330
  // to 270.
  let page = await list();
  expect(page.eligible_days).toContainEqual({ date: '2025-03-10', available_minutes: 30 });
  expect(page.balance).toMatchObject({ pending_minutes: 60, available_minutes: 270 });
  // The attendance route must report the same remainder as the overtime list, or the two screens
  // would disagree about one day.
  const day = await call(h.server, 'GET', '/attendance/day?date=2025-03-10', {
    token: h.token,
    company: NY.id,
  });
  expect(day.body.available_overtime_minutes).toBe(30);

  expect((await cancel(created.id)).body.data).toMatchObject({
    status: 'cancelled',
    can_cancel: false,
  });
  // Cancelling restores the full 90 minutes, while the request itself stays in the list as
  // history.
  page = await list();
  expect(page.eligible_days).toContainEqual({ date: '2025-03-10', available_minutes: 90 });
  expect(page.data.map((r) => [r.status, r.can_cancel])).toEqual([['cancelled', false]]);
});

// Each row overrides part of the valid request and names the field and message expected. The first
// row asks for 91 of 90 minutes, one over the limit, and that message quotes what is left as
// 01:30.
it.each([
  [
    'more than the day has left',
    { requested_minutes: 91 },
    'requested_minutes',
    'A duração pedida ultrapassa as horas disponíveis neste dia (01:30).',
  ],
  [
    'more than 24 hours',
    { requested_minutes: 1441 },
    'requested_minutes',
    'A duração pedida não pode ultrapassar 24 horas.',
  ],
  [
    'no minutes',
    { requested_minutes: 0 },
    'requested_minutes',
    'Indica a duração pedida, em minutos, maior do que zero.',
  ],
  [
    'a fraction of a minute',
    { requested_minutes: 1.5 },
    'requested_minutes',
    'Indica a duração pedida, em minutos, maior do que zero.',
  ],
  [
    'minutes as text',
    { requested_minutes: '60' },
    'requested_minutes',
    'Indica a duração pedida, em minutos, maior do que zero.',
  ],
  [
    'a short reason',
    { reason: ' abcd ' },
    'reason',
    'A justificação tem de ter pelo menos 5 caracteres.',
  ],
  [
    'a day with an open interval',
    { work_date: '2025-03-05' },
    'work_date',
    'Este dia já não tem horas extra disponíveis para pedir.',
  ],
  [
    'a short day',
    { work_date: '2025-03-07' },
    'work_date',
    'Este dia já não tem horas extra disponíveis para pedir.',
  ],
  [
    'a day past the window',
    { work_date: '2025-02-08' },
    'work_date',
    'Este dia já não tem horas extra disponíveis para pedir.',
  ],
  [
    'tomorrow in New York',
    { work_date: '2025-03-12' },
    'work_date',
    'Este dia já não tem horas extra disponíveis para pedir.',
  ],
])('refuses %s with 422', async (_case, change, field, message) => {
  const { status, body } = await send({ ...REQUEST, ...change });
  // The general message repeats the single field error, and no other field may be reported with
  // it.
  expect([status, body.message, body.errors]).toEqual([422, message, { [field]: [message] }]);
  expect((await list()).data).toEqual([]);
});

it('lets only one of two requests through when together they exceed the day', async () => {
  // Whichever request is written first leaves 90 - 60 = 30 minutes, so the other must be refused
  // against 00:30 and not against the original 01:30.
  const results = await Promise.all([send(REQUEST), send(REQUEST)]);
  expect(results.map((r) => r.status).sort()).toEqual([201, 422]);
  expect(results.find((r) => r.status === 422)!.body.message).toBe(
    'A duração pedida ultrapassa as horas disponíveis neste dia (00:30).',
  );
  expect((await list()).balance.pending_minutes).toBe(60);
});

describe('cancelling', () => {
  const TOKYO = COMPANIES.tokyo.id;

  // A 404 rather than a 403 avoids confirming that the id belongs to somebody else. The status is
  // read again through its owner to show nothing was written.
  it('refuses another employee’s request as unknown, and leaves it pending', async () => {
    const bruno = signIn(h, DEMO.bruno.email);
    const theirs = (await list(bruno, TOKYO)).data.find((r) => r.status === 'pending')!;
    const ana = signIn(h, DEMO.ana.email);
    const { status, body } = await cancel(theirs.id, ana, TOKYO);
    expect([status, body.message]).toEqual([404, 'O pedido indicado não existe.']);
    expect((await list(bruno, TOKYO)).data.find((r) => r.id === theirs.id)!.status).toBe('pending');
  });

  it('refuses a decided request, and a cancellation sent twice at once counts once', async () => {
    const ana = signIn(h, DEMO.ana.email);
    const page = await list(ana, TOKYO);
    // Relies on the seed holding both an approved and a cancellable request for this employee in
    // this company.
    const decided = page.data.find((r) => r.status === 'approved')!;
    expect(await cancel(decided.id, ana, TOKYO)).toEqual({
      status: 422,
      body: {
        message: 'Este pedido já não está pendente e não pode ser cancelado.',
        errors: {},
      },
    });
    const pending = page.data.find((r) => r.can_cancel)!;
    // Both calls target the same id, so the loser must find the status already changed and get 422
    // instead of a second success.
    const both = await Promise.all([
      cancel(pending.id, ana, TOKYO),
      cancel(pending.id, ana, TOKYO),
    ]);
    expect(both.map((r) => r.status).sort()).toEqual([200, 422]);
  });

  // Text that is not a number gets the same 404 as a number that matches no row, not a validation
  // error.
  it.each(['999999', 'abc'])('answers 404 for the unknown id %p', async (id) => {
    const { status } = await call(h.server, 'POST', `/overtime/${id}/cancel`, {
      token: h.token,
      company: NY.id,
    });
    expect(status).toBe(404);
  });
});

it('pages the seeded requests and shows payment only on approved ones', async () => {
  const ana = signIn(h, DEMO.ana.email);
  const first = await list(ana, COMPANIES.tokyo.id);
  const second = await list(ana, COMPANIES.tokyo.id, '?page=2');
  // The first page is full at ten rows and links to the next; the last page has a null link, which
  // is how a client knows to stop.
  expect(first.data).toHaveLength(10);
  expect(first.links.next).toBe('/overtime?page=2');
  expect(second.links.next).toBeNull();
  const all = [...first.data, ...second.data] as Record<string, unknown>[];
  for (const row of all) {
    const approved = row.status === 'approved' || row.status === 'partially_approved';
    // The payment keys must be missing altogether on undecided or refused requests, not present
    // with null, and approved_minutes must be null there too.
    expect(['paid_minutes' in row, 'unpaid_minutes' in row, row.approved_minutes !== null]).toEqual(
      [approved, approved, approved],
    );
  }
  // Makes sure the loop above really met every status; without it, a thinner seed could let the
  // check pass on few cases.
  expect(new Set(all.map((r) => r.status))).toEqual(
    new Set(['pending', 'approved', 'partially_approved', 'rejected', 'cancelled']),
  );
});

it('refuses the overtime routes without the overtime permission', async () => {
  // Removes the permission after sign-in, so the existing token stays the same and the membership
  // row alone decides the 403.
  h.db.prepare('UPDATE memberships SET overtime = 0 WHERE employee_id = ?').run(CARLA);
  expect(
    (await call(h.server, 'GET', '/overtime', { token: h.token, company: NY.id })).status,
  ).toBe(403);
  expect((await send(REQUEST)).status).toBe(403);
});
