/*
 * Drives `punch` from the press to the rows stored by the test server. The tests compare three
 * views of one press: the requests sent, the server's punches and the app's model. They cover a
 * plain success, a repeat held for confirmation, outcomes the app cannot know, clear refusals, and
 * leaving the app during the location prompt. After an uncertain outcome the punches have to be
 * reloaded before another press sends anything.
 */
import { API_ROOT } from '../app/environment';
import { openTab } from '../app/tabs';
import { createApiClient } from '../core/api';
import { startPunchClock, until, NOW, type PunchClock } from '../../test/punchRoot';
import { COMPANIES, DEMO, PLACES, todaysPunchesOf } from '../../test/serverHarness';
import { punch } from './punch';

const ANA = DEMO.ana.email;
const UNCERTAIN =
  'Não foi possível confirmar a marcação. Consulta as marcações antes de repetir; o pedido pode ter sido registado.';

let clock: PunchClock;
afterEach(() => clock.close());

/**
 * Reads the server's side directly, so a test can tell what was really stored from what the app
 * believes.
 */
const stored = (company: keyof typeof COMPANIES) =>
  todaysPunchesOf(clock.harness, ANA, COMPANIES[company].id);
/**
 * Looks at everything recorded since the start, or since a test last emptied `clock.sent`.
 */
const posts = () => clock.sent.filter((entry) => entry.method === 'POST');

describe('punch', () => {
  it('stores one punch, puts it first and confirms it in the company zone', async () => {
    clock = await startPunchClock(ANA, 'tokyo');
    await punch(clock.root);

    // `me` is fetched anew before the punch, so permission is judged on current data and not on
    // what the tab last loaded.
    expect(clock.takePaths()).toEqual(['GET /me', 'POST /punches']);
    const [saved] = stored('tokyo');
    expect(stored('tokyo')).toHaveLength(1);
    const model = clock.root.store.get();
    expect(model.punches.map((p) => p.id)).toEqual([saved.id]);
    expect(model.punchResult).toEqual({
      companyId: COMPANIES.tokyo.id,
      uncertain: false,
      message: 'Marcação confirmada às 08:30:05 de 16/01/2025.',
    });
  });

  // The second press stores nothing and brings back a token; the third sends that token and is
  // stored. The server therefore holds one, one and then two punches.
  it('holds a repeated punch for confirmation and stores it only with the token', async () => {
    clock = await startPunchClock(ANA, 'tokyo');
    await punch(clock.root);
    await punch(clock.root);

    const held = clock.root.store.get().punchConfirmation;
    expect(held).toEqual({
      token: expect.any(String),
      last_punch_time: '08:30',
      last_punch_source: 'Telemóvel',
    });
    // Being held for confirmation is a normal outcome and must not show up as an error.
    expect(clock.root.store.get().errorMessage).toBe('');
    expect(stored('tokyo')).toHaveLength(1);

    await punch(clock.root);
    expect(posts().map((entry) => entry.body)).toEqual([
      {},
      {},
      { confirmation_token: held?.token },
    ]);
    expect(stored('tokyo')).toHaveLength(2);
    expect(clock.root.store.get().punchConfirmation).toBeNull();
    expect(clock.root.store.get().punches).toHaveLength(2);
  });

  it('drops a held confirmation on a tab switch, so the next press sends no token', async () => {
    clock = await startPunchClock(ANA, 'tokyo');
    await punch(clock.root);
    await punch(clock.root);
    await openTab(clock.root, 'today');
    expect(clock.root.store.get().punchConfirmation).toBeNull();

    // Empties the recorded list in place, so `posts()` then shows only the next press.
    clock.sent.splice(0);
    await punch(clock.root);
    expect(posts().map((entry) => entry.body)).toEqual([{}]);
    // Without a token the press counts as a fresh repeat, so the server still holds only the first
    // punch.
    expect(stored('tokyo')).toHaveLength(1);
  });

  it('drops a held confirmation after a refusal, so the next press sends no token', async () => {
    clock = await startPunchClock(ANA, 'tokyo');
    await punch(clock.root);
    await punch(clock.root);
    expect(clock.root.store.get().punchConfirmation).not.toBeNull();
    // `once` spends the fault on the next POST, so the press after it reaches the server normally.
    clock.harness.faults.add({ route: 'POST /punches', status: 422, once: true });
    await punch(clock.root);
    expect(clock.root.store.get().punchConfirmation).toBeNull();

    clock.sent.splice(0);
    await punch(clock.root);
    expect(posts().map((entry) => entry.body)).toEqual([{}]);
    // The server holds the repeat again and the app has a new confirmation to offer, instead of
    // reusing the refused one.
    expect(clock.root.store.get().punchConfirmation).not.toBeNull();
    expect(stored('tokyo')).toHaveLength(1);
  });

  // In both cases the app gets no answer to its POST, so it must not claim either success or
  // failure.
  it.each<[string, (c: PunchClock) => void]>([
    [
      'the request times out (the server stores it later)',
      (c) => {
        // The new client waits at most 100 ms while the server takes 400, so it gives up before
        // the answer arrives.
        c.root.request = createApiClient(
          c.fake.platform.transport,
          () => c.fake.platform.network.fetch(),
          API_ROOT,
          100,
        );
        c.harness.faults.add({ route: 'POST /punches', delayMs: 400, once: true });
      },
    ],
    [
      'the phone is found offline once the punch was to be sent',
      (c) => {
        // The original function is kept first; calling `c.root.request` inside the replacement
        // would call itself without end.
        const send = c.root.request;
        c.root.request = async (path, options) => {
          const answer = await send(path, options);
          // The connection goes only after `me` has answered, so the press gets past its first
          // request and fails at the punch itself.
          if (path === '/me') c.fake.setOnline(false);
          return answer;
        };
      },
    ],
  ])('marks the outcome uncertain when %s', async (_, arrange) => {
    clock = await startPunchClock(ANA, 'tokyo');
    arrange(clock);
    await punch(clock.root);

    const model = clock.root.store.get();
    expect(model.errorMessage).not.toBe('');
    expect(model.punchNeedsRefresh).toBe(true);
    expect(model.punchResult).toEqual({
      companyId: COMPANIES.tokyo.id,
      uncertain: true,
      message: UNCERTAIN,
    });
  });

  // Here the punch is stored and only its answer is lost or unreadable. Sending it again blindly
  // could record it twice, which is what the block prevents.
  it.each([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 500 }],
    ['an unreadable answer', null],
  ])('after %s once stored, blocks punching until the punches are reloaded', async (_, fault) => {
    clock = await startPunchClock(ANA, 'tokyo');
    // `after` lets the server store the punch before the fault strikes. The null row uses a
    // truncated body instead, which arrives but does not parse as a punch.
    if (fault)
      clock.harness.faults.add({ route: 'POST /punches', after: true, once: true, ...fault });
    else clock.corrupt['POST /punches'] = '{"data":{"id":1}}';
    await punch(clock.root);
    // The broken answer must be gone before the later press, which needs a readable one.
    delete clock.corrupt['POST /punches'];

    let model = clock.root.store.get();
    expect(model.punchNeedsRefresh).toBe(true);
    expect(model.punchResult).toEqual({
      companyId: COMPANIES.tokyo.id,
      uncertain: true,
      message: UNCERTAIN,
    });
    expect(model.errorMessage).not.toBe('');

    // Taking the paths also empties the list, so the next check sees only the blocked press.
    clock.takePaths();
    await punch(clock.root);
    // A blocked press sends nothing at all, not even the request for `me`.
    expect(clock.takePaths()).toEqual([]);

    // Opening the punch tab reloads the punches; that lifts the block and brings the stored punch
    // into the model.
    await openTab(clock.root, 'punch');
    model = clock.root.store.get();
    expect(model.punchNeedsRefresh).toBe(false);
    expect(model.punches.map((p) => p.id)).toEqual(stored('tokyo').map((p) => p.id));
    // The earlier punch did count, so this press is treated as a repeat and held, and the server
    // still has one row.
    await punch(clock.root);
    expect(clock.root.store.get().punchConfirmation).not.toBeNull();
    expect(stored('tokyo')).toHaveLength(1);
  });

  // A 4xx answer is a definite refusal, so the user may press again at once. A 503 leaves the
  // outcome open and demands a reload. Only the 403 also withdraws `can_punch`.
  it.each([
    { status: 403, uncertain: false, canPunch: false },
    { status: 409, uncertain: false, canPunch: true },
    { status: 422, uncertain: false, canPunch: true },
    { status: 503, uncertain: true, canPunch: true },
  ])(
    'an answer $status before storing: uncertain $uncertain',
    async ({ status, uncertain, canPunch }) => {
      clock = await startPunchClock(ANA, 'tokyo');
      clock.harness.faults.add({ route: 'POST /punches', status, once: true });
      await punch(clock.root);

      const model = clock.root.store.get();
      expect(model.errorMessage).toBe('Falha simulada do servidor.');
      expect(model.punchNeedsRefresh).toBe(uncertain);
      // A definite refusal may leave no result at all, which counts as not uncertain.
      expect(model.punchResult?.uncertain ?? false).toBe(uncertain);
      expect(model.punchConfirmation).toBeNull();
      expect(model.me?.can_punch).toBe(canPunch);
      // Without `after` the fault strikes before storing, so nothing is saved in any row, not even
      // the uncertain one.
      expect(stored('tokyo')).toHaveLength(0);
    },
  );

  // Each row gives its name, the company, the obstacle and the exact message. The obstacles are
  // found after `me` is loaded and before anything is sent.
  it.each<[string, keyof typeof COMPANIES, (c: PunchClock) => void, string]>([
    [
      'punching is not allowed',
      'tokyo',
      (c) => c.setMembership('can_punch', 0),
      'A empresa não autorizou esta picagem.',
    ],
    [
      'the company gives a reason',
      'newYork',
      () => undefined,
      'A picagem por telemóvel não está ativa nesta empresa. Usa o terminal da entrada.',
    ],
    [
      'the app is in the background',
      'tokyo',
      (c) => c.fake.setAppState('background'),
      'A marcação não foi enviada. Volta à app e tenta novamente.',
    ],
    [
      // Refused before the location is asked for, not only before sending.
      'the app is in the background where a location is required',
      'lisbon',
      (c) => c.fake.setAppState('background'),
      'A marcação não foi enviada. Volta à app e tenta novamente.',
    ],
    [
      'a location is required and no place is allowed',
      'lisbon',
      (c) => c.harness.db.prepare('DELETE FROM punch_places').run(),
      'Não tens locais ativos autorizados. Contacta o administrador.',
    ],
  ])('sends nothing when %s', async (_, company, arrange, message) => {
    clock = await startPunchClock(ANA, company);
    arrange(clock);
    await punch(clock.root);

    expect(clock.takePaths()).toEqual(['GET /me']);
    expect(clock.root.store.get().errorMessage).toBe(message);
    // As no punch left the phone, there is nothing to reload and the next press stays possible.
    expect(clock.root.store.get().punchNeedsRefresh).toBe(false);
    // The user is not bothered with a location prompt for a punch that would be refused anyway.
    expect(clock.fake.location.calls.permission).toBe(0);
  });

  // A system prompt can itself push the app into the background, so locking waits until the prompt
  // ends. What counts then is whether the app is back in front.
  it.each([
    { cameBack: false, outcome: 'locks and sends nothing' },
    { cameBack: true, outcome: 'sends the punch with its location' },
  ])(
    'away during the location prompt, back before it ends $cameBack: $outcome',
    async ({ cameBack }) => {
      clock = await startPunchClock(ANA, 'lisbon');
      // The flag and the stored setting are switched on together, so that going to the background
      // would normally lock the app.
      clock.root.flags.biometricFlag = true;
      clock.root.store.patch({ biometricEnabled: true });
      const place = PLACES[0];
      // A fix right on an allowed place, fresh and with accuracy 12, so the location cannot be the
      // reason for a refusal.
      clock.fake.location.fix = {
        coords: { latitude: place.latitude, longitude: place.longitude, accuracy: 12 },
        timestamp: NOW,
      };
      // This company may already have punches for today, so the result is compared with the count
      // beforehand.
      const before = stored('lisbon').length;
      const prompt = clock.fake.location.holdPermission();

      // Not awaited here: the press has to hang in the prompt while the app state changes below.
      const pressing = punch(clock.root);
      await until(() => clock.fake.location.calls.permission === 1);
      expect(clock.root.flags.locationPromptFlag).toBe(true);
      clock.fake.setAppState('background');
      // Still unlocked although the app is away, because the prompt flag is set.
      expect(clock.root.flags.lockFlag).toBe(false);
      if (cameBack) clock.fake.setAppState('active');
      prompt.resolve(true);
      await pressing;

      expect(clock.root.flags.locationPromptFlag).toBe(false);
      // Without a return to the app the postponed lock falls due now, and the punch is dropped
      // with it.
      expect(clock.root.flags.lockFlag).toBe(!cameBack);
      expect(posts().map((entry) => entry.body)).toEqual(
        cameBack
          ? [
              {
                location: {
                  latitude: place.latitude,
                  longitude: place.longitude,
                  accuracy: 12,
                  captured_at: NOW,
                  mocked: false,
                },
              },
            ]
          : [],
      );
      expect(stored('lisbon')).toHaveLength(before + (cameBack ? 1 : 0));
    },
  );
});
