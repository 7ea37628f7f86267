import { Platform } from 'react-native';
import type { BinaryFileSystem } from '../zip/bytes';
import { nativeLibrary } from '../nativeLibrary';
import { androidApiLevel, SCOPED_STORAGE_API_LEVEL } from '../os';
import { asideReplacement } from './asideReplace';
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
 * and, on Android, the shared storage (iOS has none). Up to Android 10 that is the root
 * of the shared storage, where files outlive an uninstallation of the app; Android 11
 * and later let no app write there, so it is the app's own external files folder, whose
 * files outlive updates and crashes but not an uninstallation. Text is UTF-8; binary
 * files (packages, media) are read and written as their bytes.
 */
export function nativeFileSystem(
  lib: () => NativeFs = nativeFs,
  os: () => string = () => Platform.OS,
  apiLevel: () => number = androidApiLevel,
): BinaryFileSystem {
  const roots = () => {
    try {
      const fs = lib();
      const shared =
        os() !== 'android'
          ? null
          : apiLevel() >= SCOPED_STORAGE_API_LEVEL
            ? fs.ExternalDirectoryPath
            : fs.ExternalStorageDirectoryPath;
      return {
        documents: trimmed(fs.DocumentDirectoryPath),
        external: shared ? trimmed(shared) : null,
      };
    } catch {
      // Without the module every operation fails with its error; the roots stay names.
      return { documents: '/documents', external: null };
    }
  };

  // Android's rename replaces its target in one step; the iOS module refuses to move
  // onto an existing file, so there a replacement goes by way of a copy aside.
  const aside = asideReplacement({
    exists: (path) => lib().exists(path),
    moveFile: (from, to) => lib().moveFile(from, to),
    unlink: (path) => lib().unlink(path),
  });
  const ios = () => os() === 'ios';
  const onFile = <T>(path: string, op: () => Promise<T>) => (ios() ? aside.onFile(path, op) : op());
  const listing = async (path: string): Promise<DirEntry[]> => {
    const items = await lib().readDir(path);
    return items.map((item) => ({ name: item.name, ...entryOf(item, item.path) }));
  };

  return {
    get documentsRoot() {
      return roots().documents;
    },
    get externalRoot() {
      return roots().external;
    },
    readDir: async (path) => (ios() ? aside.listFolder(path, () => listing(path)) : listing(path)),
    stat: async (path) => onFile(path, async () => entryOf(await lib().stat(path), path)),
    exists: async (path) => (ios() ? aside.exists(path) : lib().exists(path)),
    readFile: async (path) => onFile(path, () => lib().readFile(path, 'utf8')),
    writeFile: async (path, text) => lib().writeFile(path, text, 'utf8'),
    mkdir: async (path) => lib().mkdir(path),
    unlink: async (path) => (ios() ? aside.unlink(path) : lib().unlink(path)),
    moveFile: async (from, to) => (ios() ? aside.moveFile(from, to) : lib().moveFile(from, to)),
    async readBytes(path) {
      return base64ToBytes(await onFile(path, () => lib().readFile(path, 'base64')));
    },
    writeBytes: async (path, bytes) => lib().writeFile(path, bytesToBase64(bytes), 'base64'),
  };
}

export const defaultFileSystem = nativeFileSystem();
