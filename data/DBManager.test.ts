import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { LogManager } from '../common/LogManager';
import { dbStorageSlot } from '../platform/dbstorage';
import { MemoryDbStorage } from '../platform/dbstorage/memory';
import { NodeDbStorage } from '../platform/dbstorage/node';
import {
  restoreClock,
  setLocalNow,
  STUDY_VERSION,
  taskRecord,
} from './__fixtures__/tasks/schedule';
import { DBManager } from './DBManager';
import {
  closeObjectDbConnections,
  openObjectDb,
  setDatabaseOpener,
  type DatabaseHandle,
} from './objectdb';
import {
  NOTIFICATION_SCHEMA_CONFIG,
  TASK_SCHEMA_CONFIG,
  TASK_STATUS_SCHEMA_CONFIG,
  type TaskDayMap,
} from './schemas';

const K = undefined;
const TASK = TASK_SCHEMA_CONFIG;
const STATUS = TASK_STATUS_SCHEMA_CONFIG;
let storage: MemoryDbStorage;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  storage = new MemoryDbStorage();
  dbStorageSlot.set(storage);
  setLocalNow(2024, 3, 10, 12);
  logSpy = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});

afterEach(async () => {
  logSpy.mockRestore();
  setDatabaseOpener();
  restoreClock();
  await closeObjectDbConnections(storage);
});

const ids = (rows: { id?: unknown }[]) => rows.map((r) => r.id);
const put = (...records: Record<string, unknown>[]) => DBManager.updatedTaskList(K, TASK, records);
const logged = () => logSpy.mock.calls.map((c) => [c[0], c[1], c[2]]);

/** Stored tasks that the query texts tell apart. */
async function seedQueryFixture() {
  await put(
    taskRecord('2024-03-08#past', { localDateTime: '2024-03-08T00:00:00.000Z', status: 'OPEN' }),
    taskRecord('2024-03-09#pastDone', {
      localDateTime: '2024-03-09T00:00:00.000Z',
      status: 'COMPLETED',
    }),
    taskRecord('2024-03-09#pastMulti', {
      localDateTime: '2024-03-09T00:00:00.000Z',
      dayOffset: 1,
      endDayOffset: 3,
      status: 'EXPIRED',
    }),
    taskRecord('2024-03-09#pastNullEnd', {
      localDateTime: '2024-03-09T00:00:00.000Z',
      endDayOffset: null,
    }),
    taskRecord('2024-03-09#pastTimedOld', {
      localDateTime: '2024-03-09T00:00:00.000Z',
      taskType: 'TIMED',
      studyVersion: '1.0',
    }),
    taskRecord('2024-03-10#today', { localDateTime: '2024-03-10T00:00:00.000Z' }),
    taskRecord('2024-03-10#todayOld', {
      localDateTime: '2024-03-10T00:00:00.000Z',
      studyVersion: '1.0',
    }),
    taskRecord('2024-03-12#later', {
      localDateTime: '2024-03-12T00:00:00.000Z',
      startTimeInMillSec: 5,
    }),
    taskRecord('history#noDay', { localDateTime: null, date: '', syncState: 1 }),
    taskRecord('2024-03-11#answered', { localDateTime: '2024-03-11T00:00:00.000Z', syncState: 3 }),
  );
}

describe('query texts on a fixture', () => {
  beforeEach(seedQueryFixture);

  it('unsynchronised tasks: begun before the instant, or with an opening instant (null days never match)', async () => {
    const { updatedTaskList } = await DBManager.getUnSyncTaskList(
      K,
      TASK,
      new Date('2024-03-10T00:00:00.000Z'),
    );
    expect(ids(updatedTaskList)).toEqual([
      '2024-03-08#past',
      '2024-03-09#pastDone',
      '2024-03-09#pastMulti',
      '2024-03-09#pastNullEnd',
      '2024-03-09#pastTimedOld',
      '2024-03-12#later',
    ]);
  });

  it('today and upcoming: from local midnight, of the given version only, whatever days are given', async () => {
    for (const days of [undefined, 0, 30]) {
      const { updatedTaskList } = await DBManager.getTodayAndUpcomingTask(
        K,
        TASK,
        days,
        STUDY_VERSION,
      );
      expect(ids(updatedTaskList)).toEqual([
        '2024-03-10#today',
        '2024-03-12#later',
        '2024-03-11#answered',
      ]);
    }
  });

  it('past days: a field-to-field comparison, with a null end day counting as different', async () => {
    const { updatedNoEndTimeTaskList } = await DBManager.getNoEndTimeTask(K, TASK, [
      '(dayOffset != endDayOffset AND status != $0 AND localDateTime < $1 AND studyVersion == $3) OR (status != $0 AND localDateTime < $1 AND taskType == $2)',
      'COMPLETED',
      new Date('2024-03-10T00:00:00.000Z'),
      'TIMED',
      STUDY_VERSION,
    ]);
    expect(ids(updatedNoEndTimeTaskList)).toEqual([
      '2024-03-09#pastMulti',
      '2024-03-09#pastNullEnd',
      '2024-03-09#pastTimedOld',
    ]);
  });

  it.each([
    ['a text with literal values', 'syncState > 0 && syncState < 3', ['history#noDay']],
    ['every row with a key', 'id != ""', null],
    ['a key argument', ['pk == $0', 'today'], ['2024-03-10#today']],
    ['a null argument', ['localDateTime == $0', null], ['history#noDay']],
  ] as const)('reads with %s', async (_name, filter, expected) => {
    const rows = await DBManager.getValueWithFilter(K, TASK, filter as never);
    expect(ids(rows)).toEqual(expected ?? ids(await DBManager.getValueWithFilter(K, TASK)));
  });

  it('a three-entry condition deletes nothing without force and the matching records with it', async () => {
    const cond = ['status !=  $0 AND status != $1', 'EXPIRED', 'COMPLETED'] as const;
    const before = await DBManager.getValueWithFilter(K, TASK);
    const appends = storage.appends;
    await DBManager.deleteValueWithCond(K, TASK, cond, true, 0, false);
    expect(await DBManager.getValueWithFilter(K, TASK)).toEqual(before);
    expect(storage.appends).toBe(appends);

    await DBManager.deleteValueWithCond(K, TASK, cond, true, 0, true);
    expect(ids(await DBManager.getValueWithFilter(K, TASK))).toEqual([
      '2024-03-09#pastDone',
      '2024-03-09#pastMulti',
    ]);
  });

  it.each([
    ['a text without arguments', 'status == "COMPLETED"', false],
    ['two entries', ['status == $0', 'COMPLETED'], true],
    [
      'four entries',
      ['status == $0 OR (pk == $1 AND syncState == $2)', 'COMPLETED', 'nobody', 7],
      true,
    ],
  ] as const)('a condition of %s applies at once', async (_name, cond, hasArgs) => {
    await DBManager.deleteValueWithCond(K, TASK, cond as never, hasArgs);
    const left = await DBManager.getValueWithFilter(K, TASK);
    expect(ids(left)).not.toContain('2024-03-09#pastDone');
    expect(left).toHaveLength(9);
  });

  it('the status condition of a replacing import: not completed from today on, and every unfinished row without end', async () => {
    await DBManager.updatedTaskStatusList(K, STATUS, [
      { id: 'a', pk: 'old', localCalculatedDateTime: '2024-03-09T20:00:00.000Z' },
      { id: 'b', pk: 'todayOpen', localCalculatedDateTime: '2024-03-10T20:00:00.000Z' },
      {
        id: 'c',
        pk: 'todayDone',
        localCalculatedDateTime: '2024-03-10T20:00:00.000Z',
        status: 'COMPLETED',
      },
      { id: 'd', pk: 'noEnd', localCalculatedDateTime: null, noEndTime: true },
      {
        id: 'e',
        pk: 'noEndDone',
        localCalculatedDateTime: null,
        noEndTime: true,
        status: 'COMPLETED',
      },
    ]);
    const start = new Date('2024-03-10T00:00:00.000Z');
    await DBManager.deleteValueWithCond(
      K,
      STATUS,
      ['(localCalculatedDateTime >= $0 AND status != $1)', start, 'COMPLETED'],
      true,
    );
    expect(await DBManager.getValueWithFilter(K, STATUS)).toHaveLength(5);
    await DBManager.deleteValueWithCond(
      K,
      STATUS,
      [
        '(localCalculatedDateTime >= $0 AND status != $1) OR (noEndTime == $2 AND status != $1 )',
        start,
        'COMPLETED',
        true,
      ],
      true,
    );
    expect((await DBManager.getValueWithFilter(K, STATUS)).map((r) => r.pk)).toEqual([
      'old',
      'todayDone',
      'noEndDone',
    ]);
  });

  it('a query naming an undeclared field fails the read', async () => {
    await expect(DBManager.getValueWithFilter(K, TASK, ['nosuchfield == $0', 1])).rejects.toThrow(
      /unknown field/,
    );
  });
});

describe('writes', () => {
  it('an upsert of an existing key changes only the fields it carries and ignores undeclared ones', async () => {
    await DBManager.addORUpdateValue(
      K,
      TASK,
      taskRecord('d#t', { status: 'STARTED', syncState: 1, activityIndex: 2 }),
    );
    await DBManager.addORUpdateValue(K, TASK, {
      id: 'd#t',
      status: 'COMPLETED',
      notAField: 'x',
      expireDate: new Date(),
    });
    const [row] = await DBManager.getValueWithFilter(K, TASK);
    expect(row).toMatchObject({
      status: 'COMPLETED',
      syncState: 1,
      activityIndex: 2,
      title: 'Task d#t',
    });
    expect(row).not.toHaveProperty('notAField');
  });

  it('records come back as plain copies with every field, defaults and dates as ISO texts', async () => {
    await DBManager.addORUpdateValue(
      K,
      TASK,
      taskRecord('d#t', { localDateTime: new Date(Date.UTC(2024, 2, 10)) }),
    );
    const [row] = await DBManager.getValueWithFilter(K, TASK);
    expect(Object.keys(row)).toEqual(Object.keys(TASK.schema.properties));
    expect(row).toMatchObject({
      localDateTime: '2024-03-10T00:00:00.000Z',
      status: 'OPEN',
      syncStatus: '0',
      studyVersion: STUDY_VERSION,
      submitActivityDate: null,
      startActivityDate: null,
      noEndTime: false,
    });
  });

  it('an update by condition never sets the primary key, and one that matches nothing writes nothing', async () => {
    await put(
      taskRecord('d1#same', { taskInstanceId: 'I1' }),
      taskRecord('d2#same', { taskInstanceId: 'I1' }),
    );
    await DBManager.updateValueWithCond(K, TASK, { id: 'other', status: 'STARTED' }, [
      'taskInstanceId == $0',
      'I1',
    ]);
    const rows = await DBManager.getValueWithFilter(K, TASK);
    expect(rows.map((r) => [r.id, r.status])).toEqual([
      ['d1#same', 'STARTED'],
      ['d2#same', 'STARTED'],
    ]);
    const appends = storage.appends;
    await DBManager.updateValueWithCond(K, TASK, { status: 'EXPIRED' }, [
      'taskInstanceId == $0',
      'none',
    ]);
    expect(storage.appends).toBe(appends);
  });

  it('records keep their insertion order; rewriting a record keeps its place', async () => {
    await put(taskRecord('c#3'), taskRecord('a#1'), taskRecord('b#2'));
    await DBManager.addORUpdateValue(K, TASK, { id: 'c#3', status: 'STARTED' });
    expect(ids(await DBManager.getValueWithFilter(K, TASK))).toEqual(['c#3', 'a#1', 'b#2']);
  });

  it('a record of a list that cannot be written is logged and skipped; the others are written', async () => {
    await expect(
      put(taskRecord('a#1'), taskRecord('b#2', { title: 42 }), { id: 'c#3' }, taskRecord('d#4')),
    ).resolves.toBe(true);
    expect(ids(await DBManager.getValueWithFilter(K, TASK))).toEqual(['a#1', 'd#4']);
    expect(logged()).toEqual([
      ['DBManager throws error while write task list', 'Error', 'DBManager'],
      ['DBManager throws error while write task list', 'Error', 'DBManager'],
    ]);
  });

  it('status rows: a task whose row cannot be made fails the import, and no row of the answer is written', async () => {
    const answer = {
      data: {
        getTasks: [
          { date: '2024-03-10', dayOffset: 0, tasks: [{ pk: 'a', startTime: '08:00:00.000' }] },
          { date: '2024-03-11', dayOffset: 1, tasks: [{ pk: 'b', startTime: 'broken' }] },
        ],
      },
    };
    const dayRule = (day: unknown, time?: string | null) => {
      if (time === 'broken') throw new Error('no such time');
      return new Date(`${String(day)}T00:00:00.000Z`);
    };
    await expect(
      DBManager.getUpdatedTaskStatusList(K, STATUS, answer as never, dayRule, true),
    ).rejects.toThrow('no such time');
    expect(await DBManager.getValueWithFilter(K, STATUS)).toEqual([]);
    expect(logged()).toEqual([
      ['DBManager throws error while open DB for writing Task Status list', 'Error', 'DBManager'],
    ]);
  });

  it('a list writer given no list fails and logs', async () => {
    await expect(DBManager.updatedTaskList(K, TASK, undefined as never)).rejects.toThrow();
    expect(logged()).toEqual([
      ['DBManager throws error while open and write task list', 'Error', 'DBManager'],
    ]);
  });

  it('a list whose journal write fails logs each record and keeps nothing of it', async () => {
    await DBManager.getValueWithFilter(K, TASK);
    storage.failAppends = 2;
    await put(taskRecord('a#1'), taskRecord('b#2'), taskRecord('c#3'));
    expect(ids(await DBManager.getValueWithFilter(K, TASK))).toEqual(['c#3']);
    expect(logSpy).toHaveBeenCalledTimes(2);
  });
});

describe('restoreTaskList', () => {
  const map = (days: Record<string, Record<string, unknown>[]>, length = 1): TaskDayMap =>
    ({ length, userId: 'u', dateTimeArr: ['x'], ...days }) as unknown as TaskDayMap;

  it('writes every task of the map, days in text order, with only the fields that are set', async () => {
    await put(taskRecord('2024-03-10#a', { syncState: 1, noEndTime: true, status: 'STARTED' }));
    const plain = {
      ...taskRecord('2024-03-10#a', { syncState: 0, noEndTime: false, status: 'COMPLETED' }),
      availableDate: new Date(),
      dueByLabel: '',
    };
    const timed = taskRecord('2024-03-11#b', { taskType: 'TIMED', offset: 15, endAfter: 30 });
    await DBManager.restoreTaskList(
      K,
      TASK,
      map({ '2024-03-11': [timed], '2024-03-10': [plain] }, 2),
    );
    const rows = await DBManager.getValueWithFilter(K, TASK);
    expect(ids(rows)).toEqual(['2024-03-10#a', '2024-03-11#b']);
    expect(rows[0]).toMatchObject({ status: 'COMPLETED', syncState: 1, noEndTime: true });
  });

  it('a map of length 0 writes nothing', async () => {
    await DBManager.getValueWithFilter(K, TASK);
    const appends = storage.appends;
    await expect(
      DBManager.restoreTaskList(K, TASK, map({ '2024-03-10': [taskRecord('2024-03-10#a')] }, 0)),
    ).resolves.toBe(true);
    expect(storage.appends).toBe(appends);
  });
});

describe('opening', () => {
  function fakeOpener(closedTimes: number) {
    const opens: number[] = [];
    setDatabaseOpener(async (config) => {
      opens.push(opens.length);
      const real = await openObjectDb(config);
      if (opens.length > closedTimes) return real;
      real.close();
      return real as DatabaseHandle;
    });
    return opens;
  }

  it('starts again on a closed handle: three closed handles then an open one succeeds', async () => {
    await put(taskRecord('a#1'));
    const opens = fakeOpener(3);
    expect(ids(await DBManager.getValueWithFilter(K, TASK))).toEqual(['a#1']);
    expect(opens).toHaveLength(4);
  });

  it('fails when the fourth opening also gives a closed handle', async () => {
    const opens = fakeOpener(4);
    await expect(DBManager.getValueWithFilter(K, TASK)).rejects.toThrow(/closed/);
    expect(opens).toHaveLength(4);
    const again = fakeOpener(4);
    await expect(DBManager.addORUpdateValue(K, TASK, taskRecord('a#1'))).rejects.toThrow(/closed/);
    expect(again).toHaveLength(4);
  });

  it('the list writers do not start again on a closed handle', async () => {
    const opens = fakeOpener(1);
    await expect(put(taskRecord('a#1'))).rejects.toThrow();
    expect(opens).toHaveLength(1);
    expect(logged()).toEqual([
      ['DBManager throws error while open DB for writing task list', 'Error', 'DBManager'],
    ]);
  });

  it('every kind opens the one file with schema version 1 and no key while encryption is off', () => {
    for (const config of [TASK, STATUS, NOTIFICATION_SCHEMA_CONFIG]) {
      const c = DBManager.getDatabaseConfig(undefined, config);
      expect(c).toMatchObject({ name: 'default', schemaVersion: 1, schema: [config.schema] });
      expect(c).not.toHaveProperty('encryptionKey');
      expect(c).not.toHaveProperty('deleteIfMigrationNeeded');
    }
  });

  it('deleting the file removes the records of every kind and succeeds again when it is gone', async () => {
    await put(taskRecord('a#1'));
    await DBManager.updatedTaskStatusList(K, STATUS, [{ id: 'x', pk: 'p' }]);
    await expect(DBManager.deleteAll(K, STATUS)).resolves.toBe(true);
    await expect(DBManager.deleteAll(K, TASK)).resolves.toBe(true);
    expect(await storage.exists('default')).toBe(false);
    expect(await DBManager.getValueWithFilter(K, TASK)).toEqual([]);
    expect(await DBManager.getValueWithFilter(K, STATUS)).toEqual([]);
  });
});

describe('on the Node file storage', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'taskdb-'));
    dbStorageSlot.set(new NodeDbStorage(dir));
  });
  afterEach(async () => {
    await closeObjectDbConnections(dbStorageSlot.get());
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('records survive closing and reopening the file', async () => {
    await put(taskRecord('a#1', { status: 'STARTED' }), taskRecord('b#2'));
    await DBManager.updateValueWithCond(K, TASK, { syncState: 1 }, ['pk == $0', '2']);
    await closeObjectDbConnections(dbStorageSlot.get());
    const rows = await DBManager.getValueWithFilter(K, TASK);
    expect(rows.map((r) => [r.id, r.status, r.syncState])).toEqual([
      ['a#1', 'STARTED', 0],
      ['b#2', 'OPEN', 1],
    ]);
    await DBManager.deleteAll(K, TASK);
    await DBManager.deleteAll(K, TASK);
    expect(await fs.readdir(dir)).toEqual([]);
  });
});
