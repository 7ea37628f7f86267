import { clock } from '../clock';
import { idbDatabase } from '../web/idb';
import { treeFileSystem, type StoredNode } from './tree';
import type { FileSystem } from './types';

/**
 * Browser file system: a path-keyed tree kept in IndexedDB, so files outlive a
 * reload. The shared storage is a second tree beside the documents folder.
 */
const STORE = 'nodes';
const db = idbDatabase('filesystem', [STORE]);

export const defaultFileSystem: FileSystem = treeFileSystem(
  {
    get: (p) => db.get<StoredNode>(STORE, p),
    put: (p, n) => db.put(STORE, p, n),
    delete: (p) => db.delete(STORE, p),
    paths: () => db.keys(STORE),
  },
  { documentsRoot: '/documents', externalRoot: '/shared', now: () => clock().now() },
);
