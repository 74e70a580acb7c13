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

/** "8h 00m". */
export function durationLabel(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${Math.floor(abs / 60)}h ${String(abs % 60).padStart(2, '0')}m`;
}

/** "+0h 30m", "−1h 15m" (the minus sign, as the app writes its own figures), "0h 00m". */
export function balanceLabel(minutes: number): string {
  if (minutes === 0) return durationLabel(0);
  return `${minutes > 0 ? '+' : '\u2212'}${durationLabel(minutes)}`;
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
