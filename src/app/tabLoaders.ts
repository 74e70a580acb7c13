// What opening each root-loaded tab loads, inside `openTab`'s step. View-owned tabs load
// themselves and have no entry.
import { loadSchedule } from '../attendance/schedule';
import { loadTimeOff } from '../attendance/timeOff';
import type { Session } from '../core/vault';
import { loadDocuments } from '../documents/documents';
import { loadToday } from '../punch/loadToday';
import type { Root, Tab } from '../root/model';

export type TabLoader = (root: Root, session: Session) => Promise<void>;

async function loadTodayData(root: Root, session: Session): Promise<void> {
  // Emptied before the request, so a failed load shows no punches instead of those from an earlier
  // one.
  root.store.patch({ punches: [] });
  await loadToday(root, session);
}

export const tabLoaders: Partial<Record<Tab, TabLoader>> = {
  today: loadTodayData,
  punch: loadTodayData,
  more: loadTodayData,
  schedule: loadSchedule,
  timeOff: loadTimeOff,
  documents: async (root, session) => {
    // List and page number go back together; a list emptied while the page stayed at 3 would no
    // longer match its own paging.
    root.store.patch({ documents: [], documentsPage: 1 });
    await loadDocuments(root, session);
  },
};
