import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';

import { explained } from './fileFailures';
import { encodeParts, type FilePart } from './multipart';
import type { Files } from './types';

// The download and the upload go through expo/fetch rather than the file system's own transfers,
// which follow redirects with the bearer token: like the JSON calls, they refuse any redirect and
// send no cookies.
const exchange = { credentials: 'omit', redirect: 'error' } as const;

export function createFiles(): Files {
  return explained({
    cacheDirectory: () => {
      const folder = FileSystem.cacheDirectory;
      if (!folder) throw new Error('A memória temporária do telemóvel não está disponível.');
      return folder.endsWith('/') ? folder : `${folder}/`;
    },
    makeFolder: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
    info: async (uri) => {
      const info = await FileSystem.getInfoAsync(uri);
      return info.exists
        ? { exists: true, isDirectory: info.isDirectory, size: info.size }
        : { exists: false };
    },
    delete: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
    copy: (from, to) => FileSystem.copyAsync({ from, to }),
    // As before, the body lands in the file whatever the status; the caller decides.
    download: async (url, to, headers) => {
      const response = await fetch(url, { method: 'GET', headers, ...exchange });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const file = new File(to);
      file.create({ overwrite: true });
      file.write(bytes);
      return { status: response.status };
    },
    upload: async (url, fileUri, { headers, fieldName, mimeType, parameters }) => {
      const bytes = await new File(fileUri).bytes();
      const part: FilePart = {
        name: fileUri.slice(fileUri.lastIndexOf('/') + 1),
        type: mimeType,
        bytes: () => bytes,
      };
      const encoded = await encodeParts([...Object.entries(parameters), [fieldName, part]]);
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': encoded.contentType },
        body: encoded.body,
        ...exchange,
      });
      return { status: response.status, body: await response.text() };
    },
    // The transport writes a part from any value with bytes(), a name and a type (multipart.ts).
    // The bytes are read now, so a vanished copy fails before anything is sent.
    appendFile: async (form, field, { uri, name, mimeType }) => {
      const bytes = await new File(uri).bytes();
      const part = { name, type: mimeType, bytes: () => bytes };
      form.append(field, part as unknown as Blob);
    },
  });
}
