import { isOnline } from '../core/api';
import { onNotificationOpened } from '../notices/push';
import { handleAppStateChange } from './lock';
import type { Root } from '../root/model';
import { handleBackPress, openTab } from './tabs';

/** The root's phone listeners (lifecycle, network, back button); yields the unsubscribe. */
export function attachListeners(root: Root): () => void {
  const { platform, store } = root;
  let heard = false;
  const stops = [
    platform.lifecycle.subscribe((state) => void handleAppStateChange(root, state)),
    platform.network.subscribe((state) => {
      heard = true;
      store.patch({ online: isOnline(state) });
    }),
    platform.backButton.subscribe(() => handleBackPress(root)),
  ];
  // The first live event, when it comes first, is newer than this query's answer.
  platform.network
    .fetch()
    .then((state) => {
      if (!heard) store.patch({ online: isOnline(state) });
    })
    .catch(() => undefined);
  return () => stops.forEach((stop) => stop());
}

/** A tapped punch notification not yet served: for the session and company of the tap. */
type PendingTap = { token: string | null; companyId: number | null };
const pendingTaps = new WeakMap<Root, PendingTap>();

function canOpenTab(root: Root): boolean {
  const { flags, store } = root;
  return !flags.lockFlag && !flags.requestInFlight && Boolean(store.get().session?.company);
}

/**
 * Serves a remembered tap once no step runs and the app is unlocked: it opens the punch tab while
 * the session and company of the tap are still there (a tap during start-up, before any session,
 * goes to the session that start-up restores), and is dropped otherwise.
 */
function servePendingTap(root: Root): void {
  const pending = pendingTaps.get(root);
  if (!pending || root.flags.lockFlag || root.flags.requestInFlight) return;
  pendingTaps.delete(root);
  const session = root.store.get().session;
  const company = session?.company;
  if (!session || !company) return;
  const same =
    pending.token === null || (pending.token === session.token && pending.companyId === company.id);
  if (same) void openTab(root, 'punch');
}

// Roots that were handed the last tap once already; later subscriptions hand it again.
const replayedOnce = new WeakSet<Root>();

/**
 * Opened notifications whose action is "punch" open the punch tab. A tap (the one that launched
 * the app, or one while it runs) that cannot be served at once, during a step or while locked, is
 * remembered and served when the step or the unlock ends; what a later subscription delivers
 * again of an earlier tap is only tried at once.
 */
export function subscribeNotifications(root: Root): () => void {
  const stopNotifications = onNotificationOpened(root.platform, (action, replayed) => {
    const isTap = !replayed || !replayedOnce.has(root);
    if (replayed) replayedOnce.add(root);
    if (action !== 'punch') return;
    if (canOpenTab(root)) {
      pendingTaps.delete(root);
      void openTab(root, 'punch');
    } else if (isTap) {
      const session = root.store.get().session;
      pendingTaps.set(root, {
        token: session?.token ?? null,
        companyId: session?.company?.id ?? null,
      });
    }
  });
  // Each change of the model may be the end of a step or of the unlock.
  const stopWatching = root.store.subscribe(() => {
    if (pendingTaps.has(root)) queueMicrotask(() => servePendingTap(root));
  });
  return () => {
    stopNotifications();
    stopWatching();
  };
}
