// The server's notion of "now". Tests and demos move it; nothing in server/ reads Date.now() directly.

export type ServerClock = { now(): number };

export type MovableClock = ServerClock & {
  set(ms: number): void;
  advance(ms: number): void;
};

export const systemClock: ServerClock = { now: () => Date.now() };

export function movableClock(start: number = Date.now()): MovableClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}
