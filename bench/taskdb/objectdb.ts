/**
 * The task database of the benchmarks: the app's facade (DBPreferences) over the
 * object database on the Node file storage in a folder, for the study version of the
 * benchmark schedule, with the database file and its tables there before the import
 * (as SQLite's are).
 */
import { DBManager } from '../../data/DBManager';
import { DBPreferences } from '../../data/DBPreferences';
import { openObjectDb } from '../../data/objectdb';
import {
  EPISODIC_TASK_SCHEMA_CONFIG,
  NOTIFICATION_SCHEMA_CONFIG,
  TASK_SCHEMA_CONFIG,
  TASK_STATUS_SCHEMA_CONFIG,
} from '../../data/schemas';
import { dbStorageSlot } from '../../platform/dbstorage';
import { NodeDbStorage } from '../../platform/dbstorage/node';
import { VERSION } from './schedule';

export function useTaskDatabase(folder: string): { storage: NodeDbStorage; facade: DBPreferences } {
  const storage = new NodeDbStorage(folder);
  dbStorageSlot.set(storage);
  DBPreferences.setContext({
    currentStudyVersion: () => VERSION,
    currentStudyStatus: () => 'LIVE',
    userId: () => 'bench-user',
  });
  return { storage, facade: DBPreferences.getInstance() };
}

/** Opens (and closes) a handle of each table, so that the file and its tables exist. */
export async function declareTaskTables(): Promise<void> {
  for (const c of [
    TASK_SCHEMA_CONFIG,
    TASK_STATUS_SCHEMA_CONFIG,
    EPISODIC_TASK_SCHEMA_CONFIG,
    NOTIFICATION_SCHEMA_CONFIG,
  ])
    (await openObjectDb(DBManager.getDatabaseConfig(undefined, c))).close();
}
