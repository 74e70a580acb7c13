/*
 * Pins the month arithmetic: grid layout, shifting of month keys, the current month in a zone and
 * the signed duration text. The cases sit on the edges, such as leap years, year changes and
 * instants close to midnight, where a local-time or off-by-one slip would show.
 */
import { currentMonth, formatMinutes, monthCells, shiftMonth } from './month';

describe('monthCells', () => {
  // For 2025-03 the first weekday is 6 counted from Sunday, so (6 + 6) % 7 gives 5 blanks; 5 + 31
  // = 36 cells are then filled up to 42.
  it.each([
    // month, blanks before, days, blanks after
    ['2021-02', 0, 28, 0], // begins on a Monday, 28 days: exactly four weeks
    ['2025-03', 5, 31, 6], // begins on a Saturday, 31 days: six weeks
    ['2025-06', 6, 30, 6], // begins on a Sunday
    ['2024-02', 3, 29, 3], // leap year
    ['2023-02', 2, 28, 5],
    ['2000-02', 1, 29, 5], // divisible by 400: leap
    ['1900-02', 3, 28, 4], // divisible by 100 only: not leap
    ['2024-12', 6, 31, 5], // begins on a Sunday, 31 days
  ])('%s has %i blanks, %i days and %i blanks', (month, before, days, after) => {
    const cells = monthCells(month);
    expect(cells).toHaveLength(before + days + after);
    expect(cells.length % 7).toBe(0);
    expect(cells.slice(0, before).every((cell) => cell === null)).toBe(true);
    expect(cells.slice(before, before + days)).toEqual(
      Array.from({ length: days }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`),
    );
    expect(cells.slice(before + days).every((cell) => cell === null)).toBe(true);
  });

  it('puts each day under its weekday, Monday first', () => {
    const cells = monthCells('2025-06');
    // 1 June 2025 is a Sunday, 2 June a Monday.
    expect(cells[6]).toBe('2025-06-01');
    expect(cells[7]).toBe('2025-06-02');
  });
});

describe('shiftMonth', () => {
  // The month index may leave 0 to 11 and the UTC date rolls it over: March is 2, and 2 - 15 = -13
  // from 2025 lands in December 2023. The last row also needs the year padded to four digits.
  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
    ['2025-03', -15, '2023-12'],
    ['2025-03', 0, '2025-03'],
    ['2025-03', 24, '2027-03'],
    ['2025-12', 13, '2027-01'],
    ['0001-01', -1, '0000-12'],
  ])('%s shifted by %i is %s', (month, months, shifted) => {
    expect(shiftMonth(month, months)).toBe(shifted);
  });
});

describe('currentMonth', () => {
  // `Date.UTC` counts months from 0, so this is January. Madrid, an hour ahead in winter, is
  // already at 00:30 on 1 February.
  const lastEvening = Date.UTC(2025, 0, 31, 23, 30);

  it.each([
    ['UTC', '2025-01'],
    ['Europe/Lisbon', '2025-01'],
    ['Europe/Madrid', '2025-02'],
    ['America/New_York', '2025-01'],
    ['Pacific/Kiritimati', '2025-02'],
  ])('at 23:30 UTC on 31 January 2025 in %s it is %s', (zone, month) => {
    expect(currentMonth(zone, lastEvening)).toBe(month);
  });

  // Tokyo is nine hours ahead of UTC, so 15:00Z is exactly midnight there and one second earlier
  // still belongs to December.
  it('reads an ISO instant with its offset', () => {
    expect(currentMonth('Asia/Tokyo', '2024-12-31T15:00:00Z')).toBe('2025-01');
    expect(currentMonth('Asia/Tokyo', '2024-12-31T14:59:59Z')).toBe('2024-12');
  });

  it('falls back to UTC for a zone the phone does not know', () => {
    expect(currentMonth('Marte/Base', lastEvening)).toBe('2025-01');
  });
});

describe('formatMinutes', () => {
  // The sign comes from the whole amount, not from the hours: -5 has 0 hours and would otherwise
  // lose its minus.
  it.each([
    [0, '0h 0m'],
    [65, '1h 5m'],
    [-90, '\u22121h 30m'],
    [1440, '24h 0m'],
    [-95, '\u22121h 35m'],
    [-5, '\u22120h 5m'],
    [59, '0h 59m'],
    [6000, '100h 0m'],
  ])('%i minutes are written %s', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});
