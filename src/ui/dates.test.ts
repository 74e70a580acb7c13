/*
 * Pins the exact strings and epoch values the date helpers return, using tables of literal
 * expectations. One shared instant is read in several zones, so a slipped day or a wrong offset
 * shows up as a different string. Unreadable input must come back as null from the parser and as
 * the placeholder from the formatters, never as an exception.
 */
import {
  dateInZone,
  dateTimeInZone,
  instantMs,
  isIsoDate,
  isoDateInZone,
  isoToDisplay,
  longDateInZone,
  monthTitle,
  monthToDisplay,
  NO_DATE,
  timeInZone,
} from './dates';

// 16:30:05 UTC on Sunday 22 December 2024: already Monday in Tokyo and Kiritimati.
const AT = '2024-12-22T16:30:05Z';

it.each([
  ['2024-12-22', '22/12/2024'],
  ['2024-01-05', '05/01/2024'],
  ['22/12/2024', NO_DATE],
])('isoToDisplay(%s) is %s', (iso, shown) => {
  // Only the hyphen-separated parts are counted: "22/12/2024" is a single part, hence the
  // placeholder.
  expect(isoToDisplay(iso)).toBe(shown);
});

// 29 February 2025 passes the pattern and the range checks; it fails because `Date.UTC` rolls it
// to 1 March, and 1 is not 29.
it.each([
  ['2024-12-22', true],
  ['2024-02-29', true],
  ['2025-02-29', false],
  ['2024-13-01', false],
  ['2024-12-2', false],
  ['22/12/2024', false],
  ['2024-12-22T00:00', false],
  ['', false],
])('isIsoDate(%j) is %s', (text, expected) => {
  expect(isIsoDate(text)).toBe(expected);
});

it.each([
  ['2024-03', '03/2024'],
  ['2024', NO_DATE],
])('monthToDisplay(%s) is %s', (month, shown) => {
  expect(monthToDisplay(month)).toBe(shown);
});

// The offset is subtracted: 01:30:05 at +09:00 less 540 minutes is 16:30:05 the day before.
// Fractions are cut to milliseconds, not rounded. `Date.UTC` counts months from 0, so 11 is
// December.
it.each([
  [AT, Date.UTC(2024, 11, 22, 16, 30, 5)],
  ['2024-12-23T01:30:05+09:00', Date.UTC(2024, 11, 22, 16, 30, 5)],
  ['2024-12-22T11:30:05.250-05:00', Date.UTC(2024, 11, 22, 16, 30, 5, 250)],
  ['2024-12-22T16:30:05.123456+0000', Date.UTC(2024, 11, 22, 16, 30, 5, 123)],
  ['2024-12-22 16:30', Date.UTC(2024, 11, 22, 16, 30)],
  // No offset is read as UTC, never in the phone's zone.
  ['2024-12-22T16:30:05', Date.UTC(2024, 11, 22, 16, 30, 5)],
  ['2024-02-30T10:00:00Z', null],
  ['2024-12-22T25:00:00Z', null],
  ['2024-12-22', null],
  ['ontem', null],
])('instantMs(%s)', (text, ms) => {
  expect(instantMs(text)).toBe(ms);
});

// Kiritimati is 14 hours ahead: 16:30 becomes 06:30 the next day.
it.each([
  ['Asia/Tokyo', '23/12/2024', '01:30:05', '2024-12-23', 'segunda-feira, 23 de dezembro'],
  ['Pacific/Kiritimati', '23/12/2024', '06:30:05', '2024-12-23', 'segunda-feira, 23 de dezembro'],
  ['America/New_York', '22/12/2024', '11:30:05', '2024-12-22', 'domingo, 22 de dezembro'],
  ['Europe/Lisbon', '22/12/2024', '16:30:05', '2024-12-22', 'domingo, 22 de dezembro'],
])('in %s the instant is %s %s', (zone, date, time, iso, long) => {
  expect(dateInZone(AT, zone)).toBe(date);
  expect(timeInZone(AT, zone)).toBe(time);
  // A number takes the other branch of `toMs`, past the text parser.
  expect(isoDateInZone(Date.parse(AT), zone)).toBe(iso);
  expect(longDateInZone(Date.parse(AT), zone)).toBe(long);
});

it('writes midnight as 00 and single digits with a leading zero', () => {
  expect(timeInZone('2024-01-04T15:05:09Z', 'Asia/Tokyo')).toBe('00:05:09');
  expect(dateInZone('2024-01-04T15:05:09Z', 'Asia/Tokyo')).toBe('05/01/2024');
});

// NaN is stopped in `toMs`; the unknown zone makes `Intl.DateTimeFormat` throw, which `fieldsIn`
// catches.
it.each([
  ['an unreadable instant', 'ontem', 'Europe/Lisbon'],
  ['a number that is not a time', Number.NaN, 'Europe/Lisbon'],
  ['an unknown zone', AT, 'Marte/Base'],
])('shows the placeholder for %s', (_, instant, zone) => {
  for (const format of [dateInZone, timeInZone, isoDateInZone, longDateInZone]) {
    expect(format(instant, zone)).toBe(NO_DATE);
  }
});

it.each([
  [AT, 'Asia/Tokyo', '23/12/2024, 01:30:05'],
  [AT, 'America/New_York', '22/12/2024, 11:30:05'],
  ['ontem', 'Europe/Lisbon', NO_DATE],
])('dateTimeInZone(%s, %s) is %s', (instant, zone, shown) => {
  // The date is tested first, so a bad instant gives one placeholder, not two joined by a comma.
  expect(dateTimeInZone(instant, zone)).toBe(shown);
});

it.each([
  ['2025-03', 'março de 2025'],
  ['2024-12', 'dezembro de 2024'],
  ['2026-01', 'janeiro de 2026'],
  ['2025-13', NO_DATE],
  ['março', NO_DATE],
])('monthTitle(%s) is %s', (month, title) => {
  expect(monthTitle(month)).toBe(title);
});
