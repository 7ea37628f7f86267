/**
 * Reads, writes, lists and deletes UTF-8 text files in the app's documents folder
 * and the shared storage. Relative paths begin with "/" and are appended to their
 * root as they are. Every failure goes to the failure callback or fails the
 * promise; nothing here retries, logs or throws into its caller.
 *
 * Paths are checked segment by segment (no "." or "..", no "\" or NUL), so that a
 * path made from outside ids never leaves its root; a root folder itself is never
 * deleted.
 */
import { fileSystem, type DirEntry, type FileSystem } from '../platform/fs';
import { Wiring } from './wiring';
import {
  checkSegment,
  joinUnderRoot,
  namesRoot,
  splitUnderRoot,
  UnsafePathError,
} from './safePath';

export type FileDone<T> = (result: T) => void;
export type FileFailed = (error: unknown) => void;

/** The text given by `getFile` when the newest entry is not a file. */
export const NO_FILE = 'no file';

class EmptyFolderError extends Error {
  constructor(path: string) {
    super(`no entry in folder: ${path}`);
    this.name = 'EmptyFolderError';
  }
}

class NoSharedStorageError extends Error {
  constructor() {
    super('this device has no shared storage');
    this.name = 'NoSharedStorageError';
  }
}

/** Order of entries for the newest-file rule: by creation time when the first has one. */
export function newestFirst(entries: DirEntry[]): DirEntry[] {
  if (entries.length === 0) return [];
  const byCreation = entries[0].ctime !== undefined;
  const time = (e: DirEntry) => {
    const d = byCreation ? e.ctime : e.mtime;
    const t = d ? d.getTime() : 0;
    return Number.isNaN(t) ? 0 : t;
  };
  return entries
    .map((entry, index) => ({ entry, index, t: time(entry) }))
    .sort((a, b) => b.t - a.t || a.index - b.index)
    .map((x) => x.entry);
}

/** The entry `getFile` reads: the newest whose path holds ".json", else the oldest. */
export function pickNewestJson(entries: DirEntry[]): DirEntry | undefined {
  const ordered = newestFirst(entries);
  return ordered.find((e) => e.path.includes('.json')) ?? ordered[ordered.length - 1];
}

let tempCounter = 0;

function settle<T>(work: () => Promise<T>, done?: FileDone<T>, failed?: FileFailed): void {
  let promise: Promise<T>;
  try {
    promise = work();
  } catch (e) {
    promise = Promise.reject(e);
  }
  promise.then(
    (value) => done?.(value),
    (error: unknown) => failed?.(error),
  );
}

/**
 * As `settle` for the reads whose text the caller handles (parses) in its done
 * callback: an error raised there reaches the failure callback too, so a text that
 * cannot be handled ends in the caller's failure path rather than nowhere.
 */
function settleRead(work: () => Promise<string>, done?: FileDone<string>, failed?: FileFailed) {
  settle(
    async () => {
      const text = await work();
      done?.(text);
    },
    undefined,
    failed,
  );
}

/** The file helper's platform service. */
export interface FileUtilDeps {
  fs(): FileSystem;
}

export class FileUtil {
  static FILE_UTIL_INSTANCE: FileUtil | undefined;
  private static readonly wiring = new Wiring<FileUtilDeps>('FileUtil', () => ({
    fs: () => fileSystem(),
  }));

  /** The app's wiring (the platform's file system until then). */
  static wire(make: () => FileUtilDeps): void {
    FileUtil.wiring.wire(make);
  }

  static isWired(): boolean {
    return FileUtil.wiring.wired;
  }

  /** For tests: a new run of the app (no instance, the platform's file system). */
  static resetForTests(): void {
    FileUtil.FILE_UTIL_INSTANCE = undefined;
    FileUtil.wiring.reset();
  }

  static getInstance(): FileUtil {
    if (!FileUtil.FILE_UTIL_INSTANCE) FileUtil.FILE_UTIL_INSTANCE = new FileUtil();
    return FileUtil.FILE_UTIL_INSTANCE;
  }

  private fs(): FileSystem {
    return FileUtil.wiring.deps.fs();
  }

  /** The app's documents folder (absolute, without a trailing "/"). */
  documentsFolder(): string {
    return this.fs().documentsRoot;
  }

  /** The shared storage root, or null where the device has none. */
  externalFolder(): string | null {
    return this.fs().externalRoot;
  }

  private documentsPath(relative: string): string {
    return joinUnderRoot(this.fs().documentsRoot, relative);
  }

  private externalPath(relative: string): string {
    const root = this.fs().externalRoot;
    if (!root) throw new NoSharedStorageError();
    return joinUnderRoot(root, relative);
  }

  private absolutePath(absolute: string): string {
    const fs = this.fs();
    splitUnderRoot(absolute, [fs.documentsRoot, fs.externalRoot]);
    return absolute;
  }

  private async removeTree(path: string, relative: string): Promise<void> {
    if (namesRoot(relative)) throw new UnsafePathError('refusing to delete a root folder');
    await this.fs().unlink(path);
  }

  /** Writes a file by way of a temporary file renamed over it, so a failed write keeps the old one. */
  private async replaceFile(folder: string, fileName: string, text: string): Promise<void> {
    const fs = this.fs();
    tempCounter += 1;
    const path = `${folder}/${fileName}`;
    // The temporary name holds no ".json", so a listing never takes it for a definition.
    const temp = `${folder}/.writing-${tempCounter}`;
    try {
      await fs.writeFile(temp, text);
      await fs.moveFile(temp, path);
    } catch (e) {
      await fs.unlink(temp).catch(() => undefined);
      throw e;
    }
  }

  /** Lists the entries of documents folder + relative folder (it writes nothing). */
  writeFile(relativeFolder: string, done?: FileDone<DirEntry[]>, failed?: FileFailed): void {
    settle(() => this.fs().readDir(this.documentsPath(relativeFolder)), done, failed);
  }

  /** Reads the newest JSON file of a folder (or "no file" when the picked entry is a folder). */
  getFile(folder: string, done?: FileDone<string>, failed?: FileFailed): void {
    settleRead(
      async () => {
        const fs = this.fs();
        const entries = await fs.readDir(this.absolutePath(folder));
        const chosen = pickNewestJson(entries);
        if (!chosen) throw new EmptyFolderError(folder);
        const stat = await fs.stat(chosen.path);
        if (!stat.isFile()) return NO_FILE;
        return fs.readFile(chosen.path);
      },
      done,
      failed,
    );
  }

  /** Reads shared storage root + relative path; fails without a reason. */
  getFileAsync(relativePath: string): Promise<string> {
    return (async () => this.fs().readFile(this.externalPath(relativePath)))().catch(() =>
      Promise.reject(),
    );
  }

  getFileLocalAsync(path: string, done?: FileDone<string>, failed?: FileFailed): void {
    settleRead(() => this.fs().readFile(this.absolutePath(path)), done, failed);
  }

  /** Reads a file by absolute path; fails without a reason. */
  getLocalFileAsync(path: string): Promise<string> {
    return (async () => this.fs().readFile(this.absolutePath(path)))().catch(() =>
      Promise.reject(),
    );
  }

  /** Deletes documents folder + relative path: a file, or a folder with everything in it. */
  deleteFile(relativePath: string, done?: FileDone<void>, failed?: FileFailed): void {
    settle(() => this.removeTree(this.documentsPath(relativePath), relativePath), done, failed);
  }

  /** Deletes shared storage root + relative path, a file or a whole folder. */
  deleteExternalFile(relativePath: string, done?: FileDone<void>, failed?: FileFailed): void {
    settle(() => this.removeTree(this.externalPath(relativePath), relativePath), done, failed);
  }

  /**
   * Makes the folder (with its parents) and writes the file in it, replacing an
   * old one only once the new text is safely written.
   */
  writeExternalFile(
    relativeFolder: string,
    fileName: string,
    text: string,
    done?: FileDone<void>,
    failed?: FileFailed,
  ): void {
    settle(
      async () => {
        checkSegment(fileName, 'file name');
        const folder = this.externalPath(relativeFolder);
        await this.fs().mkdir(folder);
        await this.replaceFile(folder, fileName, text);
      },
      done,
      failed,
    );
  }

  /** Writes the text to shared storage root + relative folder + "/" + file name. */
  reWriteExternalFile(
    relativeFolder: string,
    fileName: string,
    text: string,
    done?: FileDone<void>,
    failed?: FileFailed,
  ): void {
    settle(
      async () => {
        checkSegment(fileName, 'file name');
        await this.replaceFile(this.externalPath(relativeFolder), fileName, text);
      },
      done,
      failed,
    );
  }
}

export default FileUtil;
