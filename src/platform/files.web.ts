import { explained } from './fileFailures';
import type { Files } from './types';
import { blobAt, dropBlobs, putBlob } from './webBlobs';

// The browser has no app cache folder: files are blobs in memory (webBlobs.ts) under the same
// URIs the app uses on the phone, so the documents and upload rules run unchanged.
export function createFiles(): Files {
  const folders = new Set<string>();
  const inFolder = (uri: string, folder: string) =>
    uri === folder || (folder.endsWith('/') && uri.startsWith(folder));
  const read = async (uri: string): Promise<Blob> => {
    const blob = blobAt(uri);
    if (blob) return blob;
    // A URI the page can fetch itself (blob: or data:), e.g. from another picker.
    return (await window.fetch(uri)).blob();
  };
  return explained({
    cacheDirectory: () => 'web-cache/',
    makeFolder: async (uri) => {
      folders.add(uri);
    },
    info: async (uri) => {
      const blob = blobAt(uri);
      if (blob) return { exists: true, size: blob.size };
      return folders.has(uri) ? { exists: true, isDirectory: true } : { exists: false };
    },
    delete: async (uri) => {
      for (const key of [...folders]) if (inFolder(key, uri)) folders.delete(key);
      dropBlobs(uri);
    },
    copy: async (from, to) => {
      putBlob(to, await read(from));
    },
    // Like the phone's download: the body lands in the file whatever the status.
    download: async (url, to, headers) => {
      const response = await window.fetch(url, {
        method: 'GET',
        headers,
        credentials: 'omit',
        redirect: 'error',
      });
      putBlob(to, await response.blob());
      return { status: response.status };
    },
    upload: async (url, fileUri, { headers, fieldName, mimeType, parameters }) => {
      const blob = await read(fileUri);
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
    appendFile: async (form, field, { uri, name, mimeType }) => {
      form.append(field, new Blob([await read(uri)], { type: mimeType }), name);
    },
  });
}
