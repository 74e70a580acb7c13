/*
 * Runs `loadToday` against the test server and checks which requests go out, in which order, and
 * what the store holds afterwards. Each table row breaks one thing at most, and the shared test
 * body first fills the store with leftovers that the load has to clear. The load runs inside
 * `root.run`, so a thrown error can be read back as `errorMessage`.
 */
import { startPunchClock, type PunchClock, type PunchClockOptions } from '../../test/punchRoot';
import { DEMO } from '../../test/serverHarness';
import { loadToday } from './loadToday';

/**
 * Each test starts its own clock and assigns it here, so that `afterEach` can close it even when
 * an expectation fails.
 */
let clock: PunchClock;
afterEach(() => clock.close());

/**
 * The order matters: it is the order of the requests, and the 401 rows cut their expected paths
 * out of it.
 */
const ALL = ['GET /me', 'GET /punches', 'GET /schedule', 'GET /attention'];

type Case = {
  name: string;
  /**
   * Runs on the started clock, just before the load; `corrupt` is already handed over at the
   * start.
   */
  arrange?: (c: PunchClock) => void;
  corrupt?: PunchClockOptions['corrupt'];
  /**
   * The complete list in order, so an extra request fails the row just as a missing one does.
   */
  paths: string[];
  error: string;
  /** Which parts are loaded afterwards. */
  loaded: { me: boolean; schedule: boolean; attention: boolean };
  /**
   * True when the load got past the schedule step, where `punchNeedsRefresh` is reset.
   */
  refreshCleared: boolean;
};

const cases: Case[] = [
  {
    name: 'loads everything in order',
    paths: ALL,
    error: '',
    loaded: { me: true, schedule: true, attention: true },
    refreshCleared: true,
  },
  {
    name: 'absorbs a failing schedule',
    arrange: (c) => c.harness.faults.add({ route: 'GET /schedule', status: 500 }),
    paths: ALL,
    error: '',
    loaded: { me: true, schedule: false, attention: true },
    refreshCleared: true,
  },
  {
    name: 'absorbs failing open matters',
    arrange: (c) => c.harness.faults.add({ route: 'GET /attention', status: 500 }),
    paths: ALL,
    error: '',
    loaded: { me: true, schedule: true, attention: false },
    refreshCleared: true,
  },
  {
    name: 'absorbs malformed open matters',
    corrupt: {
      'GET /attention': '{"items":[{"id":1,"state":"action","action":"nowhere"}],"from":"x"}',
    },
    paths: ALL,
    error: '',
    loaded: { me: true, schedule: true, attention: false },
    refreshCleared: true,
  },
  {
    name: 'asks only for me and the open matters without the attendance permission',
    // Punches and schedule are skipped, yet the refresh flag is still cleared, because that patch
    // stands outside the attendance condition.
    arrange: (c) => c.setMembership('attendance', 0),
    paths: ['GET /me', 'GET /attention'],
    error: '',
    loaded: { me: true, schedule: false, attention: true },
    refreshCleared: true,
  },
  ...(['GET /schedule', 'GET /attention'] as const).map((route): Case => ({
    name: `ends the session on a 401 of ${route}`,
    // A 401 is thrown on instead of absorbed. For the schedule, index 2, `slice(0, 3)` expects
    // three requests and the flag stays set; for the open matters all four go out and the flag was
    // cleared just before.
    arrange: (c) => c.harness.faults.add({ route, status: 401 }),
    paths: ALL.slice(0, ALL.indexOf(route) + 1),
    error: 'A sessão terminou. Entra novamente.',
    loaded: { me: false, schedule: false, attention: false },
    refreshCleared: route === 'GET /attention',
  })),
  {
    name: "stops when today's punches fail",
    // `me` has been fetched by then but is stored together with the punches, so it stays null.
    arrange: (c) => c.harness.faults.add({ route: 'GET /punches', status: 500 }),
    paths: ['GET /me', 'GET /punches'],
    error: 'Falha simulada do servidor.',
    loaded: { me: false, schedule: false, attention: false },
    refreshCleared: false,
  },
  {
    name: 'stops on a malformed me',
    corrupt: { 'GET /me': '{"data":{"name":3,"permissions":{}}}' },
    paths: ['GET /me'],
    error: 'Resposta inesperada do servidor.',
    loaded: { me: false, schedule: false, attention: false },
    refreshCleared: false,
  },
];

describe('loadToday', () => {
  it.each(cases)('$name', async ({ arrange, corrupt, paths, error, loaded, refreshCleared }) => {
    clock = await startPunchClock(DEMO.ana.email, 'lisbon', { corrupt });
    arrange?.(clock);
    const { root, session } = clock;
    // These values are the opposite of what the load should leave, so the expectations below
    // cannot pass on untouched initial state.
    root.store.patch({
      punchNeedsRefresh: true,
      attentionExpanded: true,
      punchConfirmation: { token: 't', last_punch_time: '21:30', last_punch_source: 'Telemóvel' },
    });

    await root.run(() => loadToday(root, session));

    const model = root.store.get();
    expect(clock.takePaths()).toEqual(paths);
    expect(model.errorMessage).toBe(error);
    expect(model.me !== null).toBe(loaded.me);
    expect(model.todaySchedule.length > 0).toBe(loaded.schedule);
    expect(model.attention !== null).toBe(loaded.attention);
    expect(model.punchNeedsRefresh).toBe(!refreshCleared);
    // This and the next expectation hold for every row, since `loadToday` resets both before its
    // first request.
    expect(model.punchConfirmation).toBeNull();
    expect(model.attentionExpanded).toBe(false);
    expect(model.session === null).toBe(error === 'A sessão terminou. Entra novamente.');
  });

  it('keeps no punches without the attendance permission', async () => {
    clock = await startPunchClock(DEMO.ana.email, 'lisbon');
    // One punch is present beforehand, so the empty list at the end shows that the load replaced
    // it.
    expect(clock.root.store.get().punches).toHaveLength(1);
    clock.setMembership('attendance', 0);
    await clock.root.run(() => loadToday(clock.root, clock.session));
    expect(clock.root.store.get().punches).toEqual([]);
  });
});
