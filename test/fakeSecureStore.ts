import type { SecureStore, SecureStoreOptions } from '../src/platform/types';

type Entry = { value: string; options: SecureStoreOptions | null };

function sameOptions(a: SecureStoreOptions | null, b: SecureStoreOptions | undefined): boolean {
  if (!a || !a.requireAuthentication) return !b || !b.requireAuthentication;
  return (
    b !== undefined &&
    b.requireAuthentication === a.requireAuthentication &&
    b.authenticationPrompt === a.authenticationPrompt &&
    b.keychainService === a.keychainService
  );
}

/**
 * An in-memory secure store that behaves like the phone's: an entry written with protection is
 * reachable only with the same options, and each protected read shows a biometric prompt.
 * Biometrics are unavailable until a test says otherwise.
 */
export function createFakeSecureStore() {
  const entries = new Map<string, Entry>();
  let biometricsAvailable = false;
  let nextPromptFailure: Error | null = null;

  const controls = {
    /** Biometric prompts shown so far. */
    prompts: 0,
    /** key → stored text, as it is now. */
    entries: (): Record<string, string> =>
      Object.fromEntries([...entries].map(([key, entry]) => [key, entry.value])),
    /** The options an entry was written with; null for an ordinary entry or an absent one. */
    protection: (key: string): SecureStoreOptions | null => entries.get(key)?.options ?? null,
    /** The next biometric prompt fails (cancelled, biometrics changed …) with this error. */
    failNextPrompt: (error: Error): void => {
      nextPromptFailure = error;
    },
    setBiometricsAvailable: (available: boolean): void => {
      biometricsAvailable = available;
    },
    store: undefined as unknown as SecureStore,
  };

  function check(key: string, options: SecureStoreOptions | undefined): Entry | undefined {
    const entry = entries.get(key);
    if (entry && !sameOptions(entry.options, options)) {
      throw new Error(`Secure store: "${key}" accessed with other protection options`);
    }
    if (options?.requireAuthentication && !biometricsAvailable) {
      throw new Error('Secure store: biometric authentication is not available');
    }
    return entry;
  }

  function prompt(): void {
    controls.prompts += 1;
    const failure = nextPromptFailure;
    nextPromptFailure = null;
    if (failure) throw failure;
  }

  controls.store = {
    canUseBiometricAuthentication: () => biometricsAvailable,
    getItem: async (key, options) => {
      const entry = check(key, options);
      if (!entry) return null;
      if (entry.options) prompt();
      return entry.value;
    },
    setItem: async (key, value, options) => {
      check(key, options);
      entries.set(key, { value, options: options?.requireAuthentication ? { ...options } : null });
    },
    deleteItem: async (key, options) => {
      const entry = entries.get(key);
      if (entry && !sameOptions(entry.options, options)) {
        throw new Error(`Secure store: "${key}" deleted with other protection options`);
      }
      entries.delete(key);
    },
  };
  return controls;
}

export type FakeSecureStore = ReturnType<typeof createFakeSecureStore>;
