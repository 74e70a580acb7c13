import type { ShareSheet } from './types';
import { blobAt } from './webBlobs';

// The browser has no share sheet: the file is handed to the browser's own download, under the
// local file name, so the person can open what they downloaded.
export function createShareSheet(): ShareSheet {
  return {
    available: async () => true,
    share: async (uri, { mimeType }) => {
      const blob = blobAt(uri);
      if (!blob) throw new Error('O ficheiro transferido já não existe.');
      const url = URL.createObjectURL(mimeType ? new Blob([blob], { type: mimeType }) : blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = uri.slice(uri.lastIndexOf('/') + 1);
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60000);
    },
  };
}
