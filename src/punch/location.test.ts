/*
 * Checks `capturePunchLocation` with scripted platform answers and a clock that moves only on
 * command. `setUp` records the order of the platform calls and returns the capture ready to run.
 * The groups cover the limits of an acceptable fix, the questions that come before it, and the
 * timer that bounds the wait.
 */
import { createFakeClock } from '../../test/fakeClock';
import type { PositionFix } from '../platform/types';
import { capturePunchLocation, type LocationOperations } from './location';

const NOW = Date.UTC(2024, 11, 22, 9, 0);
/**
 * Every unacceptable fix gives this same message, so a test cannot see which check refused it.
 * That is why each refused row changes a single field of an otherwise good fix.
 */
const REFUSED =
  'A localização não é atual ou não tem precisão suficiente. Tenta novamente com localização precisa.';

type FixChange = {
  latitude?: number;
  longitude?: number;
  /**
   * Null is a possible reading here; the range check refuses it because it is not a number.
   */
  accuracy?: number | null;
  timestamp?: number;
  mocked?: boolean;
};

/**
 * Without changes this gives a fix that passes: accuracy 10 is within 100 and its age is 0 ms.
 */
function fix(change: FixChange = {}): PositionFix {
  // What remains in `coords` is only what the caller named, so it overrides the defaults one by
  // one, and an explicit null survives.
  const { timestamp = NOW, mocked, ...coords } = change;
  return {
    coords: { latitude: 38.7223, longitude: -9.1393, accuracy: 10, ...coords },
    timestamp,
    ...(mocked === undefined ? {} : { mocked }),
  };
}

function setUp(
  answers: { enabled?: boolean; granted?: boolean; position?: () => Promise<PositionFix> } = {},
) {
  // Time stands still at `NOW` until a test advances it, which makes limits such as 60000 against
  // 60001 ms exact.
  const time = createFakeClock(NOW);
  const calls: string[] = [];
  const operations: LocationOperations = {
    // The comma expression notes the call first and then yields the answer. Answers left out
    // default to consent and a good fix.
    enabled: async () => (calls.push('enabled'), answers.enabled ?? true),
    permission: async () => (calls.push('permission'), { granted: answers.granted ?? true }),
    position: () => (calls.push('position'), (answers.position ?? (async () => fix()))()),
  };
  return { time, calls, capture: () => capturePunchLocation(operations, time.clock) };
}

describe('the acceptance test', () => {
  // Limits are tried from both sides. Accuracy 0 lies inside the range check and is refused only
  // by the separate test for more than 0.
  it.each<[string, boolean, FixChange]>([
    ['accuracy exactly 100', true, { accuracy: 100 }],
    ['accuracy 100.5', false, { accuracy: 100.5 }],
    ['accuracy 0', false, { accuracy: 0 }],
    ['a negative accuracy', false, { accuracy: -3 }],
    ['no accuracy', false, { accuracy: null }],
    ['an infinite accuracy', false, { accuracy: Infinity }],
    ['a fix exactly 60000 ms old', true, { timestamp: NOW - 60000 }],
    ['a fix 60001 ms old', false, { timestamp: NOW - 60001 }],
    ['a fix exactly 5000 ms ahead', true, { timestamp: NOW + 5000 }],
    ['a fix 5001 ms ahead', false, { timestamp: NOW + 5001 }],
    ['a timestamp that is not a number', false, { timestamp: Number.NaN }],
    ['a mocked fix, precise and fresh', false, { mocked: true }],
    ['latitude 90 and longitude -180', true, { latitude: 90, longitude: -180 }],
    ['latitude -90 and longitude 180', true, { latitude: -90, longitude: 180 }],
    ['latitude 90.0001', false, { latitude: 90.0001 }],
    ['longitude -180.0001', false, { longitude: -180.0001 }],
    ['a latitude that is not a number', false, { latitude: Number.NaN }],
  ])('%s: accepted %s', async (_, accepted, change) => {
    const { capture } = setUp({ position: async () => fix(change) });
    if (accepted) await expect(capture()).resolves.toMatchObject({ mocked: false });
    else await expect(capture()).rejects.toThrow(REFUSED);
  });

  it('refuses a malformed answer of the platform', async () => {
    const { capture } = setUp({ position: async () => null as unknown as PositionFix });
    await expect(capture()).rejects.toThrow(REFUSED);
  });

  // A half goes up, towards the later time: 1000.5 ms before `NOW` becomes 1000 ms before it,
  // while 1000.6 becomes 1001.
  it.each([
    [NOW - 1000.5, NOW - 1000],
    [NOW - 1000.4, NOW - 1000],
    [NOW - 1000.6, NOW - 1001],
  ])('sends timestamp %d as captured_at %d', async (timestamp, capturedAt) => {
    const { capture } = setUp({ position: async () => fix({ timestamp }) });
    expect(await capture()).toEqual({
      latitude: 38.7223,
      longitude: -9.1393,
      accuracy: 10,
      captured_at: capturedAt,
      mocked: false,
    });
  });
});

describe('the order of the questions', () => {
  it.each([
    [
      'services off: no permission asked',
      { enabled: false },
      'Ativa a localização do telemóvel para picar neste local.',
      ['enabled'],
    ],
    [
      'permission refused: no position asked',
      { granted: false },
      'Permite o acesso à localização durante a utilização da app para picar neste local.',
      ['enabled', 'permission'],
    ],
  ])('%s', async (_, answers, message, asked) => {
    const { capture, calls, time } = setUp(answers);
    await expect(capture()).rejects.toThrow(message);
    expect(calls).toEqual(asked);
    // The timer starts only with the position request, so an earlier refusal must leave none
    // behind.
    expect(time.pendingTimers()).toBe(0);
  });

  // A granted permission is not remembered between captures, so one withdrawn in the meantime is
  // noticed.
  it('asks for permission on every capture', async () => {
    const { capture, calls } = setUp();
    await capture();
    await capture();
    expect(calls.filter((call) => call === 'permission')).toHaveLength(2);
  });
});

describe('the 20000 ms timer', () => {
  it.each([
    ['a fix', async () => fix(), undefined],
    ['a refused fix', async () => fix({ mocked: true }), REFUSED],
    ['a failure of the platform', () => Promise.reject(new Error('GPS em falha')), 'GPS em falha'],
  ])('is cleared when the position answers with %s', async (_, position, failure) => {
    const { capture, time } = setUp({ position });
    if (failure) await expect(capture()).rejects.toThrow(failure);
    else await capture();
    // A refused fix clears the timer too, because the position has already settled when the fix is
    // judged.
    expect(time.pendingTimers()).toBe(0);
  });

  it('fails the capture when it runs out and drops the late answer', async () => {
    // The placeholder is replaced on the next line, as a Promise runs its executor at once.
    let answer: (fix: PositionFix) => void = () => undefined;
    const late = new Promise<PositionFix>((resolve) => (answer = resolve));
    const { capture, time } = setUp({ position: () => late });
    // Both handlers are attached before time moves, so the rejection is never left unhandled.
    const outcome = capture().then(
      () => 'captured',
      (error: Error) => error.message,
    );
    // Lets the awaited service and permission answers pass. Without this the clock would advance
    // before the timer exists, and the timer would then run out later than expected.
    await new Promise((resolve) => setImmediate(resolve));
    // At 19999 ms the timer is still pending; the one further millisecond makes 20000 and rejects.
    time.advance(19999);
    expect(time.pendingTimers()).toBe(1);
    time.advance(1);
    // The capture is already settled, so this fix must change nothing.
    answer(fix());
    expect(await outcome).toBe(
      'Não foi possível obter a localização. Tenta novamente num local com melhor sinal.',
    );
    expect(time.pendingTimers()).toBe(0);
  });
});
