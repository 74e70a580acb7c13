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

function canOpenTab(root: Root): boolean {
  const { flags, store } = root;
  return !flags.lockFlag && !flags.requestInFlight && Boolean(store.get().session?.company);
}

// Roots that were handed the last tap once already; later subscriptions hand it again.
const replayedOnce = new WeakSet<Root>();
// Roots holding the tap that launched the app, until start-up ends.
const launchTaps = new WeakSet<Root>();

/**
 * Opened notifications whose action is "punch" open the punch tab, when no step runs, the app is
 * unlocked and a company is chosen; a refused delivery is dropped. The one exception is the tap
 * that launched the app: it reaches the first subscription while start-up's own step runs, so it
 * waits for the end of start-up and is then tried once, under the same guards, for the session
 * start-up restored.
 */
export function subscribeNotifications(root: Root): () => void {
  const stopNotifications = onNotificationOpened(root.platform, (action, replayed) => {
    const launching = replayed && !replayedOnce.has(root) && root.store.get().starting;
    if (replayed) replayedOnce.add(root);
    if (action !== 'punch') return;
    if (canOpenTab(root)) void openTab(root, 'punch');
    else if (launching) launchTaps.add(root);
  });
  const stopWatching = root.store.subscribe(() => {
    if (!launchTaps.has(root) || root.store.get().starting) return;
    launchTaps.delete(root);
    // Start-up's step has ended by the time it clears `starting`; served outside this change.
    queueMicrotask(() => {
      if (canOpenTab(root)) void openTab(root, 'punch');
    });
  });
  return () => {
    stopNotifications();
    stopWatching();
  };
}
