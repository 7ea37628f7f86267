/** A minimal promise wrapper over one IndexedDB database with named object stores. */
export interface IdbDatabase {
  get<T>(store: string, key: string): Promise<T | undefined>;
  put(store: string, key: string, value: unknown): Promise<void>;
  delete(store: string, key: string): Promise<void>;
  keys(store: string): Promise<string[]>;
  clear(store: string): Promise<void>;
}

/**
 * Settles with the outcome of one request, which is enough for a read. Writes wait for `done`
 * instead, because a request can succeed and its transaction still abort.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * One opening promise per database name, so overlapping first calls share a connection. The store
 * list is not part of the key: callers using the same name must pass the same stores.
 */
const opened = new Map<string, Promise<IDBDatabase>>();

function openDatabase(name: string, stores: string[]): Promise<IDBDatabase> {
  const cached = opened.get(name);
  if (cached) return cached;
  const pending = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    // The version is fixed at 1, so the upgrade handler runs only when the browser first creates
    // the database. A store added to the list later needs a higher version to appear in an
    // existing one.
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      for (const store of stores) {
        if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
      }
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`cannot open IndexedDB "${name}"`));
  });
  opened.set(name, pending);
  // A failed opening leaves the cache so that the next call tries again, while callers of this one
  // still get the rejection from `pending`.
  pending.catch(() => opened.delete(name));
  return pending;
}

export function idbDatabase(name: string, stores: string[]): IdbDatabase {
  const db = () => openDatabase(name, stores);
  return {
    async get<T>(store: string, key: string) {
      // The request must follow in the same turn as `transaction`: IndexedDB finishes a
      // transaction that is left without requests, so an `await` between the two would break it.
      const tx = (await db()).transaction(store, 'readonly');
      return (await request(tx.objectStore(store).get(key))) as T | undefined;
    },
    async put(store, key, value) {
      const tx = (await db()).transaction(store, 'readwrite');
      // The stores are created without a key path, so the key goes in as the second argument,
      // after the value.
      tx.objectStore(store).put(value, key);
      await done(tx);
    },
    async delete(store, key) {
      const tx = (await db()).transaction(store, 'readwrite');
      tx.objectStore(store).delete(key);
      await done(tx);
    },
    async keys(store) {
      const tx = (await db()).transaction(store, 'readonly');
      return (await request(tx.objectStore(store).getAllKeys())).map(String);
    },
    async clear(store) {
      const tx = (await db()).transaction(store, 'readwrite');
      tx.objectStore(store).clear();
      await done(tx);
    },
  };
}
