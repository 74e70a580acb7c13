import type { DocumentPicker } from './types';
import { putBlob } from './webBlobs';

let picked = 0;

// The browser's own file chooser. The chosen file is kept as a blob under a cache-like URI, the
// web's counterpart of the phone picker's copy in the app's cache.
export function createDocumentPicker(): DocumentPicker {
  return {
    pick: (types) =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = types.join(',');
        input.style.display = 'none';
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          if (!file) return resolve(null);
          picked += 1;
          const uri = `web-cache/picked-${picked}/${encodeURIComponent(file.name)}`;
          putBlob(uri, file);
          resolve({ uri, name: file.name, mimeType: file.type || null, size: file.size });
        };
        // A browser without the input's "cancel" event still gives the page its focus back when
        // the chooser closes; a choice arrives shortly after that, a cancel never does.
        const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1500);
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
        window.addEventListener('focus', onFocus, { once: true });
      }),
  };
}
