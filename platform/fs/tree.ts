import {
  baseName,
  FileNotFoundError,
  normalisePath,
  parentOf,
  type DirEntry,
  type FileStat,
  type FileSystem,
} from './types';

/** A stored node of a path-keyed file tree. */
export interface StoredNode {
  kind: 'file' | 'dir';
  text?: string;
  ctime?: number;
  mtime: number;
}

/** Where a path-keyed tree keeps its nodes (a map in memory, IndexedDB in the browser). */
export interface NodeStore {
  get(path: string): Promise<StoredNode | undefined>;
  put(path: string, node: StoredNode): Promise<void>;
  delete(path: string): Promise<void>;
  paths(): Promise<string[]>;
}

export interface TreeOptions {
  documentsRoot: string;
  externalRoot: string | null;
  now: () => number;
  /** False for a file system that keeps no creation times. */
  creationTimes?: boolean;
}

class NotAFolderError extends Error {
  constructor(path: string) {
    super(`not a folder: ${path}`);
    this.name = 'NotAFolderError';
  }
}

function entryOf(path: string, node: StoredNode): DirEntry {
  return {
    name: baseName(path),
    path,
    ...(node.ctime !== undefined ? { ctime: new Date(node.ctime) } : {}),
    mtime: new Date(node.mtime),
    isFile: () => node.kind === 'file',
    isDirectory: () => node.kind === 'dir',
  };
}

/** A file system over a store of nodes keyed by normalised absolute path. */
export function treeFileSystem(store: NodeStore, options: TreeOptions): FileSystem {
  const stamp = (kind: StoredNode['kind'], text?: string, ctime?: number): StoredNode => {
    const now = options.now();
    return {
      kind,
      ...(text !== undefined ? { text } : {}),
      ...(options.creationTimes === false ? {} : { ctime: ctime ?? now }),
      mtime: now,
    };
  };
  const isRoot = (p: string) => p === '/';
  const folderExists = async (p: string) => isRoot(p) || (await store.get(p))?.kind === 'dir';

  const fs: FileSystem = {
    documentsRoot: options.documentsRoot,
    externalRoot: options.externalRoot,

    async readDir(path) {
      const dir = normalisePath(path);
      if (!(await folderExists(dir))) {
        if (await store.get(dir)) throw new NotAFolderError(path);
        throw new FileNotFoundError(path);
      }
      const prefix = isRoot(dir) ? '/' : `${dir}/`;
      const children = (await store.paths()).filter(
        (p) =>
          p.startsWith(prefix) && p.length > prefix.length && !p.slice(prefix.length).includes('/'),
      );
      const entries: DirEntry[] = [];
      for (const p of children) {
        const node = await store.get(p);
        if (node) entries.push(entryOf(p, node));
      }
      return entries;
    },

    async stat(path) {
      const p = normalisePath(path);
      const node = await store.get(p);
      if (!node) throw new FileNotFoundError(path);
      const { name: _name, ...rest } = entryOf(p, node);
      return rest as FileStat;
    },

    async exists(path) {
      const p = normalisePath(path);
      return isRoot(p) || (await store.get(p)) !== undefined;
    },

    async readFile(path) {
      const node = await store.get(normalisePath(path));
      if (!node) throw new FileNotFoundError(path);
      if (node.kind !== 'file') throw new Error(`is a folder: ${path}`);
      return node.text ?? '';
    },

    async writeFile(path, text) {
      const p = normalisePath(path);
      if (!(await folderExists(parentOf(p)))) throw new FileNotFoundError(parentOf(p));
      const old = await store.get(p);
      if (old?.kind === 'dir') throw new Error(`is a folder: ${path}`);
      await store.put(p, stamp('file', String(text), old?.ctime));
    },

    async mkdir(path) {
      const p = normalisePath(path);
      const parts = p.split('/').filter(Boolean);
      let current = '';
      for (const part of parts) {
        current += `/${part}`;
        const node = await store.get(current);
        if (node?.kind === 'file') throw new NotAFolderError(current);
        if (!node) await store.put(current, stamp('dir'));
      }
    },

    async unlink(path) {
      const p = normalisePath(path);
      if (isRoot(p)) throw new Error('refusing to remove the file system root');
      const node = await store.get(p);
      if (!node) throw new FileNotFoundError(path);
      if (node.kind === 'dir') {
        const inside = (await store.paths()).filter((q) => q.startsWith(`${p}/`));
        for (const q of inside) await store.delete(q);
      }
      await store.delete(p);
    },

    async moveFile(from, to) {
      const src = normalisePath(from);
      const dst = normalisePath(to);
      const node = await store.get(src);
      if (!node) throw new FileNotFoundError(from);
      if (node.kind !== 'file') throw new Error(`not a file: ${from}`);
      if (!(await folderExists(parentOf(dst)))) throw new FileNotFoundError(parentOf(dst));
      if ((await store.get(dst))?.kind === 'dir') throw new Error(`is a folder: ${to}`);
      await store.put(dst, { ...node, mtime: options.now() });
      await store.delete(src);
    },
  };
  return fs;
}
