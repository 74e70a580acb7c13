import { createContext } from 'react';
import type { HostInstance } from 'react-native';

import { measureSpan } from './measureSpan';
import type { Span } from './listWindow';

/**
 * What a windowed list needs of the scrolling area it lies in: word of every scroll and resize,
 * and where its own box stands against the visible span.
 */
export type ScrollWindow = {
  subscribe(listener: () => void): () => void;
  /** Calls back with the visible span in the list's coordinates; nothing when unmeasurable. */
  spanOf(list: HostInstance, done: (span: Span) => void): void;
};

/** The scrolling area as its scroll and layout events last reported it. */
export type ScrollArea = {
  /** The scrolling box, and the box of its content inside it. */
  node: HostInstance | null | undefined;
  content: HostInstance | null | undefined;
  /** How far the content is scrolled, and the height of the visible part. */
  offset: number;
  height: number;
};

/** Given by the view that owns the scrolling content area; none means lists draw whole. */
export const ScrollWindowContext = createContext<ScrollWindow | null>(null);

type Boxes = () => Pick<ScrollArea, 'node' | 'content'> | null;

/**
 * A scroll window, given its area's boxes by the view that draws it, and told of the area's
 * scrolls and resizes.
 */
export function createScrollWindow(): ScrollWindow & {
  setBoxes(boxes: Boxes): void;
  scrolled(offset: number, height: number): void;
  resized(height: number): void;
  notify(): void;
} {
  const listeners = new Set<() => void>();
  let boxes: Boxes = () => null;
  let offset = 0;
  let height = 0;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    setBoxes(given) {
      boxes = given;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    spanOf(list, done) {
      const area = boxes();
      if (area?.node) measureSpan(list, { ...area, offset, height }, done);
    },
    scrolled(to, visible) {
      offset = to;
      height = visible;
      notify();
    },
    resized(visible) {
      height = visible;
      notify();
    },
    notify,
  };
}
