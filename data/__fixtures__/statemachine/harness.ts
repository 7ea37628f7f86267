/**
 * A fresh run of the task state machine on the in-memory task database, a real store
 * and fakes of the server and the reminders. Time is Jest's fake clock.
 */
import { legacy_createStore, type Store } from 'redux';
import { CrashReporter } from '../../../common/CrashReporter';
import { LogManager } from '../../../common/LogManager';
import { ActionTypes } from '../../../store/ActionTypes';
import { combinedReducer, type AppState } from '../../../store/reducers';
import { dbStorageSlot } from '../../../platform/dbstorage';
import { MemoryDbStorage } from '../../../platform/dbstorage/memory';
import { DBPreferences, storeTaskDbContext } from '../../DBPreferences';
import { closeObjectDbConnections, type PlainRecord } from '../../objectdb';
import { StudyVersionManager } from '../../StudyVersionManager';
import {
  TaskStatusManager,
  type TaskAlertPort,
  type TaskStatusDeps,
} from '../../TaskStatusManager';
import { FakeNotifications, FakeServer, STUDY_INSTANCE, STUDY_VERSION } from './fixtures';

export interface Harness {
  store: Store<AppState>;
  manager: TaskStatusManager;
  server: FakeServer;
  notifications: FakeNotifications;
  alerts: { title: string; message: string; button: string; press: () => void }[];
  logs: jest.SpyInstance;
  crashes: jest.SpyInstance;
  db: DBPreferences;
  storage: MemoryDbStorage;
  /** What the state machine was wired with (a case may wire it again with changes). */
  taskStatusDeps: TaskStatusDeps;
}

/** Lets pending promise chains (database work, sends) run without moving the clock. */
export async function settle(rounds = 2000): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function startRun(
  now: Date,
  options: {
    is24Hour?: boolean;
    firstDay?: string;
    /** The store to run on (a fresh one without persistence unless given). */
    store?: Store<AppState>;
  } = {},
): Harness {
  jest.useFakeTimers({ now });
  const storage = new MemoryDbStorage();
  dbStorageSlot.set(storage);
  TaskStatusManager.resetForTests();
  StudyVersionManager.resetForTests();
  const store =
    options.store ?? (legacy_createStore(combinedReducer) as unknown as Store<AppState>);
  store.dispatch({
    type: ActionTypes.UPDATE_CURRENT_STUDY_VERSION,
    payload: STUDY_VERSION,
  } as never);
  store.dispatch({ type: ActionTypes.UPDATE_STUDYINSTANCEID, payload: STUDY_INSTANCE } as never);
  if (options.firstDay)
    store.dispatch({ type: ActionTypes.SET_PATIENT_FIRST_DAY, payload: options.firstDay } as never);
  StudyVersionManager.wire(() => ({ store: store }));
  DBPreferences.setContext(storeTaskDbContext(store));
  const server = new FakeServer();
  const notifications = new FakeNotifications();
  const alerts: Harness['alerts'] = [];
  const alert: TaskAlertPort = {
    show: (title, message, button, press) => alerts.push({ title, message, button, press }),
  };
  const taskStatusDeps: TaskStatusDeps = {
    store,
    server,
    notifications,
    alert,
    hourFormat: () => options.is24Hour === true,
  };
  TaskStatusManager.wire(() => taskStatusDeps);
  const logs = jest
    .spyOn(LogManager.getInstance(), 'log')
    .mockImplementation(async () => undefined);
  const crashes = jest
    .spyOn(CrashReporter.getInstance(), 'logException')
    .mockImplementation(() => undefined);
  const manager = TaskStatusManager.getInstance();
  return {
    store,
    manager,
    server,
    notifications,
    alerts,
    logs,
    crashes,
    db: DBPreferences.getInstance(),
    storage,
    taskStatusDeps,
  };
}

export async function endRun(h: Harness | undefined): Promise<void> {
  h?.manager.cancelTimer();
  h?.logs.mockRestore();
  h?.crashes.mockRestore();
  jest.restoreAllMocks();
  jest.useRealTimers();
  if (h) await closeObjectDbConnections(h.storage);
}

export const putTasks = (...rows: Record<string, unknown>[]) =>
  DBPreferences.getInstance().updatedTaskList(rows);
export const putStatuses = async (...rows: Record<string, unknown>[]) => {
  for (const r of rows)
    await DBPreferences.getInstance().addRecord(DBPreferences.schemaName.TASK_STATUS, r);
};
export const readTasks = (): Promise<PlainRecord[]> =>
  DBPreferences.getInstance().getRecords(DBPreferences.schemaName.TASK);
export const readStatuses = (): Promise<PlainRecord[]> =>
  DBPreferences.getInstance().getRecords(DBPreferences.schemaName.TASK_STATUS);
export const byId = (rows: PlainRecord[]) => new Map(rows.map((r) => [String(r.id), r]));
export const byPk = (rows: PlainRecord[]) => new Map(rows.map((r) => [String(r.pk), r]));
