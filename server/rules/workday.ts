// The figures of one day from its punches (in → out pairs) and its schedule.
import { expectedMinutes, type ScheduleDay } from './schedule';

export type Workday = {
  expected_minutes: number | null;
  worked_minutes: number;
  balance_minutes: number;
  has_open_punch: boolean;
  expected_label: string;
  required_label: string;
  worked_label: string;
  balance_label: string;
};

/**
 * Signed hours and minutes as the app writes its own figures: "8h 0m", "0h 45m", "−1h 15m" (the
 * true minus sign, no plus), so a screen that shows both never mixes two writings.
 */
export function durationLabel(minutes: number): string {
  const whole = Math.trunc(minutes);
  const size = Math.abs(whole);
  return `${whole < 0 ? '\u2212' : ''}${Math.floor(size / 60)}h ${size % 60}m`;
}

/** The day's balance: the same writing, negative when short. */
export function balanceLabel(minutes: number): string {
  return durationLabel(minutes);
}

/** `instants`: the day's valid (not voided) punches in ms, in any order. */
export function workday(instants: number[], day: ScheduleDay): Workday {
  const sorted = [...instants].sort((a, b) => a - b);
  let worked = 0;
  for (let i = 0; i + 1 < sorted.length; i += 2) {
    worked += Math.floor((sorted[i + 1] - sorted[i]) / 60000);
  }
  const expected = expectedMinutes(day);
  const balance = worked - (expected ?? 0);
  const expectedText = expected === null ? '—' : durationLabel(expected);
  return {
    expected_minutes: expected,
    worked_minutes: worked,
    balance_minutes: balance,
    has_open_punch: sorted.length % 2 === 1,
    expected_label: expectedText,
    required_label: expectedText,
    worked_label: durationLabel(worked),
    balance_label: balanceLabel(balance),
  };
}
