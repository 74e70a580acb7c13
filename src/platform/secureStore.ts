/*
 * Forwards each call to expo-secure-store with the caller's key and options; the biometric check
 * answers synchronously, the item calls return promises.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export function createSecureStore(): SecureStore {
  return {
    canUseBiometricAuthentication: () => ExpoSecureStore.canUseBiometricAuthentication(),
    getItem: (key, options) => ExpoSecureStore.getItemAsync(key, options),
    setItem: (key, value, options) => ExpoSecureStore.setItemAsync(key, value, options),
    deleteItem: (key, options) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
