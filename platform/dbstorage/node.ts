import * as fs from 'fs';
import * as path from 'path';
import { createDbCipher, encodeText, fileDecoder, type DbCipher } from './cipher';
import { frame, FRAME_HEADER, frameRecord, MAX_FRAME_PAYLOAD, readFrames } from './frames';
import {
  crc,
  isMissing,
  pageFileName,
  pageFilesOf,
  plainBytes,
  readAll,
  startsWith,
  syncFolder,
  writeAll,
} from './nodeFiles';
import {
  checkDbName,
  DbDamagedError,
  DbStorageError,
  isKeptPiece,
  joinBytes,
  keptIndex,
  piecesOf,
  setAsideName,
  snapshotOfTexts,
  snapshotPiecesOf,
  storedList,
  type DbFile,
  type DbFileContents,
  type DbOpenOptions,
  type DbPieces,
  type DbSnapshot,
  type DbSnapshotPiece,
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
 * The snapshot's pieces live in page files `<name>~<n>.pages`, each written once by a
 * compaction (its new pieces, frames one after another, synced) and never changed;
 * `<name>.snapshot` lists where each piece of the current snapshot is (page file,
 * offset, length), so that a piece is read on its own when it is wanted. A compaction
 * that keeps pieces of the current snapshot only names them again; once the page files
 * hold as much dropped as kept, it copies the kept pieces of the emptiest files into its
 * own file and deletes those. Files of earlier versions (`ODBSNAP2`: the pieces in the
 * snapshot file itself) are read whole and replaced at the next compaction.
 *
 * Compaction writes its page file while appends go on, then, between two appends,
 * renames the new list into place, rewrites the journal with only the records appended
 * since compaction began (temporary file, sync, rename) and deletes the page files
 * nothing names any more. A crash at any point leaves a snapshot and a journal that
 * together hold every durable record (page files nothing names are deleted at the next
 * load); records the snapshot already holds are skipped by the engine.
 */
const JOURNAL_MAGIC = new TextEncoder().encode('ODBJRNL2');
const SNAPSHOT_MAGIC_2 = new TextEncoder().encode('ODBSNAP2');
const SNAPSHOT_MAGIC = new TextEncoder().encode('ODBSNAP3');
const PAGES_MAGIC = new TextEncoder().encode('ODBPAGE3');
/** Where a piece of the snapshot is: page file number, offset and length of its frames. */
type PieceAt = [file: number, offset: number, length: number];
/** Zero bytes written ahead of the journal's end when it has to grow. */
const GROWTH = 256 * 1024;
const ZEROS = new Uint8Array(GROWTH);
/** Bytes copied at a time when records move to a new journal. */
const COPY_CHUNK = 1 << 20;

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
  private compactions = 0;
  /** Where the pieces of the current snapshot are (empty for none, or one of an earlier format). */
  private pieces: PieceAt[] = [];
  private readonly pageFds = new Map<number, number>();
  private readonly decode: (bytes: Uint8Array) => Promise<string>;

  constructor(
    private readonly folder: string,
    private readonly name: string,
    private fd: number,
    private readonly cipher: DbCipher | undefined,
  ) {
    this.decode = fileDecoder(cipher);
  }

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
      const decode = this.decode;
      let snapshot: DbSnapshot | null = null;
      let snapshotBytes: Uint8Array | undefined;
      try {
        snapshotBytes = new Uint8Array(fs.readFileSync(this.snapshotPath));
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
      this.pieces = [];
      if (snapshotBytes) {
        const v2 = startsWith(snapshotBytes, SNAPSHOT_MAGIC_2);
        if (!v2 && !startsWith(snapshotBytes, SNAPSHOT_MAGIC))
          throw new DbDamagedError('the snapshot is not a database snapshot');
        const read = readFrames(snapshotBytes, SNAPSHOT_MAGIC.length, crc);
        if (read.damage || read.end !== snapshotBytes.length || read.records.length === 0) {
          throw new DbDamagedError(
            `the database snapshot is damaged${read.damage ? ` (${read.damage})` : ''}`,
          );
        }
        if (v2) {
          const texts: string[] = [];
          for (const r of read.records) for (const p of r) texts.push(await decode(p));
          snapshot = snapshotOfTexts(texts);
        } else {
          if (read.records.length !== 1) throw new DbDamagedError('the snapshot list is damaged');
          this.pieces = this.checkedList(await decode(joinBytes(read.records[0])));
          snapshot = this.reader(this.pieces);
        }
      }
      this.removeUnnamedPageFiles();

      const size = fs.fstatSync(this.fd).size;
      const bytes = readAll(this.fd, size, 0);
      // (A journal that begins with its header is neither new nor torn while made.)
      const zeros = !startsWith(bytes, JOURNAL_MAGIC) && bytes.every((b) => b === 0);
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

  /** The list of a snapshot's pieces read back, each checked against its page file. */
  private checkedList(text: string): PieceAt[] {
    const list = storedList(text);
    const bad = () => new DbDamagedError('the snapshot list is damaged');
    if (!list) throw bad();
    const sizes = new Map<number, number>();
    for (const at of list) {
      if (!Array.isArray(at) || at.length !== 3 || !at.every((n) => Number.isSafeInteger(n)))
        throw bad();
      const [file, offset, length] = at as PieceAt;
      if (file < 1 || offset < PAGES_MAGIC.length || length <= FRAME_HEADER) throw bad();
      let size = sizes.get(file);
      if (size === undefined) {
        try {
          size = fs.statSync(this.pagePath(file)).size;
        } catch (e) {
          if (!isMissing(e)) throw e;
          throw new DbDamagedError(`a page file of the snapshot is missing (${file})`);
        }
        sizes.set(file, size);
      }
      if (offset + length > size)
        throw new DbDamagedError('a page file of the snapshot is cut short');
    }
    return list as PieceAt[];
  }

  private pagePath(file: number): string {
    return path.join(this.folder, pageFileName(this.name, file));
  }

  /** Page files of this database that the current snapshot does not name (a crash's leftovers). */
  private removeUnnamedPageFiles(): void {
    const named = new Set(this.pieces.map((p) => p[0]));
    for (const file of pageFilesOf(this.folder, this.name)) {
      if (!named.has(file)) {
        this.closePageFile(file);
        fs.rmSync(this.pagePath(file), { force: true });
      }
    }
  }

  private pageFile(file: number): number {
    let fd = this.pageFds.get(file);
    if (fd === undefined) {
      fd = fs.openSync(this.pagePath(file), 'r');
      this.pageFds.set(file, fd);
    }
    return fd;
  }

  private closePageFile(file: number): void {
    const fd = this.pageFds.get(file);
    if (fd !== undefined) {
      this.pageFds.delete(file);
      fs.closeSync(fd);
    }
  }

  /** The stored bytes of a piece (its frames). */
  private pieceBytes([file, offset, length]: PieceAt): Uint8Array {
    return readAll(this.pageFile(file), length, offset);
  }

  private reader(list: PieceAt[]): DbSnapshot {
    return {
      pieces: list.length,
      read: async (i: number) => {
        this.checkOpen();
        const at = list[i];
        if (!at) throw new DbDamagedError(`the snapshot has no piece ${i}`);
        let bytes: Uint8Array;
        try {
          bytes = this.pieceBytes(at);
        } catch (e) {
          if (isMissing(e)) throw new DbDamagedError('a page file of the snapshot is missing');
          throw e;
        }
        const read = readFrames(bytes, 0, crc);
        if (read.damage || read.records.length !== 1 || read.end !== bytes.length)
          throw new DbDamagedError('a piece of the database snapshot is damaged');
        return this.decode(joinBytes(read.records[0]));
      },
    };
  }

  compact(
    snapshot: DbPieces | Iterable<DbSnapshotPiece> | AsyncIterable<DbSnapshotPiece>,
  ): Promise<DbSnapshot> {
    if (this.compactions > 0) {
      return Promise.reject(new DbStorageError('a compaction is under way: one at a time'));
    }
    // Where the records appended after this call begin: taken in turn with the appends,
    // behind those called before and ahead of those called after.
    const boundary = this.serial(() => {
      this.checkOpen();
      if (!this.loaded) throw new DbStorageError('load the database file before compacting');
      return this.goodLength;
    });
    this.compactions++;
    const run = this.compactNow(snapshot, boundary).finally(() => this.compactions--);
    this.compacting = run.catch(() => undefined);
    return run;
  }

  private async compactNow(
    snapshot: DbPieces | Iterable<DbSnapshotPiece> | AsyncIterable<DbSnapshotPiece>,
    whereFrom: Promise<number>,
  ): Promise<DbSnapshot> {
    const boundary = await whereFrom;
    const current = this.pieces;
    const file =
      Math.max(0, ...current.map((p) => p[0]), ...pageFilesOf(this.folder, this.name)) + 1;
    const pagesPath = this.pagePath(file);
    const list: PieceAt[] = [];
    let written = false;
    const out = fs.openSync(pagesPath, 'w', 0o600);
    try {
      let at = writeAll(out, [PAGES_MAGIC], 0);
      let record = 1;
      const write = (parts: Uint8Array[]) => {
        const length = writeAll(out, parts, at);
        list.push([file, at, length]);
        at += length;
        written = true;
      };
      for await (const piece of snapshotPiecesOf(snapshot)) {
        if (isKeptPiece(piece)) {
          list.push(current[keptIndex(piece, current.length)]);
          continue;
        }
        const bytes = this.cipher ? await encodeText(piece, this.cipher) : plainBytes(piece);
        write(frameRecord([bytes], record++, crc));
      }
      if (list.length === 0) throw new DbStorageError('a snapshot needs at least one piece');
      // Once the page files hold as much that is dropped as kept, the kept pieces of the
      // files that hold least are copied here, and those files go.
      for (const from of this.filesToEmpty(list, file)) {
        for (let i = 0; i < list.length; i++) {
          if (list[i][0] !== from) continue;
          const bytes = this.pieceBytes(list[i]);
          const length = writeAll(out, [bytes], at);
          list[i] = [file, at, length];
          at += length;
          written = true;
        }
      }
      if (written) fs.fsyncSync(out);
    } catch (e) {
      fs.closeSync(out);
      fs.rmSync(pagesPath, { force: true });
      throw e;
    }
    fs.closeSync(out);
    if (!written) fs.rmSync(pagesPath, { force: true });
    const tmp = `${this.snapshotPath}.tmp`;
    const listFile = fs.openSync(tmp, 'w', 0o600);
    try {
      const text = JSON.stringify({ p: list });
      const bytes = this.cipher ? await encodeText(text, this.cipher) : plainBytes(text);
      writeAll(listFile, [SNAPSHOT_MAGIC, ...frameRecord([bytes], 1, crc)], 0);
      fs.fsyncSync(listFile);
    } catch (e) {
      fs.closeSync(listFile);
      fs.rmSync(tmp, { force: true });
      if (written) fs.rmSync(pagesPath, { force: true });
      throw e;
    }
    fs.closeSync(listFile);
    await this.serial(() => {
      this.checkOpen();
      fs.renameSync(tmp, this.snapshotPath);
      syncFolder(this.folder);
      this.pieces = list;
      // A crash before the journal is replaced leaves records that the snapshot
      // already holds; the engine skips them by their sequence numbers.
      const tailLength = this.goodLength - boundary;
      const journalTmp = `${this.journalPath}.tmp`;
      const fd = fs.openSync(
        journalTmp,
        fs.constants.O_RDWR | fs.constants.O_CREAT | fs.constants.O_TRUNC,
        0o600,
      );
      try {
        // The records appended since the boundary, copied over a piece at a time.
        let at = writeAll(fd, [JOURNAL_MAGIC], 0);
        for (let from = 0; from < tailLength; from += COPY_CHUNK) {
          const n = Math.min(COPY_CHUNK, tailLength - from);
          at += writeAll(fd, [readAll(this.fd, n, boundary + from)], at);
        }
        writeAll(fd, [ZEROS], at);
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
      this.goodLength = JOURNAL_MAGIC.length + tailLength;
      this.allocated = this.goodLength + ZEROS.length;
      this.dirty = false;
      this.removeUnnamedPageFiles();
      syncFolder(this.folder);
    });
    return this.reader(list);
  }

  /**
   * The page files whose kept pieces are to be copied into the new one: none while the
   * files hold at least as much that is kept as dropped; otherwise the files that keep
   * least, until what the others hold dropped is below what they keep.
   */
  private filesToEmpty(list: PieceAt[], newFile: number): number[] {
    const kept = new Map<number, number>();
    for (const [file, , length] of list) {
      if (file !== newFile) kept.set(file, (kept.get(file) ?? 0) + length);
    }
    const files = [...kept.keys()].map((file) => {
      const size = fs.statSync(this.pagePath(file)).size - PAGES_MAGIC.length;
      return { file, kept: kept.get(file)!, dropped: size - kept.get(file)! };
    });
    let kept0 = 0;
    let dropped = 0;
    for (const f of files) {
      kept0 += f.kept;
      dropped += f.dropped;
    }
    const out: number[] = [];
    files.sort((a, b) => a.kept / (a.kept + a.dropped) - b.kept / (b.kept + b.dropped));
    for (const f of files) {
      if (dropped <= kept0) break;
      out.push(f.file);
      kept0 -= f.kept;
      dropped -= f.dropped;
    }
    return out;
  }

  async close(): Promise<void> {
    await this.compacting;
    await this.serial(() => {
      if (this.closed) return;
      this.closed = true;
      fs.closeSync(this.fd);
      for (const file of [...this.pageFds.keys()]) this.closePageFile(file);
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
    // The snapshot first: without it, page files left by a crash here are deleted at the next load.
    for (const file of [f.snapshot, f.journal, ...f.temporary]) fs.rmSync(file, { force: true });
    for (const n of pageFilesOf(this.folder, name))
      fs.rmSync(path.join(this.folder, pageFileName(name, n)), { force: true });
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
    // The snapshot first: a crash between the renames leaves a journal whose records do
    // not follow on from an empty database, which reads as damaged again.
    const pages = pageFilesOf(this.folder, name).map((n) => [
      path.join(this.folder, pageFileName(name, n)),
      path.join(this.folder, pageFileName(alias, n)),
    ]);
    for (const [a, b] of [[from.snapshot, to.snapshot], ...pages, [from.journal, to.journal]]) {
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
