/*
 * Drives the punch routes over a server whose clock the tests move by hand, with Ana signed in.
 * Tokyo serves the plain flow and the confirmation of repeats, Lisbon demands a location, and New
 * York does not let Ana punch. Requests go out through `punch` or `call`, and what was stored is
 * checked through the answers or read back with the harness helpers. The tests count the day's
 * punches from zero and some change the seeded tables, so each relies on starting from fresh data.
 */
import { COMPANIES, DEMO, NEW_YORK_BLOCK_REASON, PLACES } from '../seed/seed';
import { punchesOf, signIn, todaysPunchesOf } from '../../test/serverHarness';
import { call, serverPerTest } from '../testing/support';

// 10:00 in Tokyo: Ana's seeded punches there are all on earlier days.
const h = serverPerTest({ now: Date.parse('2025-03-04T01:00:00Z'), signedIn: DEMO.ana.email });

/**
 * Sends Ana's token every time; a punch by someone else has to go through `call` directly.
 */
const punch = (company: number, body: Record<string, unknown> = {}) =>
  call(h.server, 'POST', '/punches', { token: h.token, company, body });

describe('POST /punches', () => {
  it('stamps the server’s time in the company’s zone and lists it first among today’s punches', async () => {
    const { status, body } = await punch(COMPANIES.tokyo.id);
    expect(status).toBe(201);
    expect(body.data).toEqual({
      id: expect.any(Number),
      punched_at: '2025-03-04T10:00:00+09:00',
      source: 'Telemóvel',
    });
    // Six minutes is past the five-minute window, so the second punch needs no confirmation.
    h.clock.advance(6 * 60000);
    // The time in the body must have no effect: 2020 is sent and 10:06 of the server's clock comes
    // back.
    const second = await punch(COMPANIES.tokyo.id, { punched_at: '2020-01-01T00:00:00Z' });
    expect((second.body.data as { punched_at: string }).punched_at).toBe(
      '2025-03-04T10:06:00+09:00',
    );
    const today = await call(h.server, 'GET', '/punches', {
      token: h.token,
      company: COMPANIES.tokyo.id,
    });
    expect((today.body.data as { punched_at: string }[]).map((p) => p.punched_at)).toEqual([
      '2025-03-04T10:06:00+09:00',
      '2025-03-04T10:00:00+09:00',
    ]);
  });

  it('asks to confirm a punch within five minutes, with a single-use token', async () => {
    await punch(COMPANIES.tokyo.id);
    // 10:04 is still within five minutes of the punch at 10:00, so the repeat is questioned.
    h.clock.advance(4 * 60000);
    const repeated = await punch(COMPANIES.tokyo.id);
    // Compares the whole answer. `last_punch_time` is that of the stored punch, 10:00, not of this
    // attempt at 10:04.
    expect(repeated).toEqual({
      status: 409,
      body: {
        message: 'Já existe uma marcação recente.',
        errors: {},
        confirmation: {
          token: expect.any(String),
          last_punch_time: '10:00',
          last_punch_source: 'Telemóvel',
        },
      },
    });
    const confirmation = (repeated.body.confirmation as { token: string }).token;
    expect((await punch(COMPANIES.tokyo.id, { confirmation_token: confirmation })).status).toBe(
      201,
    );
    // The token is now marked used, and it is also tied to the 10:00 punch, which is no longer the
    // latest. The punch just stored is itself recent, so without a valid token the answer is 409.
    expect((await punch(COMPANIES.tokyo.id, { confirmation_token: confirmation })).status).toBe(
      409,
    );
    // The date filter leaves out the seeded punches of earlier days. The two left are the first
    // and the confirmed one; neither refusal stored anything.
    expect(
      punchesOf(h, DEMO.ana.email, COMPANIES.tokyo.id).filter((p) => p.local_date === '2025-03-04'),
    ).toHaveLength(2);
  });

  it('refuses a confirmation token of another company or of another employee', async () => {
    const bruno = signIn(h, DEMO.bruno.email);
    // Each of these three punches makes a later attempt a repeat. Without a recent punch for Ana
    // in Lisbon and for Bruno in Tokyo, no token would be asked for and the foreign one would pass
    // unnoticed with 201.
    await punch(COMPANIES.tokyo.id);
    await punch(COMPANIES.lisbon.id, { location: at(PLACES[0]) });
    await call(h.server, 'POST', '/punches', { token: bruno, company: COMPANIES.tokyo.id });
    const offered = ((await punch(COMPANIES.tokyo.id)).body.confirmation as { token: string })
      .token;
    const elsewhere = await punch(COMPANIES.lisbon.id, {
      location: at(PLACES[0]),
      confirmation_token: offered,
    });
    const byBruno = await call(h.server, 'POST', '/punches', {
      token: bruno,
      company: COMPANIES.tokyo.id,
      body: { confirmation_token: offered },
    });
    expect([elsewhere.status, byBruno.status]).toEqual([409, 409]);
  });

  it('keeps a confirmation for the rest of the five minutes and voids it once a punch is stored', async () => {
    // Punches without a token, which stores nothing while a punch is recent, and returns the
    // confirmation offered.
    const offer = async () => {
      const { status, body } = await punch(COMPANIES.tokyo.id);
      expect(status).toBe(409);
      return body.confirmation as { token: string; last_punch_time: string };
    };
    await punch(COMPANIES.tokyo.id);
    h.clock.advance(60000);
    const early = await offer();
    // 1:00 plus 3:59 puts the clock at 10:04:59, one second before the window of the 10:00 punch
    // closes. The early token still works because its end is counted from that punch, and asking
    // for a later one does not cancel it.
    h.clock.advance(3 * 60000 + 59000);
    const late = await offer();
    expect((await punch(COMPANIES.tokyo.id, { confirmation_token: early.token })).status).toBe(201);
    // Issued before the punch just stored: it confirms nothing now, and a fresh one is offered.
    const stale = await punch(COMPANIES.tokyo.id, { confirmation_token: late.token });
    expect(stale.status).toBe(409);
    // The latest punch is now the one stored at 10:04:59, shown as 10:04 because the time has no
    // seconds.
    expect(stale.body.confirmation).toEqual({
      token: expect.not.stringMatching(late.token),
      last_punch_time: '10:04',
      last_punch_source: 'Telemóvel',
    });
    expect(todaysPunchesOf(h, DEMO.ana.email, COMPANIES.tokyo.id)).toHaveLength(2);
  });

  it('stores one punch from twenty confirmations handed out in one burst', async () => {
    await punch(COMPANIES.tokyo.id);
    // None of the twenty carries a token, so none is stored and each gets its own confirmation,
    // all tied to the same first punch.
    const offers = await Promise.all(Array.from({ length: 20 }, () => punch(COMPANIES.tokyo.id)));
    expect(offers.map((o) => o.status)).toEqual(Array(20).fill(409));
    const confirmed = await Promise.all(
      offers.map((o) =>
        punch(COMPANIES.tokyo.id, {
          confirmation_token: (o.body.confirmation as { token: string }).token,
        }),
      ),
    );
    // The first confirmation to arrive stores a punch and so changes the latest id. The other
    // nineteen were never used, but they name the previous punch and no longer match.
    expect(confirmed.filter((c) => c.status === 201)).toHaveLength(1);
    expect(confirmed.filter((c) => c.status === 409)).toHaveLength(19);
    expect(todaysPunchesOf(h, DEMO.ana.email, COMPANIES.tokyo.id)).toHaveLength(2);
  });

  it('refuses an employee who may not punch, with the company’s reason', async () => {
    const { status, body } = await punch(COMPANIES.newYork.id);
    expect([status, body.message]).toEqual([403, NEW_YORK_BLOCK_REASON]);
    // Only the reason is cleared; punching stays forbidden, so the refusal falls back to the
    // general text. The literal 3 has to remain New York's id.
    h.db.prepare('UPDATE memberships SET punch_block_reason = NULL WHERE company_id = 3').run();
    expect((await punch(COMPANIES.newYork.id)).body.message).toBe(
      'A empresa não autorizou esta picagem.',
    );
    // 01:00 UTC on 4 March is 20:00 on 3 March in New York, so a punch stored by mistake would
    // carry the date 2025-03-03. The filter starts there, not on the 4th.
    expect(
      punchesOf(h, DEMO.ana.email, COMPANIES.newYork.id).filter(
        (p) => p.local_date >= '2025-03-03',
      ),
    ).toEqual([]);
  });
});

/** A fix at the place (or moved north by `north` metres). */
function at(
  place: { latitude: number; longitude: number },
  fix: Record<string, unknown> = {},
  north = 0,
) {
  // 111195 is the metres in one degree of latitude, so 160 m north adds about 0.00144 degrees.
  // `fix` is spread last and typed loosely so that a case can replace a field, even with a value
  // of the wrong type.
  return {
    latitude: place.latitude + north / 111195,
    longitude: place.longitude,
    accuracy: 20,
    captured_at: Date.parse('2025-03-04T01:00:00Z') - 1000,
    mocked: false,
    ...fix,
  };
}

describe('the location of a punch where the company requires one', () => {
  // Repeats the server's starting time, because the tables below are built while the tests are
  // being declared, before one runs and can read the clock.
  const now = Date.parse('2025-03-04T01:00:00Z');
  // Most cases sit on a limit that the refusals below cross: 120000 ms old against 120001, 5000 ms
  // ahead against 5001, accuracy 100 against 100.5. An undefined `mocked` vanishes from the JSON,
  // so it tests a missing field.
  it.each([
    ['at the first place', at(PLACES[0])],
    ['at the second place', at(PLACES[1])],
    ['outside the radius but within radius + accuracy', at(PLACES[0], { accuracy: 50 }, 160)],
    ['captured two minutes ago', at(PLACES[0], { captured_at: now - 120000 })],
    ['captured five seconds ahead', at(PLACES[0], { captured_at: now + 5000 })],
    ['accuracy exactly 100', at(PLACES[0], { accuracy: 100 })],
    ['without mocked', { ...at(PLACES[0]), mocked: undefined }],
  ])('accepts a fix %s', async (_case, location) => {
    expect((await punch(COMPANIES.lisbon.id, { location })).status).toBe(201);
  });

  // The fix 131 m away fails although one at 160 m passes above: the accuracy is added to the
  // radius, and here it is 10 instead of 50. For `mocked`, `true` gets the message about
  // simulation, while 1, 'true', {} and null are refused as malformed.
  it.each([
    ['no location', undefined, 'A localização é obrigatória para picar nesta empresa.'],
    ['a text', 'here', 'A localização enviada não é válida.'],
    [
      'latitude out of range',
      at(PLACES[0], { latitude: 90.0001 }),
      'A localização enviada não é válida.',
    ],
    [
      'a latitude as text',
      at(PLACES[0], { latitude: '38.7' }),
      'A localização enviada não é válida.',
    ],
    [
      'a mocked fix',
      at(PLACES[0], { mocked: true }),
      'A localização parece simulada. Desativa a localização fictícia para picar.',
    ],
    ...[1, 'true', {}, null].map((mocked): [string, ReturnType<typeof at>, string] => [
      `mocked given as ${JSON.stringify(mocked)}`,
      at(PLACES[0], { mocked }),
      'A indicação de localização simulada não é válida.',
    ]),
    [
      'accuracy 0',
      at(PLACES[0], { accuracy: 0 }),
      'A localização não tem precisão suficiente. Tenta novamente com localização precisa.',
    ],
    [
      'accuracy 100.5',
      at(PLACES[0], { accuracy: 100.5 }),
      'A localização não tem precisão suficiente. Tenta novamente com localização precisa.',
    ],
    [
      'a stale fix',
      at(PLACES[0], { captured_at: now - 120001 }),
      'A localização não é atual. Tenta novamente.',
    ],
    [
      'a fix from the future',
      at(PLACES[0], { captured_at: now + 5001 }),
      'A localização não é atual. Tenta novamente.',
    ],
    [
      'a fix without time',
      at(PLACES[0], { captured_at: null }),
      'A localização não é atual. Tenta novamente.',
    ],
    [
      'a fix too far away',
      at(PLACES[0], { accuracy: 10 }, 131),
      'Estás fora dos locais autorizados para picar.',
    ],
  ])('refuses %s', async (_case, location, message) => {
    const { status, body } = await punch(COMPANIES.lisbon.id, { location });
    // Location errors come under the `location` key with 422, which sets them apart from the 403
    // of a blocked member and the 409 of a repeat.
    expect([status, body.errors]).toEqual([422, { location: [message] }]);
  });

  it('refuses every punch when the company has no places', async () => {
    // Removes the places but keeps the requirement. The fix sent would pass otherwise, so the
    // refusal can only come from the empty list.
    h.db.prepare('DELETE FROM punch_places').run();
    const { body } = await punch(COMPANIES.lisbon.id, { location: at(PLACES[0]) });
    expect(body.message).toBe('Não tens locais ativos autorizados. Contacta o administrador.');
  });
});
