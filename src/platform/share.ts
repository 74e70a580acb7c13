/*
 * Hands a local file to expo-sharing, passing on just its media type and dialog title.
 */
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    available: () => Sharing.isAvailableAsync(),
    share: (uri, { mimeType, dialogTitle }) => Sharing.shareAsync(uri, { mimeType, dialogTitle }),
  };
}
