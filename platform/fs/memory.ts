import { clock } from '../clock';
import { treeFileSystem, type StoredNode } from './tree';
import type { FileSystem } from './types';

export type FsOperation = keyof Omit<FileSystem, 'documentsRoot' | 'externalRoot'>;

/**
 * In-memory file system for tests. `failOn` makes chosen operations fail;
 * `creationTimes: false` imitates a file system without creation times.
 */
export class MemoryFileSystem implements FileSystem {
  readonly nodes = new Map<string, StoredNode>();
  readonly documentsRoot: string;
  readonly externalRoot: string | null;
  failOn: ((op: FsOperation, path: string) => Error | undefined) | undefined;
  private readonly inner: FileSystem;

  constructor(
    options: { documentsRoot?: string; externalRoot?: string | null; creationTimes?: boolean } = {},
  ) {
    this.documentsRoot = options.documentsRoot ?? '/data/app/documents';
    this.externalRoot =
      options.externalRoot === undefined ? '/storage/emulated/0' : options.externalRoot;
    const nodes = this.nodes;
    this.inner = treeFileSystem(
      {
        get: async (p) => nodes.get(p),
        put: async (p, n) => {
          nodes.set(p, n);
        },
        delete: async (p) => {
          nodes.delete(p);
        },
        paths: async () => [...nodes.keys()],
      },
      {
        documentsRoot: this.documentsRoot,
        externalRoot: this.externalRoot,
        now: () => clock().now(),
        creationTimes: options.creationTimes,
      },
    );
  }

  private check(op: FsOperation, path: string): void {
    const error = this.failOn?.(op, path);
    if (error) throw error;
  }

  async readDir(path: string) {
    this.check('readDir', path);
    return this.inner.readDir(path);
  }
  async stat(path: string) {
    this.check('stat', path);
    return this.inner.stat(path);
  }
  async exists(path: string) {
    this.check('exists', path);
    return this.inner.exists(path);
  }
  async readFile(path: string) {
    this.check('readFile', path);
    return this.inner.readFile(path);
  }
  async writeFile(path: string, text: string) {
    this.check('writeFile', path);
    return this.inner.writeFile(path, text);
  }
  async mkdir(path: string) {
    this.check('mkdir', path);
    return this.inner.mkdir(path);
  }
  async unlink(path: string) {
    this.check('unlink', path);
    return this.inner.unlink(path);
  }
  async moveFile(from: string, to: string) {
    this.check('moveFile', from);
    return this.inner.moveFile(from, to);
  }

  /** Sets the times of a stored entry (tests of the newest-file rule). */
  setTimes(path: string, times: { ctime?: number; mtime?: number }): void {
    const node = this.nodes.get(path.replace(/\/+/g, '/'));
    if (!node) throw new Error(`no entry ${path}`);
    if (times.ctime !== undefined) node.ctime = times.ctime;
    if (times.mtime !== undefined) node.mtime = times.mtime;
  }
}
