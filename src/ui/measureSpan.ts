import type { HostInstance } from 'react-native';

import type { Span } from './listWindow';
import type { ScrollArea } from './scrollWindow';

/**
 * The visible span in the list's coordinates: the scroll offset less the list's place in the
 * content, which layout gives whatever the scroll position.
 */
export function measureSpan(list: HostInstance, area: ScrollArea, done: (span: Span) => void) {
  const { content, offset, height } = area;
  if (!content || height <= 0) return;
  list.measureLayout(
    content,
    (_x, y) => done({ top: offset - y, height }),
    () => undefined,
  );
}
