import { Alert } from 'react-native';

import type { Dialogs } from './types';

export function createDialogs(): Dialogs {
  return {
    confirm: ({ title, message, cancel, destructive }) =>
      new Promise((resolve) => {
        Alert.alert(
          title,
          message,
          [
            { text: cancel, style: 'cancel', onPress: () => resolve(false) },
            { text: destructive, style: 'destructive', onPress: () => resolve(true) },
          ],
          // A tap outside the dialog or the back key dismisses it: that is a cancel.
          { cancelable: true, onDismiss: () => resolve(false) },
        );
      }),
    info: (title, message) =>
      new Promise((resolve) => {
        // No text: the platform draws its own single confirming button.
        Alert.alert(title, message, [{ onPress: () => resolve() }], {
          cancelable: true,
          onDismiss: () => resolve(),
        });
      }),
  };
}

/** The phone draws its dialogs itself; the web preview mounts its in-page host here. */
export function DialogHost(): null {
  return null;
}
