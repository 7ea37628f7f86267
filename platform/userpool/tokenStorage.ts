import type { ICognitoStorage } from 'amazon-cognito-identity-js';
import { secureStoreSlot, type SecureStore } from '../securestore';

/** Keychain service and item of the user pool's tokens. */
export const TOKEN_KEYCHAIN_SERVICE = 'userpoolKeychain';
export const TOKEN_ITEM = 'userpool-tokens';

/**
 * The user-pool library's token store. The library reads and writes synchronously,
 * so the items live in memory and every change is written, as one enciphered item,
 * to the encrypted store; `hydrate` reads that item back before first use. Nothing
 * goes to plain browser storage. When the encrypted store cannot be used, the tokens
 * stay in memory only for this run.
 */
export class EncryptedTokenStorage implements ICognitoStorage {
  private items = new Map<string, string>();
  private hydration: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private store: SecureStore | undefined;

  private secure(): SecureStore | undefined {
    if (!this.store) {
      try {
        this.store = secureStoreSlot
          .get()
          .open({ keychainService: TOKEN_KEYCHAIN_SERVICE, encrypt: true });
      } catch {
        return undefined;
      }
    }
    return this.store;
  }

  /** Reads the stored tokens once; later calls wait for the same read. */
  hydrate(): Promise<void> {
    if (!this.hydration) {
      this.hydration = (async () => {
        try {
          const text = await this.secure()?.getItem(TOKEN_ITEM);
          if (!text) return;
          const parsed: unknown = JSON.parse(text);
          if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
          for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
            // Items written meanwhile are newer than the stored ones.
            if (typeof v === 'string' && !this.items.has(k)) this.items.set(k, v);
          }
        } catch {
          // An unreadable item counts as no stored session.
        }
      })();
    }
    return this.hydration;
  }

  /** Waits until every change so far is written. */
  flush(): Promise<void> {
    return this.writing;
  }

  private persist(): void {
    this.writing = this.writing
      .then(() => this.hydrate())
      .then(async () => {
        const store = this.secure();
        if (!store) return;
        const snapshot = JSON.stringify(Object.fromEntries(this.items));
        if (this.items.size === 0) await store.removeItem(TOKEN_ITEM);
        else await store.setItem(TOKEN_ITEM, snapshot);
      })
      .catch(() => undefined);
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
    this.persist();
  }

  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  removeItem(key: string): void {
    if (this.items.delete(key)) this.persist();
  }

  clear(): void {
    this.items.clear();
    this.persist();
  }
}
