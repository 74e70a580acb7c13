/*
 * Sends one punch to the server and turns the answer into store state. The entry function reads
 * the store once and hands that snapshot to the step, which reloads me, checks that the app is
 * unlocked and active, captures a location when the policy requires one, checks again and then
 * posts. A 409 with a usable confirmation leaves its token in the store, so the next call sends it
 * along. A failure with an unknown outcome sets punchNeedsRefresh, and while that is set new calls
 * return at once.
 */
import { ApiError } from '../core/api';
import type { Company, Session } from '../core/vault';
import { scopedOptions, type Root } from '../root/model';
import { holdAgainstLock } from '../root/prompt';
import { dateInZone, timeInZone } from '../ui/dates';
import { capturePunchLocation } from './location';
import type { PunchConfirmation, PunchLocation } from './records';
import { meSchema, punchSchema } from '../root/records';
import { dataOf, parse } from '../root/schema';
import { confirmationOf } from './records';

export const NOT_SENT = 'A marcação não foi enviada. Volta à app e tenta novamente.';
export const UNCERTAIN =
  'Não foi possível confirmar a marcação. Consulta as marcações antes de repetir; o pedido pode ter sido registado.';

/**
 * The location permission request, held open against the biometric lock: while the prompt is up
 * the lifecycle listener does not lock, so the lock happens here if the app is still away.
 */
export function askLocationPermission(root: Root): () => Promise<{ granted: boolean }> {
  return () =>
    holdAgainstLock(
      root,
      () => root.platform.location.requestForegroundPermission(),
      'locationPromptFlag',
    );
}

/**
 * Its message says nothing was sent, so it may only be called before the POST.
 */
function assertForeground(root: Root): void {
  if (root.flags.lockFlag || root.platform.lifecycle.current() !== 'active')
    throw new Error(NOT_SENT);
}

/** Whether a failure after sending leaves open if the server stored the punch. */
function outcomeUnknown(error: unknown): boolean {
  // A 422 gives false because the server refused; 0, 503 and any error that is not an ApiError
  // give true.
  return !(error instanceof ApiError) || error.status < 1 || error.status >= 500;
}

/** Sends one punch, guarded on every side; the server stamps its time. */
export async function punch(root: Root): Promise<void> {
  const { session, punchNeedsRefresh, punchConfirmation } = root.store.get();
  const company = session?.company;
  if (!session || !company || punchNeedsRefresh) return;
  await root.run(() => punchStep(root, session, company, punchConfirmation));
}

async function punchStep(
  root: Root,
  session: Session,
  company: Company,
  confirmation: PunchConfirmation | null,
): Promise<void> {
  const { store, request, platform } = root;
  const options = scopedOptions(session);
  // Tells a failure in /me or in the location capture, where no punch can exist, from one after
  // the POST began.
  let punchSent = false;
  store.patch({ punchResult: null });
  try {
    const me = parse(meSchema, dataOf(await request('/me', options)));
    store.patch({ me });
    assertForeground(root);
    if (!me.can_punch)
      throw new Error(me.punch_block_reason || 'A empresa não autorizou esta picagem.');

    const policy = me.punch_location_policy;
    let location: PunchLocation | null = null;
    if (policy?.required) {
      if (policy.locations.length === 0) {
        throw new Error('Não tens locais ativos autorizados. Contacta o administrador.');
      }
      location = await capturePunchLocation(
        {
          enabled: () => platform.location.servicesEnabled(),
          permission: askLocationPermission(root),
          position: () => platform.location.currentPosition(),
        },
        platform.clock,
      );
    }
    // The app may have locked or left the foreground while the location was being captured.
    assertForeground(root);

    const body: { confirmation_token?: string; location?: PunchLocation } = {};
    if (confirmation) body.confirmation_token = confirmation.token;
    if (location) body.location = location;
    // Set before the await, since a request that fails may still have reached the server.
    punchSent = true;
    const created = parse(
      punchSchema,
      dataOf(await request('/punches', { ...options, method: 'POST', body })),
    );

    const zone = company.timezone;
    store.patch({
      punchConfirmation: null,
      punches: [created, ...store.get().punches],
      punchResult: {
        companyId: company.id,
        uncertain: false,
        message: `Marcação confirmada às ${timeInZone(created.punched_at, zone)} de ${dateInZone(created.punched_at, zone)}.`,
      },
    });
  } catch (error) {
    // Returning here instead of throwing keeps runStep from showing an error banner.
    if (error instanceof ApiError && error.status === 409) {
      const held = confirmationOf(error.body);
      if (held) {
        store.patch({ punchConfirmation: held });
        return;
      }
    }
    // Any other failure drops the held token, so a later punch starts without it.
    store.patch({ punchConfirmation: null });
    if (punchSent && outcomeUnknown(error)) {
      store.patch({
        punchNeedsRefresh: true,
        punchResult: { companyId: company.id, uncertain: true, message: UNCERTAIN },
      });
    }
    // Mirrors the refusal in the local copy of me; the next punch reloads it.
    if (error instanceof ApiError && error.status === 403) {
      const me = store.get().me;
      if (me) store.patch({ me: { ...me, can_punch: false } });
    }
    // Rethrown so that runStep can show the message, or end the session on a 401.
    throw error;
  }
}
