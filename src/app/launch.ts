import type { Root } from '../root/model';
import { attachListeners } from './listeners';
import { startUp } from './startup';

// Once per root: also when effects run twice in development, and when the entry launched its root
// before the view first drew.
const launched = new WeakSet<Root>();

/**
 * Attaches the root's phone listeners, then runs the start-up step. The listeners stay for the
 * root's whole life, as the root outlives any one drawing of its view.
 */
export function launch(root: Root): void {
  if (launched.has(root)) return;
  launched.add(root);
  attachListeners(root);
  void startUp(root);
}
