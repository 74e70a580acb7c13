// The phone's road from a scroll to the rows drawn: the scroll window reports the offset, and the
// list's place in the scrolled content comes from the native layout measure, stood in here.
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { createScrollWindow, ScrollWindowContext } from './scrollWindow';
import WindowedList from './WindowedList';

// Rows of the estimate, 90 high, with gaps of 10: row i starts at 100 i of the list.
const row = (n: number) => <Text>{`Linha ${n}`}</Text>;
const items = Array.from({ length: 400 }, (_, i) => i);
const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const drawn = () =>
  screen.queryAllByText(/^Linha \d+$/).map((node) => Number(String(node.props.children).slice(6)));

describe('the phone’s measure of a list against its scrolling area', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // The list 500 below the top of the content, scrolled so its own 20000 is at the top.
    { listTop: 500, offset: 20_500, rows: [192, 216] },
    { listTop: 1234, offset: 31_234, rows: [292, 316] },
    // At the top, the list begins at the screen's bottom edge: only its first rows are near.
    { listTop: 800, offset: 0, rows: [0, 8] },
  ])(
    'a list $listTop below the content’s top, scrolled to $offset, draws the rows a screen around it',
    ({ listTop, offset, rows }) => {
      const content = { name: 'content' };
      const measured: unknown[] = [];
      // The list's box is a View: its native measure answers where the list lies in the content.
      jest.spyOn(View.prototype, 'measureLayout').mockImplementation((relativeTo, done) => {
        measured.push(relativeTo);
        done(0, listTop, 320, 40_000);
      });
      const area = createScrollWindow();
      area.setBoxes(() => ({ node: { name: 'scroll' } as never, content: content as never }));
      render(
        <ScrollWindowContext.Provider value={area}>
          <WindowedList items={items} keyOf={String} renderItem={row} gap={10} estimate={90} />
        </ScrollWindowContext.Provider>,
      );
      act(() => area.scrolled(offset, 800));

      expect(measured.at(-1)).toBe(content);
      expect(drawn()).toEqual(numbers(rows[0], rows[1]));
    },
  );
});
