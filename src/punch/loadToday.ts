import { ApiError } from '../core/api';
import type { Session } from '../core/vault';
import { scopedOptions, type Root } from '../root/model';
import { meSchema, punchSchema, scheduleDaySchema } from '../root/records';
import { dataOf, parse, parseEach } from '../root/schema';
import { attentionSchema } from './records';

function endsSession(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/**
 * Loads `me`, today's punches, the schedule and the open matters, one request after another.
 * The schedule and attention are extras: their failures are absorbed, except a 401.
 * Callers run it inside a `run` step.
 */
export async function loadToday(root: Root, session: Session): Promise<void> {
  const { store, request } = root;
  const options = scopedOptions(session);
  store.patch({
    attention: null,
    attentionExpanded: false,
    todaySchedule: [],
    punchConfirmation: null,
    me: null,
  });

  const me = parse(meSchema, dataOf(await request('/me', options)));
  const attendance = me.permissions.attendance;
  const punches = attendance
    ? parseEach(punchSchema, dataOf(await request('/punches', options)))
    : [];
  store.patch({ punches, me });

  if (attendance) {
    try {
      store.patch({
        todaySchedule: parseEach(scheduleDaySchema, dataOf(await request('/schedule', options))),
      });
    } catch (error) {
      if (endsSession(error)) throw error;
    }
  }
  // The punches are known again, so a blocked punch may be tried anew.
  store.patch({ punchNeedsRefresh: false });

  try {
    store.patch({ attention: parse(attentionSchema, await request('/attention', options)) });
  } catch (error) {
    if (endsSession(error)) throw error;
  }
}
