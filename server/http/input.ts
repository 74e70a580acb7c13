// What the routes' schemas cannot say of a request: dates against the clock and the company's
// zone.
import { invalid } from './errors';

/** How a date is written, YYYY-MM-DD, whether or not the calendar has it (2025-02-30). */
export const DATE_WRITING = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** The message of a date written right that the calendar does not have. */
export const NO_SUCH_DATE = 'Esta data não existe.';

/** A real calendar date written YYYY-MM-DD. */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split('-').map(Number);
  // setUTCFullYear, as Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The oldest day of any company's records on this service. */
export const RECORDS_SINCE = '2000-01-01';

/** "2025-03-04" → "04/03/2025", for messages. */
export const shownDate = (date: string) => date.split('-').reverse().join('/');

/** The same day `years` later; 29 February becomes the 28th in a year without it. */
export function yearsAfter(date: string, years: number): string {
  const year = String(Number(date.slice(0, 4)) + years).padStart(4, '0');
  return date.slice(5) === '02-29' && !isIsoDate(`${year}-02-29`)
    ? `${year}-02-28`
    : `${year}${date.slice(4)}`;
}

/** The days a request may name: from the oldest records to two years after `today`. */
export function requestDays(today: string): { first: string; last: string } {
  return { first: RECORDS_SINCE, last: yearsAfter(today, 2) };
}

/** A calendar date (read by its schema) within [first, last]; out of it, says which range holds. */
export function dateWithin(
  value: string,
  field: string,
  { first, last }: { first: string; last: string },
): string {
  if (value < first || value > last) {
    throw invalid(field, `A data tem de estar entre ${shownDate(first)} e ${shownDate(last)}.`);
  }
  return value;
}

/** A month YYYY-MM (read by its schema) within the months of `requestDays(today)`. */
export function monthWithin(value: string, field: string, today: string): string {
  const { first, last } = requestDays(today);
  if (value < first.slice(0, 7) || value > last.slice(0, 7)) {
    const shown = (month: string) => `${month.slice(5)}/${month.slice(0, 4)}`;
    throw invalid(
      field,
      `O mês tem de estar entre ${shown(first.slice(0, 7))} e ${shown(last.slice(0, 7))}.`,
    );
  }
  return value;
}
