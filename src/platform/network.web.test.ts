/*
 * Drives the web network service through a fake page installed as the global window, with fake
 * timers in place of real waits. Probe replies come from a queue and connection changes from `go`;
 * the tests then compare the reported states, the number of probes and what is left running after
 * the last unsubscribe.
 */
import { createNetwork } from './network.web';
import type { NetState } from './types';

/** A page's connection: navigator.onLine, its online/offline events and the probe's answers. */
function fakePage() {
  const handlers = new Map<string, Set<() => void>>();
  const navigator = { onLine: true };
  const probe = { answers: [] as (number | 'fail')[], count: 0 };
  return {
    navigator,
    probe,
    addEventListener: (type: string, handler: () => void) => {
      if (!handlers.has(type)) handlers.set(type, new Set());
      handlers.get(type)?.add(handler);
    },
    removeEventListener: (type: string, handler: () => void) => handlers.get(type)?.delete(handler),
    fetch: jest.fn(async (url: string, init: { method: string }) => {
      expect([url, init.method]).toEqual(['/', 'HEAD']);
      probe.count += 1;
      // An empty queue answers 200, so tests that set no answers see a reachable server.
      const answer = probe.answers.shift() ?? 200;
      if (answer === 'fail') throw new TypeError('Failed to fetch');
      return { status: answer };
    }),
    go(online: boolean) {
      // The flag changes before the handlers run, because the service reads `navigator.onLine`
      // inside them.
      navigator.onLine = online;
      handlers.get(online ? 'online' : 'offline')?.forEach((handler) => handler());
    },
    listening: () => (handlers.get('online')?.size ?? 0) + (handlers.get('offline')?.size ?? 0),
  };
}

/**
 * Advancing by zero lets pending promises finish without reaching the 5 or 60 second recheck.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the web network state', () => {
  let page: ReturnType<typeof fakePage>;
  const realWindow = (globalThis as { window?: unknown }).window;
  beforeEach(() => {
    jest.useFakeTimers();
    page = fakePage();
    (globalThis as { window?: unknown }).window = page;
  });
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it('is undetermined until the probe answers, then follows it and re-probes while unreachable', async () => {
    // Traced by time: 503 at 0 s gives false, the failure at 5 s leaves it false, and 404 at 10 s
    // gives true.
    page.probe.answers = [503, 'fail', 404];
    const seen: NetState[] = [];
    createNetwork('unused').subscribe((state) => seen.push(state));
    // A new subscriber is told the current state at once, before the first probe has answered.
    expect(seen).toEqual([{ isConnected: true, isInternetReachable: null }]);
    await settle();
    expect(seen.at(-1)).toEqual({ isConnected: true, isInternetReachable: false });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(seen).toHaveLength(2); // still unreachable: no new state
    await jest.advanceTimersByTimeAsync(5_000);
    // Any answer under 500 proves the server is there.
    expect(seen.at(-1)).toEqual({ isConnected: true, isInternetReachable: true });
    expect(page.probe.count).toBe(3);
  });

  it('follows the connection events, and reports an offline page unreachable without probing', async () => {
    const network = createNetwork('unused');
    const seen: NetState[] = [];
    network.subscribe((state) => seen.push(state));
    await settle();
    page.go(false);
    expect(seen.at(-1)).toEqual({ isConnected: false, isInternetReachable: false });
    await expect(network.fetch()).resolves.toEqual(seen.at(-1));
    // Two minutes would cover two of the 60 second rechecks, so a count still at 1 shows that
    // going offline cancelled the pending one.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(page.probe.count).toBe(1);
    page.go(true);
    expect(seen.at(-1)).toEqual({ isConnected: true, isInternetReachable: null });
    await settle();
    expect(seen.at(-1)).toEqual({ isConnected: true, isInternetReachable: true });
  });

  it('stops listening and probing after the last unsubscribe', async () => {
    const network = createNetwork('unused');
    const stopFirst = network.subscribe(() => undefined);
    const stopSecond = network.subscribe(() => undefined);
    await settle();
    stopFirst();
    // Repeating the same unsubscribe must not count for the other subscriber, who is still
    // listening.
    stopFirst();
    // Two means one handler each for 'online' and 'offline', shared by both subscribers.
    expect(page.listening()).toBe(2);
    stopSecond();
    expect(page.listening()).toBe(0);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(page.probe.count).toBe(1);
    // Neither a probe's time-out nor a recheck may outlive the last subscriber.
    expect(jest.getTimerCount()).toBe(0);
  });
});
