/**
 * The file steps the Node database files are built from: whole writes and reads at an
 * offset, a folder's sync after a rename, the checksum, the stored form of a text
 * without a key, and the names of a database's page files.
 */
import * as fs from 'fs';
import * as zlib from 'zlib';
import { PLAIN_MARKER } from './cipher';
import { crc32 as jsCrc32, type Crc32 } from './frames';
import { DbStorageError } from './types';

const nativeCrc = (zlib as unknown as { crc32?: (data: Uint8Array) => number }).crc32;
export const crc: Crc32 = nativeCrc ? (bytes) => nativeCrc(bytes) >>> 0 : jsCrc32;

export function startsWith(bytes: Uint8Array, magic: Uint8Array): boolean {
  if (bytes.length < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic[i]) return false;
  return true;
}

export function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export function syncFolder(folder: string): void {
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
export function writeAll(fd: number, parts: readonly Uint8Array[], position: number): number {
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

export function readAll(fd: number, length: number, position: number): Uint8Array {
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
export function plainBytes(text: string): Uint8Array {
  const length = 1 + Buffer.byteLength(text, 'utf8');
  if (length > scratch.length) scratch = Buffer.allocUnsafe(Math.max(length, scratch.length * 2));
  scratch[0] = PLAIN_MARKER;
  scratch.write(text, 1, 'utf8');
  return scratch.subarray(0, length);
}

export function pageFileName(name: string, file: number): string {
  return `${name}~${file}.pages`;
}

/** The numbers of the page files of database `name` in `folder`. */
export function pageFilesOf(folder: string, name: string): number[] {
  const prefix = `${name}~`;
  const out: number[] = [];
  let entries: string[];
  try {
    entries = fs.readdirSync(folder);
  } catch (e) {
    if (isMissing(e)) return out;
    throw e;
  }
  for (const f of entries) {
    if (!f.startsWith(prefix) || !f.endsWith('.pages')) continue;
    const n = f.slice(prefix.length, -'.pages'.length);
    if (/^[1-9]\d{0,14}$/.test(n)) out.push(Number(n));
  }
  return out;
}
