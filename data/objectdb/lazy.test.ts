/*
 * Checks what a lazily opened object database reads, writes and answers, mostly by counting pieces
 * in a memory storage. Before each test a fresh storage receives 2400 Task and 100 TaskStatus
 * records, compacted into one snapshot. Tests then reopen that storage, lazily or whole, and
 * compare the answers of the two kinds of handle. Reopening closes the earlier connection, so an
 * expected result is taken from the old handle before the new one is made. The last two groups
 * damage a stored page, and open fixture files copied into a temporary folder.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { MemoryDbStorage } from '../../platform/dbstorage/memory';
import { NodeDbStorage } from '../../platform/dbstorage/node';
import type { DbStorage } from '../../platform/dbstorage/types';
import {
  closeObjectDbConnections,
  openObjectDb,
  type ObjectDb,
  type ObjectDbConfig,
} from './database';
import { isObjectDbError } from './errors';
import { rejection, TASK, TASK_STATUS } from './__fixtures__/tables';

/**
 * A database read from a snapshot of pages: opening reads the head and the journal;
 * a query reads the pages it may find records in; a write reads its table whole; a
 * compaction writes only the pages that changed. What each reads or writes is counted
 * in the memory storage.
 */
const INDEXED = { ...TASK, indexes: ['status', 'localDateTime'] };
const DAYS = 60;
const PER_DAY = 40;
const day = (d: number) => new Date(Date.UTC(2024, 0, 1 + d)).toISOString();
/**
 * The id starts with the day and ends with both numbers, so it is unique per (d, i). With 40
 * records a day, i % 5 === 0 makes 8 of them TIMED. No status is set unless `over` gives one.
 */
const row = (d: number, i: number, over: Record<string, unknown> = {}) => ({
  id: `${day(d)}#task-${d}-${i}`,
  pk: `task-${d}-${i}`,
  title: `Task ${i} of day ${d}, with a title long enough to fill pages`,
  dayOffset: d,
  taskType: i % 5 === 0 ? 'TIMED' : 'SCHEDULED',
  localDateTime: day(d),
  ...over,
});

let storage: MemoryDbStorage;
/**
 * Reads `storage` at call time, so it follows the instance that beforeEach makes; `extra` comes
 * last and can override any default here.
 */
const open = (extra: Partial<ObjectDbConfig> = {}) =>
  openObjectDb({ schema: [INDEXED, TASK_STATUS], schemaVersion: 1, storage, ...extra });

/** Drops the connection, as after a restart; gives a lazy handle on the file read afresh. */
async function reopen(extra: Partial<ObjectDbConfig> = {}): Promise<ObjectDb> {
  await closeObjectDbConnections(storage);
  return open({ lazy: true, ...extra });
}

/** Counts what `work` reads from the snapshot. */
async function reads<T>(work: () => Promise<T>): Promise<[number, T]> {
  // The counter keeps growing over the life of the storage, so a difference is taken instead of
  // its value.
  const before = storage.pieceReads;
  const value = await work();
  return [storage.pieceReads - before, value];
}

beforeEach(async () => {
  storage = new MemoryDbStorage();
  // The very high limit keeps this large write in the journal until the explicit compact below, so
  // each test starts from one snapshot.
  const db = await open({ journalLimit: 1 << 30 });
  await db.write((tx) => {
    // Records go in day by day. Pages hold runs of insertion order, so each page covers a narrow
    // range of localDateTime, which is what lets a date query skip the others.
    for (let d = 0; d < DAYS; d++) for (let i = 0; i < PER_DAY; i++) tx.create('Task', row(d, i));
    for (let i = 0; i < 100; i++) tx.create('TaskStatus', { id: `s${i}`, pk: `task-0-${i}` });
  });
  await db.compact();
});
afterEach(async () => {
  await closeObjectDbConnections(storage);
});

/**
 * The range is half open: records are stamped at midnight UTC, so day d matches and day d + 1 does
 * not. The tuple can be spread as query text plus arguments.
 */
const oneDay = (d: number) =>
  ['localDateTime >= $0 && localDateTime < $1', new Date(day(d)), new Date(day(d + 1))] as const;

test("opening reads the head alone; one day's records read their directory and page, and answer as a whole table would", async () => {
  const eager = (await reopen({ lazy: false })).objects('Task', ...oneDay(30));
  const [opened, db] = await reads(() => reopen());
  expect(opened).toBe(1);
  const [read, found] = await reads(() => db.query('Task', ...oneDay(30)));
  expect(found).toEqual(eager);
  expect(found).toHaveLength(PER_DAY);
  // The directory and the pages holding day 30 (the day's records fit in one or two).
  expect(read).toBeGreaterThanOrEqual(2);
  // One directory plus at most two pages, as a day's run of records can straddle a page boundary.
  expect(read).toBeLessThanOrEqual(3);
  // What is read stays read; a query of what is not read is refused, not answered in part.
  expect(db.objects('Task', ...oneDay(30))).toEqual(eager);
  // `objects` answers synchronously and so cannot fetch a page; day 10 lies on a page that the
  // query for day 30 did not load.
  expect(() => db.objects('Task', ...oneDay(10))).toThrow(
    expect.objectContaining({ code: 'unloaded' }),
  );
  expect(() => db.objects('Task')).toThrow(expect.objectContaining({ code: 'unloaded' }));
  expect(db.objectForPrimaryKey('Task', `${day(30)}#task-30-3`)).toMatchObject({ pk: 'task-30-3' });
});

// Each row gives a label, a query, its arguments and the expected count. The range from day 5 up
// to day 8 covers three days with 8 TIMED records each, so 24.
test.each([
  ['one record by key', 'id == $0', [`${day(7)}#task-7-2`], 1],
  ['a status no record has', 'status == $0', ['COMPLETED'], 0],
  [
    'a day range and a type',
    'localDateTime >= $0 && localDateTime < $1 && taskType == $2',
    [new Date(day(5)), new Date(day(8)), 'TIMED'],
    3 * (PER_DAY / 5),
  ],
  [
    'either of two days',
    'localDateTime == $0 || localDateTime == $1',
    [new Date(day(2)), new Date(day(50))],
    2 * PER_DAY,
  ],
])('%s reads only the pages that may hold it', async (_label, query, args, count) => {
  const db = await reopen();
  const [read, found] = await reads(() => db.query('Task', query, ...args));
  expect(found).toHaveLength(count);
  // One directory and up to four pages: matches may lie on two separate pages, and a key filter
  // can let through a page that lacks the key.
  expect(read).toBeLessThanOrEqual(1 + 4);
  const whole = (await reopen({ lazy: false })).objects('Task', query, ...args);
  expect(found).toEqual(whole);
});

test('a query no page summary can narrow (a field without an index) reads every page', async () => {
  const db = await reopen();
  // With no summary for dayOffset, pageMayMatch returns true for every page. The whole table is
  // then in memory, which is why the next query reads nothing and the synchronous read succeeds.
  const [read, found] = await reads(() => db.query('Task', 'dayOffset == $0', 12));
  expect(found).toHaveLength(PER_DAY);
  const [again] = await reads(() => db.query('Task'));
  // The directory and every page of the table (five or so); nothing more for the rest.
  expect(read).toBeGreaterThan(4);
  expect(again).toBe(0);
  expect(db.objects('Task')).toHaveLength(DAYS * PER_DAY);
});

test('the journal over a snapshot of pages: opening reads the pages its records touch, and the records come back in their order', async () => {
  const db = await reopen({ lazy: false });
  // This write is not compacted, so the reopened handle has to apply it from the journal: one
  // changed record, one deletion and one new record whose key no page holds.
  await db.write((tx) => {
    tx.upsert('Task', { id: `${day(3)}#task-3-1`, status: 'COMPLETED' });
    tx.delete('Task', 'id == $0', `${day(40)}#task-40-0`);
    tx.create('Task', row(99, 0));
  });
  const expected = db.objects('Task');
  const [opened, lazy] = await reads(() => reopen());
  // The head, the Task directory, the pages of the two records (a filter may say yes
  // for another page now and then).
  expect(opened).toBeGreaterThanOrEqual(4);
  expect(opened).toBeLessThanOrEqual(6);
  expect(await lazy.query('Task', 'status == $0', 'COMPLETED')).toEqual([
    expect.objectContaining({ id: `${day(3)}#task-3-1` }),
  ]);
  expect(await lazy.query('Task', ...oneDay(40))).toHaveLength(PER_DAY - 1);
  expect(await lazy.query('Task')).toEqual(expected);
  expect(expected[expected.length - 1].id).toBe(row(99, 0).id);
});

test('a write on a lazy handle reads its table whole first; writes asked for meanwhile keep their order', async () => {
  const db = await reopen();
  const order: string[] = [];
  // Neither write is awaited before the next is requested. The expected order has both callbacks
  // run before either promise reports completion.
  const first = db
    .write((tx) => {
      order.push('first');
      tx.upsert('Task', { id: `${day(1)}#task-1-1`, title: 'first' });
    })
    .then(() => order.push('first done'));
  const second = db
    .write((tx) => {
      order.push('second');
      // The count stays at 60 * 40 = 2400 because the first write upserts an existing key.
      expect(tx.objects('Task')).toHaveLength(DAYS * PER_DAY);
      tx.upsert('Task', { id: `${day(1)}#task-1-1`, title: 'second' });
    })
    .then(() => order.push('second done'));
  await Promise.all([first, second]);
  expect(order).toEqual(['first', 'second', 'first done', 'second done']);
  expect(db.objects('Task', 'id == $0', `${day(1)}#task-1-1`)[0].title).toBe('second');
  // row(1, 1) has the key upserted above; `create` refuses an existing key where `upsert` accepts
  // it.
  const created = await rejection(db.write((tx) => tx.create('Task', row(1, 1))));
  expect(isObjectDbError(created, 'duplicate')).toBe(true);
});

test('a compaction writes the pages that changed and carries the others over, read or not', async () => {
  const db = await reopen();
  await db.query('Task', ...oneDay(20));
  await db.write((tx) =>
    tx.upsert('TaskStatus', { id: 's1', pk: 'task-0-1', status: 'COMPLETED' }),
  );
  // Taken after the write, so that what the write itself stores is not counted as part of the
  // compaction.
  const before = storage.piecesWritten;
  await db.compact();
  // The head, two directories and the one status page; no Task page.
  expect(storage.piecesWritten - before).toBe(4);

  const lazy = await reopen();
  expect(await lazy.query('TaskStatus', 'status == $0', 'COMPLETED')).toHaveLength(1);
  expect(await lazy.query('Task', ...oneDay(20))).toHaveLength(PER_DAY);
  const all = await lazy.query('Task');
  // Position k maps back to its day and number: k = 85 gives day 2, record 5. This checks
  // insertion order across pages that were carried over.
  expect(all.map((r) => r.id)).toEqual(
    Array.from({ length: DAYS * PER_DAY }, (_, k) => row(Math.floor(k / PER_DAY), k % PER_DAY).id),
  );
});

test('after changes, deletions and new records, each compaction keeps the others and reads back the same', async () => {
  // A journal limit of 1 is passed by any write, so each round below ends in a compaction.
  const eager = await reopen({ lazy: false, journalLimit: 1 });
  for (let round = 0; round < 6; round++) {
    await eager.write((tx) => {
      tx.update(
        'Task',
        { title: `changed in round ${round}` },
        'id == $0',
        row(round * 7, round).id,
      );
      // Rounds delete days 1, 10, 19, 28, 37 and 46. Round 3 removes day 28, so the update of
      // round 4, aimed at that day, finds no record.
      tx.delete('Task', 'localDateTime == $0', new Date(day(round * 9 + 1)));
      for (let i = 0; i < 30; i++) tx.create('Task', row(100 + round, i));
    });
  }
  const expected = eager.objects('Task');
  const lazy = await reopen();
  expect(await lazy.query('Task')).toEqual(expected);
  expect(await lazy.query('Task', 'localDateTime == $0', new Date(day(10)))).toEqual([]);
  expect(await lazy.query('Task', 'id == $0', row(21, 3).id)).toEqual([
    expect.objectContaining({ title: 'changed in round 3' }),
  ]);
});

describe('a page that does not read back once the database is open', () => {
  async function damagePage() {
    const data = storage.files.get('default')!;
    // The last piece: a Task page or the status page.
    const last = data.snapshot!.length - 1;
    // The JSON stops after "r": and cannot be parsed. The piece keeps its index, so the directory
    // still points to it and the damage shows when the page is read.
    data.snapshot![last] = Uint8Array.from([0, ...new TextEncoder().encode('{"o":[1],"r":')]);
  }

  test('fails the query that needs it; the rest of the file reads on', async () => {
    await damagePage();
    const db = await reopen();
    const e = await rejection(db.query('TaskStatus'));
    expect(isObjectDbError(e, 'damaged')).toBe(true);
    expect(await db.query('Task', ...oneDay(2))).toHaveLength(PER_DAY);
  });

  test('an open that reads its tables whole finds it: with onDamaged, that open gives the empty database', async () => {
    await damagePage();
    const reports: unknown[] = [];
    await closeObjectDbConnections(storage);
    // Without `lazy` the tables are read during the open, so the bad page is met before a handle
    // is returned.
    const db = await open({ onDamaged: (r) => reports.push(r) });
    expect(reports).toHaveLength(1);
    expect(db.objects('Task')).toEqual([]);
    expect(storage.files.has('default.damaged-1')).toBe(true);
    await closeObjectDbConnections(storage);
    // No onDamaged is given here, so the copy set aside fails with the error; it still holds the
    // damaged content.
    expect(isObjectDbError(await rejection(open({ name: 'default.damaged-1' })), 'damaged')).toBe(
      true,
    );
  });

  test('with onDamaged: the file is set aside and reported, and the next open starts empty', async () => {
    await damagePage();
    const reports: unknown[] = [];
    const db = await reopen({ onDamaged: (r) => reports.push(r) });
    expect(isObjectDbError(await rejection(db.query('TaskStatus')), 'damaged')).toBe(true);
    // The failed query has already set the file aside, so this open adds no second report.
    const again = await open({ lazy: true, onDamaged: (r) => reports.push(r) });
    expect(reports).toEqual([
      { name: 'default', keptAs: 'default.damaged-1', reason: expect.stringMatching(/damaged/) },
    ]);
    expect(await again.query('Task')).toEqual([]);
    expect(storage.files.has('default.damaged-1')).toBe(true);
  });
});

describe('a file written before, with its snapshot whole (not in pages)', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'objectdb-format2-'));
    const fixtures = path.join(__dirname, '__fixtures__', 'format2');
    // The test compacts these files, so it works on copies and leaves the fixtures unchanged.
    for (const f of await fs.readdir(fixtures))
      await fs.copyFile(path.join(fixtures, f), path.join(folder, f));
  });
  afterEach(async () => {
    await fs.rm(folder, { recursive: true, force: true });
  });

  test.each([
    ['without a key', 'plain', undefined],
    ['with a key', 'keyed', Uint8Array.from({ length: 64 }, (_, i) => (i * 11 + 5) & 255)],
  ])(
    'opens %s with every record, lazily or not, and its next snapshot is of pages',
    async (_l, name, key) => {
      const config = (nodes: DbStorage, lazy: boolean): ObjectDbConfig => ({
        schema: [INDEXED, TASK_STATUS],
        schemaVersion: 1,
        storage: nodes,
        name,
        lazy,
        ...(key ? { encryptionKey: key } : {}),
      });
      // Run three times with the same expectations: on the old file opened lazily, on it opened
      // whole, and on the snapshot of pages that the compaction wrote.
      const check = async (db: ObjectDb) => {
        const tasks = await db.query('Task');
        expect(tasks).toHaveLength(29);
        expect(tasks.map((r) => r.pk)).not.toContain('t0');
        expect(tasks.map((r) => r.pk)).not.toContain('t2');
        expect(await db.query('Task', 'status == $0', 'COMPLETED')).toEqual([
          expect.objectContaining({ id: '2024-03-02#t1', syncState: 3 }),
        ]);
        expect(tasks[tasks.length - 1]).toMatchObject({ id: '2024-03-04#t99', taskType: 'TIMED' });
        expect(await db.query('TaskStatus')).toHaveLength(10);
      };
      let nodes = new NodeDbStorage(folder);
      await check(await openObjectDb(config(nodes, true)));
      await closeObjectDbConnections(nodes);
      // A new storage object for each opening makes the records come from the files, not from
      // state kept by the previous one.
      nodes = new NodeDbStorage(folder);
      const db = await openObjectDb(config(nodes, false));
      await check(db);
      await db.compact();
      await closeObjectDbConnections(nodes);
      expect((await fs.readdir(folder)).some((f) => f.startsWith(`${name}~`))).toBe(true);
      nodes = new NodeDbStorage(folder);
      await check(await openObjectDb(config(nodes, true)));
      await closeObjectDbConnections(nodes);
    },
  );
});
