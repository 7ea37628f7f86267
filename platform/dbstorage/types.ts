/**
 * Durable storage under the embedded object database.
 *
 * A database file is a snapshot (the whole state at some point, or none yet) followed
 * by a journal of records appended since. The database engine decides what the texts
 * mean; the storage only keeps them safe. Records and snapshots are written as a list
 * of pieces (texts), so that a large one never has to be one text in memory, and read
 * back as the same pieces.
 * - `append` resolves only once the record is durable, and a record is either kept
 *   whole or not at all (a crash mid-append leaves the journal as it was before);
 * - `compact` replaces the snapshot and drops the records appended before it was
 *   called, in one atomic step; records appended while it runs are kept. A new
 *   snapshot may carry pieces of the current one over unchanged (they are neither
 *   read nor written again), so that a snapshot can be renewed in part;
 * - a snapshot's pieces are read one by one when they are wanted, so that opening a
 *   large file reads only what is needed first;
 * - a file that does not read back is reported as damaged and left as it is (only the
 *   torn end of an append that never finished is cut); `setAside` moves it out of the
 *   way, keeping it;
 * - with an encryption key every stored byte is enciphered (AES-256-GCM under a key
 *   derived from the one given); without it the texts are stored as they are.
 */

/** The pieces of one record or snapshot: one text, or texts in order. */
export type DbPieces = string | Iterable<string>;

/** A snapshot as stored: how many pieces it has, and each read when it is wanted. */
export interface DbSnapshot {
  readonly pieces: number;
  /**
   * Reads piece `index` (from 0). Rejects with `DbDamagedError` when it does not read
   * back. A snapshot that a later `compact` replaced may no longer read the pieces that
   * the new one did not keep.
   */
  read(index: number): Promise<string>;
}

/** In a new snapshot, piece `keep` of the current snapshot, carried over as it is. */
export interface DbKeptPiece {
  readonly keep: number;
}

export type DbSnapshotPiece = string | DbKeptPiece;

export interface DbFileContents {
  /** The last snapshot written by `compact`, or null when there is none. */
  snapshot: DbSnapshot | null;
  /** The journal records appended since that snapshot, oldest first, each as its pieces. */
  journal: string[][];
}

export interface DbFile {
  /** Whether this file was opened with an encryption key. */
  readonly encrypted: boolean;
  /**
   * Reads the file back. A journal record torn by a crash at the very end is dropped
   * (and cut from the file), since its append never reported success. Rejects with
   * `DbDamagedError` for anything else that does not read back (and then changes
   * nothing on disk), and with `DbKeyError` when the key does not fit the stored data.
   */
  load(): Promise<DbFileContents>;
  /**
   * Appends one record made of `record`'s pieces; resolves once it is durable. The
   * pieces are taken one by one while the record is written.
   */
  append(record: DbPieces): Promise<void>;
  /**
   * Writes a new snapshot and drops the journal records whose append was called
   * before this call, atomically; records appended meanwhile stay. The pieces may be
   * given as an asynchronous sequence, taken one by one; a piece `{ keep: i }` is
   * piece i of the current snapshot, carried over. The pieces of the current snapshot
   * that are not kept are dropped. Resolves with the new snapshot. A compaction must
   * have ended before the next is called.
   */
  compact(
    snapshot: DbPieces | Iterable<DbSnapshotPiece> | AsyncIterable<DbSnapshotPiece>,
  ): Promise<DbSnapshot>;
  /** Releases the file (open descriptors, connections). */
  close(): Promise<void>;
}

export interface DbOpenOptions {
  /** Encryption key bytes; every stored byte is enciphered under a key derived from them. */
  key?: Uint8Array;
}

export interface DbStorage {
  /** Opens the database file `name`, creating it when missing. */
  open(name: string, options?: DbOpenOptions): Promise<DbFile>;
  /** Deletes the database file `name`; deleting a missing file succeeds. */
  remove(name: string): Promise<void>;
  /** Whether a database file `name` exists. */
  exists(name: string): Promise<boolean>;
  /**
   * Moves the (closed) database file `name` out of the way under a new name,
   * `<name>.damaged-<n>` with the first free n, and gives that name. The file is kept
   * as it was; `name` is free afterwards.
   */
  setAside(name: string): Promise<string>;
}

/** Every piece of `pieces`, in order (a text is one piece). */
export function piecesOf(pieces: DbPieces): Iterable<string> {
  return typeof pieces === 'string' ? [pieces] : pieces;
}

/** The pieces of a new snapshot, one by one, whether given as a text, a list or a sequence. */
export function snapshotPiecesOf(
  pieces: DbPieces | Iterable<DbSnapshotPiece> | AsyncIterable<DbSnapshotPiece>,
): Iterable<DbSnapshotPiece> | AsyncIterable<DbSnapshotPiece> {
  return typeof pieces === 'string' ? [pieces] : pieces;
}

export const isKeptPiece = (p: DbSnapshotPiece): p is DbKeptPiece => typeof p !== 'string';

/** A kept piece's number, checked against the current snapshot's pieces. */
export function keptIndex(p: DbKeptPiece, current: number): number {
  const i = p.keep;
  if (!Number.isSafeInteger(i) || i < 0 || i >= current) {
    throw new DbStorageError(`a snapshot cannot keep piece ${String(i)}: there is no such piece`);
  }
  return i;
}

/** The list of a stored `{"p": [...]}` text (a snapshot's list of pieces); undefined when it is none. */
export function storedList(text: string): unknown[] | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  const list = (raw as { p?: unknown } | null)?.p;
  return Array.isArray(list) && list.length > 0 ? list : undefined;
}

/** The bytes of `parts` one after another, in one array. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A snapshot whose pieces were all read with the file (files of earlier formats). */
export function snapshotOfTexts(texts: string[]): DbSnapshot {
  return {
    pieces: texts.length,
    read: async (i) => {
      if (!(i >= 0 && i < texts.length)) throw new DbDamagedError(`the snapshot has no piece ${i}`);
      return texts[i];
    },
  };
}

/** The name under which `name` is set aside the `n`th time (1, 2 ...). */
export function setAsideName(name: string, n: number): string {
  return `${name.slice(0, 80)}.damaged-${n}`;
}

/** The stored data cannot be read back (not a database file, or damaged). */
export class DbDamagedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbDamagedError';
  }
}

/** The encryption key is missing, not wanted, or does not fit the stored data. */
export class DbKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbKeyError';
  }
}

/** The storage cannot be used here, or a storage operation failed. */
export class DbStorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DbStorageError';
  }
}

/** Database names become file or store names: keep them to a plain, safe form. */
export function checkDbName(name: string): string {
  if (
    typeof name !== 'string' ||
    !/^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(name) ||
    name.includes('..')
  ) {
    throw new DbStorageError(`not a valid database name: ${JSON.stringify(name)}`);
  }
  return name;
}
