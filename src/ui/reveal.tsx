import { createContext, useContext, useEffect, useRef } from 'react';
import type { NativeMethods } from 'react-native';

/** Scrolls the content area until the element is in view. */
export type Reveal = (target: NativeMethods) => void;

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
    if (text !== '' && ref.current) reveal(ref.current);
  }, [text, reveal]);
  return ref;
}
