// The chaos run's weather: a seeded generator, the server faults a press may meet, and the network
// beneath the app, which resends a request once when its connection drops.
import { API_ROOT } from '../src/app/environment';
import type { Fault } from '../server/http/faults';
import type { HttpInit, Transport } from '../src/platform/types';
import type { TestServer } from './serverHarness';

export type Random = ReturnType<typeof generator>;

/** A small seeded generator, so a failing run can be replayed from its seed. */
export function generator(seed: number) {
  let state = seed >>> 0 || 1;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(weighted: [T, number][]): T => {
      const total = weighted.reduce((sum, [, weight]) => sum + weight, 0);
      let roll = next() * total;
      for (const [value, weight] of weighted) {
        roll -= weight;
        if (roll < 0) return value;
      }
      return weighted[weighted.length - 1][0];
    },
  };
}

export type PressFault =
  | 'none'
  | 'delay before storing'
  | 'delay after storing'
  | '500 before storing'
  | '500 after storing'
  | 'drop before storing'
  | 'drop after storing'
  | 'drop after storing, and the resend too'
  | '409'
  | 'offline';

export const FAULTS: [PressFault, number][] = [
  ['none', 5],
  ['delay before storing', 1],
  ['delay after storing', 1],
  ['500 before storing', 1],
  ['500 after storing', 1],
  ['drop before storing', 1],
  ['drop after storing', 2],
  ['drop after storing, and the resend too', 1],
  ['409', 0.5],
  ['offline', 0.5],
];

export function faultsFor(kind: PressFault, route: string, delayMs: number): Fault[] {
  switch (kind) {
    case 'none':
    case 'offline':
      return [];
    case 'delay before storing':
      return [{ route, delayMs, once: true }];
    case 'delay after storing':
      return [{ route, delayMs, after: true, once: true }];
    case '500 before storing':
      return [{ route, status: 500, once: true }];
    case '500 after storing':
      return [{ route, status: 500, after: true, once: true }];
    case 'drop before storing':
      return [{ route, drop: true, once: true }];
    case 'drop after storing':
      return [{ route, drop: true, after: true, once: true }];
    case 'drop after storing, and the resend too':
      return [{ route, drop: true, after: true }];
    case '409':
      return [{ route, status: 409, once: true }];
  }
}

/** The last answer to a write: its status, or 0 when none came. */
export type WriteResult = { route: string; status: number };

/**
 * The network under the app: a real socket to the test server that, like the phone's and the
 * browser's stacks, sends a request again, once, when its connection drops before an answer.
 */
export function resendingTransport(
  harness: TestServer,
  writes: WriteResult[],
  inFlight: { n: number },
) {
  const transport: Transport = async (url: string, init: HttpInit) => {
    inFlight.n += 1;
    const route = `${init.method} ${url.slice(API_ROOT.length).split('?')[0]}`;
    const write = { route, status: 0 };
    if (init.method !== 'GET') writes.push(write);
    try {
      let response;
      try {
        response = await harness.transport(url, init);
      } catch (error) {
        if (init.signal.aborted) throw error;
        response = await harness.transport(url, init);
      }
      write.status = response.status;
      return response;
    } finally {
      inFlight.n -= 1;
    }
  };
  return transport;
}
