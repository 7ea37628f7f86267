import { createDbCipher, encodeAll, fileDecoder, type DbCipher } from './cipher';
import {
  checkDbName,
  DbDamagedError,
  DbStorageError,
  isKeptPiece,
  keptIndex,
  piecesOf,
  setAsideName,
  snapshotOfTexts,
  snapshotPiecesOf,
  type DbFile,
  type DbFileContents,
  type DbOpenOptions,
  type DbPieces,
  type DbSnapshot,
  type DbSnapshotPiece,
  type DbStorage,
} from './types';

/**
 * Browser database files: one IndexedDB database per file ("objectdb:<name>") with
 * three object stores: `journal` (records under increasing keys, each a list of its
 * pieces' stored bytes), `pieces` (the snapshot's pieces, one entry each, under
 * increasing numbers) and `snapshot` (one entry: the numbers of the current snapshot's
 * pieces in order). A piece is read on its own when it is wanted. Each append is its
 * own read-write transaction with strict durability, so it resolves only once the
 * browser has committed it to disk; compaction writes its new pieces and the new list,
 * deletes the pieces it does not keep and the records appended before it began, in one
 * transaction. A file of the earlier version (its snapshot one entry holding every
 * piece) is read whole and gets the new form at its next compaction.
 */
const PREFIX = 'objectdb:';
const VERSION = 2;
const JOURNAL = 'journal';
const SNAPSHOT = 'snapshot';
const PIECES = 'pieces';
const SNAPSHOT_KEY = 'current';

/** The snapshot entry: the numbers of its pieces, and the number the next new piece takes. */
interface PieceList {
  v: 3;
  pieces: number[];
  next: number;
}

function isPieceList(v: unknown): v is PieceList {
  const l = v as PieceList;
  return (
    !!l &&
    typeof l === 'object' &&
    !Array.isArray(l) &&
    l.v === 3 &&
    Array.isArray(l.pieces) &&
    l.pieces.every((n) => Number.isSafeInteger(n)) &&
    Number.isSafeInteger(l.next)
  );
}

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
    const req = idb().open(PREFIX + name, VERSION);
    let created = false;
    req.onupgradeneeded = (event) => {
      // A file of the earlier version is upgraded (its pieces store added) even when
      // it is only looked at; a missing one is made only when asked to.
      if (!create && event.oldVersion === 0) {
        created = true;
        req.transaction?.abort();
        return;
      }
      const db = req.result;
      if (!db.objectStoreNames.contains(JOURNAL))
        db.createObjectStore(JOURNAL, { autoIncrement: true });
      if (!db.objectStoreNames.contains(SNAPSHOT)) db.createObjectStore(SNAPSHOT);
      if (!db.objectStoreNames.contains(PIECES)) db.createObjectStore(PIECES);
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
  /** Key of the newest journal record when the file was read. */
  private loadedKey: IDBValidKey | undefined;
  /**
   * The key of the newest record of the appends called so far, once they are committed
   * (a compaction takes it when called: it covers exactly the records appended before).
   */
  private newest: Promise<IDBValidKey | undefined> = Promise.resolve(undefined);
  /** The current snapshot's pieces (none for a snapshot of the earlier version). */
  private list: PieceList = { v: 3, pieces: [], next: 1 };
  private readonly decode: (bytes: Uint8Array) => Promise<string>;

  constructor(
    private readonly db: IDBDatabase,
    private readonly cipher: DbCipher | undefined,
  ) {
    this.decode = fileDecoder(cipher);
  }

  get encrypted() {
    return this.cipher !== undefined;
  }

  private reader(pieces: number[]): DbSnapshot {
    return {
      pieces: pieces.length,
      read: async (i: number) => {
        const key = pieces[i];
        if (key === undefined) throw new DbDamagedError(`the snapshot has no piece ${i}`);
        const tx = this.db.transaction(PIECES, 'readonly');
        const value = await request(tx.objectStore(PIECES).get(key));
        if (value === undefined)
          throw new DbDamagedError('a piece of the database snapshot is missing');
        return this.decode(asBytes(value));
      },
    };
  }

  async load(): Promise<DbFileContents> {
    const tx = this.db.transaction([SNAPSHOT, JOURNAL, PIECES], 'readonly');
    const [snap, records, keys, stored] = await Promise.all([
      request(tx.objectStore(SNAPSHOT).get(SNAPSHOT_KEY)),
      request(tx.objectStore(JOURNAL).getAll()),
      request(tx.objectStore(JOURNAL).getAllKeys()),
      request(tx.objectStore(PIECES).getAllKeys()),
    ]);
    const decode = this.decode;
    const decodeAll = async (value: unknown) => {
      const out: string[] = [];
      for (const p of asPieces(value)) out.push(await decode(p));
      return out;
    };
    let snapshot: DbSnapshot | null = null;
    const last = stored.length > 0 ? Number(stored[stored.length - 1]) : 0;
    this.list = { v: 3, pieces: [], next: last + 1 };
    if (isPieceList(snap)) {
      const held = new Set(stored.map(Number));
      if (!snap.pieces.every((k) => held.has(k)))
        throw new DbDamagedError('a piece of the database snapshot is missing');
      this.list = { ...snap, next: Math.max(snap.next, last + 1) };
      snapshot = this.reader(snap.pieces);
    } else if (snap !== undefined) {
      snapshot = snapshotOfTexts(await decodeAll(snap));
    }
    const journal: string[][] = [];
    for (const r of records) journal.push(await decodeAll(r));
    this.loadedKey = keys.length > 0 ? keys[keys.length - 1] : undefined;
    this.newest = Promise.resolve(this.loadedKey);
    return { snapshot, journal };
  }

  append(record: DbPieces): Promise<void> {
    const run = (async () => {
      const bytes = await encodeAll(piecesOf(record), this.cipher);
      const tx = this.db.transaction(JOURNAL, 'readwrite', { durability: 'strict' });
      const done = completion(tx);
      const added = request(tx.objectStore(JOURNAL).add(bytes));
      await done;
      return added;
    })();
    const before = this.newest;
    this.newest = Promise.all([before, run.catch(() => undefined)]).then(([a, b]) =>
      a === undefined || (b !== undefined && idb().cmp(b, a) > 0) ? b : a,
    );
    return run.then(() => undefined);
  }

  async compact(
    snapshot: DbPieces | Iterable<DbSnapshotPiece> | AsyncIterable<DbSnapshotPiece>,
  ): Promise<DbSnapshot> {
    // Taken now, before any wait: the records appended before this call.
    const newest = this.newest;
    const current = this.list;
    let next = current.next;
    const pieces: number[] = [];
    const added: Array<[number, Uint8Array]> = [];
    // Enciphering cannot wait inside an IndexedDB transaction: the new pieces are made
    // first, then written in one transaction.
    for await (const piece of snapshotPiecesOf(snapshot)) {
      if (isKeptPiece(piece)) {
        pieces.push(current.pieces[keptIndex(piece, current.pieces.length)]);
        continue;
      }
      const [bytes] = await encodeAll([piece], this.cipher);
      added.push([next, bytes]);
      pieces.push(next++);
    }
    if (pieces.length === 0) throw new DbStorageError('a snapshot needs at least one piece');
    const covered = (await newest) ?? this.loadedKey;
    const list: PieceList = { v: 3, pieces, next };
    const tx = this.db.transaction([SNAPSHOT, JOURNAL, PIECES], 'readwrite', {
      durability: 'strict',
    });
    const done = completion(tx);
    const store = tx.objectStore(PIECES);
    for (const [key, bytes] of added) store.put(bytes, key);
    const kept = new Set(pieces);
    for (const key of current.pieces) if (!kept.has(key)) store.delete(key);
    tx.objectStore(SNAPSHOT).put(list, SNAPSHOT_KEY);
    if (covered !== undefined) tx.objectStore(JOURNAL).delete(IDBKeyRange.upperBound(covered));
    await done;
    this.list = list;
    return this.reader(pieces);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Copies every entry of one file's stores into another (new) file. */
async function copyFile(from: IDBDatabase, to: IDBDatabase): Promise<void> {
  const read = from.transaction([SNAPSHOT, JOURNAL, PIECES], 'readonly');
  const [snap, records, keys, pieces, pieceKeys] = await Promise.all([
    request(read.objectStore(SNAPSHOT).get(SNAPSHOT_KEY)),
    request(read.objectStore(JOURNAL).getAll()),
    request(read.objectStore(JOURNAL).getAllKeys()),
    request(read.objectStore(PIECES).getAll()),
    request(read.objectStore(PIECES).getAllKeys()),
  ]);
  const write = to.transaction([SNAPSHOT, JOURNAL, PIECES], 'readwrite', {
    durability: 'strict',
  });
  const done = completion(write);
  if (snap !== undefined) write.objectStore(SNAPSHOT).put(snap, SNAPSHOT_KEY);
  records.forEach((r, i) => write.objectStore(JOURNAL).put(r, keys[i]));
  pieces.forEach((p, i) => write.objectStore(PIECES).put(p, pieceKeys[i]));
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
