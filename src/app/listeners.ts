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

/** Opened notifications whose action is "punch" open the punch tab. */
export function subscribeNotifications(root: Root): () => void {
  return onNotificationOpened(root.platform, (action) => {
    if (!root.flags.lockFlag && action === 'punch' && root.store.get().session?.company) {
      void openTab(root, 'punch');
    }
  });
}
