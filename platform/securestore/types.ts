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
  /**
   * The item as the UTF-8 bytes of its text, for a store that enciphers bytes (so a
   * large item need not be turned into one text and back). A store without these keeps
   * text only; `itemBytes` below reads and writes it through its text.
   */
  getBytes?(name: string): Promise<Uint8Array | null>;
  setBytes?(name: string, bytes: Uint8Array): Promise<void>;
}

/** Reads and writes an item as the UTF-8 bytes of its text, on any secure store. */
export function itemBytes(store: SecureStore): {
  get(name: string): Promise<Uint8Array | null>;
  set(name: string, bytes: Uint8Array): Promise<void>;
} {
  return {
    async get(name) {
      if (store.getBytes) return store.getBytes(name);
      const text = await store.getItem(name);
      return text === null ? null : new TextEncoder().encode(text);
    },
    async set(name, bytes) {
      if (store.setBytes) return store.setBytes(name, bytes);
      // the strict decoder refuses bytes that are not UTF-8 rather than storing U+FFFD
      return store.setItem(name, new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    },
  };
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
