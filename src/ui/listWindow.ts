// Which rows of a long list are drawn: those within about a screen of the visible span. Pure, so
// the rule is tested with plain numbers; the component that applies it is WindowedList.

/** Lists of at most this many rows are drawn whole, so a screen reader and find-in-page see all. */
export const WHOLE_UP_TO = 40;

/** The rows drawn, [start, end), and the space that stands for the rest above and below. */
export type RowRange = { start: number; end: number; before: number; after: number };

/** The top of each row with `gap` between rows; one more entry: the end of the last gap. */
export function rowTops(heights: readonly number[], gap: number): number[] {
  const tops = new Array<number>(heights.length + 1);
  tops[0] = 0;
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + heights[i] + gap;
  return tops;
}

/** The first row whose bottom reaches `y`. */
function firstReaching(tops: readonly number[], heights: readonly number[], y: number): number {
  let low = 0;
  let high = heights.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle] + heights[middle] < y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first row that starts below `y`. */
function firstBelow(tops: readonly number[], heights: readonly number[], y: number): number {
  let low = 0;
  let high = heights.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle] <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The rows that meet the span [from, to] of the list's own coordinates, at least one; `tops`
 * from rowTops. A span beyond either end keeps the row at that end.
 */
export function rowsMeeting(
  tops: readonly number[],
  heights: readonly number[],
  gap: number,
  from: number,
  to: number,
): RowRange {
  const count = heights.length;
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0 };
  const start = Math.min(firstReaching(tops, heights, from), count - 1);
  const end = Math.max(firstBelow(tops, heights, to), start + 1);
  return spaced(tops, gap, start, end);
}

/** A range with the space above and below it; the list's gap stands between space and rows. */
export function spaced(tops: readonly number[], gap: number, start: number, end: number): RowRange {
  const total = tops[tops.length - 1] - gap;
  return {
    start,
    end,
    before: start > 0 ? tops[start] - gap : 0,
    after: end < tops.length - 1 ? total - tops[end] : 0,
  };
}

/** The visible span of the list, in its own coordinates: its top, and the screen's height. */
export type Span = { top: number; height: number };

/** The rows to draw for a visible span: one screen above it and one below. */
export function rowsToDraw(
  tops: readonly number[],
  heights: readonly number[],
  gap: number,
  span: Span,
): RowRange {
  if (heights.length <= WHOLE_UP_TO) return spaced(tops, gap, 0, heights.length);
  return rowsMeeting(tops, heights, gap, span.top - span.height, span.top + 2 * span.height);
}

/**
 * Whether the drawn rows still hold half a screen on either side of the visible span; until they
 * do not, scrolling draws nothing new.
 */
export function stillCovers(
  drawn: RowRange,
  tops: readonly number[],
  heights: readonly number[],
  gap: number,
  span: Span,
): boolean {
  if (heights.length <= WHOLE_UP_TO) return drawn.start === 0 && drawn.end === heights.length;
  const needed = rowsMeeting(
    tops,
    heights,
    gap,
    span.top - span.height / 2,
    span.top + 1.5 * span.height,
  );
  return needed.start >= drawn.start && needed.end <= drawn.end;
}
