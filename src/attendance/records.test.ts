/*
 * Checks the shortfall rule and how tolerant the month schema is. Unreadable days disappear one by
 * one, but the summary and the list itself must be sound or the whole month is refused.
 */
import { parse } from '../root/schema';
import { attendanceMonthSchema, hasAttendanceShortfall } from './records';

// Null and 0 expected minutes both mean no shortfall, whatever was worked; meeting the expectation
// exactly, 480 of 480, is none either.
it.each([
  [480, 470, true],
  [480, 480, false],
  [480, 500, false],
  [0, 0, false],
  [null, 0, false],
  [1, 0, true],
])('expected %p and worked %p: shortfall %p', (expected, worked, shortfall) => {
  expect(hasAttendanceShortfall({ expected_minutes: expected, worked_minutes: worked })).toBe(
    shortfall,
  );
});

/**
 * `extra` is spread last and replaces `workday` whole, without merging, so an override must list
 * every figure it wants kept.
 */
const day = (date: string, extra: object = {}) => ({
  date,
  is_future: false,
  workday: { expected_minutes: 480, worked_minutes: 480, has_open_punch: false },
  ...extra,
});

const summary = {
  expected_minutes: 960,
  worked_minutes: 900,
  balance_minutes: -60,
  incident_days: 1,
};

it('drops an unreadable day alone and keeps the rest of the month', () => {
  const month = parse(attendanceMonthSchema, {
    days: [
      day('2025-03-01'),
      day('2025-03-02', { workday: { worked_minutes: 'muito' } }),
      'dia',
      day('2025-03-03', {
        workday: { expected_minutes: null, worked_minutes: 0, has_open_punch: true },
      }),
    ],
    summary,
    summary_cutoff: null,
  });
  expect(month.days.map((entry) => entry.date)).toEqual(['2025-03-01', '2025-03-03']);
  expect(month.days[1].workday.expected_minutes).toBeNull();
  expect(month.summary_cutoff).toBeNull();
});

// The fractional case shows that minutes must be integers: 1.5 is refused, not rounded.
it.each([
  ['no summary', { days: [] }],
  ['days that are not a list', { days: {}, summary }],
  ['a fractional balance', { days: [], summary: { ...summary, balance_minutes: 1.5 } }],
])('refuses a month with %s', (_, answer) => {
  expect(() => parse(attendanceMonthSchema, answer)).toThrow('Resposta inesperada do servidor.');
});
