import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import type { NativeMethods } from 'react-native';

/** Scrolls the content area until the element is in view, if it is still drawn by then. */
export type Reveal = (target: RefObject<NativeMethods | null>) => void;

const RevealContext = createContext<Reveal>(() => undefined);

/** Given by the view that owns the scrolling content area. */
export const RevealProvider = RevealContext.Provider;

/**
 * A ref for a message that must be seen: whenever `text` appears or changes, the content area
 * scrolls to the element that holds the ref, since a press far down a long form would otherwise
 * seem to do nothing. A message going away moves nothing.
 */
export function useRevealOnShow<T extends NativeMethods>(text: string) {
  const ref = useRef<T>(null);
  const reveal = useContext(RevealContext);
  useEffect(() => {
    if (text !== '' && ref.current) reveal(ref);
  }, [text, reveal]);
  return ref;
}
