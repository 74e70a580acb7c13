// The overtime arithmetic: durations as HH:MM, the balance total and the day choice of the form.

/** A day on which overtime may still be asked for. */
export type EligibleDay = { date: string; available_minutes: number };

export type OvertimeBalanceFigures = {
  approved_minutes: number;
  pending_minutes: number;
  available_minutes: number;
};

/** No request may ask for more than one whole day. */
export const MAX_OVERTIME_MINUTES = 1440;

/** Whole minutes, 0 or more, as hours (at least two digits) and minutes: 90 → "01:30". */
export function formatOvertimeDuration(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Everything the balance accounts for: approved, pending and still available. */
export function overtimeTotal(balance: OvertimeBalanceFigures): number {
  return balance.approved_minutes + balance.pending_minutes + balance.available_minutes;
}

const DURATION = /^(\d{2}):([0-5]\d)$/;

/**
 * The minutes of an "HH:MM" text when they are more than 0, at most a day and at most the
 * limit; null otherwise. Nothing is trimmed: the field shows exactly what is sent.
 */
export function overtimeMinutes(text: string, limit: number): number | null {
  const match = DURATION.exec(text);
  if (!match) return null;
  const value = Number(match[1]) * 60 + Number(match[2]);
  return value > 0 && value <= MAX_OVERTIME_MINUTES && value <= limit ? value : null;
}

/** The most that may be asked for on a day: its available minutes, at most a whole day. */
export function dayMaximum(day: EligibleDay): number {
  return Math.min(day.available_minutes, MAX_OVERTIME_MINUTES);
}

/** Choosing a day presets the duration to the most it allows; no day empties the duration. */
export function selectDay(day: EligibleDay | null): {
  selectedDay: EligibleDay | null;
  durationText: string;
} {
  return day
    ? { selectedDay: day, durationText: formatOvertimeDuration(dayMaximum(day)) }
    : { selectedDay: null, durationText: '' };
}
