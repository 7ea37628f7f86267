import { createDbCipher, decodeText, encodeText, type DbCipher } from './cipher';
import {
  checkDbName,
  DbDamagedError,
  DbStorageError,
  type DbFile,
  type DbFileContents,
  type DbOpenOptions,
  type DbStorage,
} from './types';

/**
 * Browser database files: one IndexedDB database per file ("objectdb:<name>") with
 * two object stores, `journal` (records under increasing keys) and `snapshot` (one
 * entry). Each append is its own read-write transaction with strict durability, so
 * it resolves only once the browser has committed it to disk; compaction writes the
 * snapshot and clears the journal in one transaction.
 */
const PREFIX = 'objectdb:';
const JOURNAL = 'journal';
const SNAPSHOT = 'snapshot';
const SNAPSHOT_KEY = 'current';

function idb(): IDBFactory {
  if (typeof indexedDB === 'undefined') throw new DbStorageError('IndexedDB is not available here');
  return indexedDB;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new DbStorageError('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DbStorageError('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new DbStorageError('IndexedDB transaction failed'));
  });
}

function openIdb(name: string, create: boolean): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const req = idb().open(PREFIX + name, 1);
    let created = false;
    req.onupgradeneeded = () => {
      if (!create) {
        created = true;
        req.transaction?.abort();
        return;
      }
      const db = req.result;
      if (!db.objectStoreNames.contains(JOURNAL))
        db.createObjectStore(JOURNAL, { autoIncrement: true });
      if (!db.objectStoreNames.contains(SNAPSHOT)) db.createObjectStore(SNAPSHOT);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Let a deletion from another connection or tab go ahead.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => {
      if (created) resolve(null);
      else reject(req.error ?? new DbStorageError(`cannot open the database file "${name}"`));
    };
  });
}

function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new DbDamagedError('a record of the database file is not stored bytes');
}

class IdbDbFile implements DbFile {
  constructor(
    private readonly db: IDBDatabase,
    private readonly cipher: DbCipher | undefined,
  ) {}

  get encrypted() {
    return this.cipher !== undefined;
  }

  async load(): Promise<DbFileContents> {
    const tx = this.db.transaction([SNAPSHOT, JOURNAL], 'readonly');
    const [snap, records] = await Promise.all([
      request(tx.objectStore(SNAPSHOT).get(SNAPSHOT_KEY)),
      request(tx.objectStore(JOURNAL).getAll()),
    ]);
    const journal: string[] = [];
    for (const r of records) journal.push(await decodeText(asBytes(r), this.cipher));
    return {
      snapshot: snap === undefined ? null : await decodeText(asBytes(snap), this.cipher),
      journal,
    };
  }

  async append(record: string): Promise<void> {
    const bytes = await encodeText(record, this.cipher);
    const tx = this.db.transaction(JOURNAL, 'readwrite', { durability: 'strict' });
    const done = completion(tx);
    tx.objectStore(JOURNAL).add(bytes);
    await done;
  }

  async compact(snapshot: string): Promise<void> {
    const bytes = await encodeText(snapshot, this.cipher);
    const tx = this.db.transaction([SNAPSHOT, JOURNAL], 'readwrite', { durability: 'strict' });
    const done = completion(tx);
    tx.objectStore(SNAPSHOT).put(bytes, SNAPSHOT_KEY);
    tx.objectStore(JOURNAL).clear();
    await done;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export const defaultDbStorage: DbStorage = {
  async open(name: string, options: DbOpenOptions = {}) {
    checkDbName(name);
    const cipher = options.key ? await createDbCipher(options.key) : undefined;
    const db = await openIdb(name, true);
    if (!db) throw new DbStorageError(`cannot open the database file "${name}"`);
    return new IdbDbFile(db, cipher);
  },

  remove(name: string) {
    checkDbName(name);
    return new Promise<void>((resolve, reject) => {
      const req = idb().deleteDatabase(PREFIX + name);
      // A blocked deletion goes ahead once the other connections close (they close
      // themselves on the version change), so "blocked" is no failure.
      req.onsuccess = () => resolve();
      req.onerror = () =>
        reject(req.error ?? new DbStorageError(`cannot delete the database file "${name}"`));
    });
  },

  async exists(name: string) {
    checkDbName(name);
    const db = await openIdb(name, false);
    if (!db) return false;
    db.close();
    return true;
  },
};
