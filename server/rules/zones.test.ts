/*
 * Checks date moves at the calendar's edges: leap days across years, and the first and last
 * four-digit years.
 */
import { yearsAfter } from '../http/input';
import { addDays } from './zones';

it.each([
  ['2025-03-11', 2, '2027-03-11'],
  ['2024-02-29', 2, '2026-02-28'],
  ['2024-02-29', 4, '2028-02-29'],
])('moves %s by %i years to %s', (date, years, moved) => {
  expect(yearsAfter(date, years)).toBe(moved);
});

// One step lands in year 10000, the other in year 0.
it.each([
  ['9999-12-31', 1],
  ['0001-01-01', -1],
])('refuses to move %s by %i days out of the four-digit years', (date, days) => {
  expect(() => addDays(date, days)).toThrow(RangeError);
});
