/*
 * Checks how the web permission request turns the browser's answers into `granted`. The fake
 * navigator reads `state` and `answer` at the moment it is called, so a test sets both before it
 * asks. `positionRequests` shows whether the user would have been prompted.
 */
import { createLocation } from './location.web';

// The browser's services, answered by the test.
type Failure = { code: number; PERMISSION_DENIED: number };
/**
 * The code under test compares the two fields: 1 against 1 is a refusal, 3 against 1 is not.
 */
const DENIED: Failure = { code: 1, PERMISSION_DENIED: 1 };
const TIMEOUT: Failure = { code: 3, PERMISSION_DENIED: 1 };

let state: string;
let answer: (success: () => void, failure: (error: Failure) => void) => void;
let positionRequests: number;
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  positionRequests = 0;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: { query: async () => ({ state }) },
      geolocation: {
        getCurrentPosition: (success: () => void, failure: (error: Failure) => void) => {
          positionRequests += 1;
          answer(success, failure);
        },
      },
    },
  });
});
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the web location permission', () => {
  it.each([
    ['granted', 0, true],
    ['denied', 0, false],
  ])('answers a "%s" state without asking', async (given, asked, granted) => {
    state = given;
    // This answer never calls back, so a needless position request would leave the await hanging
    // instead of passing.
    answer = () => undefined;
    expect(await createLocation().requestForegroundPermission()).toEqual({ granted });
    expect(positionRequests).toBe(asked);
  });

  it.each([
    ['allows', (success: () => void) => success(), true],
    ['refuses', (_: () => void, failure: (error: Failure) => void) => failure(DENIED), false],
    [
      'allows but gives no fix in time',
      (_: () => void, failure: (error: Failure) => void) => failure(TIMEOUT),
      true,
    ],
  ])('in the "prompt" state asks first and waits: the user %s', async (_case, given, granted) => {
    state = 'prompt';
    let reply: () => void = () => undefined;
    answer = (success, failure) => {
      // The callback is held back, so the request stays open until the test calls `reply`.
      reply = () => given(success, failure);
    };
    const asking = createLocation().requestForegroundPermission();
    // The permission query is asynchronous, so the position request comes only after this short
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(positionRequests).toBe(1);
    reply();
    expect(await asking).toEqual({ granted });
  });
});
