/** Local study files read for the web build's viewers ("file://" addresses). */
import { fileSystem } from '../fs';
import { bytesToBinaryText, readFileBytes } from '../zip/bytes';

const FILE_PREFIX = 'file://';

/** The path of a "file://" address inside the documents folder, or undefined for any other. */
export function localPathOf(uri: string): string | undefined {
  if (!uri.startsWith(FILE_PREFIX)) return undefined;
  const path = uri.slice(FILE_PREFIX.length);
  const root = fileSystem().documentsRoot;
  const segments = path.split('/');
  if (segments.some((s) => s === '..' || s === '.' || s.includes('\\'))) return undefined;
  return path.replace(/\/+/g, '/').startsWith(root + '/') ? path : undefined;
}

export async function readLocalText(path: string): Promise<string> {
  return fileSystem().readFile(path);
}

export async function readLocalBytes(path: string): Promise<Uint8Array> {
  return readFileBytes(fileSystem(), path);
}

export function bytesToDataUrl(bytes: Uint8Array, mime: string): string {
  return `data:${mime};base64,${btoa(bytesToBinaryText(bytes))}`;
}
