import type { Platform } from '../platform/types';

// PLACEHOLDER: the punch helper writes this module in full.
export async function registerForPushNotifications(_platform: Platform): Promise<string | null> {
  return null;
}

export function onNotificationOpened(
  _platform: Platform,
  _handler: (action: string | null) => void,
): () => void {
  return () => undefined;
}
