/*
 * Exercises withDatabase on in-memory storage, using openers that hand out handles already closed
 * or that fail, and checks how often it opens, what it settles with and that handles end up
 * closed. The opener is module state in the session code, so a test that replaces it affects later
 * ones until it is restored. The last test covers splitCondition, which needs no database.
 */
import { MemoryDbStorage } from '../../platform/dbstorage/memory';
import { dbStorageSlot } from '../../platform/dbstorage';
import {
  closeObjectDbConnections,
  openObjectDb,
  type DatabaseHandle,
  type ObjectDbConfig,
} from './database';
import { isObjectDbError } from './errors';
import { setDatabaseOpener, splitCondition, withDatabase } from './session';
import { TASK, task } from './__fixtures__/tables';

const config: ObjectDbConfig = { schema: [TASK], schemaVersion: 1 };

/** An opener whose first `closedCount` handles come back already closed. */
function closedFirst(closedCount: number) {
  const opened: DatabaseHandle[] = [];
  setDatabaseOpener(async (c) => {
    const db = await openObjectDb(c);
    // The handle is pushed only afterwards, so the length counts earlier openings: with
    // closedCount 1, the first opening sees 0 < 1 and closes, the second sees 1 and stays open.
    if (opened.length < closedCount) db.close();
    opened.push(db);
    return db;
  });
  return opened;
}

beforeEach(() => {
  dbStorageSlot.set(new MemoryDbStorage());
});
afterEach(async () => {
  setDatabaseOpener();
  await closeObjectDbConnections();
});

describe('open, work, close', () => {
  test.each([
    [0, 1],
    [1, 2],
    [3, 4],
  ])('with %i closed handles the work succeeds at opening %i', async (closed, openings) => {
    // Written before the counting opener is installed, so this opening is not in `opened`.
    await withDatabase(config, (db) => db.write((tx) => tx.create('Task', task({ id: 'a' }))));
    const opened = closedFirst(closed);
    const rows = await withDatabase(config, (db) => db.objects('Task'));
    expect(rows.map((r) => r.id)).toEqual(['a']);
    expect(opened).toHaveLength(openings);
    expect(opened.every((h) => h.isClosed)).toBe(true);
  });

  test('with four closed handles the file is opened four times and the work fails', async () => {
    const opened = closedFirst(4);
    let worked = 0;
    const outcome = withDatabase(config, (db) => {
      worked++;
      return db.objects('Task');
    });
    await expect(outcome).rejects.toMatchObject({ code: 'closed' });
    // Attempts 0, 1 and 2 start again; attempt 3 fails the check against
    // MAX_CLOSED_HANDLE_RETRIES, so the work runs once, on the fourth closed handle.
    expect(opened).toHaveLength(4);
    expect(worked).toBe(1);
  });

  test('without retry a closed handle fails at once', async () => {
    const opened = closedFirst(1);
    await expect(
      withDatabase(config, (db) => db.objects('Task'), { retryClosed: false }),
    ).rejects.toMatchObject({
      code: 'closed',
    });
    expect(opened).toHaveLength(1);
  });

  test('a failing open or a failing work settles once with the failure, and the handle is closed', async () => {
    setDatabaseOpener(async () => {
      throw new Error('cannot open');
    });
    await expect(withDatabase(config, () => 1)).rejects.toThrow('cannot open');

    // The throwing opener must go first, as the second half needs a real handle whose work fails.
    setDatabaseOpener();
    let handle: DatabaseHandle | undefined;
    const e = await withDatabase(config, (db) => {
      handle = db;
      return db.write((tx) => tx.create('Task', { id: 'no-title' }));
    }).catch((err) => err);
    expect(isObjectDbError(e, 'invalid')).toBe(true);
    expect(handle?.isClosed).toBe(true);
  });
});

test('a condition is a query text alone or a query text with its arguments', () => {
  expect(splitCondition('id != ""')).toEqual({ query: 'id != ""', args: [] });
  expect(splitCondition(['status != $0', 'COMPLETED'])).toEqual({
    query: 'status != $0',
    args: ['COMPLETED'],
  });
  expect(() => splitCondition([] as unknown as [string])).toThrow(/condition/);
});
