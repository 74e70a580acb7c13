import { UNEXPECTED_MESSAGE } from '../core/api';
import type { LifecycleState } from '../platform/types';
import { loadToday } from '../punch/loadToday';
import { dataOf, readSchedule } from '../punch/wire';
import { scopedOptions, type AppModel, type Root, type Tab } from './model';

export const tabTitles: Record<Tab, string> = {
  today: 'Hoje',
  history: 'Histórico',
  schedule: 'Escala',
  timeOff: 'Férias e ausências',
  documents: 'Documentos',
  notifications: 'Notificações',
  punch: 'Picar o ponto',
  more: 'A tua área',
  overtime: 'Horas extra',
  justifications: 'Justificações de faltas',
  profile: 'Os meus dados',
  corrections: 'Correções de marcações',
};

/** Tabs whose view loads its own data; opening one only raises `revision`. */
export const viewOwnedTabs: readonly Tab[] = [
  'history',
  'notifications',
  'overtime',
  'justifications',
  'profile',
  'corrections',
];

/** Tabs reached from "A tua área"; back leads to it. */
export const areaTabs: readonly Tab[] = [
  'schedule',
  'timeOff',
  'documents',
  'punch',
  'overtime',
  'justifications',
  'profile',
  'corrections',
];

export type NavigationEntry = { tab: Tab; label: string; symbol: string };

export const primaryNavigation: readonly NavigationEntry[] = [
  { tab: 'today', label: 'Hoje', symbol: '◉' },
  { tab: 'history', label: 'Histórico', symbol: '◷' },
  { tab: 'notifications', label: 'Avisos', symbol: '◇' },
  { tab: 'more', label: 'A tua área', symbol: '⊞' },
];

function record(answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    throw new Error(UNEXPECTED_MESSAGE);
  return answer as Record<string, unknown>;
}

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
    switch (tab) {
      case 'today':
      case 'punch':
      case 'more':
        store.patch({ punches: [] });
        await loadToday(root, session);
        break;
      case 'schedule':
        store.patch({ weekSchedule: [] });
        store.patch({
          weekSchedule: readSchedule(
            dataOf(await root.request('/schedule', scopedOptions(session))),
          ),
        });
        break;
      case 'timeOff':
        store.patch({ timeOff: null });
        store.patch({ timeOff: record(await root.request('/time-off', scopedOptions(session))) });
        break;
      case 'documents':
        // The documents list and its loader come with the documents feature.
        store.patch({ documents: [], documentsPage: 1 });
        break;
    }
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
  if (flags.locationPromptFlag || flags.lockFlag || flags.authenticatingFlag) return;
  if (!session?.company || !online) return;
  await openTab(root, activeTab);
}

/** The hardware back button; true when the press was consumed. */
export function handleBackPress(root: Root): boolean {
  const { session, activeTab } = root.store.get();
  if (root.flags.lockFlag || !session?.company || activeTab === 'today') return false;
  if (!root.flags.requestInFlight)
    void openTab(root, areaTabs.includes(activeTab) ? 'more' : 'today');
  return true;
}
