import type { KeyValueStore } from './types';

/** In-memory key-value store for tests; keys come back in insertion order. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  async getAllKeys() {
    return [...this.items.keys()];
  }
  async multiGet(keys: string[]) {
    return keys.map((k) => [k, this.items.get(k) ?? null] as [string, string | null]);
  }
  async multiRemove(keys: string[]) {
    for (const k of keys) this.items.delete(k);
  }
  async clear() {
    this.items.clear();
  }
}
