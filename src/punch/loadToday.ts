import type { Session } from '../core/vault';
import type { Root } from '../app/model';

// PLACEHOLDER: the punch helper writes this module in full.
export async function loadToday(_root: Root, _session: Session): Promise<void> {
  throw new Error('not yet');
}
