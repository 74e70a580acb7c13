import type { Platform } from '../platform/types';

/** Runs a system prompt; the root holds it open against the biometric lock. */
export type PromptHolder = <T>(prompt: () => Promise<T>) => Promise<T>;

/**
 * The phone's push token, or none on an emulator, without the permission or without a project
 * id. Platform failures are left to the caller, which ignores them.
 */
export async function registerForPushNotifications(
  platform: Platform,
  hold: PromptHolder = (prompt) => prompt(),
): Promise<string | null> {
  const { push } = platform;
  if (!push.isDevice()) return null;
  await push.setChannel({
    id: 'attendance-reminders',
    name: 'Lembretes de marcação',
    importance: 'high',
    vibrationPattern: [0, 250, 250],
  });
  let status = await push.getPermission();
  if (status !== 'granted') status = await hold(() => push.requestPermission());
  if (status !== 'granted') return null;
  const projectId = push.projectId();
  if (typeof projectId !== 'string' || projectId === '') return null;
  return push.pushToken(projectId);
}

function actionOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const action = (data as Record<string, unknown>).action;
  return typeof action === 'string' ? action : null;
}

/**
 * Hands the handler the action of the last tapped notification once (`replayed`: it may have been
 * handed before, to an earlier subscription), then that of every new tap. Yields the unsubscribe;
 * nothing reaches the handler after it.
 */
export function onNotificationOpened(
  platform: Platform,
  handler: (action: string | null, replayed: boolean) => void,
): () => void {
  let active = true;
  const deliver = (data: unknown, replayed: boolean) => {
    if (active) handler(actionOf(data), replayed);
  };
  platform.push.lastResponseData().then(
    (data) => deliver(data, true),
    () => deliver(null, true),
  );
  const unsubscribe = platform.push.subscribeResponses((data) => deliver(data, false));
  return () => {
    active = false;
    unsubscribe();
  };
}
