import { constants, promises as fs } from 'fs';
import * as path from 'path';
import { createDbCipher, decodeText, encodeText, type DbCipher } from './cipher';
import { frame, unframe } from './frames';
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
 * Database files in a folder of the local file system (Node): `<name>.journal`, an
 * append-only run of checksummed frames, each on disk (O_DSYNC write, or fdatasync)
 * before its append resolves, and `<name>.snapshot`, replaced by writing a temporary file,
 * syncing it and renaming it over the old one. Used by Node tests and tools.
 */
/** Writes that return only once on disk; where the system lacks them, each append syncs. */
const DSYNC: number | undefined = constants.O_DSYNC;
const JOURNAL_MAGIC = new TextEncoder().encode('ODBJRNL1');
const SNAPSHOT_MAGIC = new TextEncoder().encode('ODBSNAP1');

function startsWith(bytes: Uint8Array, magic: Uint8Array): boolean {
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic[i]) return false;
  return true;
}

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function syncFolder(folder: string): Promise<void> {
  let dir: fs.FileHandle | undefined;
  try {
    dir = await fs.open(folder, 'r');
    await dir.sync();
  } catch {
    // Some file systems cannot sync a folder; the rename itself is still atomic.
  } finally {
    await dir?.close().catch(() => undefined);
  }
}

class NodeDbFile implements DbFile {
  private goodLength = JOURNAL_MAGIC.length;
  private dirty = false;
  private loaded = false;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly folder: string,
    private readonly name: string,
    private readonly journal: fs.FileHandle,
    private readonly cipher: DbCipher | undefined,
  ) {}

  get encrypted(): boolean {
    return this.cipher !== undefined;
  }

  private get snapshotPath() {
    return path.join(this.folder, `${this.name}.snapshot`);
  }

  /** Storage calls run one after another, whatever the caller does. */
  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  load(): Promise<DbFileContents> {
    return this.serial(async () => {
      let snapshot: string | null = null;
      try {
        const bytes = new Uint8Array(await fs.readFile(this.snapshotPath));
        if (!startsWith(bytes, SNAPSHOT_MAGIC))
          throw new DbDamagedError('the snapshot is not a database snapshot');
        const { payloads, goodLength } = unframe(bytes, SNAPSHOT_MAGIC.length);
        if (payloads.length !== 1 || goodLength !== bytes.length) {
          throw new DbDamagedError('the database snapshot is damaged');
        }
        snapshot = await decodeText(payloads[0], this.cipher);
      } catch (e) {
        if (!isMissing(e)) throw e;
      }

      const { size } = await this.journal.stat();
      const bytes = new Uint8Array(size);
      if (size > 0) await this.journal.read(bytes, 0, size, 0);
      if (size < JOURNAL_MAGIC.length) {
        // New, or torn while its header was being written: start it again.
        if (!bytes.every((b, i) => b === JOURNAL_MAGIC[i])) {
          throw new DbDamagedError('the journal is not a database journal');
        }
        await this.journal.truncate(0);
        await this.journal.write(JOURNAL_MAGIC, 0, JOURNAL_MAGIC.length, 0);
        await this.journal.datasync();
        await syncFolder(this.folder);
        this.goodLength = JOURNAL_MAGIC.length;
      } else {
        if (!startsWith(bytes, JOURNAL_MAGIC))
          throw new DbDamagedError('the journal is not a database journal');
        const { payloads, goodLength } = unframe(bytes, JOURNAL_MAGIC.length);
        this.goodLength = goodLength;
        if (goodLength < size) {
          // The tail of an append that never reported success.
          await this.journal.truncate(goodLength);
          await this.journal.datasync();
        }
        const journal: string[] = [];
        for (const p of payloads) journal.push(await decodeText(p, this.cipher));
        this.loaded = true;
        return { snapshot, journal };
      }
      this.loaded = true;
      return { snapshot, journal: [] };
    });
  }

  append(record: string): Promise<void> {
    return this.serial(async () => {
      if (!this.loaded) throw new DbStorageError('load the database file before appending');
      const bytes = frame(await encodeText(record, this.cipher));
      if (this.dirty) {
        await this.journal.truncate(this.goodLength);
        this.dirty = false;
      }
      try {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await this.journal.write(
            bytes,
            done,
            bytes.length - done,
            this.goodLength + done,
          );
          done += bytesWritten;
        }
        if (DSYNC === undefined) await this.journal.datasync();
      } catch (e) {
        this.dirty = true;
        await this.journal.truncate(this.goodLength).then(
          () => (this.dirty = false),
          () => undefined,
        );
        throw e;
      }
      this.goodLength += bytes.length;
    });
  }

  compact(snapshot: string): Promise<void> {
    return this.serial(async () => {
      const payload = frame(await encodeText(snapshot, this.cipher));
      const bytes = new Uint8Array(SNAPSHOT_MAGIC.length + payload.length);
      bytes.set(SNAPSHOT_MAGIC, 0);
      bytes.set(payload, SNAPSHOT_MAGIC.length);
      const tmp = `${this.snapshotPath}.tmp`;
      const fh = await fs.open(tmp, 'w', 0o600);
      try {
        await fh.writeFile(bytes);
        await fh.sync();
      } finally {
        await fh.close();
      }
      await fs.rename(tmp, this.snapshotPath);
      await syncFolder(this.folder);
      // A crash before this truncation leaves journal records that the snapshot
      // already holds; the engine skips them by their sequence numbers.
      await this.journal.truncate(JOURNAL_MAGIC.length);
      await this.journal.datasync();
      this.goodLength = JOURNAL_MAGIC.length;
      this.dirty = false;
    });
  }

  close(): Promise<void> {
    return this.serial(() => this.journal.close());
  }
}

export class NodeDbStorage implements DbStorage {
  constructor(readonly folder: string) {}

  private files(name: string) {
    checkDbName(name);
    const base = path.join(this.folder, name);
    return [`${base}.journal`, `${base}.snapshot`, `${base}.snapshot.tmp`];
  }

  async open(name: string, options: DbOpenOptions = {}): Promise<DbFile> {
    const [journalPath] = this.files(name);
    const cipher = options.key ? await createDbCipher(options.key) : undefined;
    await fs.mkdir(this.folder, { recursive: true });
    const fh = await fs.open(
      journalPath,
      constants.O_RDWR | constants.O_CREAT | (DSYNC ?? 0),
      0o600,
    );
    return new NodeDbFile(this.folder, name, fh, cipher);
  }

  async remove(name: string): Promise<void> {
    for (const file of this.files(name)) {
      await fs.unlink(file).catch((e) => {
        if (!isMissing(e)) throw e;
      });
    }
    await syncFolder(this.folder);
  }

  async exists(name: string): Promise<boolean> {
    const [journalPath, snapshotPath] = this.files(name);
    for (const file of [journalPath, snapshotPath]) {
      try {
        await fs.stat(file);
        return true;
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    }
    return false;
  }
}
