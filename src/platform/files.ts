/*
 * Gives the app its file service on the phone, over Expo's file system modules. Most operations
 * hand over to the legacy module and trim its answers to the fields the app uses, while appendFile
 * reads the bytes through the newer File class. The whole service passes through explained, so a
 * rejected operation leaves with a Portuguese message.
 */
import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';

import { explained } from './fileFailures';
import type { Files } from './types';

export function createFiles(): Files {
  return explained({
    cacheDirectory: () => {
      const folder = FileSystem.cacheDirectory;
      // This sentence is already Portuguese because explained does not reword errors from
      // cacheDirectory.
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
    // With idempotent set, deleting a file that is already gone counts as a success.
    delete: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
    copy: (from, to) => FileSystem.copyAsync({ from, to }),
    download: async (url, to, headers) => {
      const result = await FileSystem.downloadAsync(url, to, { headers });
      // An error status such as 404 also resolves here, so the caller must check it.
      return { status: result.status };
    },
    upload: async (url, fileUri, { headers, fieldName, mimeType, parameters }) => {
      const result = await FileSystem.uploadAsync(url, fileUri, {
        httpMethod: 'POST',
        uploadType: FileSystem.FileSystemUploadType.MULTIPART,
        fieldName,
        mimeType,
        parameters,
        headers,
      });
      return { status: result.status, body: result.body };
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
