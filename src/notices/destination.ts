import type { NotificationItem } from './records';

export type NoticeDestination =
  { tab: 'documents' } | { tab: 'punch' } | { tab: 'corrections'; id: number };

/** Where following a notice leads, or none. A correction id must be a safe whole number ≥ 1. */
export function notificationDestination(
  notice: Pick<NotificationItem, 'action' | 'correction_id'>,
): NoticeDestination | null {
  switch (notice.action) {
    case 'documents':
      return { tab: 'documents' };
    case 'punch':
      return { tab: 'punch' };
    case 'corrections': {
      const id = notice.correction_id;
      return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1
        ? { tab: 'corrections', id }
        : null;
    }
    default:
      return null;
  }
}
