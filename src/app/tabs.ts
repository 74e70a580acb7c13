/*
 * Moves the app between tabs and treats opening the active tab again as a refresh.
 * Pull-to-refresh, the return to the foreground and the back button go through openTab, which does
 * nothing while the lock flag is set, no company is chosen or a request is in flight. Past that
 * guard, a tab in viewOwnedTabs gets a store patch with a raised revision, while another tab has
 * its loader run inside root.run.
 */
import type { LifecycleState } from '../platform/types';
import type { AppModel, Root, Tab } from '../root/model';
import { areaTabs, viewOwnedTabs } from './navigation';
import { tabLoaders } from './tabLoaders';

/** Switches tabs; opening the active tab again is the app's refresh. */
export async function openTab(root: Root, tab: Tab, openForm = false): Promise<void> {
  const { flags, store } = root;
  const { session, activeTab, revision } = store.get();
  if (flags.lockFlag || !session?.company || flags.requestInFlight) return;

  const kept: Partial<AppModel> = {};
  if (tab !== 'history') kept.historyInitialDate = null;
  if (tab !== 'corrections') {
    kept.correctionInitialDate = null;
    kept.correctionInitialRequestId = null;
  }

  // These views load their own data. The raised revision makes them reload even when the tab stays
  // the same, as the effect in AttendanceHistory shows.
  if (viewOwnedTabs.includes(tab)) {
    store.patch({
      ...kept,
      punchConfirmation: null,
      activeTab: tab,
      revision: revision + 1,
      ...(tab === 'justifications' ? {} : { justificationInitialDate: null }),
      ...(tab === 'overtime' ? { overtimeOpenForm: openForm } : { overtimeInitialDate: null }),
    });
    if (tab !== activeTab) root.scrollToTop();
    return;
  }

  store.patch(kept);
  await root.run(async () => {
    store.patch({
      activeTab: tab,
      punchConfirmation: null,
      overtimeInitialDate: null,
      justificationInitialDate: null,
    });
    if (tab !== activeTab) root.scrollToTop();
    await tabLoaders[tab]?.(root, session);
  });
}

/** Pull-to-refresh: reopens the active tab, and does nothing while offline. */
export async function pullToRefresh(root: Root): Promise<void> {
  const { online, activeTab } = root.store.get();
  if (online) await openTab(root, activeTab);
}

/** The refresh on return from the background to the foreground. */
export async function refreshOnForeground(root: Root, previous: LifecycleState): Promise<void> {
  const { flags } = root;
  const { session, online, activeTab } = root.store.get();
  if (previous !== 'background') return;
  if (flags.locationPromptFlag || flags.systemPromptFlag) return;
  if (flags.lockFlag || flags.authenticatingFlag) return;
  if (!session?.company || !online) return;
  await openTab(root, activeTab);
}

/** The hardware back button; true when the press was consumed. */
export function handleBackPress(root: Root): boolean {
  const { session, activeTab } = root.store.get();
  if (root.flags.lockFlag || !session?.company || activeTab === 'today') return false;
  // A press during a request goes nowhere but still counts as consumed, so the system does not act
  // on it as well.
  if (!root.flags.requestInFlight)
    void openTab(root, areaTabs.includes(activeTab) ? 'more' : 'today');
  return true;
}
