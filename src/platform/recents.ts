import { requireOptionalNativeModule } from 'expo';

import type { RecentsPreview } from './types';

// The app's own small native module (modules/turnora-private-recents); see its Kotlin for how each
// Android version keeps the preview blank.
type NativePrivateRecents = { setHidden(hidden: boolean): void };

export function createRecentsPreview(
  native: NativePrivateRecents | null = requireOptionalNativeModule('TurnoraPrivateRecents'),
): RecentsPreview {
  return {
    // A build without the module (Expo Go) still runs; its previews are simply not hidden.
    setHidden: (hidden) => native?.setHidden(hidden),
  };
}
