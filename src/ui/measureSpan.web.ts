import type { NativeMethods } from 'react-native';

import type { Span } from './listWindow';

/**
 * On the web both boxes are elements, read at once: the scroll event's own handler then draws
 * the rows that come into view before the page is painted, where the asynchronous
 * `measureInWindow` would answer a frame later.
 */
export function measureSpan(
  list: NativeMethods,
  area: NativeMethods,
  done: (span: Span) => void,
): void {
  if (!(list instanceof Element) || !(area instanceof Element)) return;
  const listBox = list.getBoundingClientRect();
  const areaBox = area.getBoundingClientRect();
  if (areaBox.height > 0) done({ top: areaBox.top - listBox.top, height: areaBox.height });
}
