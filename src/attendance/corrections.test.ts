/*
 * Checks the rules of correction requests without drawing a screen: typed times, the length of a
 * reason, status labels, and how a list answer is read and paged. The list tests pass plain
 * objects through `parse` with the page schema, then give the result to `hasNextPage` or
 * `appendNew`. They separate damage to one entry, which costs that entry, from a missing part,
 * which fails the whole answer.
 */
import { parse } from '../root/schema';
import {
  correctionPageSchema,
  correctionStatusLabel,
  correctionTime,
  hasNextPage,
  reasonReady,
} from './corrections';
import { appendNew } from '../root/paging';

describe('correctionTime', () => {
  it.each([
    ['07:30', '07:30'],
    ['  07:30 \n', '07:30'],
    ['\t07:30', '07:30'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['19:05', '19:05'],
    ['20:00', '20:00'],
  ])('accepts %j as %s', (typed, time) => {
    expect(correctionTime(typed)).toBe(time);
  });

  // Most entries break a single rule: 24 is past the last hour, 60 past the last minute, and
  // "07:300" has a digit too many. Only blanks at the ends are dropped, so the one inside "07 :30"
  // is refused.
  it.each([
    '7:30',
    '24:00',
    '12:60',
    '12h30',
    '',
    '   ',
    '07:3',
    '07:300',
    '0730',
    '07 :30',
    '07:30:00',
    '２３:00', // full-width digits are not digits here
    '-1:00',
  ])('refuses %j', (typed) => {
    expect(correctionTime(typed)).toBeNull();
  });
});

it.each([
  [' abcd ', false],
  ['abcde', true],
  ['  abcde  ', true],
  ['     ', false],
])('a reason %j is ready: %s', (text, ready) => {
  // The length is counted after trimming: " abcd " has six characters but only four count, one
  // short of the five needed.
  expect(reasonReady(text)).toBe(ready);
});

it.each([
  ['pending', 'Em análise'],
  ['approved', 'Aprovado'],
  ['rejected', 'Recusado'],
  ['cancelled', 'cancelled'],
  ['toString', 'toString'],
])('status %s is labelled %s', (status, label) => {
  // "toString" exists on every plain object, so a bare lookup in the label table would return a
  // function; it has to come back as the text it is.
  expect(correctionStatusLabel(status)).toBe(label);
});

describe('the list answer', () => {
  // `extra` is spread last, so a test can replace one valid field with a bad one and leave the
  // rest readable.
  const row = (id: number, extra: object = {}) => ({
    id,
    work_date: '2025-01-06',
    status: 'pending',
    requested_punched_at: '2025-01-06T18:00:00+00:00',
    timezone: 'Europe/Lisbon',
    reason: 'Esqueci-me de picar.',
    review_notes: null,
    reviewed_at: null,
    ...extra,
  });

  it('drops an unreadable request or day alone', () => {
    const page = parse(correctionPageSchema, {
      data: [
        row(1),
        row(2, { requested_punched_at: 'ontem' }),
        row(3, { review_notes: undefined }),
      ],
      links: { next: '/corrections?page=2' },
      eligible_days: [
        {
          date: '2025-01-10',
          punches: [{ id: 4, time: '2025-01-10T09:00:00Z' }],
          dates: ['2025-01-10'],
        },
        { date: '10/01/2025', punches: [], dates: [] },
      ],
    });
    // Request 2 goes because "ontem" is not an instant. Request 3 stays, as missing notes are read
    // as null. The second day goes for its date format.
    expect(page.data.map((entry) => entry.id)).toEqual([1, 3]);
    expect(page.data[1].review_notes).toBeNull();
    expect(page.eligible_days.map((day) => day.date)).toEqual(['2025-01-10']);
    expect(hasNextPage(page)).toBe(true);
  });

  it.each([
    [{ next: null }, false],
    [{ next: '' }, false],
    [{}, false],
    [{ next: '/corrections?page=3' }, true],
  ])('links %j tell of a next page: %s', (links, more) => {
    // A missing `next`, a null and an empty text all mean that this is the last page.
    expect(hasNextPage(parse(correctionPageSchema, { data: [], links, eligible_days: [] }))).toBe(
      more,
    );
  });

  it.each([
    ['no links', { data: [], eligible_days: [] }],
    ['no eligible days', { data: [], links: {} }],
  ])('refuses an answer with %s', (_, answer) => {
    // A missing list is not read as an empty one, which would look like having no requests or no
    // days to correct.
    expect(() => parse(correctionPageSchema, answer)).toThrow('Resposta inesperada do servidor.');
  });

  it('appends a later page, keeping a row already shown once and in its place', () => {
    const shown = parse(correctionPageSchema, {
      data: [row(5), row(4)],
      links: {},
      eligible_days: [],
    }).data;
    const more = parse(correctionPageSchema, {
      data: [row(4), row(3)],
      links: {},
      eligible_days: [],
    }).data;
    // Row 4 is on both pages, as happens when a new request shifts the pages between two loads:
    // [5, 4] and [4, 3] give [5, 4, 3].
    const rows = appendNew(shown, more);
    expect(rows.map((entry) => entry.id)).toEqual([5, 4, 3]);
    // The rows already drawn are the same objects, so their memoised cards are not redrawn.
    expect(rows[0]).toBe(shown[0]);
    expect(rows[1]).toBe(shown[1]);
  });
});
