/*
 * Checks which days are offered for justification and how a justification's status reads. A small
 * builder makes month days that differ only in the fields under test, so each case turns on one
 * condition. The expected date lists fix both the filter and the order of the result.
 */
import { justificationDays, justificationStatusLabel } from './justifications';

const day = (
  date: string,
  expected: number | null,
  worked: number,
  isFuture = false,
  justification: string | null = null,
) => ({
  date,
  is_future: isFuture,
  workday: { expected_minutes: expected, worked_minutes: worked, has_open_punch: false },
  justification_status: justification,
});

describe('justificationDays', () => {
  // Only 240 and 0 worked of 480 count as a shortfall here. The input puts 3 March before 5 March,
  // so the reversed result proves the sort.
  it('keeps past and present days with hours missing, latest first', () => {
    const days = [
      day('2025-03-03', 480, 240),
      day('2025-03-04', 480, 480),
      day('2025-03-05', 480, 0),
      day('2025-03-06', 480, 0, true),
      day('2025-03-01', null, 0),
      day('2025-03-02', 0, 0),
      day('2025-03-07', 480, 600),
    ];
    expect(justificationDays(days).map((d) => d.date)).toEqual(['2025-03-05', '2025-03-03']);
  });

  // The record with an undefined status stands beside the null one because both are read as an
  // empty text, which is not in the holding set.
  it('leaves out a day whose justification is pending or accepted, not one refused or closed', () => {
    const days = [
      day('2025-03-03', 480, 0, false, 'pending'),
      day('2025-03-04', 480, 0, false, 'accepted'),
      day('2025-03-05', 480, 0, false, 'rejected'),
      day('2025-03-06', 480, 0, false, 'closed'),
      day('2025-03-07', 480, 0, false, null),
      { ...day('2025-03-10', 480, 0), justification_status: undefined },
    ];
    expect(justificationDays(days).map((d) => d.date)).toEqual([
      '2025-03-10',
      '2025-03-07',
      '2025-03-06',
      '2025-03-05',
    ]);
  });

  it.each([
    ['no expected work', [day('2025-03-01', null, 0), day('2025-03-02', 0, 0)]],
    ['every day fully worked', [day('2025-03-03', 480, 480), day('2025-03-04', 480, 500)]],
    ['a shortfall only in the future', [day('2025-03-10', 480, 0, true)]],
  ])('offers no day with %s', (_case, days) => {
    expect(justificationDays(days)).toEqual([]);
  });
});

// `toString` exists on every plain object, so this row fails if the own-property check in the
// lookup is dropped.
it.each([
  ['pending', 'Pendente'],
  ['accepted', 'Aceite'],
  ['rejected', 'Recusada'],
  ['closed', 'Encerrada'],
  ['partially_approved', 'partially_approved'],
  ['toString', 'toString'],
])('status %s reads %s', (status, label) => {
  expect(justificationStatusLabel(status)).toBe(label);
});
