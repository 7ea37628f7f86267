/** The app's small persistent key-value store (log records, client caches). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: string[]): Promise<Array<[string, string | null]>>;
  multiRemove(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}
