/*
 * Exercises the object database through its public handle, on an in-memory storage that is
 * replaced before each test. Changes go through db.write, whose callback gets a transaction
 * object, and results are read back through the handle, so the checks see committed state rather
 * than internals. Failures are collected with the rejection helper and told apart by their error
 * code. The storage's append counter shows how many flushes a group of writes cost. Tests that
 * need to see what the file holds close the connections first and open again on the same storage.
 */
import { dbStorage, dbStorageSlot } from '../../platform/dbstorage';
import { MemoryDbStorage } from '../../platform/dbstorage/memory';
import { closeObjectDbConnections, deleteObjectDb, openObjectDb, type ObjectDb } from './database';
import { isObjectDbError } from './errors';
import { ALL_TABLES, rejection, TASK, TASK_STATUS, task } from './__fixtures__/tables';

/**
 * Looks the storage up at call time, so it returns the instance put in place for the running test.
 * The cast holds because beforeEach installs a MemoryDbStorage.
 */
const memory = () => dbStorage() as MemoryDbStorage;
const open = (tables = ALL_TABLES) => openObjectDb({ schema: tables, schemaVersion: 1 });

/**
 * Tests that reopen the database assign the new handle here, so that afterEach closes the current
 * one.
 */
let db: ObjectDb;
beforeEach(async () => {
  // The storage has to be in place before open() runs, because open() passes none of its own; a
  // new one gives each test an empty file.
  dbStorageSlot.set(new MemoryDbStorage());
  db = await open();
});
afterEach(async () => {
  db.close();
  // Closing a handle does not close the file for other handles, so the connections are closed
  // separately before the next test swaps the storage.
  await closeObjectDbConnections();
});

describe('records and their declared fields', () => {
  test('creating fills defaults and nulls, ignores undeclared fields, hands out dates as ISO UTC texts', async () => {
    const written = await db.write((tx) => {
      // The offset makes the conversion visible: 01:00 at +01:00 is midnight UTC, so the text read
      // back must be 2024-03-05T00:00:00.000Z.
      tx.create('Task', {
        ...task({ id: 'a', localDateTime: new Date('2024-03-05T01:00:00+01:00') }),
        expireDate: new Date(), // computed by the app, not a table field
        activityData: {},
      });
      return tx.objectForPrimaryKey('Task', 'a');
    });
    const [stored] = db.objects('Task');
    expect(stored).toEqual(written);
    expect(stored).toEqual({
      id: 'a',
      pk: expect.any(String),
      title: expect.any(String),
      description: null,
      status: 'OPEN',
      dayOffset: 1,
      endDayOffset: 0,
      startTimeInMillSec: 0,
      localDateTime: '2024-03-05T00:00:00.000Z',
      studyVersion: '1.0',
      taskType: 'SCHEDULED',
      syncState: 0,
      syncStatus: '0',
      noEndTime: false,
      submitActivityDate: null,
      startActivityDate: '2024-01-01T08:00:00.000Z',
    });
    // toEqual treats a key holding undefined as absent, so the key list is checked separately.
    expect(Object.keys(stored)).not.toContain('expireDate');
  });

  test('handed-out records are detached copies', async () => {
    await db.write((tx) => tx.create('Task', task({ id: 'a', title: 'before' })));
    const copy = db.objects('Task')[0];
    // The change is made to the copy only; the next read goes back to the table and must still
    // give the old title.
    copy.title = 'changed';
    expect(db.objectForPrimaryKey('Task', 'a')?.title).toBe('before');
  });

  test.each([
    ['a required field is missing', { pk: undefined }, /Task.pk is required/],
    ['a required field is null', { title: null }, /Task.title is required and cannot be null/],
    ['the primary key is missing', { id: undefined }, /Task.id is required/],
    ['a value has the wrong type', { dayOffset: '1' }, /Task.dayOffset must be of type int/],
    ['an int is not whole', { dayOffset: 1.5 }, /whole number/],
    ['a date does not parse', { localDateTime: 'yesterday-ish' }, /not a valid date/],
  ])('creating fails when %s', async (_name, overrides, message) => {
    const e = await rejection(db.write((tx) => tx.create('Task', task(overrides))));
    expect(isObjectDbError(e, 'invalid')).toBe(true);
    expect((e as Error).message).toMatch(message);
    // A refused create must also leave no partial row behind.
    expect(db.objects('Task')).toEqual([]);
  });

  test('creating an existing key fails; upserting it changes only the carried fields', async () => {
    // COMPLETED and 1 differ from the OPEN and 0 that a plain record carries, so an upsert that
    // wrongly refilled absent fields would show up below.
    await db.write((tx) =>
      tx.create(
        'Task',
        task({ id: 'a', title: 'first', status: 'COMPLETED', syncState: 1, description: 'kept' }),
      ),
    );
    const dup = await rejection(db.write((tx) => tx.create('Task', task({ id: 'a' }))));
    expect(isObjectDbError(dup, 'duplicate')).toBe(true);

    await db.write((tx) =>
      tx.upsert('Task', { id: 'a', title: 'second', status: undefined, description: null }),
    );
    expect(db.objectForPrimaryKey('Task', 'a')).toMatchObject({
      title: 'second', // carried
      status: 'COMPLETED', // undefined: not carried
      syncState: 1, // absent: kept
      description: null, // explicit null
    });
  });

  test('upserting a new key creates it with defaults', async () => {
    // Both calls carry pk p1 and one row is expected, with id x#2: rows of this table are matched
    // by pk, not by id. The first call creates the row, the second changes its id and status, and
    // the fields neither call carried show their defaults.
    await db.write((tx) => tx.upsert('TaskStatus', { id: 'x#1', pk: 'p1' }));
    await db.write((tx) => tx.upsert('TaskStatus', { id: 'x#2', pk: 'p1', status: 'COMPLETED' }));
    expect(db.objects('TaskStatus')).toEqual([
      {
        id: 'x#2',
        pk: 'p1',
        status: 'COMPLETED',
        calculatedEndTime: null,
        localCalculatedDateTime: null,
        noEndTime: false,
      },
    ]);
  });

  test('reads keep insertion order; an upsert keeps a record in its place', async () => {
    await db.write((tx) => {
      for (const id of ['c', 'a', 'b']) tx.create('Task', task({ id }));
    });
    await db.write((tx) => tx.upsert('Task', { id: 'c', title: 'changed' }));
    await db.write((tx) => tx.delete('Task', 'id == $0', 'a'));
    await db.write((tx) => tx.create('Task', task({ id: 'a' })));
    // Starting from c, a, b, the upsert leaves c first, the delete leaves c, b, and the re-created
    // a counts as new and goes to the end.
    expect(db.objects('Task').map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('updating and deleting by query', () => {
  beforeEach(async () => {
    await db.write((tx) => {
      tx.create('Task', task({ id: 'd1', pk: 'p', status: 'OPEN' }));
      tx.create('Task', task({ id: 'd2', pk: 'p', status: 'EXPIRED' }));
      tx.create('Task', task({ id: 'd3', pk: 'q', status: 'COMPLETED' }));
    });
  });

  test('an update sets the carried fields on every match and never the primary key', async () => {
    // Only pk and syncState can take effect here: id is the primary key, unknown is not declared,
    // and an undefined title counts as not carried. None of the three makes the update fail.
    const n = await db.write((tx) =>
      tx.update(
        'Task',
        { id: 'HIJACK', pk: 'p', syncState: 1, unknown: 5, title: undefined },
        'pk == $0',
        'p',
      ),
    );
    expect(n).toBe(2);
    // The title matcher accepts strings only, so it would fail if the undefined title had been
    // written over the stored one.
    expect(db.objects('Task').map((r) => [r.id, r.syncState, r.title])).toEqual([
      ['d1', 1, expect.any(String)],
      ['d2', 1, expect.any(String)],
      ['d3', 0, expect.any(String)],
    ]);
    expect(db.objectForPrimaryKey('Task', 'HIJACK')).toBeNull();
  });

  test('an update or a delete matching nothing writes nothing', async () => {
    // Taken after the setup's own write, so that only the two calls below could raise the count.
    const before = memory().appends;
    expect(await db.write((tx) => tx.update('Task', { syncState: 2 }, 'pk == $0', 'none'))).toBe(0);
    // d1 is OPEN and passes both status conditions; only the pk condition keeps it from being
    // deleted.
    expect(
      await db.write((tx) =>
        tx.delete(
          'Task',
          'status !=  $0 AND status != $1 AND pk == $2',
          'EXPIRED',
          'COMPLETED',
          'none',
        ),
      ),
    ).toBe(0);
    expect(memory().appends).toBe(before);
    expect(db.objects('Task')).toHaveLength(3);
  });

  test('the three-entry import condition deletes nothing when nothing matches, and the matches when some do', async () => {
    const condition = ['status !=  $0 AND status != $1', 'EXPIRED', 'COMPLETED'] as const;
    // d1 is the one OPEN row of the setup. Once it is COMPLETED, each row has one of the two
    // excluded statuses and the first delete must return 0; the OPEN d4 then gives it exactly one
    // match.
    await db.write((tx) => tx.update('Task', { status: 'COMPLETED' }, 'id == $0', 'd1'));
    expect(
      await db.write((tx) => tx.delete('Task', condition[0], condition[1], condition[2])),
    ).toBe(0);
    await db.write((tx) => tx.create('Task', task({ id: 'd4', status: 'OPEN' })));
    expect(
      await db.write((tx) => tx.delete('Task', condition[0], condition[1], condition[2])),
    ).toBe(1);
    expect(db.objects('Task').map((r) => r.id)).toEqual(['d1', 'd2', 'd3']);
  });

  test('a refused query fails the transaction and changes nothing', async () => {
    const e = await rejection(
      db.write((tx) => {
        // This update matches d1 and d2 and runs before the delete fails on an undeclared field,
        // so the zeros checked at the end prove it was taken back.
        tx.update('Task', { syncState: 3 }, 'pk == $0', 'p');
        return tx.delete('Task', 'nope == $0', 1);
      }),
    );
    expect(isObjectDbError(e, 'query')).toBe(true);
    expect(db.objects('Task').map((r) => r.syncState)).toEqual([0, 0, 0]);
  });
});

describe('write transactions', () => {
  test('are all or nothing: a throw takes back every change, deletions keep their places', async () => {
    await db.write((tx) => {
      for (const id of ['a', 'b', 'c']) tx.create('Task', task({ id }));
    });
    const e = await rejection(
      db.write((tx) => {
        tx.delete('Task', 'id == "a"');
        tx.upsert('Task', { id: 'b', title: 'changed' });
        tx.create('Task', task({ id: 'new' }));
        // Reads inside the transaction see its own uncommitted changes: a is gone and new is at
        // the end.
        expect(tx.objects('Task').map((r) => r.id)).toEqual(['b', 'c', 'new']);
        tx.create('Task', task({ id: 'c' })); // duplicate: aborts everything
      }),
    );
    expect(isObjectDbError(e, 'duplicate')).toBe(true);
    // After the rollback a is first again rather than appended, b has its old title, and new is
    // gone.
    expect(db.objects('Task').map((r) => [r.id, r.title])).toEqual([
      ['a', expect.stringMatching(/^Task/)],
      ['b', expect.stringMatching(/^Task/)],
      ['c', expect.stringMatching(/^Task/)],
    ]);
  });

  test('attempt skips one failing record while the others commit together', async () => {
    await db.write((tx) => tx.create('Task', task({ id: 'stored', title: 'stored' })));
    const records = [
      task({ id: 'r1' }),
      task({ id: 'stored', title: 'from server' }),
      task({ id: 'r2', pk: null }),
      task({ id: 'r3' }),
    ];
    const appendsBefore = memory().appends;
    // attempt returns an outcome with an ok flag instead of letting the error out, so the callback
    // reaches all four records. The second fails on its duplicate key and the third on its null
    // pk.
    const outcome = await db.write((tx) =>
      records.map((r) => tx.attempt(() => tx.create('Task', r)).ok),
    );
    expect(outcome).toEqual([true, false, false, true]);
    // The two surviving records share the transaction's single append; the skipped ones cost none
    // of their own.
    expect(memory().appends - appendsBefore).toBe(1);
    expect(db.objects('Task').map((r) => [r.id, r.title])).toEqual([
      ['stored', 'stored'],
      ['r1', expect.any(String)],
      ['r3', expect.any(String)],
    ]);
  });

  test('without attempt one failing record fails its whole transaction', async () => {
    const records = [task({ id: 'r1' }), task({ id: 'r2', title: 7 }), task({ id: 'r3' })];
    // The wrong title type in r2 throws out of forEach, so r3 is not reached and the already
    // upserted r1 is taken back.
    const e = await rejection(db.write((tx) => records.forEach((r) => tx.upsert('Task', r))));
    expect(isObjectDbError(e, 'invalid')).toBe(true);
    expect(db.objects('Task')).toEqual([]);
  });

  test('an async callback is refused and leaves nothing behind', async () => {
    const e = await rejection(
      db.write(async (tx) => {
        // An async function without an await runs its whole body when called, so this row is
        // created before the returned promise can be noticed, and must be undone.
        tx.create('Task', task({ id: 'a' }));
      }),
    );
    expect(isObjectDbError(e, 'transaction')).toBe(true);
    expect(db.objects('Task')).toEqual([]);
  });

  test('a failed flush takes back that transaction and the ones queued behind it; the next write succeeds', async () => {
    await db.write((tx) => tx.create('Task', task({ id: 'durable' })));
    memory().failAppends = 1;
    // Neither write is awaited before the next is issued, so the second is queued behind the
    // failing one. It changes a row that was already durable, which shows that its old title comes
    // back.
    const first = db.write((tx) => tx.create('Task', task({ id: 'lost1' })));
    const second = db.write((tx) => tx.upsert('Task', { id: 'durable', title: 'lost too' }));
    expect(isObjectDbError(await rejection(first), 'storage')).toBe(true);
    expect(isObjectDbError(await rejection(second), 'storage')).toBe(true);
    expect(db.objects('Task').map((r) => [r.id, r.title])).toEqual([
      ['durable', expect.stringMatching(/^Task/)],
    ]);

    await db.write((tx) => tx.create('Task', task({ id: 'later' })));
    // Reopening reads the file again, so the check covers what was stored and not just what the
    // old connection held in memory.
    await closeObjectDbConnections();
    db = await open();
    expect(db.objects('Task').map((r) => r.id)).toEqual(['durable', 'later']);
  });

  test('transactions committed together are written with one flush', async () => {
    const before = memory().appends;
    // All fifty writes are issued before any is awaited, which lets them share a flush; awaiting
    // them one by one would not.
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        db.write((tx) => tx.create('Task', task({ id: `t${i}` }))),
      ),
    );
    expect(memory().appends - before).toBe(1);
    expect(db.objects('Task')).toHaveLength(50);
  });
});

describe('handles and the database file', () => {
  test('handles to one file share one connection; closing one leaves the others open', async () => {
    const other = await open([TASK_STATUS]);
    await db.write((tx) => tx.create('TaskStatus', { id: 'x', pk: 'p' }));
    // The row was written through db, so seeing it here shows that both handles work on the same
    // data.
    expect(other.objects('TaskStatus')).toHaveLength(1);
    other.close();
    expect(other.isClosed).toBe(true);
    expect(db.isClosed).toBe(false);
    // On a closed handle a read throws at once, while a write reports the same code through its
    // promise.
    expect(() => other.objects('TaskStatus')).toThrow(expect.objectContaining({ code: 'closed' }));
    expect(isObjectDbError(await rejection(other.write(() => undefined)), 'closed')).toBe(true);
  });

  test('a handle reaches only the tables of its own configuration; the file keeps all of them', async () => {
    await db.write((tx) => tx.create('Task', task({ id: 'a' })));
    // Without this the next open would join the connection that was opened with the full set of
    // tables, and would not test opening the file with a narrower one.
    await closeObjectDbConnections();
    const statusOnly = await open([TASK_STATUS]);
    expect(() => statusOnly.objects('Task')).toThrow(/not in this database handle's schema/);
    statusOnly.close();
    await closeObjectDbConnections();
    db = await open();
    expect(db.objects('Task')).toHaveLength(1);
  });

  test('deleting the file removes every table, closes open handles and is idempotent', async () => {
    await db.write((tx) => {
      tx.create('Task', task({ id: 'a' }));
      tx.create('Notification', { id: 'n', pk: 'n' });
    });
    await deleteObjectDb();
    // No close() was called on this handle; deleting the file closed it.
    expect(db.isClosed).toBe(true);
    expect(await memory().exists('default')).toBe(false);
    // The file is already gone here, and the name in the next call never had one; both calls must
    // resolve.
    await deleteObjectDb();
    await deleteObjectDb({ name: 'never-made' });

    db = await open();
    expect(db.objects('Task')).toEqual([]);
    expect(db.objects('Notification')).toEqual([]);
  });

  test('a changed table declaration needs a higher schema version, or the delete-if-needed switch', async () => {
    await db.write((tx) => tx.create('Task', task({ id: 'a' })));
    db.close();
    const changed = {
      ...TASK,
      properties: { ...TASK.properties, extra: { type: 'int' as const, default: 7 } },
    };

    // The added field changes the declaration while the version stays at 1, which is refused; the
    // row must survive this for the migration below to find it.
    const refused = await rejection(openObjectDb({ schema: [changed], schemaVersion: 1 }));
    expect(isObjectDbError(refused, 'migration')).toBe(true);

    const migrations: number[][] = [];
    db = await openObjectDb({
      schema: [changed],
      schemaVersion: 2,
      onMigration: (a, b) => migrations.push([a, b]),
    });
    // The row written before the field existed gets its default, 7, and the callback has run once
    // with the old and the new version.
    expect(db.objects('Task')[0]).toMatchObject({ id: 'a', extra: 7 });
    expect(migrations).toEqual([[1, 2]]);
    db.close();

    // Dropping the extra field at the same version 2 is again a mismatch, but with the switch the
    // data is discarded and the open succeeds with an empty table.
    db = await openObjectDb({ schema: [TASK], schemaVersion: 2, deleteIfMigrationNeeded: true });
    expect(db.objects('Task')).toEqual([]);
  });

  test('an encryption key must have 64 bytes and match the open connection', async () => {
    const short = await rejection(
      openObjectDb({ schema: [TASK], name: 'enc', encryptionKey: [1, 2, 3] }),
    );
    expect(isObjectDbError(short, 'key')).toBe(true);
    // Signed bytes from -32 to 31, so a key with negative values is accepted as well.
    const key = Int8Array.from({ length: 64 }, (_, i) => i - 32);
    const a = await openObjectDb({ schema: [TASK], name: 'enc', encryptionKey: key });
    // Handle a is still open, so this open without a key meets a live connection that has one and
    // is refused rather than sharing it.
    const wrong = await rejection(openObjectDb({ schema: [TASK], name: 'enc' }));
    expect(isObjectDbError(wrong, 'key')).toBe(true);
    a.close();
  });
});
