import { DbStorageError, type DbStorage } from './types';

/**
 * Phone database storage. The app has no file-system service on the phone yet, so
 * every operation fails with a clear error rather than keeping the schedule where it
 * would not survive a restart. Once a file-system service exists, the framing of
 * `node.ts` (journal + snapshot with rename) carries over unchanged.
 */
const unavailable = async (): Promise<never> => {
  throw new DbStorageError('database storage is not available in this build of the phone app');
};

export const defaultDbStorage: DbStorage = {
  open: unavailable,
  remove: unavailable,
  exists: unavailable,
};
