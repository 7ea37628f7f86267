/**
 * Binary files over the app's text file system. A file system that keeps bytes
 * (`readBytes`/`writeBytes`) is used as it is; the browser's and the test file
 * systems keep text, so there a binary file is kept as a text of one character per
 * byte (U+0000-U+00FF), which they store unchanged. Files whose names mark them as
 * text (".json", ".html"…) are always kept as UTF-8 text, so that the app's text
 * readers see them as they are.
 */
import type { FileSystem } from '../fs/types';

export interface BinaryFileSystem extends FileSystem {
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

const TEXT_EXTENSIONS = new Set([
  'json',
  'txt',
  'html',
  'htm',
  'css',
  'js',
  'csv',
  'xml',
  'svg',
  'md',
]);

/** Whether a file of this name is kept as UTF-8 text. */
export function isTextFileName(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && TEXT_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

function hasBytes(fs: FileSystem): fs is BinaryFileSystem {
  const f = fs as Partial<BinaryFileSystem>;
  return typeof f.readBytes === 'function' && typeof f.writeBytes === 'function';
}

const CHUNK = 0x8000;

/** Bytes as a text of one character per byte. */
export function bytesToBinaryText(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

export function binaryTextToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c > 0xff) throw new Error('the file holds text, not bytes');
    out[i] = c;
  }
  return out;
}

export async function writeFileBytes(
  fs: FileSystem,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  if (hasBytes(fs)) return fs.writeBytes(path, bytes);
  if (isTextFileName(path)) {
    return fs.writeFile(path, new TextDecoder('utf-8').decode(bytes));
  }
  return fs.writeFile(path, bytesToBinaryText(bytes));
}

export async function readFileBytes(fs: FileSystem, path: string): Promise<Uint8Array> {
  if (hasBytes(fs)) return fs.readBytes(path);
  const text = await fs.readFile(path);
  if (isTextFileName(path)) return new TextEncoder().encode(text);
  return binaryTextToBytes(text);
}
