/**
 * Durable storage under the embedded object database.
 *
 * A database file is a snapshot (the whole state at some point, or none yet) followed
 * by a journal of records appended since. The database engine decides what the texts
 * mean; the storage only keeps them safe:
 * - `append` resolves only once the record is durable, and a record is either kept
 *   whole or not at all (a crash mid-append leaves the journal as it was before);
 * - `compact` replaces the snapshot and empties the journal in one atomic step;
 * - with an encryption key every stored byte is enciphered (AES-256-GCM under a key
 *   derived from the one given); without it the texts are stored as they are.
 */
export interface DbFileContents {
  /** The last snapshot written by `compact`, or null when there is none. */
  snapshot: string | null;
  /** The journal records appended since that snapshot, oldest first. */
  journal: string[];
}

export interface DbFile {
  /** Whether this file was opened with an encryption key. */
  readonly encrypted: boolean;
  /**
   * Reads the file back. A journal record torn by a crash at the very end is dropped
   * (and removed from the file), since its append never reported success.
   * Rejects with `DbDamagedError` for anything else that does not read back, and with
   * `DbKeyError` when the key does not fit the stored data.
   */
  load(): Promise<DbFileContents>;
  /** Appends one record; resolves once it is durable. */
  append(record: string): Promise<void>;
  /** Writes `snapshot` as the new snapshot and empties the journal, atomically. */
  compact(snapshot: string): Promise<void>;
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
