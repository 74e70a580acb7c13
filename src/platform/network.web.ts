import type { NetState, NetworkService } from './types';

// The browser's own connection state, and for reachability a HEAD request to the page's own
// origin (the server that serves the preview answers "/"): what the network library does on the
// web, without its weight in the first bundle or its three probes at start-up.
const PROBE_TIMEOUT_MS = 15_000;
const RECHECK_WHEN_UNREACHABLE_MS = 5_000;
const RECHECK_WHEN_REACHABLE_MS = 60_000;

type Listener = (state: NetState) => void;

export function createNetwork(_apiOrigin: string): NetworkService {
  const listeners = new Set<Listener>();
  // Undetermined until a probe answers, and again after every change of the connection.
  let reachable: boolean | null = null;
  let recheck: ReturnType<typeof setTimeout> | undefined;
  let probing: AbortController | undefined;

  const current = (): NetState => {
    const online = window.navigator.onLine;
    return { isConnected: online, isInternetReachable: online ? reachable : false };
  };
  const notify = () => {
    const state = current();
    listeners.forEach((listener) => listener(state));
  };
  const stopProbing = () => {
    clearTimeout(recheck);
    recheck = undefined;
    probing?.abort();
    probing = undefined;
  };

  async function probe(): Promise<void> {
    stopProbing();
    const controller = new AbortController();
    probing = controller;
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    let answered: boolean;
    try {
      const response = await window.fetch('/', {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      answered = response.status > 0 && response.status < 500;
    } catch {
      answered = false;
    } finally {
      clearTimeout(timer);
    }
    // A newer probe, a change of connection or the last unsubscribe has taken over.
    if (probing !== controller) return;
    probing = undefined;
    if (answered !== reachable) {
      reachable = answered;
      notify();
    }
    const wait = reachable ? RECHECK_WHEN_REACHABLE_MS : RECHECK_WHEN_UNREACHABLE_MS;
    recheck = setTimeout(() => void probe(), wait);
  }

  const onConnectionChange = () => {
    stopProbing();
    reachable = null;
    notify();
    if (window.navigator.onLine) void probe();
  };

  return {
    fetch: async () => current(),
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        window.addEventListener('online', onConnectionChange);
        window.addEventListener('offline', onConnectionChange);
        if (window.navigator.onLine) void probe();
      }
      listener(current());
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        window.removeEventListener('online', onConnectionChange);
        window.removeEventListener('offline', onConnectionChange);
        stopProbing();
        reachable = null;
      };
    },
  };
}
