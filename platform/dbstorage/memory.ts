import { createDbCipher, decodeText, encodeText, type DbCipher } from './cipher';
import {
  checkDbName,
  DbStorageError,
  type DbFile,
  type DbFileContents,
  type DbOpenOptions,
  type DbStorage,
} from './types';

/** The stored bytes of one in-memory database file. */
export interface MemoryDbFileData {
  snapshot: Uint8Array | null;
  journal: Uint8Array[];
}

/**
 * In-memory database files for tests. Records are kept in their stored (possibly
 * enciphered) form, so tests can look at the bytes; `failAppends` makes the next
 * appends fail as a full disk would, and `appends` counts the records written.
 */
export class MemoryDbStorage implements DbStorage {
  readonly files = new Map<string, MemoryDbFileData>();
  /** Number of upcoming appends that fail. */
  failAppends = 0;
  /** Records appended so far (all files). */
  appends = 0;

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
    let closed = false;
    const data = () => {
      if (closed) throw new DbStorageError('the database file is closed');
      const d = files.get(name);
      if (!d) throw new DbStorageError('the database file was deleted while open');
      return d;
    };
    return {
      encrypted: cipher !== undefined,
      async load(): Promise<DbFileContents> {
        const d = data();
        const journal: string[] = [];
        for (const r of d.journal) journal.push(await decodeText(r, cipher));
        return { snapshot: d.snapshot ? await decodeText(d.snapshot, cipher) : null, journal };
      },
      async append(record) {
        const bytes = await encodeText(record, cipher);
        const d = data();
        if (failing()) throw new DbStorageError('simulated write failure');
        d.journal.push(bytes);
        appended();
      },
      async compact(snapshot) {
        const bytes = await encodeText(snapshot, cipher);
        const d = data();
        d.snapshot = bytes;
        d.journal = [];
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

  /** Every stored byte of a file, snapshot first, for inspection. */
  storedBytes(name: string): Uint8Array {
    const d = this.files.get(name);
    if (!d) return new Uint8Array(0);
    const parts = [...(d.snapshot ? [d.snapshot] : []), ...d.journal];
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}
