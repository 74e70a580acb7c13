import type { RecentsPreview } from './types';

// A browser tab has no recents preview of its own to hide.
export function createRecentsPreview(): RecentsPreview {
  return { setHidden: () => undefined };
}
