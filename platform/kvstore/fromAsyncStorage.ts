import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './types';

/** Adapts the async-storage library (phone: native module; browser: IndexedDB). */
export function fromAsyncStorage(storage: AsyncStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    getAllKeys: () => storage.getAllKeys(),
    async multiGet(keys) {
      const found = await storage.getMany(keys);
      return keys.map((k) => [k, found[k] ?? null] as [string, string | null]);
    },
    multiRemove: (keys) => storage.removeMany(keys),
    clear: () => storage.clear(),
  };
}
