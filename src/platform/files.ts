import * as FileSystem from 'expo-file-system/legacy';

import type { Files } from './types';

export function createFiles(): Files {
  return {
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
    download: async (url, to, headers) => {
      const result = await FileSystem.downloadAsync(url, to, { headers });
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
    // React Native's FormData streams a local file given as { uri, name, type }.
    appendFile: async (form, field, { uri, name, mimeType }) => {
      form.append(field, { uri, name, type: mimeType } as unknown as Blob);
    },
  };
}
