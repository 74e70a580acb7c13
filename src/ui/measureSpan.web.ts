import type { HostInstance } from 'react-native';

import type { Span } from './listWindow';
import type { ScrollArea } from './scrollWindow';

/**
 * On the web both boxes are elements, read at once: the scroll event's own handler then draws
 * the rows that come into view before the page is painted, where the asynchronous measures of
 * the native side would answer a frame later.
 */
export function measureSpan(list: HostInstance, area: ScrollArea, done: (span: Span) => void) {
  const { node } = area;
  if (!(list instanceof Element) || !(node instanceof Element)) return;
  const listBox = list.getBoundingClientRect();
  const areaBox = node.getBoundingClientRect();
  if (areaBox.height > 0) done({ top: areaBox.top - listBox.top, height: areaBox.height });
}
