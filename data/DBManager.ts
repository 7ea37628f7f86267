/* eslint-disable max-lines -- the task database's only opener: one function per operation, each opening and closing the file */
/**
 * The access layer of the task database: the only code that opens it. A plain table
 * of functions without state; every function opens the database file for its one
 * operation and closes it again. Its only caller is the facade `DBPreferences`.
 *
 * Every function takes the database key (none while database encryption is off) and
 * the schema configuration of the kind it works on as its first two arguments.
 */
import { LogManager } from '../common/LogManager';
import { clock } from '../platform/clock';
import {
  DEFAULT_DATABASE_NAME,
  deleteObjectDb,
  flatText,
  splitCondition,
  withDatabase,
  type Condition,
  type DatabaseHandle,
  type ObjectDbConfig,
  type PlainRecord,
  type WriteTransaction,
} from './objectdb';
import type {
  SchemaConfig,
  ServerTaskDay,
  TaskDayMap,
  TaskListAnswer,
  TaskListResult,
  TaskRecord,
  TaskResultItem,
  TaskResultListAnswer,
} from './schemas';
import { taskMapDays, taskMapDay } from './schemas';
import { START_OF_DAY_TIME, TASK_TYPE } from '../common/TaskConstants';
import { TaskDatabaseDamage } from './TaskDatabaseDamage';

export type DbKey = ArrayLike<number> | undefined | null;
/** The day-text rule handed in by the facade. */
export type DayRule = (
  day: string | Date | number | null | undefined,
  time?: string | null,
) => Date | '';

const TOPIC = 'DBManager';
/** Server results whose transactions are committed together before the next ones start. */
const RESULTS_COMMITTED_TOGETHER = 500;
const ALL_ROWS = 'id != ""';

const log = (message: string) => {
  try {
    LogManager.getInstance().log(message, 'Error', TOPIC);
  } catch {
    // logging must never change the outcome of a database operation
  }
};

/** Today's local midnight (from the app clock). */
export function localMidnight(now: number = clock().now()): Date {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
}

let lastImportTime: { second: number; offset: number; text: string } | undefined;

/**
 * The local date and time as readable text that the platform's date parser reads back.
 * The text of the same second is given again as the same string, so that the rows of
 * one import share it.
 */
export function importTimeText(now: number = clock().now()): string {
  const date = new Date(now);
  const second = Math.floor(now / 1000);
  const offset = date.getTimezoneOffset();
  const last = lastImportTime;
  if (last && last.second === second && last.offset === offset) return last.text;
  const text = date.toString();
  lastImportTime = { second, offset, text };
  return text;
}

/** Equal texts given as one string, up to a number of different ones. */
class SharedTexts {
  private readonly held = new Map<string, string>();

  of(text: string): string {
    const held = this.held.get(text);
    if (held !== undefined) return held;
    if (this.held.size < 4096) this.held.set(text, text);
    return text;
  }
}

/** The activity ids of history rows: rows of one activity share its id. */
const activityIds = new SharedTexts();

/** The key of a task of a day, "<day>#<task key>", as one flat text (rows keep it for good). */
function dayTaskId(day: unknown, pk: unknown): string {
  return [`${day}`, '#', `${pk}`].join('');
}

/** The stored text of a task's anchors (none is the text "null"). */
function anchorsText(anchors: unknown): string {
  return anchors === null || anchors === undefined ? 'null' : jsonOf(anchors);
}

function getDatabaseConfig(
  key: DbKey,
  config: SchemaConfig,
  deleteIfMigrationNeeded = false,
): ObjectDbConfig {
  const out: ObjectDbConfig = {
    name: DEFAULT_DATABASE_NAME,
    schema: [config.schema, ...(config.refernceSchema ?? [])],
    schemaVersion: config.version,
    onMigration: () => undefined,
    // A damaged file is kept aside and the app starts again from an empty database.
    onDamaged: TaskDatabaseDamage.handle,
    // Records are read from the file as queries and writes want them, so that the
    // first screen after a start waits only for its own records, not the history.
    lazy: true,
  };
  if (key) out.encryptionKey = key;
  if (deleteIfMigrationNeeded) out.deleteIfMigrationNeeded = true;
  return out;
}

const tableOf = (config: SchemaConfig) => config.schema.name;
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

function read(
  db: DatabaseHandle,
  config: SchemaConfig,
  filter?: Condition | null,
): Promise<PlainRecord[]> {
  if (filter === undefined || filter === null || filter === '') return db.query(tableOf(config));
  const { query, args } = splitCondition(filter);
  return db.query(tableOf(config), query, ...args);
}

/** The JSON text of a value, in one piece (it is kept in a row). */
function jsonOf(value: unknown): string {
  const text: string | undefined = JSON.stringify(value);
  return typeof text === 'string' ? flatText(text) : text!;
}

function jsonText(value: unknown): unknown {
  return value !== null && typeof value === 'object' && !(value instanceof Date)
    ? jsonOf(value)
    : value;
}

function firstAction(actions: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(actions) || actions.length === 0) return undefined;
  const a = actions[0];
  return a && typeof a === 'object' ? (a as Record<string, unknown>) : undefined;
}

/** Copies `entityId` and the `ref`'s `hashKey` of the first action onto the task. */
function stampFirstAction(task: Record<string, unknown>): void {
  const first = firstAction(task.actions);
  if (!first || !first.entityId) return;
  task.entityId = first.entityId;
  const ref = first.ref as Record<string, unknown> | null | undefined;
  if (ref && ref.hashKey) task.hashKey = ref.hashKey;
}

function daysOf(answer: TaskListAnswer): ServerTaskDay[] {
  const days = answer?.data?.getTasks;
  if (!Array.isArray(days)) throw new Error('the task list answer holds no list of days');
  return days;
}

/**
 * Runs `prepare` (failures before the open) and then the open-work-close of `work`
 * without the closed-handle retry, logging each kind of failure with its own text.
 */
async function importing<T>(
  config: SchemaConfig,
  key: DbKey,
  texts: { open: string; before: string },
  work: (db: DatabaseHandle) => Promise<T>,
): Promise<T> {
  let dbConfig: ObjectDbConfig;
  try {
    dbConfig = getDatabaseConfig(key, config);
  } catch (e) {
    log(texts.before);
    throw e;
  }
  try {
    return await withDatabase(dbConfig, work, { retryClosed: false });
  } catch (e) {
    log(texts.open);
    throw e;
  }
}

const TASK_LIST_TEXTS = {
  open: 'DBManager throws error while open DB for writing task list',
  before: 'DBManager throws error while open and write task list',
};

export const DBManager = {
  getDatabaseConfig,

  // ---- generic operations (with the closed-handle retry) ----

  /** Creates the record, or changes the fields it carries when its key exists. */
  async addORUpdateValue(key: DbKey, config: SchemaConfig, record: object): Promise<void> {
    await withDatabase(getDatabaseConfig(key, config), async (db) => {
      await db.write((tx) => void tx.upsert(tableOf(config), record));
    });
  },

  /** Sets every field of `values` except the primary key on every record matching the condition. */
  async updateValueWithCond(
    key: DbKey,
    config: SchemaConfig,
    values: object,
    condition: Condition,
  ): Promise<void> {
    await withDatabase(getDatabaseConfig(key, config), async (db) => {
      const { query, args } = splitCondition(condition);
      if ((await db.query(tableOf(config), query, ...args)).length === 0) return;
      await db.write((tx) => void tx.update(tableOf(config), values, query, ...args));
    });
  },

  /**
   * Deletes the records matching the condition. A condition with arguments is a list:
   * one of two or four entries applies at once, one of three only with `force`.
   */
  async deleteValueWithCond(
    key: DbKey,
    config: SchemaConfig,
    condition: Condition,
    hasArguments: boolean,
    _attempt = 0,
    force = false,
  ): Promise<void> {
    await withDatabase(getDatabaseConfig(key, config), async (db) => {
      let applied: Condition | undefined;
      if (!hasArguments) applied = condition;
      else if (Array.isArray(condition)) {
        const n = condition.length;
        if (n === 2 || n === 4 || (n === 3 && force)) applied = condition;
      }
      if (applied === undefined) return;
      const { query, args } = splitCondition(applied);
      if ((await db.query(tableOf(config), query, ...args)).length === 0) return;
      await db.write((tx) => void tx.delete(tableOf(config), query, ...args));
    });
  },

  /** The records matching the filter, or every record without one. */
  async getValueWithFilter(
    key: DbKey,
    config: SchemaConfig,
    filter?: Condition | null,
  ): Promise<PlainRecord[]> {
    return withDatabase(getDatabaseConfig(key, config), (db) => read(db, config, filter));
  },

  /** Deletes the one database file (the records of all four kinds). */
  async deleteAll(_key: DbKey, _config: SchemaConfig): Promise<true> {
    await deleteObjectDb({ name: DEFAULT_DATABASE_NAME });
    return true;
  },

  // ---- list reads ----

  async getUnSyncTaskList(
    key: DbKey,
    config: SchemaConfig,
    instant: Date | number | string,
  ): Promise<TaskListResult> {
    const list = await DBManager.getValueWithFilter(key, config, [
      'localDateTime < $0 || startTimeInMillSec != 0',
      instant instanceof Date ? instant : new Date(instant),
    ]);
    return { updatedTaskList: list as TaskRecord[] };
  },

  async getTodayAndUpcomingTask(
    key: DbKey,
    config: SchemaConfig,
    _days: unknown,
    studyVersion: string,
  ): Promise<TaskListResult> {
    const list = await DBManager.getValueWithFilter(key, config, [
      'localDateTime >= $0 && studyVersion == $1',
      localMidnight(),
      studyVersion,
    ]);
    return { updatedTaskList: list as TaskRecord[] };
  },

  async getNoEndTimeTask(
    key: DbKey,
    config: SchemaConfig,
    condition: Condition,
  ): Promise<{ updatedNoEndTimeTaskList: TaskRecord[] }> {
    const list = await DBManager.getValueWithFilter(key, config, condition);
    return { updatedNoEndTimeTaskList: list as TaskRecord[] };
  },

  // ---- list writers (one transaction per record, no retry) ----

  async updatedTaskList(key: DbKey, config: SchemaConfig, records: object[]): Promise<true> {
    return writeEach(key, config, records, 'DBManager throws error while write task list');
  },

  async updatedTaskStatusList(key: DbKey, config: SchemaConfig, records: object[]): Promise<true> {
    return writeEach(key, config, records, 'DBManager throws error while write task status list');
  },

  /** Writes back every task of a task map: only the declared fields whose values are set. */
  async restoreTaskList(key: DbKey, config: SchemaConfig, map: TaskDayMap): Promise<true> {
    const records: object[] = [];
    try {
      if (map && typeof map.length === 'number' && map.length > 0) {
        const fields = Object.keys(config.schema.properties);
        for (const day of taskMapDays(map)) {
          for (const task of taskMapDay(map, day)) {
            const copy: Record<string, unknown> = {};
            for (const f of fields) if (isSet(task[f])) copy[f] = task[f];
            records.push(copy);
          }
        }
      }
    } catch (e) {
      log(TASK_LIST_TEXTS.before);
      throw e;
    }
    return writeEach(key, config, records, 'DBManager throws error while write task list');
  },

  // ---- imports of the server's lists ----

  /** Imports the days of a task list answer; reads back today's and later records of the version. */
  async getUpdatedTaskList(
    key: DbKey,
    config: SchemaConfig,
    answer: TaskListAnswer,
    studyVersion: string,
    studyStatus: string,
    dayRule: DayRule,
    _unused?: unknown,
    upsert = false,
  ): Promise<TaskListResult> {
    return importing(config, key, TASK_LIST_TEXTS, async (db) => {
      const syncDateTime = importTimeText();
      const records: Record<string, unknown>[] = [];
      for (const day of daysOf(answer)) {
        const tasks = day?.tasks;
        if (!Array.isArray(tasks) || tasks.length === 0) continue;
        const dayStart = dayRule(day.date, START_OF_DAY_TIME);
        for (const task of tasks) {
          if (!task || typeof task !== 'object') continue;
          if (task.startTime === null || task.startTime === undefined) task.startTime = '';
          if (task.endTime === null || task.endTime === undefined) task.endTime = '';
          if (task.offset === null || task.offset === undefined) task.offset = 0;
          if (task.endAfter === null || task.endAfter === undefined) task.endAfter = 0;
          task.id = dayTaskId(day.date, task.pk);
          task.date = day.date;
          task.dateDayOffset = day.dayOffset;
          task.anchors = anchorsText(task.anchors);
          stampFirstAction(task);
          if (Array.isArray(task.actions)) task.actions = jsonOf(task.actions);
          task.syncDateTime = syncDateTime;
          task.studyVersion = studyVersion;
          task.studyStatus = studyStatus;
          task.localDateTime = dayStart;
          records.push(task);
        }
      }
      if (records.length > 0) {
        const table = tableOf(config);
        try {
          await db.write((tx) => {
            for (const r of records)
              tx.attempt(() => (upsert ? tx.upsert(table, r) : tx.create(table, r)));
          });
        } catch {
          log('DBManager throws error while write task list');
        }
      }
      if (records.length === 0) return { updatedTaskList: [], dateTimeArr: [] };
      const list = await read(db, config, [
        'localDateTime >= $0 && studyVersion == $1',
        localMidnight(),
        studyVersion,
      ]);
      const dateTimeArr: string[] = [];
      const seen = new Set<string>();
      for (const r of list) {
        const t = r.localDateTime;
        if (typeof t === 'string' && !seen.has(t)) {
          seen.add(t);
          dateTimeArr.push(t);
        }
      }
      return { updatedTaskList: list as TaskRecord[], dateTimeArr };
    });
  },

  /** Imports the on-demand tasks of an answer; reads back the records of the version. */
  async getEpisodicUpdatedTaskList(
    key: DbKey,
    config: SchemaConfig,
    answer: TaskListAnswer,
    studyVersion: string,
    studyStatus: string,
  ): Promise<TaskRecord[]> {
    return importing(config, key, TASK_LIST_TEXTS, async (db) => {
      const syncDateTime = importTimeText();
      const records: Record<string, unknown>[] = [];
      for (const day of daysOf(answer)) {
        for (const task of Array.isArray(day?.tasks) ? day.tasks : []) {
          if (!task || typeof task !== 'object') continue;
          task.id = task.pk;
          stampFirstAction(task);
          if (Array.isArray(task.actions)) task.actions = jsonOf(task.actions);
          task.anchors = anchorsText(task.anchors);
          task.syncDateTime = syncDateTime;
          task.studyVersion = studyVersion;
          task.studyStatus = studyStatus;
          records.push(task);
        }
      }
      if (records.length === 0) return [];
      try {
        await db.write((tx) => {
          for (const r of records) tx.upsert(tableOf(config), r);
        });
      } catch {
        log('DBManager throws error while write task list');
      }
      return (await read(db, config, ['studyVersion == $0', studyVersion])) as TaskRecord[];
    });
  },

  /** Writes notification records (built from the server's answer); reads back every one. */
  async getUpdatedNotificationList(
    key: DbKey,
    config: SchemaConfig,
    records: object[],
  ): Promise<PlainRecord[]> {
    return importing(
      config,
      key,
      {
        open: 'DBManager throws error while open DB for writing notification list',
        before: 'DBManager throws error while open and write notification list',
      },
      async (db) => {
        if (!Array.isArray(records)) throw new Error('no notification list');
        const syncDateTime = importTimeText();
        for (const r of records as Record<string, unknown>[]) {
          r.anchors = jsonText(r.anchors);
          r.actions = jsonText(r.actions);
          r.syncDateTime = syncDateTime;
        }
        if (records.length > 0) {
          try {
            await db.write((tx) => {
              for (const r of records) tx.upsert(tableOf(config), r);
            });
          } catch {
            log('DBManager throws error while write notification list');
          }
        }
        return read(db, config, ALL_ROWS);
      },
    );
  },

  /** Writes the status rows of the tasks of an answer (stamped by the task import). */
  async getUpdatedTaskStatusList(
    key: DbKey,
    config: SchemaConfig,
    answer: TaskListAnswer,
    dayRule: DayRule,
    upsert = false,
  ): Promise<PlainRecord[]> {
    return importing(
      config,
      key,
      {
        open: 'DBManager throws error while open DB for writing Task Status list',
        before: 'DBManager throws error while open and write Task Status list',
      },
      async (db) => {
        const days = daysOf(answer);
        const isTask = (task: unknown): task is Record<string, unknown> =>
          !!task && typeof task === 'object';
        const tasksOf = (day: ServerTaskDay) => (Array.isArray(day?.tasks) ? day.tasks : []);
        if (days.some((day) => tasksOf(day).some(isTask))) {
          const table = tableOf(config);
          // Each row is made as it is written, so that a year of rows is never held twice.
          // A row that cannot be made fails the whole import, as before anything is written.
          let failed: { error: unknown } | undefined;
          try {
            await db.write((tx) => {
              for (const day of days) {
                for (const task of tasksOf(day)) {
                  if (!isTask(task)) continue;
                  let row: Record<string, unknown>;
                  try {
                    row = statusRow(day, task, dayRule);
                  } catch (error) {
                    failed = { error };
                    throw error;
                  }
                  tx.attempt(() => (upsert ? tx.upsert(table, row) : tx.create(table, row)));
                }
              }
            });
          } catch {
            if (failed) throw failed.error;
            log('DBManager throws error while write Task Status list');
          }
        }
        return read(db, config, ALL_ROWS);
      },
    );
  },

  /**
   * Writes a status row for every non-episodic server result (one transaction each);
   * gives every status row, or, with `readBack` false, nothing (the facade uses none).
   */
  async getUpdatedServerTaskStatusList(
    key: DbKey,
    config: SchemaConfig,
    answer: TaskResultListAnswer,
    readBack = true,
  ): Promise<PlainRecord[]> {
    return importing(
      config,
      key,
      {
        open: 'DBManager throws error while open DB for writing Server Task Status list',
        before: 'DBManager throws error while open and write Server Task Status list',
      },
      async (db) => {
        // One transaction per result; a run of them is committed together and awaited
        // together (each still succeeds or fails on its own), so that a year of results
        // takes a few durable writes rather than one for each.
        const pending: Array<Promise<void>> = [];
        const settle = async () => {
          for (const p of pending.splice(0)) {
            try {
              await p;
            } catch {
              log('DBManager throws error while write Server Task Status list');
            }
          }
        };
        for (const item of resultItems(answer)) {
          const def = item.taskDefinition;
          if (def && def.type === TASK_TYPE.EPISODIC) continue;
          item.calculatedEndTime = item.dueDate;
          item.id = item.pk;
          item.pk = def ? item.taskId : `${item.taskId}#${item.taskInstanceId}`;
          pending.push(db.write((tx) => void tx.upsert(tableOf(config), item)));
          if (pending.length >= RESULTS_COMMITTED_TOGETHER) await settle();
        }
        await settle();
        return readBack ? read(db, config, ALL_ROWS) : [];
      },
    );
  },

  /** Turns the (already changed) result items into task history rows and writes them. */
  async insertTaskDataForHistory(
    key: DbKey,
    config: SchemaConfig,
    answer: TaskResultListAnswer,
    episodicTasks: TaskRecord[] | null | undefined,
  ): Promise<TaskRecord[]> {
    return importing(
      config,
      key,
      {
        open: 'DBManager throws error while open DB for writing task from task status server list',
        before: 'DBManager throws error while open and write task from task status server list',
      },
      async (db) => {
        // Every lookup of this step is by key: the first on-demand task of each key
        // from one map, the local task of each result through the table's index on pk
        // (the table is read whole first: the rows are written into it anyway).
        await db.load();
        const onDemand = firstByPk(episodicTasks);
        // Each result item becomes its row in place: a year of results is not held twice.
        const rows = resultItems(answer).map((item) =>
          DBManager.formatTaskForHistory(item, onDemand && onDemand(item.taskId), true),
        );
        // Rows of one task share the text of its actions.
        const actionTexts = new SharedTexts();
        for (const row of rows) {
          const local = db.objects(tableOf(config), 'pk == $0', row.pk ?? null);
          if (local.length > 0) {
            row.id = local[0].id as string;
            row.date = local[0].date as string;
          }
          if (row.actions !== null && typeof row.actions === 'object')
            row.actions = actionTexts.of(jsonOf(row.actions));
        }
        if (rows.length > 0) {
          try {
            await db.write((tx: WriteTransaction) => {
              for (const row of rows) tx.upsert(tableOf(config), row);
            });
          } catch {
            log('DBManager throws error while write task from task status server list');
          }
        }
        return rows;
      },
    );
  },

  /**
   * One server result as a task-shaped history row: a new object, or with `inPlace` the
   * item itself turned into the row.
   */
  formatTaskForHistory(
    item: TaskResultItem,
    episodicTasks: TaskRecord[] | null | undefined,
    inPlace = false,
  ): TaskRecord {
    const def = item.taskDefinition;
    const { pk, taskId, dueDate } = item;
    // Field by field rather than spread into a literal: much cheaper for many rows.
    const row = (inPlace ? item : Object.assign({}, item)) as TaskRecord;
    row.id = pk;
    row.pk = taskId;
    row.syncStatus = '1';
    row.taskType = def ? (def.type as string) : TASK_TYPE.TIMED;
    row.startTime = '';
    row.endTime = '';
    row.dayOffset = 0;
    row.endDayOffset = 0;
    row.offset = 0;
    row.endAfter = 0;
    row.dateDayOffset = 0;
    row.date = '';
    row.syncDateTime = importTimeText();
    row.expireDate = dueDate ?? undefined;
    row.availableDate = dueDate ?? undefined;
    if (item.completedAt) row.submitActivityDate = item.completedAt;
    if (item.startedAt) row.startActivityDate = item.startedAt;
    if (!def) {
      const actions = DBManager.getActionsForTask(row, episodicTasks);
      if (actions) {
        row.taskDefinition = { actions };
        row.actions = actions;
      }
    } else {
      const actions = Array.isArray(def.actions) ? def.actions : [];
      const first = firstAction(actions);
      if (first && first.entityType === 'ACTIVITY' && typeof first.entityId === 'string') {
        const parts = first.entityId.split('#');
        first.ref = { activityId: activityIds.of(parts[parts.length - 1]) };
      }
      row.actions = def.actions ?? null;
    }
    return row;
  },

  /** The actions of the first on-demand task with the row's key, parsed; undefined when none. */
  getActionsForTask(
    row: TaskRecord,
    episodicTasks: TaskRecord[] | null | undefined,
  ): unknown[] | undefined {
    if (!Array.isArray(episodicTasks)) return undefined;
    const match = episodicTasks.find((t) => t && t.pk === row.pk);
    if (!match) return undefined;
    try {
      const actions = typeof match.actions === 'string' ? JSON.parse(match.actions) : match.actions;
      return Array.isArray(actions) ? actions : undefined;
    } catch {
      return undefined;
    }
  },
};

/**
 * The tasks that `getActionsForTask` would find for a key, looked up in one map: the
 * first task with that key, as a list of one (none when there is none); undefined
 * when there is no task list at all.
 */
function firstByPk(
  tasks: TaskRecord[] | null | undefined,
): ((pk: unknown) => TaskRecord[]) | undefined {
  if (!Array.isArray(tasks)) return undefined;
  const first = new Map<unknown, TaskRecord>();
  for (const t of tasks) if (t && !first.has(t.pk)) first.set(t.pk, t);
  return (pk) => {
    const t = first.get(pk);
    return t ? [t] : [];
  };
}

/** The status row of a task of a day of a task list answer (stamped by the task import). */
function statusRow(
  day: ServerTaskDay,
  task: Record<string, unknown>,
  dayRule: DayRule,
): Record<string, unknown> {
  const length = Number(task.endDayOffset ?? 0) - Number(task.dateDayOffset ?? 0);
  const start = dayRule(day.date, task.startTime as string);
  const noEnd = task.noEndTime === true;
  let end: Date | '' | null = null;
  if (!noEnd) {
    end = dayRule(day.date, task.endTime as string);
    if (length !== 0 && end instanceof Date) end.setDate(end.getDate() + length);
  }
  // The task import gave the task this key: the task's row and its status row share it.
  const id = dayTaskId(day.date, task.pk);
  return {
    id: task.id === id ? task.id : id,
    pk: task.pk,
    taskInstanceId: task.taskInstanceId ?? undefined,
    calculatedStartTime: JSON.stringify(start),
    calculatedEndTime: end === null ? null : JSON.stringify(end),
    localCalculatedDateTime: end === null ? null : end,
    noEndTime: noEnd,
  };
}

function resultItems(answer: TaskResultListAnswer): TaskResultItem[] {
  const items = answer?.data?.listSubjectStudyInstanceTaskResults?.items;
  if (!Array.isArray(items)) throw new Error('the task result answer holds no list of items');
  return items.filter((i): i is TaskResultItem => !!i && typeof i === 'object');
}

/** One write transaction per record; a failing record is logged and skipped. */
async function writeEach(
  key: DbKey,
  config: SchemaConfig,
  records: object[],
  failText: string,
): Promise<true> {
  let dbConfig: ObjectDbConfig;
  try {
    if (!Array.isArray(records)) throw new Error('no list of records');
    dbConfig = getDatabaseConfig(key, config);
  } catch (e) {
    log(TASK_LIST_TEXTS.before);
    throw e;
  }
  try {
    return await withDatabase(
      dbConfig,
      async (db) => {
        for (const record of records) {
          try {
            await db.write((tx) => void tx.upsert(tableOf(config), record));
          } catch (e) {
            if (db.isClosed) throw e;
            log(failText);
          }
        }
        return true as const;
      },
      { retryClosed: false },
    );
  } catch (e) {
    log(TASK_LIST_TEXTS.open);
    throw e;
  }
}

export default DBManager;
