import { Platform } from 'react-native';
import type { BinaryFileSystem } from '../zip/bytes';
import { nativeLibrary } from '../nativeLibrary';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DirEntry, FileStat } from './types';

type NativeFs = typeof import('@dr.pogodin/react-native-fs');

const nativeFs = nativeLibrary<NativeFs>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('@dr.pogodin/react-native-fs') as NativeFs,
  () => new Error('the file-system module is not linked in this build'),
);

interface NativeEntry {
  name?: string;
  path: string;
  ctime: Date | null;
  mtime: Date | null;
  isFile(): boolean;
  isDirectory(): boolean;
}

const trimmed = (root: string) => (root.length > 1 ? root.replace(/\/+$/, '') : root);

function entryOf(item: NativeEntry, path: string): FileStat {
  const isFile = item.isFile();
  const isDirectory = item.isDirectory();
  return {
    path,
    ...(item.ctime ? { ctime: item.ctime } : {}),
    // A file system that keeps no modification time reports it as the epoch.
    mtime: item.mtime ?? new Date(0),
    isFile: () => isFile,
    isDirectory: () => isDirectory,
  };
}

/**
 * The phone's file system over the native file module: the app's documents folder
 * and, on Android, the root of the shared storage (iOS has none). Text is UTF-8;
 * binary files (packages, media) are read and written as their bytes.
 */
export function nativeFileSystem(
  lib: () => NativeFs = nativeFs,
  os: () => string = () => Platform.OS,
): BinaryFileSystem {
  const roots = () => {
    try {
      const fs = lib();
      return {
        documents: trimmed(fs.DocumentDirectoryPath),
        external:
          os() === 'android' && fs.ExternalStorageDirectoryPath
            ? trimmed(fs.ExternalStorageDirectoryPath)
            : null,
      };
    } catch {
      // Without the module every operation fails with its error; the roots stay names.
      return { documents: '/documents', external: null };
    }
  };

  const replaceable = async (to: string) => {
    // iOS does not move onto an existing file; Android's rename replaces it in one step.
    if (os() === 'ios' && (await lib().exists(to))) await lib().unlink(to);
  };

  return {
    get documentsRoot() {
      return roots().documents;
    },
    get externalRoot() {
      return roots().external;
    },
    async readDir(path): Promise<DirEntry[]> {
      const items = await lib().readDir(path);
      return items.map((item) => ({ name: item.name, ...entryOf(item, item.path) }));
    },
    async stat(path) {
      const s = await lib().stat(path);
      return entryOf(s, path);
    },
    exists: async (path) => lib().exists(path),
    readFile: async (path) => lib().readFile(path, 'utf8'),
    writeFile: async (path, text) => lib().writeFile(path, text, 'utf8'),
    mkdir: async (path) => lib().mkdir(path),
    unlink: async (path) => lib().unlink(path),
    async moveFile(from, to) {
      await replaceable(to);
      await lib().moveFile(from, to);
    },
    async readBytes(path) {
      return base64ToBytes(await lib().readFile(path, 'base64'));
    },
    writeBytes: async (path, bytes) => lib().writeFile(path, bytesToBase64(bytes), 'base64'),
  };
}

export const defaultFileSystem = nativeFileSystem();
