import type { BackButton } from './types';

// A browser has no hardware back key; its own back button is left to the browser.
export function createBackButton(): BackButton {
  return { subscribe: () => () => {} };
}
