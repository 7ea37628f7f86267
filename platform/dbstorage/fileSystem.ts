import type { FileSystem } from '../fs/types';
import { createDbCipher, decodeText, encodeText, type DbCipher } from './cipher';
import {
  checkDbName,
  DbDamagedError,
  type DbFile,
  type DbFileContents,
  type DbOpenOptions,
  type DbStorage,
} from './types';

/**
 * Database files over the app's text file system (the phone): a folder per database
 * with `snapshot` and one file per journal record (`j000000000001`, ...), each holding
 * the Base64 form of the stored bytes. Every file is written under a temporary name and
 * then renamed into place, so a record is either there whole or not at all; leftover
 * temporary files are the torn writes of a crash and are removed on load. How soon a
 * write reaches the disk is up to the file-system module (it offers no sync call).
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
const TMP = '.tmp';

class FsDbFile implements DbFile {
  private next = 1;

  constructor(
    private readonly fs: FileSystem,
    private readonly dir: string,
    private readonly cipher: DbCipher | undefined,
  ) {}

  get encrypted() {
    return this.cipher !== undefined;
  }

  private async writeWhole(name: string, bytes: Uint8Array): Promise<void> {
    const tmp = `${this.dir}/${name}${TMP}`;
    await this.fs.writeFile(tmp, toBase64(bytes));
    await this.fs.moveFile(tmp, `${this.dir}/${name}`);
  }

  private async journalNames(): Promise<string[]> {
    const entries = await this.fs.readDir(this.dir);
    for (const e of entries)
      if (e.name.endsWith(TMP)) await this.fs.unlink(e.path).catch(() => undefined);
    return entries
      .map((e) => e.name)
      .filter((n) => RECORD.test(n))
      .sort();
  }

  async load(): Promise<DbFileContents> {
    const names = await this.journalNames();
    const snapshotPath = `${this.dir}/snapshot`;
    const snapshot = (await this.fs.exists(snapshotPath))
      ? await decodeText(fromBase64(await this.fs.readFile(snapshotPath)), this.cipher)
      : null;
    const journal: string[] = [];
    for (const n of names)
      journal.push(
        await decodeText(fromBase64(await this.fs.readFile(`${this.dir}/${n}`)), this.cipher),
      );
    this.next = names.length > 0 ? Number(names[names.length - 1].slice(1)) + 1 : 1;
    return { snapshot, journal };
  }

  async append(record: string): Promise<void> {
    const name = `j${String(this.next).padStart(12, '0')}`;
    await this.writeWhole(name, await encodeText(record, this.cipher));
    this.next++;
  }

  async compact(snapshot: string): Promise<void> {
    const stale = await this.journalNames();
    await this.writeWhole('snapshot', await encodeText(snapshot, this.cipher));
    // Records left behind by a failure here are older than the snapshot and skipped.
    for (const n of stale) await this.fs.unlink(`${this.dir}/${n}`);
  }

  async close(): Promise<void> {}
}

export class FileSystemDbStorage implements DbStorage {
  /** `fs` may be given as a function, so that the platform's file system is looked up late. */
  constructor(
    private readonly fs: FileSystem | (() => FileSystem),
    private readonly folder: string | (() => string),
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
    const cipher = options.key ? await createDbCipher(options.key) : undefined;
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
}
