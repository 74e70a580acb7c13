import * as v from 'valibot';

import type { Root } from '../root/model';

/** The answer of GET /google/config; any other answer means Google sign-in is not offered. */
export const googleConfigSchema = v.object({ enabled: v.boolean() });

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
    const answer = v.safeParse(googleConfigSchema, await root.request('/google/config'));
    enabled = answer.success && answer.output.enabled;
  } catch {
    enabled = false;
  }
  const now = root.store.get();
  const unchanged = now.online === online && now.starting === starting && now.locked === locked;
  if (latest.get(root) === sequence && unchanged) root.store.patch({ googleEnabled: enabled });
}
