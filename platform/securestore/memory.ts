import type { SecureStore, SecureStoreFactory, SecureStoreOptions } from './types';

/**
 * In-memory encrypted storage for tests: one map per keychain service. `failWrites`
 * makes every write fail as a full storage does (reads and removals still work).
 */
export class MemorySecureStoreFactory implements SecureStoreFactory {
  readonly services = new Map<string, Map<string, string>>();
  failWrites = false;

  open(options: SecureStoreOptions): SecureStore {
    let items = this.services.get(options.keychainService);
    if (!items) {
      items = new Map();
      this.services.set(options.keychainService, items);
    }
    const map = items;
    return {
      getItem: async (name) => (map.has(name) ? (map.get(name) as string) : null),
      setItem: async (name, value) => {
        if (this.failWrites) {
          const full = new Error('The quota has been exceeded.');
          full.name = 'QuotaExceededError';
          throw full;
        }
        map.set(name, value);
      },
      removeItem: async (name) => {
        map.delete(name);
      },
    };
  }
}
