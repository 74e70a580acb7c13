import type { ShareSheet } from './types';
import { blobAt } from './webBlobs';

// The kinds the browser shows in a tab of its own and that run no script there. Anything else (a
// Word file, a type the server names oddly) is a download: a page made from it would run with
// the preview's origin, next to the stored session.
const VIEWABLE = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp']);

// How long a document stays readable under its address: the tab's viewer may reload it.
const KEPT_MS = 10 * 60 * 1000;

function download(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// The browser has no share sheet: a document it can show opens in a new tab with its own viewer;
// any other file, or one whose tab the browser blocks, is handed to the browser's download under
// the local file name.
export function createShareSheet(): ShareSheet {
  return {
    available: async () => true,
    share: async (uri, { mimeType }) => {
      const blob = blobAt(uri);
      if (!blob) throw new Error('O ficheiro transferido já não existe.');
      const type = mimeType ?? '';
      const url = URL.createObjectURL(type ? new Blob([blob], { type }) : blob);
      setTimeout(() => URL.revokeObjectURL(url), KEPT_MS);
      const tab = VIEWABLE.has(type) ? window.open(url, '_blank') : null;
      if (tab) tab.opener = null;
      else download(url, uri.slice(uri.lastIndexOf('/') + 1));
    },
  };
}
