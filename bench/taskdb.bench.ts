/**
 * The task database under a full data download: a 365-day schedule of 6 tasks a day
 * with their status rows, on-demand tasks, server task results and one reminder per
 * task, imported in the download's order into the object database on the Node file
 * storage; then today's task map built from the database; then the same record writes,
 * one transaction per record, in SQLite (better-sqlite3, WAL) on the same disk.
 *
 * Run through bench/run.ts (npm run bench), which lets the app modules load in Node.
 */
import Database from 'better-sqlite3';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { DBPreferences } from '../data/DBPreferences';
import { closeObjectDbConnections } from '../data/objectdb';
import {
  EPISODIC_TASK_SCHEMA_CONFIG,
  NOTIFICATION_SCHEMA_CONFIG,
  TASK_SCHEMA_CONFIG,
  TASK_STATUS_SCHEMA_CONFIG,
  type SchemaConfig,
  type TaskDayMap,
  type TaskRecord,
} from '../data/schemas';
import { dbStorageSlot } from '../platform/dbstorage';
import { NodeDbStorage } from '../platform/dbstorage/node';

const DAYS = 365;
const PER_DAY = 6;
const PAST_DAYS = 60;
const VERSION = '1.0';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function schedule() {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - PAST_DAYS);
  const days = [];
  const notifications = [];
  const results = [];
  for (let d = 0; d < DAYS; d++) {
    const date = new Date(start);
    date.setDate(start.getDate() + d);
    const text = dayText(date);
    const tasks = [];
    for (let i = 0; i < PER_DAY; i++) {
      const pk = `Task.${d}-${i}-0000-aaaa-bbbbbbbbbbbb`;
      const timed = i === 5;
      const noEnd = i === 4;
      const multi = i === 3;
      tasks.push({
        noEndTime: noEnd,
        taskTemplateId: null,
        pk,
        sk: `TaskDefinition#${i}#Day#${d}`,
        title: `Daily task ${i}`,
        taskType: timed ? 'TIMED' : 'SCHEDULED',
        occurrenceHashKey: `occ-${d}-${i}`,
        occurrenceParentHashKey: timed ? `occ-${d}-0` : null,
        description: 'Please answer the questions of today.',
        showBeforeStart: false,
        data: `TaskDefinition#${i}`,
        allowEarlyCompletion: false,
        allowLateCompletion: false,
        allowLateEdits: false,
        startTime: timed ? null : `${pad(7 + i)}:00:00.000`,
        endTime: timed ? null : noEnd ? '23:59:59.000' : `${pad(12 + i)}:30:00.000`,
        icon: null,
        dayOffset: d,
        offset: timed ? 30 : null,
        endAfter: timed ? 120 : null,
        endDayOffset: multi ? d + 2 : d,
        anchors: timed
          ? [{ anchorFromId: `Task.${d}-0`, anchorFromType: 'TASK_CARD', dayOffset: d }]
          : null,
        anchorDayOffset: null,
        anchorDayOffsetFrom: null,
        anchorDayOffsetTo: null,
        actions: [
          {
            entityId: `Study#S1#Activity#act-${i}`,
            entityType: 'ACTIVITY',
            ref: {
              armId: 'A',
              eventGroupId: 'EG',
              eventId: 'E',
              activityGroupId: 'AG',
              activityId: `act-${i}`,
              eventDayOffset: d,
              eventTime: '08:00:00.000',
              hashKey: `hash-${d}-${i}`,
            },
          },
        ],
      });
      notifications.push({
        id: `${text}#Notification.${d}-${i}`,
        pk: `Notification.${d}-${i}`,
        sk: `NotificationDefinition#${i}`,
        notificationMobileId: d * PER_DAY + i,
        hashKey: `hash-${d}-${i}`,
        taskId: `${text}#${pk}`,
        title: 'Reminder',
        body: 'A task is waiting for you.',
        startTime: `${pad(7 + i)}:00:00.000`,
        date: text,
        dayOffset: d,
        messageTemplateId: 'MessageTemplate#T1',
        anchors: null,
        actions: [{ entityId: `Study#S1#Activity#act-${i}`, ref: { hashKey: `hash-${d}-${i}` } }],
        actualDate: new Date(date.getTime() + (7 + i) * 3600_000),
      });
      if (d < PAST_DAYS) {
        results.push({
          pk: `TaskResult.${d}-${i}`,
          sk: `TaskResult#TaskInstance.${d}-${i}`,
          taskInstanceId: `TaskInstance.${d}-${i}`,
          title: `Daily task ${i}`,
          status: i % 3 === 0 ? 'EXPIRED' : 'COMPLETED',
          description: null,
          dueDate: new Date(date.getTime() + 20 * 3600_000).toISOString(),
          taskId: pk,
          taskDefinition: timed
            ? null
            : {
                type: 'SCHEDULED',
                actions: [{ entityId: `Study#S1#Activity#act-${i}`, entityType: 'ACTIVITY' }],
              },
          version: 1,
          startedAt: new Date(date.getTime() + 9 * 3600_000).toISOString(),
          completedAt: new Date(date.getTime() + 10 * 3600_000).toISOString(),
          createdAt: null,
          updatedAt: null,
        });
      }
    }
    days.push({ date: text, dayOffset: d, tasks });
  }
  const episodic = {
    data: {
      getTasks: [
        {
          date: null,
          dayOffset: null,
          tasks: Array.from({ length: 5 }, (_, i) => ({
            pk: `Task.episodic-${i}`,
            sk: `TaskDefinition#e${i}`,
            title: `On demand ${i}`,
            taskType: 'EPISODIC',
            actions: [
              {
                entityId: `Study#S1#Activity#e${i}`,
                entityType: 'ACTIVITY',
                ref: { hashKey: `he${i}` },
              },
            ],
            anchors: null,
          })),
        },
      ],
    },
  };
  return {
    tasks: { data: { getTasks: days } },
    episodic,
    results: { data: { listSubjectStudyInstanceTaskResults: { items: results } } },
    notifications,
  };
}

async function time<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = process.hrtime.bigint();
  const value = await run();
  return { ms: Number(process.hrtime.bigint() - t0) / 1e6, value };
}

const row = (label: string, ms: number, extra = '') =>
  console.log(`  ${label.padEnd(58)} ${ms.toFixed(1).padStart(9)} ms ${extra}`);

/** SQLite table of a schema configuration: a column per field, upsert by the primary key. */
function sqliteTable(db: Database.Database, config: SchemaConfig) {
  const { name, primaryKey, properties } = config.schema;
  const fields = Object.keys(properties);
  const type = (f: string) => {
    const d = properties[f];
    return typeof d === 'string' ? d.replace('?', '') : d.type;
  };
  db.exec(
    `CREATE TABLE "${name}" (${fields.map((f) => `"${f}" ${type(f) === 'string' ? 'TEXT' : 'INTEGER'}${f === primaryKey ? ' PRIMARY KEY' : ''}`).join(', ')})`,
  );
  const upsert = db.prepare(
    `INSERT INTO "${name}" (${fields.map((f) => `"${f}"`).join(', ')}) VALUES (${fields.map((f) => `@${f}`).join(', ')}) ` +
      `ON CONFLICT("${primaryKey}") DO UPDATE SET ${fields
        .filter((f) => f !== primaryKey)
        .map((f) => `"${f}" = excluded."${f}"`)
        .join(', ')}`,
  );
  const bind = (r: Record<string, unknown>) => {
    const out: Record<string, unknown> = {};
    for (const f of fields) {
      const v = r[f];
      const t = type(f);
      out[f] =
        v === undefined || v === null
          ? null
          : t === 'bool'
            ? v
              ? 1
              : 0
            : t === 'date'
              ? v instanceof Date
                ? v.getTime()
                : Date.parse(String(v))
              : typeof v === 'object'
                ? JSON.stringify(v)
                : v;
    }
    return out;
  };
  return { upsert, bind };
}

export async function runTaskDbBench(): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'taskdb-bench-'));
  const storage = new NodeDbStorage(path.join(root, 'objectdb'));
  dbStorageSlot.set(storage);
  DBPreferences.setContext({
    currentStudyVersion: () => VERSION,
    currentStudyStatus: () => 'LIVE',
    userId: () => 'bench-user',
  });
  const db = DBPreferences.getInstance();
  const data = schedule();
  console.log(
    `\nTask database: ${DAYS} days x ${PER_DAY} tasks (${DAYS * PER_DAY}), ${data.notifications.length} reminders, ` +
      `${data.results.data.listSubjectStudyInstanceTaskResults.items.length} server results, folder ${root}`,
  );
  try {
    // The full data download's order of imports.
    const steps: Array<[string, () => Promise<unknown>]> = [];
    let map: TaskDayMap | TaskRecord[] = [];
    let episodic: TaskRecord[] = [];
    let history: TaskRecord[] = [];
    steps.push([
      'task import (replace)',
      async () => (map = await db.getUpdatedTaskList(data.tasks, VERSION, 'LIVE', undefined, true)),
    ]);
    steps.push([
      'task status import (replace)',
      () => db.getUpdatedTaskStatusList(data.tasks, true),
    ]);
    steps.push([
      'on-demand task import',
      async () => (episodic = await db.getUpdatedEpisodicTaskList(data.episodic, VERSION, 'LIVE')),
    ]);
    steps.push([
      'server task status import with history rows',
      async () => (history = await db.getUpdatedServerTaskStatusList(data.results, episodic)),
    ]);
    steps.push(['notification import', () => db.getUpdatedNotificationList(data.notifications)]);
    console.log('\n object database (Node file storage, durable appends):');
    let importMs = 0;
    for (const [label, run] of steps) {
      const { ms } = await time(run);
      importMs += ms;
      row(label, ms);
    }
    row('full download import, total', importMs);

    const todayMaps: number[] = [];
    let built: TaskDayMap | TaskRecord[] = [];
    for (let i = 0; i < 3; i++) {
      const { ms, value } = await time(() =>
        db.getTodayAndUpcomingTaskList(map as TaskDayMap, history),
      );
      todayMaps.push(ms);
      built = value;
    }
    const todayCount = Array.isArray(built)
      ? 0
      : ((built[db.getCurrentDate()] as TaskRecord[]) ?? []).length;
    row(
      "today's map from the database (first build)",
      todayMaps[0],
      `(${(built as TaskDayMap).length} tasks placed, ${todayCount} today)`,
    );
    row("today's map from the database (later builds)", Math.min(...todayMaps.slice(1)));

    // The same writes in SQLite: every record the import wrote, one transaction each.
    const statusRows = await db.getRecords(DBPreferences.schemaName.TASK_STATUS);
    await closeObjectDbConnections(storage);
    const written = (id: unknown) => String(id).startsWith('TaskResult.');
    const writes: Array<[SchemaConfig, Record<string, unknown>[]]> = [
      [
        TASK_SCHEMA_CONFIG,
        data.tasks.data.getTasks.flatMap((d) => d.tasks) as Record<string, unknown>[],
      ],
      [TASK_STATUS_SCHEMA_CONFIG, statusRows.filter((r) => !written(r.id))],
      [EPISODIC_TASK_SCHEMA_CONFIG, episodic as Record<string, unknown>[]],
      [TASK_STATUS_SCHEMA_CONFIG, statusRows.filter((r) => written(r.id))],
      [TASK_SCHEMA_CONFIG, history as Record<string, unknown>[]],
      [NOTIFICATION_SCHEMA_CONFIG, data.notifications as Record<string, unknown>[]],
    ];
    const total = writes.reduce((n, [, rows]) => n + rows.length, 0);
    const sqliteRun = async (file: string, perRecord: boolean) => {
      const sqlite = new Database(path.join(root, file));
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma('synchronous = FULL');
      const tables = new Map<string, ReturnType<typeof sqliteTable>>();
      for (const c of [
        TASK_SCHEMA_CONFIG,
        TASK_STATUS_SCHEMA_CONFIG,
        EPISODIC_TASK_SCHEMA_CONFIG,
        NOTIFICATION_SCHEMA_CONFIG,
      ]) {
        tables.set(c.schema.name, sqliteTable(sqlite, c));
      }
      const { ms } = await time(async () => {
        for (const [config, rows] of writes) {
          const t = tables.get(config.schema.name)!;
          const bound = rows.map(t.bind);
          if (perRecord) {
            const one = sqlite.transaction((r: Record<string, unknown>) => t.upsert.run(r));
            for (const r of bound) one(r);
          } else {
            sqlite.transaction((rs: Record<string, unknown>[]) =>
              rs.forEach((r) => t.upsert.run(r)),
            )(bound);
          }
        }
      });
      sqlite.close();
      return ms;
    };
    console.log(
      `\n SQLite (better-sqlite3, WAL, synchronous=FULL), the same ${total} record writes:`,
    );
    const perRecord = await sqliteRun('per-record.sqlite', true);
    row('one transaction per record', perRecord);
    const perStep = await sqliteRun('per-step.sqlite', false);
    row('for comparison: one transaction per import step', perStep);

    console.log('\n result:');
    row('object database import, total', importMs);
    row('SQLite, one transaction per record', perRecord);
    console.log(
      `  ratio object database / SQLite per record: ${(importMs / perRecord).toFixed(3)} (target: at most 1)`,
    );
    console.log(`  ratio object database / SQLite per step:   ${(importMs / perStep).toFixed(3)}`);
    console.log(`  today's map: ${todayMaps[0].toFixed(1)} ms (target: under 50 ms)`);
  } finally {
    await closeObjectDbConnections(storage).catch(() => undefined);
    DBPreferences.setContext(undefined);
    await fs.rm(root, { recursive: true, force: true });
  }
}
