import type { AppModel, Root } from '../root/model';

// On a phone the content is refreshed by pulling it down; no extra control is drawn.
export default function RefreshShortcut(_props: { root: Root; model: AppModel }) {
  return null;
}
