import {
  itemBytes,
  secureStoreSlot,
  type SecureStore,
  type SecureStoreFactory,
} from '../platform/securestore';

export const PERSIST_KEY = 'root';
export const PERSIST_KEY_PREFIX = 'pellory';
export const KEYCHAIN_SERVICE = 'kjVildvjyz';

/**
 * The persisted state's storage: the encrypted store of the keychain service above, from
 * the store the slot holds at each call (tests install their own), opened once per store
 * and read and written as bytes where the store keeps them so.
 */
export function persistStorage(): SecureStore {
  let opened: { factory: SecureStoreFactory; store: SecureStore } | undefined;
  const open = () => {
    const factory = secureStoreSlot.get();
    if (opened?.factory !== factory)
      opened = {
        factory,
        store: factory.open({ keychainService: KEYCHAIN_SERVICE, encrypt: true }),
      };
    return opened.store;
  };
  return {
    getItem: (name) => open().getItem(name),
    setItem: (name, value) => open().setItem(name, value),
    removeItem: (name) => open().removeItem(name),
    getBytes: (name) => itemBytes(open()).get(name),
    setBytes: (name, bytes) => itemBytes(open()).set(name, bytes),
  };
}
