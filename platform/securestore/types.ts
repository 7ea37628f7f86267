/** Options of an encrypted store, as the phone keychain libraries take them. */
export interface SecureStoreOptions {
  /** Name of the keychain service (phone) or key store (browser) the items belong to. */
  keychainService: string;
  /** Items are enciphered at rest; the only supported mode. */
  encrypt: true;
}

/**
 * Encrypted key-value storage for secrets and the persisted application state.
 * An item is never readable in clear where it is kept.
 */
export interface SecureStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export interface SecureStoreFactory {
  open(options: SecureStoreOptions): SecureStore;
}

/** Raised when this device or page cannot keep secrets protected. */
export class SecureStoreUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreUnavailableError';
  }
}
