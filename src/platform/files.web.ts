import type { Files } from './types';

// The browser has no app cache folder. This small in-memory stand-in keeps the calls working in
// the web preview: a "copy" remembers where the picked file really is (a blob: or data: URL), so an
// upload can send it; downloads are not available on the web.
const UNAVAILABLE = 'Esta operação não está disponível na versão web.';

export function createFiles(): Files {
  const folders = new Set<string>();
  const copies = new Map<string, string>();
  const inFolder = (uri: string, folder: string) =>
    uri === folder || (folder.endsWith('/') && uri.startsWith(folder));
  return {
    cacheDirectory: () => 'web-cache/',
    makeFolder: async (uri) => {
      folders.add(uri);
    },
    info: async (uri) => ({ exists: folders.has(uri) || copies.has(uri) }),
    delete: async (uri) => {
      for (const key of [...folders]) if (inFolder(key, uri)) folders.delete(key);
      for (const key of [...copies.keys()]) if (inFolder(key, uri)) copies.delete(key);
    },
    copy: async (from, to) => {
      copies.set(to, copies.get(from) ?? from);
    },
    download: async () => {
      throw new Error(UNAVAILABLE);
    },
    upload: async (url, fileUri, { headers, fieldName, mimeType, parameters }) => {
      const source = copies.get(fileUri) ?? fileUri;
      const blob = await (await window.fetch(source)).blob();
      const form = new FormData();
      for (const [name, value] of Object.entries(parameters)) form.append(name, value);
      const name = fileUri.slice(fileUri.lastIndexOf('/') + 1) || 'ficheiro';
      form.append(fieldName, new Blob([blob], { type: mimeType }), name);
      const response = await window.fetch(url, {
        method: 'POST',
        headers,
        body: form,
        credentials: 'omit',
        redirect: 'error',
      });
      return { status: response.status, body: await response.text() };
    },
  };
}
