import { createDbCipher, encodeAll, fileDecoder, type DbCipher } from './cipher';
import {
  checkDbName,
  DbDamagedError,
  DbStorageError,
  isKeptPiece,
  joinBytes,
  keptIndex,
  piecesOf,
  setAsideName,
  snapshotPiecesOf,
  type DbFile,
  type DbFileContents,
  type DbOpenOptions,
  type DbPieces,
  type DbSnapshot,
  type DbSnapshotPiece,
  type DbStorage,
} from './types';

/** The stored bytes of one in-memory database file: each record and the snapshot as its pieces. */
export interface MemoryDbFileData {
  snapshot: Uint8Array[] | null;
  journal: Uint8Array[][];
}

/**
 * In-memory database files for tests. Records are kept in their stored (possibly
 * enciphered) form, so tests can look at the bytes; `failAppends` makes the next
 * appends fail as a full disk would, `appends` counts the records written, `pieceReads`
 * the snapshot pieces read and `piecesWritten` those written (kept ones are not).
 */
export class MemoryDbStorage implements DbStorage {
  readonly files = new Map<string, MemoryDbFileData>();
  /** Number of upcoming appends that fail. */
  failAppends = 0;
  /** Records appended so far (all files). */
  appends = 0;
  /** Snapshot pieces read so far (all files). */
  pieceReads = 0;
  /** Snapshot pieces written so far (all files). */
  piecesWritten = 0;

  async open(name: string, options: DbOpenOptions = {}): Promise<DbFile> {
    checkDbName(name);
    const cipher: DbCipher | undefined = options.key
      ? await createDbCipher(options.key)
      : undefined;
    if (!this.files.has(name)) this.files.set(name, { snapshot: null, journal: [] });
    const files = this.files;
    const failing = () => {
      if (this.failAppends <= 0) return false;
      this.failAppends--;
      return true;
    };
    const appended = () => {
      this.appends++;
    };
    const counts = this;
    let closed = false;
    const data = () => {
      if (closed) throw new DbStorageError('the database file is closed');
      const d = files.get(name);
      if (!d) throw new DbStorageError('the database file was deleted while open');
      return d;
    };
    const decode = fileDecoder(cipher);
    // Which append call wrote each record, so that a compaction covers exactly the
    // records whose append was called before it.
    let calls = 0;
    const callOf = new WeakMap<Uint8Array[], number>();
    const reader = (pieces: Uint8Array[]): DbSnapshot => ({
      pieces: pieces.length,
      async read(i: number) {
        data();
        const p = pieces[i];
        if (!p) throw new DbDamagedError(`the snapshot has no piece ${i}`);
        counts.pieceReads++;
        return decode(p);
      },
    });
    return {
      encrypted: cipher !== undefined,
      async load(): Promise<DbFileContents> {
        const d = data();
        const decodeAll = async (pieces: Uint8Array[]) => {
          const out: string[] = [];
          for (const p of pieces) out.push(await decode(p));
          return out;
        };
        const journal: string[][] = [];
        for (const r of d.journal) journal.push(await decodeAll(r));
        return { snapshot: d.snapshot ? reader(d.snapshot) : null, journal };
      },
      async append(record: DbPieces) {
        const call = calls++;
        const bytes = await encodeAll(piecesOf(record), cipher);
        const d = data();
        if (failing()) throw new DbStorageError('simulated write failure');
        callOf.set(bytes, call);
        d.journal.push(bytes);
        appended();
      },
      async compact(
        snapshot: DbPieces | Iterable<DbSnapshotPiece> | AsyncIterable<DbSnapshotPiece>,
      ): Promise<DbSnapshot> {
        const start = data();
        const covered = calls;
        const current = start.snapshot ?? [];
        const bytes: Uint8Array[] = [];
        for await (const p of snapshotPiecesOf(snapshot)) {
          if (isKeptPiece(p)) bytes.push(current[keptIndex(p, current.length)]);
          else {
            bytes.push(...(await encodeAll([p], cipher)));
            counts.piecesWritten++;
          }
        }
        if (bytes.length === 0) throw new DbStorageError('a snapshot needs at least one piece');
        const d = data();
        d.snapshot = bytes;
        d.journal = d.journal.filter((r) => (callOf.get(r) ?? -1) >= covered);
        return reader(bytes);
      },
      async close() {
        closed = true;
      },
    };
  }

  async remove(name: string): Promise<void> {
    checkDbName(name);
    this.files.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    checkDbName(name);
    return this.files.has(name);
  }

  async setAside(name: string): Promise<string> {
    checkDbName(name);
    let n = 1;
    while (this.files.has(setAsideName(name, n))) n++;
    const alias = setAsideName(name, n);
    const d = this.files.get(name);
    if (d) this.files.set(alias, d);
    this.files.delete(name);
    return alias;
  }

  /** Every stored byte of a file, snapshot first, for inspection. */
  storedBytes(name: string): Uint8Array {
    const d = this.files.get(name);
    if (!d) return new Uint8Array(0);
    return joinBytes([...(d.snapshot ?? []), ...d.journal.flat()]);
  }
}
