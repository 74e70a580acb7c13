import type { Clock } from '../src/platform/types';

type Timer = { id: number; at: number; callback: () => void };

/** A clock that moves only when told, with its one-shot timers. */
export function createFakeClock(start: number) {
  let now = start;
  let nextId = 1;
  let timers: Timer[] = [];
  const clock: Clock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      const id = nextId++;
      timers.push({ id, at: now + Math.max(0, ms), callback });
      return id;
    },
    clearTimeout: (handle) => {
      timers = timers.filter((timer) => timer.id !== handle);
    },
  };
  return {
    clock,
    /** Moves time on by ms, running each timer that falls due on the way, in order. */
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        const due = timers
          .filter((timer) => timer.at <= end)
          .sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        timers = timers.filter((timer) => timer !== due);
        now = due.at;
        due.callback();
      }
      now = end;
    },
    pendingTimers: () => timers.length,
  };
}
