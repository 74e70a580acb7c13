// Month keys ("YYYY-MM") and the calendar grid of the attendance views. Keys compare as plain
// text in chronological order, which is how the views keep from stepping past the current month.

import { isoDateInZone, NO_DATE } from '../ui/dates';

/** A grid cell: the ISO date of one day of the month, or null for a blank cell. */
export type MonthCell = string | null;

function key(year: number, monthIndex: number): string {
  return `${String(year).padStart(4, '0')}-${String(monthIndex + 1).padStart(2, '0')}`;
}

function parts(month: string): [year: number, monthIndex: number] {
  return [Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1];
}

/** A UTC date of the Gregorian calendar, safe for years below 100 too. */
function utcDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

/** The month of the instant in the company's zone (not the phone's). */
export function currentMonth(timeZone: string, instant: number | string): string {
  const date = isoDateInZone(instant, timeZone);
  // An unreadable zone must not produce a key that compares after every real month.
  const iso = date === NO_DATE ? isoDateInZone(instant, 'UTC') : date;
  return iso.slice(0, 7);
}

/** The month `months` later (earlier when negative). */
export function shiftMonth(month: string, months: number): string {
  const [year, monthIndex] = parts(month);
  const date = utcDate(year, monthIndex + months, 1);
  return key(date.getUTCFullYear(), date.getUTCMonth());
}

/** The month's cells in weeks from Monday to Sunday, blank cells before and after its days. */
export function monthCells(month: string): MonthCell[] {
  const [year, monthIndex] = parts(month);
  const sundayFirst = utcDate(year, monthIndex, 1).getUTCDay();
  const length = utcDate(year, monthIndex + 1, 0).getUTCDate();
  const cells: MonthCell[] = Array.from({ length: (sundayFirst + 6) % 7 }, () => null);
  for (let day = 1; day <= length; day += 1) cells.push(`${month}-${String(day).padStart(2, '0')}`);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** Signed hours and minutes: −90 → "−1h 30m", with the true minus sign. */
export function formatMinutes(minutes: number): string {
  const whole = Math.trunc(minutes);
  const sign = whole < 0 ? '\u2212' : '';
  const size = Math.abs(whole);
  return `${sign}${Math.floor(size / 60)}h ${size % 60}m`;
}
