import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Span } from './listWindow';
import type { ScrollWindow } from './scrollWindow';
import { ScrollWindowContext } from './scrollWindow';
import WindowedList from './WindowedList';

// Rows of the estimate, 90 high, with gaps of 10: row i starts at 100 i.
const GAP = 10;
const ESTIMATE = 90;

/** A scrolling area whose visible span the test sets; none until set. */
function fakeArea() {
  let span: Span | null = null;
  const listeners = new Set<() => void>();
  const area: ScrollWindow = {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    spanOf(_list, done) {
      if (span) done(span);
    },
  };
  return {
    area,
    scrollTo(top: number) {
      span = { top, height: 800 };
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const row = (n: number) => <Text>{`Linha ${n}`}</Text>;

function List({ items, area }: { items: number[]; area: ScrollWindow }) {
  return (
    <ScrollWindowContext.Provider value={area}>
      <WindowedList items={items} keyOf={String} renderItem={row} gap={GAP} estimate={ESTIMATE} />
    </ScrollWindowContext.Provider>
  );
}

// A host ref for the list's box, which the fake area does not read.
const options = { createNodeMock: () => ({}) };
const drawn = () =>
  screen.queryAllByText(/^Linha \d+$/).map((node) => Number(String(node.props.children).slice(6)));

describe('WindowedList', () => {
  it.each([10, 40])('draws a list of %d rows whole wherever the area is scrolled', (count) => {
    const { area, scrollTo } = fakeArea();
    render(<List items={numbers(1, count)} area={area} />, options);
    scrollTo(3000);
    expect(drawn()).toEqual(numbers(1, count));
  });

  it('draws the rows within a screen of the visible span of a long list, and follows a scroll', () => {
    const { area, scrollTo } = fakeArea();
    render(<List items={numbers(0, 399)} area={area} />, options);
    // Not measured yet: from the top.
    expect(drawn()[0]).toBe(0);
    scrollTo(20000);
    // [19200, 21600]: rows 192 to 216.
    expect(drawn()).toEqual(numbers(192, 216));
    // A small scroll draws nothing new; a larger one moves the rows drawn.
    scrollTo(20300);
    expect(drawn()).toEqual(numbers(192, 216));
    scrollTo(30000);
    expect(drawn()).toEqual(numbers(292, 316));
  });

  it('draws a page appended below the screen at once', () => {
    const { area, scrollTo } = fakeArea();
    const view = render(<List items={numbers(0, 99)} area={area} />, options);
    scrollTo(9500);
    expect(drawn().at(-1)).toBe(99);
    view.rerender(<List items={numbers(0, 109)} area={area} />);
    expect(drawn()).toEqual(expect.arrayContaining(numbers(100, 109)));
  });

  it('draws a list that shrank from its top', () => {
    const { area, scrollTo } = fakeArea();
    const view = render(<List items={numbers(0, 399)} area={area} />, options);
    scrollTo(30000);
    expect(drawn()).not.toContain(0);
    // The area has not been measured again: the rows drawn are the top ones.
    const unmeasured = { ...area, spanOf: () => undefined };
    view.rerender(<List items={numbers(0, 99)} area={unmeasured} />);
    expect(drawn()[0]).toBe(0);
  });

  it('stands measured heights for the rows, and their mean for rows not measured yet', () => {
    const { area, scrollTo } = fakeArea();
    render(<List items={numbers(0, 99)} area={area} />, options);
    // Rows 0 to 4 measure 290, so every row counts as 290 and row i starts at 300 i.
    for (const n of numbers(0, 4)) {
      const box = screen.getByText(`Linha ${n}`).parent?.parent;
      if (box) fireEvent(box, 'layout', { nativeEvent: { layout: { height: 290 } } });
    }
    scrollTo(6000);
    // A screen above and one below, [5200, 7600], meets rows 17 to 25.
    expect(drawn()).toEqual(numbers(17, 25));
  });

  // Rows 0 to 4 measured, then measured again as they come back or change: only the last height
  // of each counts, for itself and in the mean that the 95 rows not measured stand at.
  it.each([
    { first: 290, second: 290, rows: [17, 25], spaceAbove: 17 * 300 - GAP },
    { first: 290, second: 190, rows: [26, 38], spaceAbove: 26 * 200 - GAP },
    { first: 90, second: 290, rows: [17, 25], spaceAbove: 17 * 300 - GAP },
  ])(
    'counts a row measured at $first and then at $second by its last height alone',
    ({ first, second, rows, spaceAbove }) => {
      const { area, scrollTo } = fakeArea();
      const view = render(<List items={numbers(0, 99)} area={area} />, options);
      for (const height of [first, second]) {
        for (const n of numbers(0, 4)) {
          const box = screen.getByText(`Linha ${n}`).parent?.parent;
          if (box) fireEvent(box, 'layout', { nativeEvent: { layout: { height } } });
        }
      }
      scrollTo(6000);
      // Every row now stands at `second` plus the gap: [5200, 7600] meets the rows below.
      expect(drawn()).toEqual(numbers(rows[0], rows[1]));
      const list = view.toJSON() as { children: { props: { style: { height?: number } } }[] };
      expect(list.children[0].props.style.height).toBe(spaceAbove);
    },
  );
});
