import { secureStoreSlot, type SecureStore } from '../platform/securestore';

export const PERSIST_KEY = 'root';
export const PERSIST_KEY_PREFIX = 'pellory';
export const KEYCHAIN_SERVICE = 'kjVildvjyz';

/** The persisted state's storage: the encrypted store of the keychain service above. */
export function persistStorage(): SecureStore {
  const open = () =>
    secureStoreSlot.get().open({ keychainService: KEYCHAIN_SERVICE, encrypt: true });
  return {
    getItem: (name) => open().getItem(name),
    setItem: (name, value) => open().setItem(name, value),
    removeItem: (name) => open().removeItem(name),
  };
}
