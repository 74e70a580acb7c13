import type { SecureStore } from './types';

// For the web preview during development only: this is NOT a secure store. The browser has no
// protected storage, so entries sit in localStorage in clear under the same keys as on the phone,
// and biometrics are reported unavailable, which keeps biometric sign-in switched off.
export function createSecureStore(): SecureStore {
  return {
    canUseBiometricAuthentication: () => false,
    getItem: async (key) => window.localStorage.getItem(key),
    setItem: async (key, value) => window.localStorage.setItem(key, value),
    deleteItem: async (key) => window.localStorage.removeItem(key),
  };
}
