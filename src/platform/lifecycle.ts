/*
 * Reads React Native's app state on demand and passes its changes on until the returned function
 * is called.
 */
import { AppState } from 'react-native';

import type { Lifecycle } from './types';

export function createLifecycle(): Lifecycle {
  return {
    current: () => AppState.currentState,
    subscribe: (listener) => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  };
}
