// The fixed tables of the navigation: tab titles, the two tab sets and the bottom bar.
import type { Tab } from '../root/model';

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
