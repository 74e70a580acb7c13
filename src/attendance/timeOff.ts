// The time-off tab's root operations: its loader, the request form's send and a cancellation.
import type { Session } from '../core/vault';
import { scopedOptions, type Root } from '../root/model';
import { parse } from '../root/schema';
import { isoToDisplay } from '../ui/dates';
import { timeOffOverviewSchema, type TimeOffRequest } from './timeOffRecords';

async function fetchTimeOff(root: Root, session: Session): Promise<void> {
  const answer = await root.request('/time-off', scopedOptions(session));
  root.store.patch({ timeOff: parse(timeOffOverviewSchema, answer) });
}

/** Runs inside `openTab`'s step for the time-off tab. */
export async function loadTimeOff(root: Root, session: Session): Promise<void> {
  root.store.patch({ timeOff: null });
  await fetchTimeOff(root, session);
}

/** Sends the request form as typed; the server checks the dates. */
export async function submitTimeOff(root: Root): Promise<void> {
  const { session, timeOffTypeId } = root.store.get();
  if (!session?.company || timeOffTypeId === null) return;
  await root.run(async () => {
    const { timeOffStart, timeOffEnd, timeOffReason } = root.store.get();
    await root.request('/time-off', {
      ...scopedOptions(session),
      method: 'POST',
      body: {
        time_off_type_id: timeOffTypeId,
        start_date: timeOffStart,
        end_date: timeOffEnd,
        reason: timeOffReason,
      },
    });
    root.store.patch({
      timeOffTypeId: null,
      timeOffStart: '',
      timeOffEnd: '',
      timeOffReason: '',
      noticeMessage: 'Pedido enviado.',
      timeOffFormOpen: false,
    });
    // Unlike the tab's loader this keeps the list shown, should the reload fail.
    await fetchTimeOff(root, session);
  });
}

/** Asks for confirmation, then cancels the request. */
export async function cancelTimeOff(root: Root, request: TimeOffRequest): Promise<void> {
  const confirmed = await root.platform.dialogs.confirm({
    title: 'Cancelar pedido?',
    message: `De ${isoToDisplay(request.start_date)} a ${isoToDisplay(request.end_date)}.`,
    cancel: 'Manter pedido',
    destructive: 'Cancelar pedido',
  });
  const { session } = root.store.get();
  if (!confirmed || !session?.company) return;
  await root.run(async () => {
    await root.request(`/time-off/${request.id}/cancel`, {
      ...scopedOptions(session),
      method: 'POST',
    });
    root.store.patch({ noticeMessage: 'Pedido cancelado.' });
    await fetchTimeOff(root, session);
  });
}
