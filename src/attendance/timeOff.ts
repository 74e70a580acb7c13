// The time-off tab's loader.
import * as v from 'valibot';

import type { Session } from '../core/vault';
import { scopedOptions, type Root } from '../root/model';
import { parse } from '../root/schema';

/** Runs inside `openTab`'s step for the time-off tab. */
export async function loadTimeOff(root: Root, session: Session): Promise<void> {
  root.store.patch({ timeOff: null });
  const answer = await root.request('/time-off', scopedOptions(session));
  root.store.patch({ timeOff: parse(v.record(v.string(), v.unknown()), answer) });
}
