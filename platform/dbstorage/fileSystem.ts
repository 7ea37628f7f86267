import type { FileSystem } from '../fs/types';
import {
  createDbCipher,
  encodeText,
  fileDecoder,
  type AesGcmKeyFactory,
  type DbCipher,
} from './cipher';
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
 * Database files over the app's text file system (the phone): a folder per database
 * with one file per journal record (`j000000000001`, ...), one file per snapshot piece
 * (`p000000000001`, ...), each holding the Base64 form of its stored bytes (a record
 * one line per piece), and `snapshot`, which names the pieces of the current snapshot
 * ("v3" on its first line, then the Base64 form of the list). Every file is written
 * under a temporary name and then renamed into place, so a record or piece is either
 * there whole or not at all; a compaction writes its new pieces, then the new
 * `snapshot` (the moment it takes effect), then deletes the journal records and pieces
 * it replaced. Leftover temporary files and pieces that no snapshot names are the
 * writes of a crash and are removed on load. A `snapshot` of an earlier version holds
 * its pieces itself, one line each, and is read whole. How soon a write reaches the
 * disk is up to the file-system module (it offers no sync call).
 */
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.trim();
  if (clean.length % 4 !== 0) throw new DbDamagedError('a database record is not valid Base64');
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = clean[i + k];
      const v = c === '=' && i + k >= clean.length - pad ? 0 : B64_INDEX.get(c);
      if (v === undefined) throw new DbDamagedError('a database record is not valid Base64');
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

const RECORD = /^j\d{12}$/;
const PIECE = /^p\d{12}$/;
const TMP = '.tmp';
const LIST_MARK = 'v3';
const pieceName = (n: number) => `p${String(n).padStart(12, '0')}`;

async function encodeAll(
  pieces: Iterable<string> | AsyncIterable<string>,
  cipher: DbCipher | undefined,
): Promise<string> {
  const lines: string[] = [];
  for await (const p of pieces) lines.push(toBase64(await encodeText(p, cipher)));
  return lines.join('\n');
}

class FsDbFile implements DbFile {
  private next = 1;
  /** Names of the pieces of the current snapshot (none for a snapshot of an earlier version). */
  private pieces: string[] = [];
  private nextPiece = 1;
  /** Settles once the appends called so far have. */
  private appending: Promise<unknown> = Promise.resolve();
  private readonly decode: (bytes: Uint8Array) => Promise<string>;

  constructor(
    private readonly fs: FileSystem,
    private readonly dir: string,
    private readonly cipher: DbCipher | undefined,
  ) {
    this.decode = fileDecoder(cipher);
  }

  get encrypted() {
    return this.cipher !== undefined;
  }

  private async writeWhole(name: string, text: string): Promise<void> {
    const tmp = `${this.dir}/${name}${TMP}`;
    await this.fs.writeFile(tmp, text);
    await this.fs.moveFile(tmp, `${this.dir}/${name}`);
  }

  /** The names in the folder matching `pattern`, sorted; leftover temporary files are removed. */
  private async names(pattern: RegExp): Promise<string[]> {
    const entries = await this.fs.readDir(this.dir);
    for (const e of entries)
      if (e.name.endsWith(TMP)) await this.fs.unlink(e.path).catch(() => undefined);
    return entries
      .map((e) => e.name)
      .filter((n) => pattern.test(n))
      .sort();
  }

  private journalNames(): Promise<string[]> {
    return this.names(RECORD);
  }

  private reader(names: string[]): DbSnapshot {
    return {
      pieces: names.length,
      read: async (i: number) => {
        const name = names[i];
        if (name === undefined) throw new DbDamagedError(`the snapshot has no piece ${i}`);
        const file = `${this.dir}/${name}`;
        if (!(await this.fs.exists(file)))
          throw new DbDamagedError('a piece of the database snapshot is missing');
        return this.decode(fromBase64(await this.fs.readFile(file)));
      },
    };
  }

  async load(): Promise<DbFileContents> {
    const decode = this.decode;
    const read = async (file: string) => {
      const pieces: string[] = [];
      for (const line of (await this.fs.readFile(file)).split('\n')) {
        pieces.push(await decode(fromBase64(line)));
      }
      return pieces;
    };
    const names = await this.journalNames();
    const snapshotPath = `${this.dir}/snapshot`;
    let snapshot: DbSnapshot | null = null;
    this.pieces = [];
    if (await this.fs.exists(snapshotPath)) {
      const text = await this.fs.readFile(snapshotPath);
      const cut = text.indexOf('\n');
      if (cut >= 0 && text.slice(0, cut) === LIST_MARK) {
        const list = parseList(await decode(fromBase64(text.slice(cut + 1))));
        this.pieces = list;
        snapshot = this.reader(list);
      } else {
        const pieces: string[] = [];
        for (const line of text.split('\n')) pieces.push(await decode(fromBase64(line)));
        snapshot = snapshotOfTexts(pieces);
      }
    }
    const named = new Set(this.pieces);
    const stored = await this.names(PIECE);
    for (const n of stored) if (!named.has(n)) await this.fs.unlink(`${this.dir}/${n}`);
    this.nextPiece = stored.length > 0 ? Number(stored[stored.length - 1].slice(1)) + 1 : 1;
    const journal: string[][] = [];
    for (const n of names) journal.push(await read(`${this.dir}/${n}`));
    this.next = names.length > 0 ? Number(names[names.length - 1].slice(1)) + 1 : 1;
    return { snapshot, journal };
  }

  append(record: DbPieces): Promise<void> {
    const number = this.next++;
    const name = `j${String(number).padStart(12, '0')}`;
    const run = (async () => {
      try {
        await this.writeWhole(name, await encodeAll(piecesOf(record), this.cipher));
      } catch (e) {
        if (this.next === number + 1) this.next = number;
        throw e;
      }
    })();
    this.appending = Promise.all([this.appending, run.catch(() => undefined)]);
    return run;
  }

  async compact(
    snapshot: DbPieces | Iterable<DbSnapshotPiece> | AsyncIterable<DbSnapshotPiece>,
  ): Promise<DbSnapshot> {
    // Taken now, before any wait: the records appended before this call.
    const covered = this.next;
    const appended = this.appending;
    const current = this.pieces;
    const list: string[] = [];
    const written: string[] = [];
    try {
      for await (const piece of snapshotPiecesOf(snapshot)) {
        if (isKeptPiece(piece)) {
          list.push(current[keptIndex(piece, current.length)]);
          continue;
        }
        const name = pieceName(this.nextPiece++);
        await this.writeWhole(name, toBase64(await encodeText(piece, this.cipher)));
        written.push(name);
        list.push(name);
      }
      if (list.length === 0) throw new DbStorageError('a snapshot needs at least one piece');
      const names = await encodeText(JSON.stringify({ p: list }), this.cipher);
      await this.writeWhole('snapshot', `${LIST_MARK}\n${toBase64(names)}`);
    } catch (e) {
      for (const name of written)
        await this.fs.unlink(`${this.dir}/${name}`).catch(() => undefined);
      throw e;
    }
    this.pieces = list;
    await appended;
    // Records and pieces left behind by a failure here are older than the snapshot:
    // the records are skipped, the pieces removed at the next load.
    for (const n of await this.journalNames()) {
      if (Number(n.slice(1)) < covered) await this.fs.unlink(`${this.dir}/${n}`);
    }
    const named = new Set(list);
    for (const n of current) if (!named.has(n)) await this.fs.unlink(`${this.dir}/${n}`);
    return this.reader(list);
  }

  async close(): Promise<void> {}
}

function parseList(text: string): string[] {
  const list = storedList(text);
  if (!list || !list.every((n) => typeof n === 'string' && PIECE.test(n)))
    throw new DbDamagedError('the snapshot list is damaged');
  return list as string[];
}

export class FileSystemDbStorage implements DbStorage {
  /**
   * `fs` may be given as a function, so that the platform's file system is looked up
   * late; `aesGcm` is the cipher an encrypted database is built on (Web Crypto unless
   * given).
   */
  constructor(
    private readonly fs: FileSystem | (() => FileSystem),
    private readonly folder: string | (() => string),
    private readonly aesGcm?: AesGcmKeyFactory,
  ) {}

  private files(): FileSystem {
    return typeof this.fs === 'function' ? this.fs() : this.fs;
  }

  private dir(name: string): string {
    const folder = typeof this.folder === 'function' ? this.folder() : this.folder;
    return `${folder}/${checkDbName(name)}.odb`;
  }

  async open(name: string, options: DbOpenOptions = {}): Promise<DbFile> {
    const dir = this.dir(name);
    const cipher = options.key ? await createDbCipher(options.key, this.aesGcm) : undefined;
    await this.files().mkdir(dir);
    return new FsDbFile(this.files(), dir, cipher);
  }

  async remove(name: string): Promise<void> {
    const dir = this.dir(name);
    if (await this.files().exists(dir)) await this.files().unlink(dir);
  }

  exists(name: string): Promise<boolean> {
    return this.files().exists(this.dir(name));
  }

  async setAside(name: string): Promise<string> {
    const fs = this.files();
    const from = this.dir(name);
    let n = 1;
    while (await this.exists(setAsideName(name, n))) n++;
    const alias = setAsideName(name, n);
    const to = this.dir(alias);
    await fs.mkdir(to);
    if (await fs.exists(from)) {
      // The snapshot first, then the records oldest first: a move cut short leaves
      // records that do not follow on from an empty database, which read as damaged.
      const names = (await fs.readDir(from)).map((e) => e.name);
      const order = [
        ...names.filter((n) => n === 'snapshot'),
        ...names.filter((n) => PIECE.test(n)).sort(),
        ...names.filter((n) => RECORD.test(n)).sort(),
      ];
      for (const file of order) await fs.moveFile(`${from}/${file}`, `${to}/${file}`);
      await fs.unlink(from);
    }
    return alias;
  }
}
