import type { Root, Tab } from './model';

// PLACEHOLDER: the shell helper writes this module in full.
export async function openTab(_root: Root, _tab: Tab, _openForm = false): Promise<void> {
  throw new Error('not yet');
}
