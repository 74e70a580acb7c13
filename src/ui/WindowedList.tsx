import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useRef,
  type Key,
  type ReactElement,
} from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { rowsToDraw, rowTops, stillCovers, type RowRange, type Span } from './listWindow';
import { ScrollWindowContext } from './scrollWindow';

type Props<T> = {
  items: readonly T[];
  keyOf: (item: T) => Key;
  /** Draws one row; keep it stable (a callback) so rows already drawn are not drawn again. */
  renderItem: (item: T) => ReactElement;
  /** The space between rows, as the column around the list has it. */
  gap: number;
  /** A row's height until rows have been measured. */
  estimate: number;
};

/** Until the first measure: a phone's screen. */
const FIRST_SPAN: Span = { top: 0, height: 900 };

type MeasuredRowProps<T> = {
  item: T;
  rowKey: Key;
  renderItem: (item: T) => ReactElement;
  rows: RowHeights;
};

// Memoised on the record itself: a row redraws when its record, or the drawing, changes.
const MeasuredRow = memo(function MeasuredRow<T>({
  item,
  rowKey,
  renderItem,
  rows,
}: MeasuredRowProps<T>) {
  const onLayout = (event: LayoutChangeEvent) => rows.set(rowKey, event.nativeEvent.layout.height);
  return <View onLayout={onLayout}>{renderItem(item)}</View>;
}) as <T>(props: MeasuredRowProps<T>) => ReactElement;

/**
 * A column of rows that, once longer than a few screens, draws only the rows within about a screen
 * of what the scrolling area shows; the others stand as space of their measured height, so the
 * scroll position and what follows the list stay where they are. Short lists are drawn whole.
 */
export default function WindowedList<T>({ items, keyOf, renderItem, gap, estimate }: Props<T>) {
  const scrollWindow = useContext(ScrollWindowContext);
  const box = useRef<View>(null);
  // Heights measured so far, by key; they outlive the rows' drawing, so space keeps its size.
  const [rows] = useState(() => new RowHeights());
  const [span, setSpan] = useState<Span>(FIRST_SPAN);
  const [shownCount, setShownCount] = useState(items.length);
  if (items.length !== shownCount) {
    setShownCount(items.length);
    // A list that shrank (its first page loaded again) is drawn from its top until measured anew.
    if (items.length < shownCount) setSpan((seen) => ({ ...seen, top: 0 }));
  }

  const guess = rows.mean() ?? estimate;
  const rowHeights = items.map((item) => rows.of(keyOf(item)) ?? guess);
  const tops = rowTops(rowHeights, gap);
  const range: RowRange = scrollWindow
    ? rowsToDraw(tops, rowHeights, gap, span)
    : { start: 0, end: items.length, before: 0, after: 0 };

  // Scroll events read the latest drawing through here.
  const latest = useRef({ range, tops, rowHeights, span });
  useLayoutEffect(() => {
    latest.current = { range, tops, rowHeights, span };
  });

  const look = useCallback(() => {
    const list = box.current;
    if (!scrollWindow || !list) return;
    scrollWindow.spanOf(list, (seen) => {
      const drawn = latest.current;
      // Kept roughly current even while every row is drawn, so a list that grows long starts
      // from where the user is.
      const moved =
        Math.abs(seen.top - drawn.span.top) > seen.height / 2 || seen.height !== drawn.span.height;
      if (moved || !stillCovers(drawn.range, drawn.tops, drawn.rowHeights, gap, seen))
        setSpan(seen);
    });
  }, [scrollWindow, gap]);

  useEffect(() => scrollWindow?.subscribe(look), [scrollWindow, look]);
  // A new page or a new list: see at once whether the rows drawn are the ones in view.
  useLayoutEffect(look, [look, items]);

  if (items.length === 0) return null;
  return (
    <View ref={box} style={{ gap }}>
      {range.before > 0 ? <View style={{ height: range.before }} /> : null}
      {items.slice(range.start, range.end).map((item) => {
        const key = keyOf(item);
        return (
          <MeasuredRow key={key} item={item} rowKey={key} renderItem={renderItem} rows={rows} />
        );
      })}
      {range.after > 0 ? <View style={{ height: range.after }} /> : null}
    </View>
  );
}

/** The measured rows' heights and their mean, for the rows not measured yet. */
class RowHeights {
  private readonly heights = new Map<Key, number>();
  private sum = 0;

  of(key: Key): number | undefined {
    return this.heights.get(key);
  }

  mean(): number | undefined {
    return this.heights.size > 0 ? this.sum / this.heights.size : undefined;
  }

  set(key: Key, height: number): void {
    this.sum += height - (this.heights.get(key) ?? 0);
    this.heights.set(key, height);
  }
}
