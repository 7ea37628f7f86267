import { idbDatabase } from '../web/idb';
import {
  SecureStoreUnavailableError,
  type SecureStore,
  type SecureStoreFactory,
  type SecureStoreOptions,
} from './types';

/**
 * Browser encrypted storage: AES-GCM with a fresh random IV for every write, under a
 * non-extractable key made at first use and kept in IndexedDB. Only cipher text is
 * ever stored; the key itself cannot be read back by script.
 */
interface StoredItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER = 'master';

function subtle(): SubtleCrypto {
  const c = globalThis.crypto;
  if (!c || !c.subtle || !globalThis.isSecureContext) {
    throw new SecureStoreUnavailableError(
      'This page is not a secure context: secrets cannot be stored protected here.',
    );
  }
  return c.subtle;
}

function openStore(options: SecureStoreOptions): SecureStore {
  const db = idbDatabase(`securestore:${options.keychainService}`, [KEY_STORE, ITEM_STORE]);
  let keyPromise: Promise<CryptoKey> | undefined;

  const key = () => {
    if (!keyPromise) {
      keyPromise = (async () => {
        const s = subtle();
        const existing = await db.get<CryptoKey>(KEY_STORE, MASTER);
        if (existing) return existing;
        const made = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await db.put(KEY_STORE, MASTER, made);
        return made;
      })();
      keyPromise.catch(() => {
        keyPromise = undefined;
      });
    }
    return keyPromise;
  };

  // Items are kept as the UTF-8 bytes of their text, so the two forms read each other.
  const getBytes = async (name: string): Promise<Uint8Array | null> => {
    const stored = await db.get<StoredItem>(ITEM_STORE, name);
    if (!stored) return null;
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: stored.iv as BufferSource },
      await key(),
      stored.data,
    );
    return new Uint8Array(plain);
  };
  const setBytes = async (name: string, bytes: Uint8Array): Promise<void> => {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await key(),
      bytes as BufferSource,
    );
    await db.put(ITEM_STORE, name, { iv, data } satisfies StoredItem);
  };

  return {
    async getItem(name) {
      const bytes = await getBytes(name);
      return bytes === null ? null : new TextDecoder().decode(bytes);
    },
    setItem: (name, value) => setBytes(name, new TextEncoder().encode(value)),
    async removeItem(name) {
      await db.delete(ITEM_STORE, name);
    },
    getBytes,
    setBytes,
  };
}

export const defaultSecureStoreFactory: SecureStoreFactory = { open: openStore };
