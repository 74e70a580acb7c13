import { rowsMeeting, rowsToDraw, rowTops, stillCovers, WHOLE_UP_TO } from './listWindow';

const GAP = 10;
// Rows of 90 with gaps of 10: row i spans [100 i, 100 i + 90].
const even = (count: number) => new Array<number>(count).fill(90);

describe('rowTops', () => {
  it('adds each row and the gap after it', () => {
    expect(rowTops([90, 40, 10], GAP)).toEqual([0, 100, 150, 170]);
    expect(rowTops([], GAP)).toEqual([0]);
  });
});

describe('rowsMeeting', () => {
  const heights = even(100);
  const tops = rowTops(heights, GAP);
  it.each([
    // from, to, start, end
    [0, 0, 0, 1],
    [95, 105, 1, 2], // the gap between rows 0 and 1 meets row 1 only
    [90, 100, 0, 2], // both edges touch
    [250, 749, 2, 8],
    [-500, -100, 0, 1], // above the list: its first row
    [20000, 30000, 99, 100], // below it: its last
  ])('the span %d…%d meets rows %d to %d', (from, to, start, end) => {
    const range = rowsMeeting(tops, heights, GAP, from, to);
    expect([range.start, range.end]).toEqual([start, end]);
  });

  it('leaves space of the rows above and below, the gaps beside the drawn rows left to the list', () => {
    const range = rowsMeeting(tops, heights, GAP, 250, 749);
    // Rows 0 and 1 with the gap between them; rows 8 to 99 with the gaps between them.
    expect(range.before).toBe(190);
    expect(range.after).toBe(92 * 90 + 91 * GAP);
    // Space, gap, rows, gap, space: the list's whole height.
    const drawn = heights.slice(range.start, range.end).reduce((a, b) => a + b, 0);
    const rowsAndGaps = drawn + (range.end - range.start - 1) * GAP;
    expect(range.before + GAP + rowsAndGaps + GAP + range.after).toBe(tops[100] - GAP);
  });

  it('measures what it is given: a tall row counts as tall', () => {
    const mixed = [90, 900, 90, 90, 90];
    const range = rowsMeeting(rowTops(mixed, GAP), mixed, GAP, 1050, 1100);
    expect([range.start, range.end, range.before]).toEqual([2, 3, 1000]);
  });
});

describe('rowsToDraw', () => {
  it.each([1, 10, WHOLE_UP_TO])(
    'draws a list of %d rows whole, wherever the screen is',
    (count) => {
      const heights = even(count);
      const range = rowsToDraw(rowTops(heights, GAP), heights, GAP, { top: 5000, height: 800 });
      expect(range).toEqual({ start: 0, end: count, before: 0, after: 0 });
    },
  );

  it('draws a screen above and a screen below the visible span of a long list', () => {
    const heights = even(400);
    const range = rowsToDraw(rowTops(heights, GAP), heights, GAP, { top: 10000, height: 800 });
    // The span [9200, 11600] meets rows 92 to 116.
    expect([range.start, range.end]).toEqual([92, 117]);
  });

  it('draws a long list from its top before it is measured', () => {
    const heights = even(400);
    const range = rowsToDraw(rowTops(heights, GAP), heights, GAP, { top: 0, height: 900 });
    expect([range.start, range.before]).toEqual([0, 0]);
  });
});

describe('stillCovers', () => {
  const heights = even(400);
  const tops = rowTops(heights, GAP);
  const drawn = rowsToDraw(tops, heights, GAP, { top: 10000, height: 800 });
  it.each([
    [10000, true],
    [10300, true], // within half a screen of where it was drawn
    [9700, true],
    [10900, false],
    [8500, false],
  ])('a drawing made at 10000 still covers a screen at %d: %s', (top, covers) => {
    expect(stillCovers(drawn, tops, heights, GAP, { top, height: 800 })).toBe(covers);
  });

  it('asks a short list to be whole', () => {
    const few = even(5);
    const fewTops = rowTops(few, GAP);
    const whole = rowsToDraw(fewTops, few, GAP, { top: 0, height: 800 });
    expect(stillCovers(whole, fewTops, few, GAP, { top: 9000, height: 800 })).toBe(true);
    expect(stillCovers({ ...whole, end: 4 }, fewTops, few, GAP, { top: 0, height: 800 })).toBe(
      false,
    );
  });
});
