import { createContext } from 'react';
import type { NativeMethods } from 'react-native';

import { measureSpan } from './measureSpan';
import type { Span } from './listWindow';

/**
 * What a windowed list needs of the scrolling area it lies in: word of every scroll and resize,
 * and where its own box stands against the visible span.
 */
export type ScrollWindow = {
  subscribe(listener: () => void): () => void;
  /** Calls back with the visible span in the list's coordinates; nothing when unmeasurable. */
  spanOf(list: NativeMethods, done: (span: Span) => void): void;
};

/** Given by the view that owns the scrolling content area; none means lists draw whole. */
export const ScrollWindowContext = createContext<ScrollWindow | null>(null);

type AreaOf = () => NativeMethods | null | undefined;

/**
 * A scroll window, given its area by the view that draws it, with `notify` for the area's scroll
 * and layout events.
 */
export function createScrollWindow(): ScrollWindow & {
  setArea(area: AreaOf): void;
  notify(): void;
} {
  const listeners = new Set<() => void>();
  let area: AreaOf = () => null;
  return {
    setArea(given) {
      area = given;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    spanOf(list, done) {
      const node = area();
      if (node) measureSpan(list, node, done);
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}
