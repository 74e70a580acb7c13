/*
 * Opens the system's document picker for one file of the given types and reduces its answer to the
 * app's own record, with null for a cancel or an empty answer.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPicker } from './types';

export function createDocumentPicker(): DocumentPicker {
  return {
    pick: async (types) => {
      const result = await ExpoDocumentPicker.getDocumentAsync({
        type: types,
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return null;
      return {
        uri: asset.uri,
        name: asset.name,
        mimeType: asset.mimeType ?? null,
        size: asset.size ?? null,
      };
    },
  };
}
