/*
 * Exercises the time-off endpoints over HTTP, from the request body to the balance and list read
 * back afterwards. The calls go out as Carla in the New York company at a fixed time, unless a
 * test signs in someone else. Before each test her requests are deleted and the kinds of absence
 * are loaded, which must come first because the helper that asks for holidays looks up the kind's
 * id by name. Most of the expected figures rest on her 22 days a year and a week of Monday to
 * Friday.
 */
import { signIn } from '../../test/serverHarness';
import { COMPANIES, DEMO } from '../seed/seed';
import { CARLA, NOW, NY } from '../testing/attendance';
import { call, serverPerTest } from '../testing/support';

/**
 * At `NOW` it is 11 March 2025 in New York, so the tests below accept that day as a start and
 * refuse the 10th.
 */
const h = serverPerTest({ now: NOW, signedIn: DEMO.carla.email });
let types: { id: number; name: string }[];
beforeEach(async () => {
  // Carla has no schedule, so her working days are Monday to Friday; start from no requests.
  h.db.prepare('DELETE FROM time_off_requests WHERE employee_id = ?').run(CARLA);
  types = (await overview()).types;
});

/**
 * Only the parts the tests read are typed; `reason` is in the answer too, though not here.
 */
type Overview = {
  balance: { configured: boolean; available_days: number; pending_days: number };
  types: { id: number; name: string }[];
  data: {
    id: number;
    type: string;
    start_date: string;
    end_date: string;
    status: string;
    can_cancel: boolean;
  }[];
};

/**
 * The defaults are evaluated at each call, so the token is the one of the running test. The cast
 * checks nothing: an error answer would only show up as missing fields.
 */
async function overview(token = h.token, company: number = NY.id): Promise<Overview> {
  return (await call(h.server, 'GET', '/time-off', { token, company })).body as unknown as Overview;
}
/**
 * A name that is not among the loaded kinds throws here, before anything is sent.
 */
const typeId = (name: string) => types.find((t) => t.name === name)!.id;
const send = (body: Record<string, unknown>) =>
  call(h.server, 'POST', '/time-off', { token: h.token, company: NY.id, body });
/**
 * `Férias` is the kind that draws on the balance, so tests about days left go through this helper.
 */
const holidays = (start: string, end: string, reason = '') =>
  send({ time_off_type_id: typeId('Férias'), start_date: start, end_date: end, reason });

it('gives the kinds of absence and the holiday balance, less what is approved or waiting', async () => {
  expect(types.map((t) => t.name)).toEqual([
    'Férias',
    'Consulta médica',
    'Formação',
    'Assuntos pessoais',
  ]);
  expect((await overview()).balance).toEqual({
    configured: true,
    available_days: 22,
    pending_days: 0,
  });
  // Monday 17 to Friday 21 March, and Monday 24: six working days.
  expect((await holidays('2025-03-17', '2025-03-24', 'Viagem')).status).toBe(201);
  const after = await overview();
  // A request that still waits already takes its days: 22 less 6 leaves 16.
  expect(after.balance).toEqual({ configured: true, available_days: 16, pending_days: 6 });
  // The whole list is compared, so this also shows that no earlier request of Carla's is left.
  expect(after.data).toEqual([
    {
      id: expect.any(Number),
      type: 'Férias',
      start_date: '2025-03-17',
      end_date: '2025-03-24',
      status: 'pending',
      reason: 'Viagem',
      can_cancel: true,
    },
  ]);
});

it('counts the available and the pending days over the same year, this one', async () => {
  // Three days this year, five next year (taken from next year's allowance), and a day off.
  expect((await holidays('2025-03-12', '2025-03-14')).status).toBe(201);
  expect((await holidays('2026-01-05', '2026-01-09')).status).toBe(201);
  const { status } = await send({
    time_off_type_id: typeId('Consulta médica'),
    start_date: '2025-03-17',
    end_date: '2025-03-17',
    reason: '',
  });
  expect(status).toBe(201);
  // Only the three days from 12 to 14 March count: 22 less 3 is 19. The five days of 2026 and the
  // medical appointment leave both figures alone.
  expect((await overview()).balance).toEqual({
    configured: true,
    available_days: 19,
    pending_days: 3,
  });
  // Next year's request still takes from next year's allowance: 22 less 5 leaves 17.
  const tooMany = await holidays('2026-02-02', '2026-02-25');
  // From Monday 2 to Wednesday 25 February 2026 there are three full weeks and three days, so 18
  // working days, one more than is left.
  expect(tooMany.body.message).toBe(
    'O pedido ocupa 18 dias de trabalho e só tens 17 dias disponíveis.',
  );
});

it('shows a balance that is not set up', async () => {
  const ana = signIn(h, DEMO.ana.email);
  const { balance, data } = await overview(ana, NY.id);
  expect(balance).toEqual({ configured: false, available_days: 0, pending_days: 0 });
  // Ana may not ask for time off in New York, so nothing there can be cancelled by her.
  expect(data.length).toBeGreaterThan(0);
  // `every` is true for an empty list, so the length check before it is what gives this one
  // meaning.
  expect(data.every((r) => !r.can_cancel)).toBe(true);
});

it('accepts today in New York although UTC and the test zone are already on the next day', async () => {
  const { status } = await send({
    time_off_type_id: typeId('Consulta médica'),
    start_date: '2025-03-11',
    end_date: '2025-03-11',
    reason: '',
  });
  expect(status).toBe(201);
});

// Each case gives the fields to change in a valid request, the field to be blamed and its message.
// For the balance case, April and May 2025 up to the 30th hold 22 working days each, which makes
// the 44.
it.each([
  [
    'no type',
    { time_off_type_id: undefined },
    'time_off_type_id',
    'Escolhe um tipo de ausência válido.',
  ],
  [
    'a type of another company',
    { time_off_type_id: -1 },
    'time_off_type_id',
    'Escolhe um tipo de ausência válido.',
  ],
  [
    'a start that is not a date',
    { start_date: '17/03/2025' },
    'start_date',
    'A data de início não é válida. Usa o formato AAAA-MM-DD.',
  ],
  ['an end that does not exist', { end_date: '2025-02-30' }, 'end_date', 'Esta data não existe.'],
  [
    'an end before the start',
    { end_date: '2025-03-16' },
    'end_date',
    'A data de fim não pode ser anterior à data de início.',
  ],
  [
    'a start in the past',
    { start_date: '2025-03-10' },
    'start_date',
    'A data de início não pode ser anterior a hoje.',
  ],
  [
    'a weekend only',
    { start_date: '2025-03-15', end_date: '2025-03-16' },
    'end_date',
    'O período indicado não inclui dias de trabalho.',
  ],
  [
    'more days than the balance',
    { start_date: '2025-04-01', end_date: '2025-05-30' },
    'end_date',
    'O pedido ocupa 44 dias de trabalho e só tens 22 dias disponíveis.',
  ],
  [
    'holidays across two years',
    { start_date: '2025-12-29', end_date: '2026-01-02' },
    'end_date',
    'Pede as férias de cada ano em separado.',
  ],
])('refuses %s with 422', async (_case, change, field, message) => {
  // The id of another company's kind is only known once the server runs, while the table of cases
  // is built earlier. The case therefore carries -1, which is swapped for this id below.
  const foreignType = (await overview(signIn(h, DEMO.ana.email), COMPANIES.tokyo.id)).types[0].id;
  // `change` is spread last so that it wins over the valid values. A field set to undefined drops
  // out when the body is written as JSON, which is how the case without a type leaves it out.
  const body = {
    time_off_type_id: typeId('Férias'),
    start_date: '2025-03-17',
    end_date: '2025-03-21',
    reason: '',
    ...change,
  };
  if (body.time_off_type_id === -1) body.time_off_type_id = foreignType;
  const { status, body: answer } = await send(body);
  // The message must appear both at the top of the answer and under the blamed field, with no
  // other field reported.
  expect([status, answer.message, answer.errors]).toEqual([422, message, { [field]: [message] }]);
  // A refused request must leave nothing stored.
  expect((await overview()).data).toEqual([]);
});

it('refuses a request that overlaps a pending or approved one, not a cancelled one', async () => {
  const first = await holidays('2025-03-17', '2025-03-21');
  // The two ranges share only 21 March, so both ends count as part of a request. The kind differs,
  // which shows that the rule looks at the days alone.
  const overlap = await send({
    time_off_type_id: typeId('Formação'),
    start_date: '2025-03-21',
    end_date: '2025-03-25',
  });
  expect([overlap.status, overlap.body.message]).toEqual([
    422,
    'Já tens um pedido de ausência que abrange estes dias.',
  ]);
  const id = (first.body.data as { id: number }).id;
  expect(
    (await call(h.server, 'POST', `/time-off/${id}/cancel`, { token: h.token, company: NY.id }))
      .status,
  ).toBe(200);
  // The same range that was refused now passes, because a cancelled request no longer holds its
  // days.
  expect((await holidays('2025-03-21', '2025-03-25')).status).toBe(201);
});

it('lets one of two sends at once through when the balance covers only one', async () => {
  // Fifteen working days each, out of 22.
  const results = await Promise.all([
    holidays('2025-04-01', '2025-04-21'),
    holidays('2025-05-01', '2025-05-21'),
  ]);
  // Either request may win, so the statuses are sorted before they are compared. The loser sees 22
  // less 15, so 7 days.
  expect(results.map((r) => r.status).sort()).toEqual([201, 422]);
  expect(results.find((r) => r.status === 422)!.body.message).toBe(
    'O pedido ocupa 15 dias de trabalho e só tens 7 dias disponíveis.',
  );
  // Seven days are left and the two requests need two each, so the balance would cover both; it is
  // the overlap that must stop the second one.
  const twice = await Promise.all([
    holidays('2025-06-02', '2025-06-03'),
    holidays('2025-06-02', '2025-06-03'),
  ]);
  expect(twice.map((r) => r.status).sort()).toEqual([201, 422]);
});

describe('cancelling', () => {
  it('cancels a pending request of the caller’s and gives the days back', async () => {
    const id = ((await holidays('2025-03-17', '2025-03-21')).body.data as { id: number }).id;
    const { status, body } = await call(h.server, 'POST', `/time-off/${id}/cancel`, {
      token: h.token,
      company: NY.id,
    });
    expect([status, (body.data as { status: string }).status]).toEqual([200, 'cancelled']);
    const after = await overview();
    expect(after.balance).toEqual({ configured: true, available_days: 22, pending_days: 0 });
    // Cancelling keeps the request in the list with its new status.
    expect(after.data[0]).toMatchObject({ status: 'cancelled', can_cancel: false });
    // A second cancel is refused with 422 and not quietly accepted.
    const again = await call(h.server, 'POST', `/time-off/${id}/cancel`, {
      token: h.token,
      company: NY.id,
    });
    expect([again.status, again.body.message]).toEqual([
      422,
      'Este pedido já não está pendente e não pode ser cancelado.',
    ]);
  });

  it('answers 404 for another employee’s request and leaves it pending', async () => {
    const tokyo = COMPANIES.tokyo.id;
    const ana = signIn(h, DEMO.ana.email);
    // The setup deletes only Carla's requests, so Ana still has one in Tokyo that she may cancel.
    const theirs = (await overview(ana, tokyo)).data.find((r) => r.can_cancel)!;
    const bruno = signIn(h, DEMO.bruno.email);
    const { status, body } = await call(h.server, 'POST', `/time-off/${theirs.id}/cancel`, {
      token: bruno,
      company: tokyo,
    });
    expect([status, body.message]).toEqual([404, 'O pedido indicado não existe.']);
    // The request is read back with Ana's token and found by its id, to show that the refused call
    // changed nothing.
    expect((await overview(ana, tokyo)).data.find((r) => r.id === theirs.id)!.status).toBe(
      'pending',
    );
  });
});
