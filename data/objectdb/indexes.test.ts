import { MemoryDbStorage } from '../../platform/dbstorage/memory';
import { closeObjectDbConnections, openObjectDb, type ObjectDb } from './database';
import { isObjectDbError } from './errors';
import type { TableSchema } from './schema';
import { REBUILD_AFTER } from './table';
import { TASK } from './__fixtures__/tables';

/**
 * Queries answered through the primary key and secondary indexes give exactly the rows
 * of a full scan, in the same order: the same writes go to a table with indexes and
 * to one without, and every query of the table below is asked of both.
 */
const INDEXED: TableSchema = {
  ...TASK,
  indexes: ['pk', 'status', 'localDateTime', 'syncStatus', 'syncState', 'dayOffset', 'noEndTime'],
};

const day = (d: number) => new Date(Date.UTC(2024, 2, d));

/** Small deterministic random numbers, so that a failure can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s % n;
  };
}

const STATUSES = ['OPEN', 'STARTED', 'COMPLETED', 'EXPIRED', null];

function record(r: (n: number) => number, i: number): Record<string, unknown> {
  return {
    id: `id-${i}`,
    pk: `task-${r(40)}`,
    title: `Task ${i}`,
    status: STATUSES[r(STATUSES.length)],
    dayOffset: r(12) - 2,
    endDayOffset: r(3) === 0 ? null : r(12),
    localDateTime: r(6) === 0 ? null : day(1 + r(20)),
    syncState: r(5) === 0 ? null : r(4),
    syncStatus: String(r(3)),
    noEndTime: r(4) === 0,
    taskType: r(2) === 0 ? 'SCHEDULED' : 'TIMED',
  };
}

/** The same history of writes: creates, changes of indexed values, deletions, undone work. */
async function fill(db: ObjectDb, seed: number): Promise<void> {
  const r = random(seed);
  await db.write((tx) => {
    for (let i = 0; i < 300; i++) tx.create('Task', record(r, i));
  });
  for (let round = 0; round < 30; round++) {
    const pick = () => `id-${r(330)}`;
    await db.write((tx) => {
      tx.update('Task', { status: STATUSES[r(5)], syncState: r(4) }, 'id == $0', pick());
      // A new key without the required fields fails alone.
      tx.attempt(() =>
        tx.upsert('Task', { id: pick(), localDateTime: r(5) === 0 ? null : day(1 + r(20)) }),
      );
      tx.delete('Task', 'id == $0 || id == $1', pick(), pick());
      tx.attempt(() => {
        tx.update('Task', { status: 'EXPIRED' }, 'dayOffset == $0', r(10));
        tx.delete('Task', 'pk == $0', `task-${r(40)}`);
        throw new Error('undone');
      });
      if (r(3) === 0) tx.create('Task', record(r, 300 + round));
    });
    // A transaction that fails as a whole: its deletion comes back in its old place.
    await db
      .write((tx) => {
        tx.delete('Task', 'status == $0', STATUSES[r(4)]);
        tx.update('Task', { syncStatus: '9' }, 'syncStatus == $0', '1');
        throw new Error('undone');
      })
      .catch(() => undefined);
  }
}

const QUERIES: Array<[string, unknown[]]> = [
  ['id == $0', ['id-7']],
  ['id == $0', ['id-none']],
  ['id == $0 || id == $1 || id == $2', ['id-3', 'id-250', 'id-3']],
  ['pk == $0', ['task-5']],
  ['pk == $0 || pk == $1', ['task-5', 'task-9']],
  ['pk == $0 || id == $1', ['task-5', 'id-11']],
  ['status == $0', ['OPEN']],
  ['status == null', []],
  ['status != null', []],
  ['status != $0', ['COMPLETED']],
  ['status != $0 AND status != $1', ['EXPIRED', 'COMPLETED']],
  ['status == $0 && status == $1', ['OPEN', 'STARTED']],
  ['status == $0 && status == $0', ['OPEN']],
  ['localDateTime >= $0 && localDateTime < $1', [day(5), day(6)]],
  ['localDateTime >= $0 && localDateTime < $1', [day(6), day(5)]],
  ['localDateTime > $0 && localDateTime <= $1 && localDateTime >= $2', [day(3), day(9), day(4)]],
  ['localDateTime >= $0 && status == $1', [day(10), 'OPEN']],
  ['localDateTime < $0', [day(8)]],
  ['localDateTime < $0', [null]],
  ['localDateTime == null', []],
  ['localDateTime == $0 && localDateTime >= $1', [day(4), day(5)]],
  ['localDateTime < $0 || startTimeInMillSec != 0', [day(8)]],
  ['syncState > 0 && syncState < 3', []],
  ['syncState >= 2', []],
  ['syncState == null || syncState == 3', []],
  ['dayOffset >= $0 && dayOffset <= $1 && taskType == $2', [0, 4, 'TIMED']],
  ['dayOffset == $0', [1.5]],
  ['dayOffset != endDayOffset', []],
  ['noEndTime == $0', [true]],
  ['noEndTime == $0 && syncStatus == $1', [false, '2']],
  ['!(status == $0)', ['OPEN']],
  ['(status == $0 || status == $1) && localDateTime >= $2', ['OPEN', 'STARTED', day(10)]],
  ['status == $0 || taskType == $1', ['OPEN', 'TIMED']],
  [
    '(dayOffset != endDayOffset AND status != $0 AND localDateTime < $1) OR (status != $0 AND localDateTime < $1 AND taskType == $2)',
    ['COMPLETED', day(10), 'TIMED'],
  ],
  ['syncStatus == $0 && pk == $1', ['0', 'task-3']],
];

/** A query of each indexed field, so that every index is built before it is asked for below. */
function askEveryIndex(db: ObjectDb): void {
  for (const field of INDEXED.indexes!) db.objects('Task', `${field} == null`);
}

/** More records written and deleted again than the indexes were built from: they are let go. */
async function writeAndDeleteMany(db: ObjectDb): Promise<void> {
  const r = random(5);
  await db.write((tx) => {
    for (let i = 0; i < REBUILD_AFTER + 100; i++) tx.create('Task', record(r, 1000 + i));
  });
  await db.write((tx) => tx.delete('Task', 'title != $0', ''));
}

// An index is built when a query first asks for it: either before the writes (and kept
// in step by each of them and by every undo), or from the records as they are then; and
// built anew after a large write let it go.
describe.each([
  ['every index built before the first write', true, false],
  ['each index built when first asked for', false, false],
  ['every index built, let go by a large write, built again', true, true],
])('queries through indexes give the rows of a full scan, in its order (%s)', (_, early, many) => {
  let indexed: ObjectDb;
  let plain: ObjectDb;
  let indexedStorage: MemoryDbStorage;
  beforeAll(async () => {
    indexedStorage = new MemoryDbStorage();
    indexed = await openObjectDb({ schema: [INDEXED], storage: indexedStorage });
    plain = await openObjectDb({ schema: [TASK], storage: new MemoryDbStorage() });
    if (early) askEveryIndex(indexed);
    if (many) {
      await writeAndDeleteMany(indexed);
      await writeAndDeleteMany(plain);
      askEveryIndex(indexed);
    }
    await fill(indexed, 17);
    await fill(plain, 17);
  });

  test('both tables hold the same records in the same order', () => {
    expect(indexed.objects('Task').length).toBeGreaterThan(250);
    expect(indexed.objects('Task')).toEqual(plain.objects('Task'));
  });

  test.each(QUERIES)('%s %j', (query, args) => {
    const expected = plain.objects('Task', query, ...args);
    expect(indexed.objects('Task', query, ...args)).toEqual(expected);
  });

  test('inside a write transaction, over its own changes', async () => {
    const seen = (db: ObjectDb) =>
      db.write((tx) => {
        tx.update('Task', { status: 'VISIBLE', localDateTime: day(2) }, 'pk == $0', 'task-4');
        tx.delete('Task', 'status == $0', 'EXPIRED');
        tx.create('Task', { ...record(random(3), 999), status: 'VISIBLE' });
        return QUERIES.map(([q, a]) => tx.objects('Task', q, ...a)).concat([
          tx.objects('Task', 'status == $0', 'VISIBLE'),
          tx.objects('Task', 'localDateTime == $0', day(2)),
        ]);
      });
    expect(await seen(indexed)).toEqual(await seen(plain));
  });

  test('after the database is read again, with the indexes built anew', async () => {
    await closeObjectDbConnections(indexedStorage);
    const again = await openObjectDb({ schema: [INDEXED], storage: indexedStorage });
    for (const [query, args] of QUERIES) {
      expect([query, again.objects('Task', query, ...args)]).toEqual([
        query,
        plain.objects('Task', query, ...args),
      ]);
    }
  });
});

test('an index on a field the table does not have is refused', async () => {
  const e = await openObjectDb({
    schema: [{ ...TASK, indexes: ['nope'] }],
    storage: new MemoryDbStorage(),
  }).catch((err) => err);
  expect(isObjectDbError(e, 'schema')).toBe(true);
  expect(e.message).toMatch(/nope/);
});

test('declaring indexes needs no migration: they are not part of the stored schema', async () => {
  const storage = new MemoryDbStorage();
  const first = await openObjectDb({ schema: [TASK], schemaVersion: 1, storage });
  await first.write((tx) => tx.create('Task', record(random(1), 1)));
  const second = await openObjectDb({ schema: [INDEXED], schemaVersion: 1, storage });
  expect(second.objects('Task', 'pk == $0', first.objects('Task')[0].pk)).toHaveLength(1);
});
