/*
 * Builds one object holding the device services, so callers depend on the Platform type and not on
 * native libraries. The imports carry no suffix: in a web bundle Metro picks a module's .web.ts
 * sibling where one exists, so both variants must export the same factory names.
 */
import { Platform as ReactNativePlatform } from 'react-native';

import { createBackButton } from './backButton';
import { createClock } from './clock';
import { randomUUID } from './crypto';
import { createDatePicker } from './datePicker';
import { createDialogs } from './dialogs';
import { createDocumentPicker } from './documentPicker';
import { createFiles } from './files';
import { createGoogleSignIn } from './google';
import { createLifecycle } from './lifecycle';
import { createLocation } from './location';
import { createNetwork } from './network';
import { createPush } from './push';
import { createRecentsPreview } from './recents';
import { createSecureStore } from './secureStore';
import { createShareSheet } from './share';
import { transport } from './transport';
import type { Platform } from './types';

export { DialogHost } from './dialogs';

/** The phone's services as the app uses them; made once by the root view. */
export function createPlatform(apiOrigin: string): Platform {
  // Any OS other than 'web' is reported as 'android', so 'ios' would be too. The phone's
  // createNetwork configures NetInfo on its first call only, so a later call with another
  // apiOrigin keeps the first probe address.
  return {
    os: ReactNativePlatform.OS === 'web' ? 'web' : 'android',
    transport,
    network: createNetwork(apiOrigin),
    secureStore: createSecureStore(),
    lifecycle: createLifecycle(),
    backButton: createBackButton(),
    files: createFiles(),
    documentPicker: createDocumentPicker(),
    datePicker: createDatePicker(),
    share: createShareSheet(),
    recents: createRecentsPreview(),
    location: createLocation(),
    push: createPush(),
    google: createGoogleSignIn(),
    dialogs: createDialogs(),
    clock: createClock(),
    randomUUID,
  };
}
