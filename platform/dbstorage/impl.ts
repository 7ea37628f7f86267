import { DbStorageError, type DbStorage } from './types';

/**
 * Default for plain Node (tools and scripts): no implicit location. Node code passes
 * a `NodeDbStorage` (./node) for the folder it wants.
 */
const unavailable = async (): Promise<never> => {
  throw new DbStorageError('no default database storage here: pass a NodeDbStorage for a folder');
};

export const defaultDbStorage: DbStorage = {
  open: unavailable,
  remove: unavailable,
  exists: unavailable,
  setAside: unavailable,
};
