import * as fs from 'fs';
import * as path from 'path';
import * as zlib from 'zlib';
import { createDbCipher, encodeText, fileDecoder, PLAIN_MARKER, type DbCipher } from './cipher';
import {
  crc32 as jsCrc32,
  frame,
  frameRecord,
  MAX_FRAME_PAYLOAD,
  readFrames,
  type Crc32,
} from './frames';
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
 * Database files in a folder of the local file system (Node), used by Node tests and
 * tools: `<name>.journal`, an append-only run of checksummed frames (./frames), and
 * `<name>.snapshot`, replaced by writing a temporary file, syncing it and renaming it
 * over the old one.
 *
 * An append is one write of its frames followed by fdatasync, done synchronously (as
 * an embedded database does) so that no thread hand-over adds to each commit. The
 * journal grows in steps of zero bytes written ahead (an all-zero header is never a
 * frame), so that most appends land inside the file's size and their sync needs no
 * change of the file's size. On load, zero bytes after the last record are free space
 * and a torn last record is cut; anything else that does not read back is damage: the
 * load fails with `DbDamagedError` and the files stay as they are.
 *
 * Compaction writes the snapshot while appends go on, then, between two appends,
 * renames it into place and rewrites the journal with only the records appended since
 * compaction began (temporary file, sync, rename). A crash at any point leaves a
 * snapshot and a journal that together hold every durable record; records the
 * snapshot already holds are skipped by the engine.
 */
const JOURNAL_MAGIC = new TextEncoder().encode('ODBJRNL2');
const SNAPSHOT_MAGIC = new TextEncoder().encode('ODBSNAP2');
/** Zero bytes written ahead of the journal's end when it has to grow. */
const GROWTH = 256 * 1024;
const ZEROS = new Uint8Array(GROWTH);

const nativeCrc = (zlib as unknown as { crc32?: (data: Uint8Array) => number }).crc32;
const crc: Crc32 = nativeCrc ? (bytes) => nativeCrc(bytes) >>> 0 : jsCrc32;

function startsWith(bytes: Uint8Array, magic: Uint8Array): boolean {
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic[i]) return false;
  return true;
}

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(folder, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems cannot sync a folder; the rename itself is still atomic.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** Writes `parts` one after another from `position` (one system call where it can). */
function writeAll(fd: number, parts: readonly Uint8Array[], position: number): number {
  let total = 0;
  for (const p of parts) total += p.length;
  let done = fs.writevSync(fd, parts as Uint8Array[], position);
  if (done < total) {
    // A short write: the rest part by part.
    let at = 0;
    for (const p of parts) {
      const end = at + p.length;
      if (end > done) {
        let from = Math.max(0, done - at);
        while (from < p.length) {
          const n = fs.writeSync(fd, p, from, p.length - from, position + at + from);
          from += n;
        }
        done = end;
      }
      at = end;
    }
  }
  return total;
}

function readAll(fd: number, length: number, position: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let done = 0;
  while (done < length) {
    const n = fs.readSync(fd, bytes, done, length - done, position + done);
    if (n === 0) throw new DbStorageError('the database journal ended while it was read');
    done += n;
  }
  return bytes;
}

/**
 * The stored form of a text without a key (as ./cipher makes it), in a buffer that is
 * used again for the next text: the bytes are written out before that.
 */
let scratch = Buffer.allocUnsafe(64 * 1024);
function plainBytes(text: string): Uint8Array {
  const length = 1 + Buffer.byteLength(text, 'utf8');
  if (length > scratch.length) scratch = Buffer.allocUnsafe(Math.max(length, scratch.length * 2));
  scratch[0] = PLAIN_MARKER;
  scratch.write(text, 1, 'utf8');
  return scratch.subarray(0, length);
}

class NodeDbFile implements DbFile {
  /** End of the last whole record. */
  private goodLength = JOURNAL_MAGIC.length;
  /** Size of the journal file, zero bytes written ahead included. */
  private allocated = 0;
  private nextRecord = 1;
  /** A failed append may have left bytes after `goodLength`. */
  private dirty = false;
  private loaded = false;
  private closed = false;
  private chain: Promise<unknown> = Promise.resolve();
  private compacting: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly folder: string,
    private readonly name: string,
    private fd: number,
    private readonly cipher: DbCipher | undefined,
  ) {}

  get encrypted(): boolean {
    return this.cipher !== undefined;
  }

  private get snapshotPath() {
    return path.join(this.folder, `${this.name}.snapshot`);
  }

  private get journalPath() {
    return path.join(this.folder, `${this.name}.journal`);
  }

  /** Storage calls run one after another, whatever the caller does. */
  private serial<T>(fn: () => Promise<T> | T): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private checkOpen(): void {
    if (this.closed) throw new DbStorageError('the database file is closed');
  }

  load(): Promise<DbFileContents> {
    return this.serial(async () => {
      this.checkOpen();
      const decode = fileDecoder(this.cipher);
      let snapshot: string[] | null = null;
      let snapshotBytes: Uint8Array | undefined;
      try {
        snapshotBytes = new Uint8Array(fs.readFileSync(this.snapshotPath));
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
      if (snapshotBytes) {
        if (!startsWith(snapshotBytes, SNAPSHOT_MAGIC))
          throw new DbDamagedError('the snapshot is not a database snapshot');
        const read = readFrames(snapshotBytes, SNAPSHOT_MAGIC.length, crc);
        if (read.damage || read.end !== snapshotBytes.length || read.records.length === 0) {
          throw new DbDamagedError(
            `the database snapshot is damaged${read.damage ? ` (${read.damage})` : ''}`,
          );
        }
        snapshot = [];
        for (const r of read.records) for (const p of r) snapshot.push(await decode(p));
      }

      const size = fs.fstatSync(this.fd).size;
      const bytes = readAll(this.fd, size, 0);
      const zeros = bytes.every((b) => b === 0);
      if (size < JOURNAL_MAGIC.length || zeros) {
        // New, or torn while its header was being written: start it again.
        if (!zeros && !bytes.every((b, i) => b === JOURNAL_MAGIC[i])) {
          throw new DbDamagedError('the journal is not a database journal');
        }
        fs.ftruncateSync(this.fd, 0);
        writeAll(this.fd, [JOURNAL_MAGIC], 0);
        fs.fsyncSync(this.fd);
        syncFolder(this.folder);
        this.goodLength = this.allocated = JOURNAL_MAGIC.length;
        this.loaded = true;
        return { snapshot, journal: [] };
      }
      if (!startsWith(bytes, JOURNAL_MAGIC))
        throw new DbDamagedError('the journal is not a database journal');
      const read = readFrames(bytes, JOURNAL_MAGIC.length, crc);
      if (read.damage) throw new DbDamagedError(`the database journal is damaged: ${read.damage}`);
      const journal: string[][] = [];
      for (const r of read.records) {
        const pieces: string[] = [];
        for (const p of r) pieces.push(await decode(p));
        journal.push(pieces);
      }
      this.goodLength = read.end;
      this.allocated = size;
      this.nextRecord = read.lastRecord + 1;
      if (!read.zeroTail) {
        // The torn end of an append that never reported success.
        fs.ftruncateSync(this.fd, read.end);
        fs.fdatasyncSync(this.fd);
        this.allocated = read.end;
      }
      fs.rmSync(`${this.journalPath}.tmp`, { force: true });
      this.loaded = true;
      return { snapshot, journal };
    });
  }

  /**
   * Writes the record's frames piece by piece as the pieces come (so that a large
   * record is never whole in memory), then syncs once. Until the sync the record is
   * a torn end that a load would cut.
   */
  append(record: DbPieces): Promise<void> {
    return this.serial(async () => {
      this.checkOpen();
      if (!this.loaded) throw new DbStorageError('load the database file before appending');
      if (this.dirty) {
        fs.ftruncateSync(this.fd, this.goodLength);
        this.allocated = this.goodLength;
        this.dirty = false;
      }
      const pieces = piecesOf(record)[Symbol.iterator]();
      let at = this.goodLength;
      this.dirty = true;
      try {
        let next = pieces.next();
        if (next.done) throw new DbStorageError('a record needs at least one piece');
        while (!next.done) {
          const bytes = this.cipher
            ? await encodeText(next.value, this.cipher)
            : plainBytes(next.value);
          next = pieces.next();
          for (let from = 0; from < bytes.length; from += MAX_FRAME_PAYLOAD) {
            const to = Math.min(bytes.length, from + MAX_FRAME_PAYLOAD);
            const last = next.done === true && to === bytes.length;
            at += writeAll(
              this.fd,
              frame(bytes.subarray(from, to), this.nextRecord, last, crc),
              at,
            );
          }
        }
        if (at > this.allocated) {
          writeAll(this.fd, [ZEROS], at);
          this.allocated = at + ZEROS.length;
        }
        fs.fdatasyncSync(this.fd);
        this.dirty = false;
      } catch (e) {
        try {
          fs.ftruncateSync(this.fd, this.goodLength);
          this.allocated = this.goodLength;
          this.dirty = false;
        } catch {
          // Cut on the next append or load.
        }
        throw e;
      }
      this.goodLength = at;
      this.nextRecord++;
    });
  }

  compact(snapshot: DbPieces | AsyncIterable<string>): Promise<void> {
    const run = this.compacting.then(() => this.compactNow(snapshot));
    this.compacting = run.catch(() => undefined);
    return run;
  }

  private async compactNow(snapshot: DbPieces | AsyncIterable<string>): Promise<void> {
    // Where the records appended after this call begin.
    const boundary = await this.serial(() => {
      this.checkOpen();
      if (!this.loaded) throw new DbStorageError('load the database file before compacting');
      return this.goodLength;
    });
    const tmp = `${this.snapshotPath}.tmp`;
    const out = fs.openSync(tmp, 'w', 0o600);
    try {
      let at = writeAll(out, [SNAPSHOT_MAGIC], 0);
      let record = 1;
      const pieces =
        typeof snapshot === 'string' || !(Symbol.asyncIterator in (snapshot as object))
          ? piecesOf(snapshot as DbPieces)
          : (snapshot as AsyncIterable<string>);
      for await (const piece of pieces) {
        const bytes = this.cipher ? await encodeText(piece, this.cipher) : plainBytes(piece);
        at += writeAll(out, frameRecord([bytes], record++, crc), at);
      }
      if (record === 1) throw new DbStorageError('a snapshot needs at least one piece');
      fs.fsyncSync(out);
    } catch (e) {
      fs.closeSync(out);
      fs.rmSync(tmp, { force: true });
      throw e;
    }
    fs.closeSync(out);
    await this.serial(() => {
      this.checkOpen();
      fs.renameSync(tmp, this.snapshotPath);
      syncFolder(this.folder);
      // A crash before the journal is replaced leaves records that the snapshot
      // already holds; the engine skips them by their sequence numbers.
      const tail = readAll(this.fd, this.goodLength - boundary, boundary);
      const journalTmp = `${this.journalPath}.tmp`;
      const fd = fs.openSync(
        journalTmp,
        fs.constants.O_RDWR | fs.constants.O_CREAT | fs.constants.O_TRUNC,
        0o600,
      );
      try {
        writeAll(fd, [JOURNAL_MAGIC, tail, ZEROS], 0);
        fs.fsyncSync(fd);
        fs.renameSync(journalTmp, this.journalPath);
      } catch (e) {
        fs.closeSync(fd);
        fs.rmSync(journalTmp, { force: true });
        throw e;
      }
      syncFolder(this.folder);
      fs.closeSync(this.fd);
      this.fd = fd;
      this.goodLength = JOURNAL_MAGIC.length + tail.length;
      this.allocated = this.goodLength + ZEROS.length;
      this.dirty = false;
    });
  }

  async close(): Promise<void> {
    await this.compacting;
    await this.serial(() => {
      if (this.closed) return;
      this.closed = true;
      fs.closeSync(this.fd);
    });
  }
}

export class NodeDbStorage implements DbStorage {
  constructor(readonly folder: string) {}

  private files(name: string) {
    checkDbName(name);
    const base = path.join(this.folder, name);
    return {
      journal: `${base}.journal`,
      snapshot: `${base}.snapshot`,
      temporary: [`${base}.snapshot.tmp`, `${base}.journal.tmp`],
    };
  }

  async open(name: string, options: DbOpenOptions = {}): Promise<DbFile> {
    const { journal } = this.files(name);
    const cipher = options.key ? await createDbCipher(options.key) : undefined;
    fs.mkdirSync(this.folder, { recursive: true });
    const fd = fs.openSync(journal, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600);
    return new NodeDbFile(this.folder, name, fd, cipher);
  }

  async remove(name: string): Promise<void> {
    const f = this.files(name);
    for (const file of [f.journal, f.snapshot, ...f.temporary]) fs.rmSync(file, { force: true });
    syncFolder(this.folder);
  }

  async exists(name: string): Promise<boolean> {
    const f = this.files(name);
    return fs.existsSync(f.journal) || fs.existsSync(f.snapshot);
  }

  async setAside(name: string): Promise<string> {
    const from = this.files(name);
    let n = 1;
    while (await this.exists(setAsideName(name, n))) n++;
    const alias = setAsideName(name, n);
    const to = this.files(alias);
    // The snapshot first: a crash between the two renames leaves a journal whose
    // records do not follow on from an empty database, which reads as damaged again.
    for (const [a, b] of [
      [from.snapshot, to.snapshot],
      [from.journal, to.journal],
    ]) {
      try {
        fs.renameSync(a, b);
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    }
    for (const file of from.temporary) fs.rmSync(file, { force: true });
    syncFolder(this.folder);
    return alias;
  }
}
