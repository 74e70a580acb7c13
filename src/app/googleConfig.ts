import type { Root } from '../root/model';

// The latest check per root; an older answer is dropped when it arrives.
const latest = new WeakMap<Root, number>();

/**
 * Whether Google sign-in is offered. Runs beside the steps (no busy, no banner); called whenever
 * `online`, `starting` or `locked` changes.
 */
export async function checkGoogleConfig(root: Root): Promise<void> {
  const sequence = (latest.get(root) ?? 0) + 1;
  latest.set(root, sequence);
  const { online, starting, locked } = root.store.get();
  if (!online || starting || locked) return;

  let enabled = false;
  try {
    const answer = await root.request('/google/config');
    enabled =
      typeof answer === 'object' &&
      answer !== null &&
      (answer as { enabled?: unknown }).enabled === true;
  } catch {
    enabled = false;
  }
  const now = root.store.get();
  const unchanged = now.online === online && now.starting === starting && now.locked === locked;
  if (latest.get(root) === sequence && unchanged) root.store.patch({ googleEnabled: enabled });
}
