import { createDbCipher, encodeAll, fileDecoder, type DbCipher } from './cipher';
import {
  checkDbName,
  DbDamagedError,
  DbStorageError,
  piecesOf,
  setAsideName,
  type DbFile,
  type DbFileContents,
  type DbOpenOptions,
  type DbPieces,
  type DbStorage,
} from './types';

/**
 * Browser database files: one IndexedDB database per file ("objectdb:<name>") with
 * two object stores, `journal` (records under increasing keys, each a list of its
 * pieces' stored bytes) and `snapshot` (one entry, likewise). Each append is its own
 * read-write transaction with strict durability, so it resolves only once the browser
 * has committed it to disk; compaction writes the snapshot and deletes the records
 * appended before it began in one transaction.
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

/** The stored pieces of a record or snapshot (a single byte array is one piece). */
function asPieces(value: unknown): Uint8Array[] {
  if (Array.isArray(value)) {
    if (value.length === 0) throw new DbDamagedError('a record of the database file is empty');
    return value.map(asBytes);
  }
  return [asBytes(value)];
}

class IdbDbFile implements DbFile {
  /** Key of the newest journal record (those up to it are covered by a compaction begun now). */
  private lastKey: IDBValidKey | undefined;
  /** Appends not yet committed; a compaction waits for them before taking its boundary. */
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: IDBDatabase,
    private readonly cipher: DbCipher | undefined,
  ) {}

  get encrypted() {
    return this.cipher !== undefined;
  }

  async load(): Promise<DbFileContents> {
    const tx = this.db.transaction([SNAPSHOT, JOURNAL], 'readonly');
    const [snap, records, keys] = await Promise.all([
      request(tx.objectStore(SNAPSHOT).get(SNAPSHOT_KEY)),
      request(tx.objectStore(JOURNAL).getAll()),
      request(tx.objectStore(JOURNAL).getAllKeys()),
    ]);
    const decode = fileDecoder(this.cipher);
    const decodeAll = async (value: unknown) => {
      const out: string[] = [];
      for (const p of asPieces(value)) out.push(await decode(p));
      return out;
    };
    const snapshot = snap === undefined ? null : await decodeAll(snap);
    const journal: string[][] = [];
    for (const r of records) journal.push(await decodeAll(r));
    this.lastKey = keys.length > 0 ? keys[keys.length - 1] : undefined;
    return { snapshot, journal };
  }

  append(record: DbPieces): Promise<void> {
    const run = (async () => {
      const bytes = await encodeAll(piecesOf(record), this.cipher);
      const tx = this.db.transaction(JOURNAL, 'readwrite', { durability: 'strict' });
      const done = completion(tx);
      const added = request(tx.objectStore(JOURNAL).add(bytes));
      await done;
      const key = await added;
      if (this.lastKey === undefined || idb().cmp(key, this.lastKey) > 0) this.lastKey = key;
    })();
    this.pending = Promise.all([this.pending, run]).catch(() => undefined);
    return run;
  }

  async compact(snapshot: DbPieces | AsyncIterable<string>): Promise<void> {
    await this.pending;
    const covered = this.lastKey;
    const pieces = typeof snapshot === 'string' ? [snapshot] : snapshot;
    const bytes = await encodeAll(pieces as Iterable<string> | AsyncIterable<string>, this.cipher);
    if (bytes.length === 0) throw new DbStorageError('a snapshot needs at least one piece');
    const tx = this.db.transaction([SNAPSHOT, JOURNAL], 'readwrite', { durability: 'strict' });
    const done = completion(tx);
    tx.objectStore(SNAPSHOT).put(bytes, SNAPSHOT_KEY);
    if (covered !== undefined) tx.objectStore(JOURNAL).delete(IDBKeyRange.upperBound(covered));
    await done;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Copies every entry of one file's stores into another (new) file. */
async function copyFile(from: IDBDatabase, to: IDBDatabase): Promise<void> {
  const read = from.transaction([SNAPSHOT, JOURNAL], 'readonly');
  const [snap, records, keys] = await Promise.all([
    request(read.objectStore(SNAPSHOT).get(SNAPSHOT_KEY)),
    request(read.objectStore(JOURNAL).getAll()),
    request(read.objectStore(JOURNAL).getAllKeys()),
  ]);
  const write = to.transaction([SNAPSHOT, JOURNAL], 'readwrite', { durability: 'strict' });
  const done = completion(write);
  if (snap !== undefined) write.objectStore(SNAPSHOT).put(snap, SNAPSHOT_KEY);
  records.forEach((r, i) => write.objectStore(JOURNAL).put(r, keys[i]));
  await done;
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

  async setAside(name: string) {
    checkDbName(name);
    let n = 1;
    while (await defaultDbStorage.exists(setAsideName(name, n))) n++;
    const alias = setAsideName(name, n);
    const from = await openIdb(name, false);
    if (from) {
      const to = await openIdb(alias, true);
      try {
        if (!to) throw new DbStorageError(`cannot create the database file "${alias}"`);
        await copyFile(from, to);
      } finally {
        from.close();
        to?.close();
      }
    }
    // Deleted only once its copy is committed; a crash before leaves both, and the
    // damaged one is set aside again.
    await defaultDbStorage.remove(name);
    return alias;
  },
};
