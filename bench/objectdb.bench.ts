/**
 * Writes of ~2,000 task-shaped records, one write transaction per record, into the
 * object database (file storage: journal + fdatasync per flush) and into SQLite
 * (better-sqlite3, WAL), in the same run and on the same disk.
 *
 *   npx tsx bench/objectdb.bench.ts [records]
 */
import Database from 'better-sqlite3';
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { closeObjectDbConnections, openObjectDb, type TableSchema } from '../data/objectdb';
import { NodeDbStorage } from '../platform/dbstorage/node';

const COUNT = Number(process.argv[2] ?? 2000);

const FIELDS: Array<[string, 'string' | 'int' | 'bool' | 'date']> = [
  ['id', 'string'],
  ['pk', 'string'],
  ['sk', 'string'],
  ['taskInstanceId', 'string'],
  ['title', 'string'],
  ['description', 'string'],
  ['showBeforeStart', 'bool'],
  ['allowEarlyCompletion', 'bool'],
  ['allowLateCompletion', 'bool'],
  ['allowLateEdits', 'bool'],
  ['data', 'string'],
  ['startTime', 'string'],
  ['startTimeInMillSec', 'int'],
  ['expireTimeInMillSec', 'int'],
  ['endTimeInMillSec', 'int'],
  ['endTime', 'string'],
  ['icon', 'string'],
  ['dayOffset', 'int'],
  ['endDayOffset', 'int'],
  ['offset', 'int'],
  ['endAfter', 'int'],
  ['anchors', 'string'],
  ['actions', 'string'],
  ['date', 'string'],
  ['dateDayOffset', 'int'],
  ['status', 'string'],
  ['syncDateTime', 'string'],
  ['studyVersion', 'string'],
  ['studyStatus', 'string'],
  ['syncState', 'int'],
  ['activityIndex', 'int'],
  ['hashKey', 'string'],
  ['entityId', 'string'],
  ['localDateTime', 'date'],
  ['taskType', 'string'],
  ['syncStatus', 'string'],
  ['dueByLabel', 'string'],
  ['taskTemplateId', 'string'],
  ['noEndTime', 'bool'],
];

const schema: TableSchema = {
  name: 'Task',
  primaryKey: 'id',
  properties: Object.fromEntries(FIELDS.map(([n, t]) => [n, n === 'id' ? t : (`${t}?` as const)])),
};

function record(i: number): Record<string, string | number | boolean> {
  const day = `2024-03-${String((i % 28) + 1).padStart(2, '0')}T00:00:00.000Z`;
  const actions = JSON.stringify([
    {
      entityId: `Activity#${i}`,
      entityType: 'ACTIVITY',
      ref: { activityId: `a${i}`, hashKey: `h${i}`, eventDayOffset: i % 30 },
    },
  ]);
  const r: Record<string, string | number | boolean> = {};
  for (const [n, t] of FIELDS) {
    r[n] = t === 'string' ? `${n}-${i}` : t === 'int' ? i * 1000 : t === 'bool' ? i % 2 === 0 : day;
  }
  return {
    ...r,
    id: `${day}#Task${i}`,
    pk: `Task${i}`,
    actions,
    anchors: 'null',
    localDateTime: day,
  };
}

const records = Array.from({ length: COUNT }, (_, i) => record(i));

async function timed(
  label: string,
  run: () => Promise<void> | void,
  per = COUNT,
  unit = 'record',
): Promise<number> {
  const t0 = process.hrtime.bigint();
  await run();
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  console.log(
    `${label.padEnd(68)} ${ms.toFixed(1).padStart(9)} ms  ${((ms * 1000) / per).toFixed(1).padStart(8)} µs/${unit}`,
  );
  return ms;
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'objectdb-bench-'));
  console.log(`${COUNT} records, one write transaction per record, folder ${root}\n`);
  try {
    // Object database, every transaction awaited before the next (one flush each).
    {
      const storage = new NodeDbStorage(path.join(root, 'odb-seq'));
      const db = await openObjectDb({ schema: [schema], schemaVersion: 1, storage });
      await timed('objectdb: awaited one by one (one durable append each)', async () => {
        for (const r of records) await db.write((tx) => tx.upsert('Task', r));
      });
      await closeObjectDbConnections(storage);
    }
    // Object database, transactions committed in a loop, awaited together (group commit).
    let odbStorage: NodeDbStorage;
    {
      odbStorage = new NodeDbStorage(path.join(root, 'odb-group'));
      const db = await openObjectDb({ schema: [schema], schemaVersion: 1, storage: odbStorage });
      await timed('objectdb: committed in a loop, awaited together (group commit)', async () => {
        await Promise.all(records.map((r) => db.write((tx) => tx.upsert('Task', r))));
      });
      await timed(
        'objectdb: the same records again as partial upserts (group commit)',
        async () => {
          await Promise.all(
            records.map((r) =>
              db.write((tx) => tx.upsert('Task', { id: r.id, status: 'COMPLETED', syncState: 1 })),
            ),
          );
        },
      );
      await timed(
        'objectdb: query "localDateTime >= $0 && studyVersion == $1" x100',
        () => {
          for (let i = 0; i < 100; i++) {
            db.objects(
              'Task',
              'localDateTime >= $0 && studyVersion == $1',
              new Date('2024-03-15T00:00:00Z'),
              'studyVersion-3',
            );
          }
        },
        100,
        'query',
      );
      await closeObjectDbConnections(odbStorage);
      await timed('objectdb: reopen from disk (snapshot + journal)', async () => {
        const storage = new NodeDbStorage(path.join(root, 'odb-group'));
        const again = await openObjectDb({ schema: [schema], schemaVersion: 1, storage });
        if (again.objects('Task').length !== COUNT) throw new Error('records lost');
        await closeObjectDbConnections(storage);
      });
    }
    // Object database with an encryption key (AES-256-GCM per flush), group commit.
    {
      const storage = new NodeDbStorage(path.join(root, 'odb-enc'));
      const encryptionKey = Uint8Array.from({ length: 64 }, (_, i) => i);
      const db = await openObjectDb({ schema: [schema], schemaVersion: 1, storage, encryptionKey });
      await timed('objectdb, encrypted: committed in a loop, awaited together', async () => {
        await Promise.all(records.map((r) => db.write((tx) => tx.upsert('Task', r))));
      });
      await timed('objectdb, encrypted: awaited one by one', async () => {
        for (const r of records)
          await db.write((tx) => tx.upsert('Task', { id: r.id, syncState: 2 }));
      });
      await closeObjectDbConnections(storage);
    }
    // SQLite, WAL.
    for (const synchronous of ['FULL', 'NORMAL'] as const) {
      const sqlite = new Database(path.join(root, `tasks-${synchronous}.sqlite`));
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma(`synchronous = ${synchronous}`);
      const cols = FIELDS.map(
        ([n, t]) =>
          `"${n}" ${t === 'string' ? 'TEXT' : t === 'date' ? 'INTEGER' : 'INTEGER'}${n === 'id' ? ' PRIMARY KEY' : ''}`,
      );
      sqlite.exec(`CREATE TABLE Task (${cols.join(', ')})`);
      const names = FIELDS.map(([n]) => `"${n}"`);
      const upsert = sqlite.prepare(
        `INSERT INTO Task (${names.join(', ')}) VALUES (${FIELDS.map(([n]) => `@${n}`).join(', ')}) ` +
          `ON CONFLICT(id) DO UPDATE SET ${names
            .filter((n) => n !== '"id"')
            .map((n) => `${n} = excluded.${n}`)
            .join(', ')}`,
      );
      const one = sqlite.transaction((r: Record<string, unknown>) => upsert.run(r));
      const bind = (r: Record<string, string | number | boolean>) =>
        Object.fromEntries(
          FIELDS.map(([n, t]) => [
            n,
            t === 'bool' ? (r[n] ? 1 : 0) : t === 'date' ? Date.parse(String(r[n])) : r[n],
          ]),
        );
      await timed(
        `better-sqlite3 WAL synchronous=${synchronous}: one transaction per record`,
        () => {
          for (const r of records) one(bind(r));
        },
      );
      sqlite.close();
    }
    const sizes = await fs.readdir(path.join(root, 'odb-group'));
    for (const f of sizes) {
      const { size } = await fs.stat(path.join(root, 'odb-group', f));
      console.log(`\nobjectdb file ${f}: ${(size / 1024).toFixed(0)} KiB`);
    }
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
