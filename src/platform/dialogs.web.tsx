import type { Dialogs } from './types';

// react-native's Alert does nothing in a browser; the browser's own dialogs stand in.
export function createDialogs(): Dialogs {
  return {
    confirm: async ({ title, message }) => window.confirm(`${title}\n\n${message}`),
    info: async (title, message) => window.alert(`${title}\n\n${message}`),
  };
}
