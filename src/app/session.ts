import type { Root } from './model';

// PLACEHOLDER: the shell helper writes this module in full.
export async function clearSession(_root: Root): Promise<void> {
  throw new Error('not yet');
}
