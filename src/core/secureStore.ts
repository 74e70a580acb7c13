// The secure key-value store the session vault keeps its entries in; the platform implements it.

export type SecureStoreOptions = {
  requireAuthentication: boolean;
  authenticationPrompt: string;
  keychainService: string;
};

export interface SecureStore {
  /** Answered at once. */
  canUseBiometricAuthentication(): boolean;
  getItem(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItem(key: string, options?: SecureStoreOptions): Promise<void>;
}
