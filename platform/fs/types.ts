/** One entry of a folder listing. */
export interface DirEntry {
  name: string;
  /** Full path of the entry. */
  path: string;
  /** Creation time; absent where the file system does not keep one. */
  ctime?: Date;
  mtime: Date;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface FileStat {
  path: string;
  ctime?: Date;
  mtime: Date;
  isFile(): boolean;
  isDirectory(): boolean;
}

/**
 * The app's file system: UTF-8 text files, read and written whole, in the app's
 * documents folder and (where the device has one) the shared storage. Paths are
 * absolute; repeated "/" count as one. Every operation fails (rejects) with the
 * file system's error, a missing file or folder included.
 */
export interface FileSystem {
  /** The app's private documents folder, without a trailing "/". */
  readonly documentsRoot: string;
  /**
   * Root of the shared storage, without a trailing "/"; null where there is none. On
   * Android from 11 on, where no app may write the root of the shared storage, the
   * app's own external files folder.
   */
  readonly externalRoot: string | null;
  readDir(path: string): Promise<DirEntry[]>;
  stat(path: string): Promise<FileStat>;
  exists(path: string): Promise<boolean>;
  readFile(path: string): Promise<string>;
  /** Creates or replaces a file; its folder must exist. */
  writeFile(path: string, text: string): Promise<void>;
  /** Creates a folder with any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Removes a file, or a folder with everything in it. */
  unlink(path: string): Promise<void>;
  /** Renames a file, replacing any file at the target. */
  moveFile(from: string, to: string): Promise<void>;
}

/** Raised by file systems for a missing file or folder. */
export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`no such file or folder: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Collapses repeated "/" and drops a trailing one (the root stays "/"). */
export function normalisePath(path: string): string {
  const collapsed = path.replace(/\/+/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}

export function parentOf(path: string): string {
  const p = normalisePath(path);
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

export function baseName(path: string): string {
  const p = normalisePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}
