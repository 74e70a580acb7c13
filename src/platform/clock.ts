/*
 * Builds a `Clock` straight over the system time and the global timers.
 */
import type { Clock, TimerHandle } from './types';

export function createClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle: TimerHandle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
