// The schedule tab's loader: the week ahead, read day by day.
import type { Session } from '../core/vault';
import { scopedOptions, type Root } from '../root/model';
import { scheduleDaySchema } from '../root/records';
import { dataOf, parseEach } from '../root/schema';

/** Runs inside `openTab`'s step for the schedule tab. */
export async function loadSchedule(root: Root, session: Session): Promise<void> {
  root.store.patch({ weekSchedule: [] });
  const answer = await root.request('/schedule', scopedOptions(session));
  root.store.patch({ weekSchedule: parseEach(scheduleDaySchema, dataOf(answer)) });
}
