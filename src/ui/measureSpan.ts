import type { NativeMethods } from 'react-native';

import type { Span } from './listWindow';

/** The area's visible span in the list's coordinates, from both boxes' places on the screen. */
export function measureSpan(
  list: NativeMethods,
  area: NativeMethods,
  done: (span: Span) => void,
): void {
  area.measureInWindow((_areaX, areaTop, _areaWidth, areaHeight) =>
    list.measureInWindow((_x, listTop) => {
      if (Number.isFinite(areaTop) && Number.isFinite(listTop) && areaHeight > 0)
        done({ top: areaTop - listTop, height: areaHeight });
    }),
  );
}
