/*
 * Covers the duration text in both directions, the balance total and the preset made by choosing a
 * day. Formatting accepts long durations, while reading a typed text is strict and bounded by both
 * a whole day and the day's own limit. The preset must therefore stay within what the reader
 * accepts.
 */
import { formatOvertimeDuration, overtimeMinutes, overtimeTotal, selectDay } from './overtime';

describe('formatOvertimeDuration', () => {
  // Hours are padded to two digits but never cut or wrapped into days, so 1440 reads 24:00 and
  // 6000 needs three digits.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [90, '01:30'],
    [1440, '24:00'],
    [2000, '33:20'],
    [5999, '99:59'],
    [6000, '100:00'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(formatOvertimeDuration(minutes)).toBe(text);
  });
});

describe('overtimeTotal', () => {
  it('adds the approved, pending and available minutes, nothing else', () => {
    const balance = {
      approved_minutes: 120,
      pending_minutes: 45,
      available_minutes: 15,
      // Paid and unpaid are parts of the approved minutes, not more of them.
      paid_minutes: 60,
      unpaid_minutes: 60,
      partially_declined_minutes: 30,
    };
    expect(overtimeTotal(balance)).toBe(180);
  });
});

describe('overtimeMinutes', () => {
  // Both bounds are inclusive: 02:00 is 120 and passes a limit of 120, and 24:00 passes as exactly
  // 1440 even when 2000 are available.
  it.each([
    ['01:30', 120, 90],
    ['00:01', 120, 1],
    ['02:00', 120, 120],
    ['24:00', 1440, 1440],
    ['24:00', 2000, 1440],
    ['00:59', 60, 59],
  ])('%s with %i available gives %i', (text, limit, minutes) => {
    expect(overtimeMinutes(text, limit)).toBe(minutes);
  });

  // These fail for two reasons: the pattern does not match, or the value is out of range. 24:01
  // matches but gives 1441, over a day. Full-width digits fail because `\d` takes ASCII digits
  // only, and the line break because `$` without the multiline flag matches only at the very end.
  it.each([
    ['00:00', 120, 'not more than 0'],
    ['1:30', 120, 'four characters'],
    ['001:30', 120, 'six characters'],
    ['01:60', 120, 'minute 60'],
    ['01:75', 120, 'minute over 59'],
    ['02:30', 120, 'over the limit'],
    ['24:00', 1439, 'a whole day over a smaller limit'],
    ['24:01', 2000, 'over a day'],
    ['99:59', 10000, 'far over a day'],
    [' 01:30', 120, 'a leading space (nothing is trimmed)'],
    ['01:30 ', 120, 'a trailing space'],
    ['01:30\n', 120, 'a trailing line break'],
    ['01.30', 120, 'another separator'],
    ['０１:３０', 120, 'full-width digits'],
    ['', 120, 'an empty text'],
    ['01:30', 0, 'no day chosen (limit 0)'],
  ])('refuses %j with %i available: %s', (text, limit) => {
    expect(overtimeMinutes(text, limit)).toBeNull();
  });
});

describe('selectDay', () => {
  it.each([
    [120, '02:00'],
    [1440, '24:00'],
    // A day may allow more than one request can ask for: the preset stops at a whole day.
    [2000, '24:00'],
    [5, '00:05'],
  ])('a day with %i minutes available presets %s', (available, durationText) => {
    const day = { date: '2026-12-01', available_minutes: available };
    // The chosen day keeps its full 2000 minutes; only the duration text is capped.
    expect(selectDay(day)).toEqual({ selectedDay: day, durationText });
  });

  it('no day clears the choice and the duration', () => {
    expect(selectDay(null)).toEqual({ selectedDay: null, durationText: '' });
  });
});
