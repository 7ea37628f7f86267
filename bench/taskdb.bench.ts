/**
 * One run of the task database benchmark at one size, in a process of its own:
 *
 *   node --expose-gc --require tsx/cjs bench/taskdb.bench.ts <scale> [no-per-record]
 *
 * 1. The full data download's import through the app's task database facade
 *    (DBPreferences) into the object database on the Node file storage, step by step;
 *    the time spent in calls of the object database, and the time the facade spends
 *    building the task map from what it read back (app code), are measured apart. The
 *    process's peak memory is read right after it.
 * 2. Today's task map from the database, built again and again.
 * 3. Queries on the imported database: the tasks of one day, the un-synced tasks
 *    (the app's query), the records of one task and its status row.
 * 4. The same work in SQLite (./taskdb/sqlite.ts) with the records the import wrote:
 *    the same commit points, then one transaction per record; then the same queries.
 * 5. A restart: the database opened again from its file (once the import's writes and
 *    the compaction they made due have ended, as a while after a download) and today's
 *    tasks read, as the first screen does; beside it SQLite opened again from its file
 *    and the same query. The first time in the process, and the median of five more.
 *
 * Prints one line of JSON with the figures; bench/run.ts runs it and sums up.
 */
import './nodeResolve';
import Database from 'better-sqlite3';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { DBManager } from '../data/DBManager';
import {
  closeObjectDbConnections,
  ObjectDb,
  openObjectDb,
  setDatabaseOpener,
} from '../data/objectdb';
import {
  EPISODIC_TASK_SCHEMA_CONFIG,
  NOTIFICATION_SCHEMA_CONFIG,
  TASK_SCHEMA_CONFIG,
  TASK_STATUS_SCHEMA_CONFIG,
  type SchemaConfig,
  type TaskDayMap,
  type TaskRecord,
} from '../data/schemas';
import { NodeDbStorage } from '../platform/dbstorage/node';
import { declareTaskTables, useTaskDatabase } from './taskdb/objectdb';
import { schedule, VERSION, PAST_DAYS } from './taskdb/schedule';
import { bindRow, SqliteTaskDb, type ImportRows, type Row } from './taskdb/sqlite';

export interface QueryFigures {
  /** Mean time of one query, µs. */
  us: number;
  rows: number;
}

export interface RunFigures {
  scale: number;
  tasks: number;
  steps: Record<string, number>;
  /** The whole import through the facade, ms. */
  importMs: number;
  /** Of it, building the task map from what was read back (app code), ms. */
  mapMs: number;
  /** Of it, the history step (the server's results as task rows), ms. */
  historyMs: number;
  /**
   * Of it, the time spent in calls of the object database (opening, queries with the
   * copies they hand out, writes until durable), ms; the rest is app code.
   */
  dbMs: number;
  peakRssMb: number;
  rssBeforeMb: number;
  heapAfterMb: number;
  todayFirstMs: number;
  todayLaterMs: number;
  queries: Record<string, { odb: QueryFigures; sqlite: QueryFigures }>;
  sqliteStepMs: number;
  sqliteSteps: Record<string, number>;
  sqlitePerRecordMs: number | null;
  /** The restart: open from the file and read today's tasks, ms (the first time, and later). */
  reopen: {
    rows: number;
    firstMs: number;
    laterMs: number;
    sqliteRows: number;
    sqliteFirstMs: number;
    sqliteLaterMs: number;
  };
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

async function time<T>(run: () => Promise<T> | T): Promise<[number, T]> {
  const t0 = now();
  const value = await run();
  return [now() - t0, value];
}

/** Mean time of `run` over enough repetitions to take about 40 ms (at least 5). */
function perCall(run: () => unknown): number {
  run();
  let n = 0;
  const t0 = now();
  do {
    run();
    n++;
  } while (n < 5 || (now() - t0 < 40 && n < 100_000));
  return ((now() - t0) / n) * 1000;
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

/** A restart six times: the first one's time and rows, and the median of the five after it. */
async function restarts(
  restart: () => Promise<[ms: number, rows: number]>,
): Promise<{ rows: number; firstMs: number; laterMs: number }> {
  const [firstMs, rows] = await restart();
  const later: number[] = [];
  for (let i = 0; i < 5; i++) later.push((await restart())[0]);
  return { rows, firstMs, laterMs: later.sort((a, b) => a - b)[2] };
}

async function main(): Promise<void> {
  const scale = Number(process.argv[2] ?? 1);
  const perRecord = process.argv[3] !== 'no-per-record';
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'taskdb-bench-'));
  const { storage, facade } = useTaskDatabase(path.join(root, 'objectdb'));
  // The facade's map building, timed apart from the database work around it.
  let mapMs = 0;
  const parse = facade.parseTaskForPatientDate.bind(facade);
  facade.parseTaskForPatientDate = (...args) => {
    const t0 = now();
    try {
      return parse(...args);
    } finally {
      mapMs += now() - t0;
    }
  };

  let historyMs = 0;
  const history0 = DBManager.insertTaskDataForHistory;
  DBManager.insertTaskDataForHistory = async (...args) => {
    const t0 = now();
    try {
      return await history0(...args);
    } finally {
      historyMs += now() - t0;
    }
  };

  // The time during which a call of the object database is under way (calls that overlap,
  // such as writes committed together, count once).
  let dbMs = 0;
  let calls = 0;
  let since = 0;
  const begin = () => {
    if (calls++ === 0) since = now();
  };
  const end = () => {
    if (--calls === 0) dbMs += now() - since;
  };
  const timedCall = <A extends unknown[], R>(fn: (...a: A) => R) =>
    function (this: unknown, ...a: A): R {
      begin();
      let r: R;
      try {
        r = fn.apply(this, a);
      } catch (e) {
        end();
        throw e;
      }
      if (r instanceof Promise) return r.finally(end) as R;
      end();
      return r;
    };
  const proto = ObjectDb.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const name of ['objects', 'query', 'load', 'objectForPrimaryKey', 'write'])
    proto[name] = timedCall(proto[name]);
  setDatabaseOpener(timedCall(openObjectDb));

  const data = schedule(scale);
  const tasks = data.tasks.data.getTasks.reduce((n, d) => n + d.tasks.length, 0);
  // The database file and its tables exist before the import, as SQLite's do.
  await declareTaskTables();
  // The import starts from a collected heap (what making the answers left behind is
  // not the import's); run.ts starts this process with --expose-gc.
  (globalThis as { gc?: () => void }).gc?.();
  const rssBefore = process.memoryUsage().rss;
  const figures: RunFigures = {
    scale,
    tasks,
    steps: {},
    importMs: 0,
    mapMs: 0,
    historyMs: 0,
    dbMs: 0,
    peakRssMb: 0,
    rssBeforeMb: mb(rssBefore),
    heapAfterMb: 0,
    todayFirstMs: 0,
    todayLaterMs: 0,
    queries: {},
    sqliteStepMs: 0,
    sqliteSteps: {},
    sqlitePerRecordMs: null,
    reopen: {
      rows: 0,
      firstMs: 0,
      laterMs: 0,
      sqliteRows: 0,
      sqliteFirstMs: 0,
      sqliteLaterMs: 0,
    },
  };
  try {
    let map: TaskDayMap | TaskRecord[] = [];
    let episodic: TaskRecord[] = [];
    let history: TaskRecord[] = [];
    const steps: Array<[string, () => Promise<unknown>]> = [
      [
        'tasks',
        async () =>
          (map = await facade.getUpdatedTaskList(data.tasks, VERSION, 'LIVE', undefined, true)),
      ],
      ['status rows', () => facade.getUpdatedTaskStatusList(data.tasks, true)],
      [
        'on-demand tasks',
        async () =>
          (episodic = await facade.getUpdatedEpisodicTaskList(data.episodic, VERSION, 'LIVE')),
      ],
      [
        'server results and history',
        async () => (history = await facade.getUpdatedServerTaskStatusList(data.results, episodic)),
      ],
      ['reminders', () => facade.getUpdatedNotificationList(data.notifications)],
    ];
    dbMs = 0;
    for (const [label, run] of steps) {
      const [ms] = await time(run);
      figures.steps[label] = ms;
      figures.importMs += ms;
    }
    figures.mapMs = mapMs;
    figures.historyMs = historyMs;
    figures.dbMs = dbMs;
    figures.peakRssMb = mb(process.resourceUsage().maxRSS * 1024);
    figures.heapAfterMb = mb(process.memoryUsage().heapUsed);

    const builds: number[] = [];
    for (let i = 0; i < 6; i++) {
      const [ms] = await time(() => facade.getTodayAndUpcomingTaskList(map as TaskDayMap, history));
      builds.push(ms);
    }
    figures.todayFirstMs = builds[0];
    figures.todayLaterMs = [...builds.slice(1)].sort((a, b) => a - b)[2];

    // The records as the import wrote them, for SQLite, written as often as the import
    // wrote them (a server result and a history row replace the rows they belong to).
    const open = (c: SchemaConfig) => openObjectDb(DBManager.getDatabaseConfig(undefined, c));
    const taskDb = await open(TASK_SCHEMA_CONFIG);
    const statusDb = await open(TASK_STATUS_SCHEMA_CONFIG);
    const all = async (c: SchemaConfig) =>
      (await open(c)).objects(c.schema.name).map((r) => bindRow(c, r));
    const fromServer = (r: Row) => String(r.id).startsWith('TaskResult.');
    const taskRows = await all(TASK_SCHEMA_CONFIG);
    const statusRows = await all(TASK_STATUS_SCHEMA_CONFIG);
    const historyIds = new Set(history.map((r) => r.id));
    const rows: ImportRows = {
      tasks: taskRows,
      statuses: statusRows,
      episodic: await all(EPISODIC_TASK_SCHEMA_CONFIG),
      serverStatuses: statusRows.filter(fromServer),
      history: taskRows.filter((r) => historyIds.has(r.id as string)),
      notifications: await all(NOTIFICATION_SCHEMA_CONFIG),
    };

    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const nextDay = new Date(midnight);
    nextDay.setDate(midnight.getDate() + 1);
    const someTask = `Task.${PAST_DAYS - 10}-0-0000-aaaa-bbbbbbbbbbbb`;
    const ours: Array<[string, ObjectDb, string, string, unknown[]]> = [
      [
        'tasks of one day',
        taskDb,
        'Task',
        'localDateTime >= $0 && localDateTime < $1',
        [midnight, nextDay],
      ],
      [
        'un-synced tasks',
        taskDb,
        'Task',
        'localDateTime < $0 || startTimeInMillSec != 0',
        [new Date()],
      ],
      ['records of one task', taskDb, 'Task', 'pk == $0', [someTask]],
      ['status row of one task', statusDb, 'TaskStatus', 'pk == $0', [someTask]],
    ];
    for (const [label, db, table, query, args] of ours) {
      const found = db.objects(table, query, ...args).length;
      figures.queries[label] = {
        odb: { us: perCall(() => db.objects(table, query, ...args)), rows: found },
        sqlite: { us: 0, rows: 0 },
      };
    }
    await closeObjectDbConnections(storage);

    // The restart, as the app's task database opens (records read as queries want them).
    const restarted = await restarts(async () => {
      const files = new NodeDbStorage(path.join(root, 'objectdb'));
      const t0 = now();
      const db = await openObjectDb({
        ...DBManager.getDatabaseConfig(undefined, TASK_SCHEMA_CONFIG),
        storage: files,
      });
      const found = await db.query(
        'Task',
        'localDateTime >= $0 && localDateTime < $1',
        midnight,
        nextDay,
      );
      const ms = now() - t0;
      await closeObjectDbConnections(files);
      return [ms, found.length];
    });
    figures.reopen.rows = restarted.rows;
    figures.reopen.firstMs = restarted.firstMs;
    figures.reopen.laterMs = restarted.laterMs;

    const args = {
      version: VERSION,
      midnight: midnight.getTime(),
      startOfToday: midnight.getTime(),
    };
    const step = new SqliteTaskDb(path.join(root, 'per-step.sqlite'));
    [figures.sqliteStepMs, figures.sqliteSteps] = await time(() => step.import(rows, args, false));
    const sqliteQueries: Array<[string, string, unknown[]]> = [
      [
        'tasks of one day',
        'SELECT * FROM Task WHERE localDateTime >= ? AND localDateTime < ?',
        [midnight.getTime(), nextDay.getTime()],
      ],
      [
        'un-synced tasks',
        'SELECT * FROM Task WHERE localDateTime < ? OR startTimeInMillSec != 0',
        [Date.now()],
      ],
      ['records of one task', 'SELECT * FROM Task WHERE pk = ?', [someTask]],
      ['status row of one task', 'SELECT * FROM TaskStatus WHERE pk = ?', [someTask]],
    ];
    for (const [label, sql, params] of sqliteQueries) {
      const stmt = step.db.prepare(sql);
      figures.queries[label].sqlite = {
        us: perCall(() => stmt.all(...params)),
        rows: stmt.all(...params).length,
      };
    }
    step.close();
    const lite = await restarts(async () => {
      const t0 = now();
      const again = new Database(path.join(root, 'per-step.sqlite'));
      const found = again
        .prepare('SELECT * FROM Task WHERE localDateTime >= ? AND localDateTime < ?')
        .all(midnight.getTime(), nextDay.getTime());
      const ms = now() - t0;
      again.close();
      return [ms, found.length];
    });
    figures.reopen.sqliteRows = lite.rows;
    figures.reopen.sqliteFirstMs = lite.firstMs;
    figures.reopen.sqliteLaterMs = lite.laterMs;
    if (perRecord) {
      const each = new SqliteTaskDb(path.join(root, 'per-record.sqlite'));
      [figures.sqlitePerRecordMs] = await time(() => each.import(rows, args, true));
      each.close();
    }
    process.stdout.write(`${JSON.stringify(figures)}\n`);
  } finally {
    await closeObjectDbConnections(storage).catch(() => undefined);
    await fs.rm(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
