/*
 * Checks `DBPreferences` against an in-memory database: single record operations, enciphered
 * answer fields, the database key, the schedule and result imports, and the lists rebuilt from
 * storage. The clock stands at noon on 10 March 2024, and the import cases split days into past,
 * today and later around it. Expected instants are UTC texts of local day times, so the run needs
 * a UTC zone. The instance, its static context, the storage slot and the log spy are shared, so
 * hooks set them up and put them back. The final suite pins a whole download by digests.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { LogManager } from '../common/LogManager';
import { dbStorageSlot } from '../platform/dbstorage';
import { MemoryDbStorage } from '../platform/dbstorage/memory';
import {
  restoreClock,
  resultAnswer,
  resultItem,
  serverTask,
  setLocalNow,
  STUDY_VERSION,
  taskAnswer,
  taskRecord,
} from './__fixtures__/tasks/schedule';
import { DBManager } from './DBManager';
import { DBPreferences } from './DBPreferences';
import { closeObjectDbConnections } from './objectdb';
import { TASK_SCHEMA_CONFIG, type TaskDayMap, type TaskRecord } from './schemas';
import { textCipherSlot, type TextCipher } from '../platform/textcipher';
import { scriptTextCipher } from '../platform/textcipher/script';
import * as TaskCipher from './TaskCipher';
import { decryptData } from './TaskCipher';

const db = DBPreferences.getInstance();
const { TASK, EPISODIC_TASK, NOTIFICATION, TASK_STATUS } = DBPreferences.schemaName;
let storage: MemoryDbStorage;
let logSpy: jest.SpyInstance;

// A new storage for each test means that no record survives into the next one. The silenced log
// still records its calls, which matters because several methods report a failed write only there
// and resolve normally.
beforeEach(() => {
  storage = new MemoryDbStorage();
  dbStorageSlot.set(storage);
  setLocalNow(2024, 3, 10, 12);
  DBPreferences.setContext({
    currentStudyVersion: () => STUDY_VERSION,
    currentStudyStatus: () => 'LIVE',
    userId: () => 'user-1',
  });
  logSpy = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});

// Connections are closed for the storage object this test used, so `storage` must not be
// reassigned before this hook has run.
afterEach(async () => {
  logSpy.mockRestore();
  DBPreferences.setContext(undefined);
  restoreClock();
  await closeObjectDbConnections(storage);
});

const all = (kind: string) => db.getRecords(kind);
/**
 * Keeps the first three arguments of a log call, so a test compares text, level and source.
 */
const logged = () => logSpy.mock.calls.map((c) => [c[0], c[1], c[2]]);
/**
 * The map holds its day lists beside three other properties; without the filter those names would
 * count as days.
 */
const dayKeys = (map: TaskDayMap) =>
  Object.keys(map)
    .filter((k) => !['length', 'userId', 'dateTimeArr'].includes(k))
    .sort();

describe('record operations', () => {
  // Unknown kinds and `undefined` fall back to the Task configuration, so a misspelt kind does not
  // fail but works on tasks.
  it.each([
    ['ACTIVITY', 'Task'],
    ['GENERAL', 'Task'],
    ['something else', 'Task'],
    [undefined, 'Task'],
    ['TASK', 'Task'],
    ['EPISODIC_TASK', 'EpisodicTask'],
    ['NOTIFICATION', 'Notification'],
    ['TASK_STATUS', 'TaskStatus'],
  ])('getSchema of %s gives the %s configuration', (kind, table) => {
    expect(db.getSchema(kind).schema.name).toBe(table);
  });

  // The stamp is taken from the context at the moment of writing: `d#a` is written while the
  // context is set, `d#b` after it was removed, so the two rows differ although they were passed
  // in the same form.
  it('stamps the current study version and status, "1.0" and "INREVIEW" when there are none', async () => {
    await db.addRecord(TASK, taskRecord('d#a'));
    DBPreferences.setContext(undefined);
    await db.addRecord(TASK_STATUS, { id: 'x', pk: 'p' });
    await db.addRecord(TASK, taskRecord('d#b'));
    expect((await all(TASK)).map((r) => [r.id, r.studyVersion, r.studyStatus])).toEqual([
      ['d#a', STUDY_VERSION, 'LIVE'],
      ['d#b', '1.0', 'INREVIEW'],
    ]);
  });

  // Callers must look at the result, because a missing record, a record with too few fields, a
  // wrong type and an unknown field all resolve to false. A read with an unknown field gives an
  // empty list, which looks the same as no match.
  it('gives false, never a failure, when a record cannot be written', async () => {
    await expect(db.addRecord(TASK, undefined)).resolves.toBe(false);
    await expect(db.updateRecord(TASK, { id: 'only-a-key' })).resolves.toBe(false);
    await expect(db.addRecord(TASK, taskRecord('d#a', { dayOffset: 'one' }))).resolves.toBe(false);
    await expect(
      db.updateAllRecordsWithCond(TASK, { pk: 'a', status: 'STARTED' }, 'nosuchfield'),
    ).resolves.toBe(false);
    await expect(db.getRecords(TASK, { nosuchfield: 'x' }, 'nosuchfield')).resolves.toEqual([]);
  });

  // A falsy key value cannot select records. Update and delete then refuse with false and touch
  // nothing, while a read drops the filter: the record has `syncState` 1 and is still returned for
  // 0.
  it.each([0, '', false, null])('a key value of %p gives no condition', async (value) => {
    await db.addRecord(TASK, taskRecord('d#a', { syncState: 1 }));
    await expect(
      db.updateAllRecordsWithCond(TASK, { syncState: value, status: 'X' }, 'syncState'),
    ).resolves.toBe(false);
    await expect(db.deleteWithCondition(TASK, { syncState: value }, 'syncState')).resolves.toBe(
      false,
    );
    expect(await db.getRecords(TASK, { syncState: value }, 'syncState')).toHaveLength(1);
    expect((await all(TASK))[0].status).toBe('OPEN');
  });

  // The value travels beside the query as `$0`, so quotes inside it need no escaping. A date field
  // such as `localDateTime` is compared with `<` instead of `==`. With the third argument true the
  // key text itself is the condition; without it, the key must name a field or the call throws.
  it('builds conditions as a query text with the value as its argument', () => {
    const value = 'x" || id != "';
    expect(db.generateConditionString({ pk: value }, 'pk')).toEqual(['pk == $0', value]);
    expect(db.generateConditionString({ localDateTime: 5 }, 'localDateTime')).toEqual([
      'localDateTime < $0',
      5,
    ]);
    expect(db.generateConditionString({}, 'id != ""', true)).toBe('id != ""');
    expect(() => db.generateConditionString({ 'pk == "a" || pk': 'x' }, 'pk == "a" || pk')).toThrow(
      /no field/,
    );
  });

  it('a value that looks like query text matches only itself', async () => {
    await db.addRecord(TASK, taskRecord('d#a'));
    await db.addRecord(TASK, taskRecord('d#b'));
    // Pasted between quotes the value would read `pk == "a" || pk != ""` and select both records.
    // As an argument it equals neither pk, and deleting nothing still counts as success.
    await expect(db.deleteWithCondition(TASK, { pk: 'a" || pk != "' }, 'pk')).resolves.toBe(true);
    expect(await all(TASK)).toHaveLength(2);
  });

  // The comparison excludes the later side: with 9 March as the value, the record of 8 March goes
  // and that of 10 March stays. The value may be a `Date` although the field holds text.
  it('deletes by a date field the records that lie before the value', async () => {
    await db.addRecord(TASK, taskRecord('d#a', { localDateTime: '2024-03-08T00:00:00.000Z' }));
    await db.addRecord(TASK, taskRecord('d#b', { localDateTime: '2024-03-10T00:00:00.000Z' }));
    await db.deleteWithCondition(
      TASK,
      { localDateTime: new Date('2024-03-09T00:00:00.000Z') },
      'localDateTime',
    );
    expect((await all(TASK)).map((r) => r.id)).toEqual(['d#b']);
  });

  it('updates every record with the key value and leaves the primary key alone', async () => {
    await db.addRecord(TASK, taskRecord('d1#p', { taskInstanceId: 'I' }));
    await db.addRecord(TASK, taskRecord('d2#p', { taskInstanceId: 'I' }));
    await db.addRecord(TASK, taskRecord('d3#q'));
    // `taskInstanceId` selects two records, and both get the new status. The `id` of `zzz` must
    // not be written, since one primary key cannot belong to two rows.
    await db.updateAllRecordsWithCond(
      TASK,
      { id: 'zzz', pk: 'p', taskInstanceId: 'I', status: 'STARTED' },
      'taskInstanceId',
    );
    expect((await all(TASK)).map((r) => [r.id, r.status])).toEqual([
      ['d1#p', 'STARTED'],
      ['d2#p', 'STARTED'],
      ['d3#q', 'OPEN'],
    ]);
  });

  it('two status writes under one key leave one row', async () => {
    // The first call creates the row although it is named an update; the second finds the same key
    // and overwrites the status.
    await db.updateRecord(TASK_STATUS, { id: 'a', pk: 'P', status: 'OPEN' });
    await db.updateRecord(TASK_STATUS, { id: 'a', pk: 'P', status: 'COMPLETED' });
    expect((await all(TASK_STATUS)).map((r) => [r.pk, r.status])).toEqual([['P', 'COMPLETED']]);
  });

  // The absent date must be stored as null and not filled with the time of writing, or an unopened
  // task would appear to have been started.
  it('a record created without a start date has none (a task never opened sends no start)', async () => {
    await db.addRecord(TASK, taskRecord('d#a'));
    const [a] = await all(TASK);
    expect(a.startActivityDate).toBeNull();
  });

  it('deleteAll removes every kind and gives true again on a missing file', async () => {
    await db.addRecord(TASK, taskRecord('d#a'));
    await db.addRecord(NOTIFICATION, { id: 'n', pk: 'n', sk: 'n' });
    await expect(db.deleteAll()).resolves.toBe(true);
    await expect(db.deleteAll()).resolves.toBe(true);
    expect(await all(TASK)).toEqual([]);
    expect(await all(NOTIFICATION)).toEqual([]);
  });
});

describe('answer fields at rest', () => {
  // The marker is the last six characters of the pk, here `abcdef`, and the whole pk is the
  // passphrase. The answer holds a character outside ASCII, so the round trip also covers text
  // that needs more than one byte per character.
  const pk = 'Task.0001-abcdef';
  const answer = { q1: { value: 'Ä' } };

  it('updateRecord stores the marker and the cipher text, and changes the object it was given', async () => {
    const record = taskRecord(`d#${pk}`, {
      pk,
      activityAnswer: answer,
      activityResponse: '{"screens":[]}',
    });
    await db.updateRecord(TASK, record);
    const [row] = await all(TASK);
    for (const f of ['activityAnswer', 'activityResponse'] as const) {
      const stored = row[f] as string;
      expect(stored.slice(0, 6)).toBe('abcdef');
      // The record passed in is changed too: after the call it holds the stored text, so a caller
      // that still needs the plain answer must keep its own copy.
      expect(record[f]).toBe(stored);
    }
    // The first six characters are the marker and are not part of the cipher text. An object is
    // turned into JSON text before it is enciphered.
    expect(decryptData((row.activityAnswer as string).slice(6), pk)).toBe(JSON.stringify(answer));
  });

  it('never enciphers twice, and leaves short keys and values, other kinds and plain reads alone', async () => {
    const once = db.encryptValue('{"a":1}', pk) as string;
    // The leading marker tells that a value is enciphered already, so a second pass returns it as
    // it is.
    expect(db.encryptValue(once, pk)).toBe(once);
    // The marker alone is not enough: something must follow it. The pk must also be longer than
    // six characters, so `abcdef` as a key never marks a value, and with the key `short` an object
    // becomes JSON text and stays plain.
    expect(db.isEncrypted('abcdef', pk)).toBe(false);
    expect(db.isEncrypted('abcdefX', 'abcdef')).toBe(false);
    expect(db.decryptValue('{"a":1}', pk)).toBe('{"a":1}');
    expect(db.decryptValue(once, pk)).toBe('{"a":1}');
    expect(db.encryptValue({ a: 1 }, 'short')).toBe('{"a":1}');

    // An empty pk gives neither marker nor passphrase, so the answer is stored plain. For the
    // episodic kind the pk would be long enough, but `updateRecord` enciphers only in the Task
    // table here.
    await db.updateRecord(TASK, taskRecord('d#nopk', { pk: '', activityAnswer: '{"a":1}' }));
    await db.updateRecord(EPISODIC_TASK, {
      id: pk,
      pk,
      sk: 's',
      title: 't',
      taskType: 'EPISODIC',
      syncDateTime: 'x',
      activityAnswer: '{"a":1}',
    });
    expect((await all(TASK))[0].activityAnswer).toBe('{"a":1}');
    expect((await all(EPISODIC_TASK))[0].activityAnswer).toBe('{"a":1}');
  });

  // The two writing paths differ: `addRecord` takes the text as given, the conditional update
  // enciphers it with the pk in the update. Reads do not decipher, so the caller uses
  // `decryptValue`.
  it('updateAllRecordsWithCond enciphers; addRecord and getRecords keep values as they are', async () => {
    await db.addRecord(TASK, taskRecord(`d#${pk}`, { pk, activityAnswer: '{"plain":true}' }));
    expect((await all(TASK))[0].activityAnswer).toBe('{"plain":true}');
    await db.updateAllRecordsWithCond(TASK, { pk, activityAnswer: '{"b":2}' }, 'pk');
    const stored = (await all(TASK))[0].activityAnswer as string;
    expect(db.isEncrypted(stored, pk)).toBe(true);
    expect(db.decryptValue(stored, pk)).toBe('{"b":2}');
  });

  it("writes and the map of today do their AES work through the platform's cipher, the stored form unchanged", async () => {
    const calls: string[] = [];
    // Wraps the script cipher and notes the calls, so results stay real while the test sees which
    // path was taken. The comma expression pushes first and returns the cipher's result.
    const platform: TextCipher = {
      encrypt: (text, passphrase) => (
        calls.push('encrypt'),
        scriptTextCipher.encrypt(text, passphrase)
      ),
      decrypt: (text, passphrase) => (
        calls.push('decrypt'),
        scriptTextCipher.decrypt(text, passphrase)
      ),
    };
    textCipherSlot.set(platform);
    const inScript = [jest.spyOn(TaskCipher, 'encryptData'), jest.spyOn(TaskCipher, 'decryptData')];
    try {
      const record = taskRecord(`2024-03-10#${pk}`, {
        pk,
        localDateTime: '2024-03-10T00:00:00.000Z',
        activityAnswer: answer,
        activityResponse: '{"screens":[]}',
      });
      await db.updateRecord(TASK, record);
      await db.updateAllRecordsWithCond(TASK, { pk, activityResponse: '{"screens":[1]}' }, 'pk');
      // Two calls come from the two answer fields in `updateRecord` and one from the single field
      // in the conditional update. The direct functions of `TaskCipher` must not run beside them.
      expect(calls).toEqual(['encrypt', 'encrypt', 'encrypt']);
      expect(inScript[0]).not.toHaveBeenCalled();
      const [row] = await all(TASK);
      expect(db.decryptValue(row.activityAnswer, pk)).toBe(JSON.stringify(answer));
      expect(db.decryptValue(row.activityResponse, pk)).toBe('{"screens":[1]}');

      // The two `decryptValue` checks above were counted as well. Both counters start again so
      // that the numbers below belong to building the map alone: one decipher for each of the two
      // answer fields.
      calls.length = 0;
      inScript.forEach((spy) => spy.mockClear());
      const map = (await db.getTodayAndUpcomingTaskList(
        { length: 0, userId: 'u', dateTimeArr: [] },
        [],
      )) as TaskDayMap;
      const [task] = map['2024-03-10'] as TaskRecord[];
      expect(task.activityAnswer).toBe(JSON.stringify(answer));
      expect(task.activityResponse).toBe('{"screens":[1]}');
      expect(calls).toEqual(['decrypt', 'decrypt']);
      expect(inScript.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    } finally {
      inScript.forEach((spy) => spy.mockRestore());
      // The cipher slot outlives the test, so it is reset even when an expectation fails;
      // otherwise later tests would go through this counting cipher.
      textCipherSlot.reset();
    }
  });

  // Deciphering happens in the records themselves and before placement matters, since the episodic
  // one is on no day and still comes out plain. `broken` carries the marker but no valid cipher
  // text; it keeps its value and causes one log entry with the task id, and the other records are
  // processed as usual.
  it('the per-day map deciphers, episodic records too; a marked value that does not decipher stays as stored', () => {
    const good = taskRecord('2024-03-10#x', { pk, activityAnswer: db.encryptValue('{"a":1}', pk) });
    const broken = taskRecord('2024-03-10#y', { pk, activityResponse: 'abcdefnot-a-cipher-text' });
    const episodic = {
      id: pk,
      pk,
      taskType: 'EPISODIC',
      activityAnswer: db.encryptValue('{"e":1}', pk),
    };
    db.parseTaskForPatientDate([good, broken, episodic] as TaskRecord[], []);
    expect(good.activityAnswer).toBe('{"a":1}');
    expect(episodic.activityAnswer).toBe('{"e":1}');
    expect(broken.activityResponse).toBe('abcdefnot-a-cipher-text');
    expect(logged()).toEqual([
      [
        'CorvanaMobile - DBPreferences - a stored answer field does not decipher (task 2024-03-10#y)',
        'Error',
        'DBPreferences',
      ],
    ]);
  });
});

describe('database key', () => {
  // The switch is static and the key sits on the shared instance, so both would otherwise reach
  // the suites that follow.
  afterEach(() => {
    DBPreferences.ENCRYPTION_ENABLE = false;
    db.setDBEncryptionKey(null);
  });

  it('is kept only while encryption is switched on', () => {
    db.setDBEncryptionKey('some key text');
    expect(db.getDBEncryptionKey()).toBeUndefined();
    DBPreferences.ENCRYPTION_ENABLE = true;
    // The key is 64 signed bytes, filled from the low byte of each character code: `A` is 65, 0xff
    // becomes -1, and 0x101 is cut to 1. The remaining places stay 0. The text `null`, an empty
    // text and `undefined` all remove the key set before.
    db.setDBEncryptionKey('A\u00ff\u0101');
    const key = db.getDBEncryptionKey() as Int8Array;
    expect(key).toHaveLength(64);
    expect([key[0], key[1], key[2], key[3], key[63]]).toEqual([65, -1, 1, 0, 0]);
    for (const none of ['null', '', undefined]) {
      db.setDBEncryptionKey(none);
      expect(db.getDBEncryptionKey()).toBeUndefined();
    }
  });
});

describe('schedule import', () => {
  // Built around today, 10 March: `past` ended yesterday, `multi` began yesterday and ends today,
  // `timed` has no clock times, 11 March has no tasks, and `later` has no end. It is a function
  // because tests change the returned object.
  const answer = () =>
    taskAnswer([
      {
        date: '2024-03-09',
        dayOffset: 1,
        tasks: [
          serverTask({ pk: 'past', dayOffset: 1 }),
          serverTask({ pk: 'multi', dayOffset: 1, endDayOffset: 2 }),
        ],
      },
      {
        date: '2024-03-10',
        dayOffset: 2,
        tasks: [
          serverTask({ pk: 'today', dayOffset: 2 }),
          serverTask({
            pk: 'timed',
            dayOffset: 2,
            taskType: 'TIMED',
            startTime: null,
            endTime: null,
            offset: 30,
            endAfter: 60,
          }),
        ],
      },
      { date: '2024-03-11', dayOffset: 3, tasks: [] },
      {
        date: '2024-03-12',
        dayOffset: 4,
        tasks: [
          serverTask({ pk: 'later', dayOffset: 4, noEndTime: true, endTime: '23:59:59.000' }),
        ],
      },
    ]);

  it('writes every task of every day with its key, day, stamps and first action', async () => {
    await db.getUpdatedTaskList(answer(), STUDY_VERSION, 'LIVE', undefined, true);
    const rows = await all(TASK);
    expect(rows.map((r) => r.id)).toEqual([
      '2024-03-09#past',
      '2024-03-09#multi',
      '2024-03-10#today',
      '2024-03-10#timed',
      '2024-03-12#later',
    ]);
    // The id is the day and the pk joined by `#`, and `dateDayOffset` is taken from the day, not
    // from the task. Null times become empty texts, whereas null anchors become the JSON text
    // `null`.
    expect(rows[3]).toMatchObject({
      date: '2024-03-10',
      dateDayOffset: 2,
      startTime: '',
      endTime: '',
      offset: 30,
      anchors: 'null',
      entityId: 'Study#S1#Activity#act-timed',
      hashKey: 'hash-timed',
      studyVersion: STUDY_VERSION,
      studyStatus: 'LIVE',
      localDateTime: '2024-03-10T00:00:00.000Z',
      status: 'OPEN',
    });
    expect(JSON.parse(rows[3].actions as string)[0].ref.activityId).toBe('act-timed');
    expect(Number.isNaN(Date.parse(rows[0].syncDateTime as string))).toBe(false);
  });

  it('gives the map of today and later plus unfinished tasks of earlier days, and their day starts', async () => {
    const map = (await db.getUpdatedTaskList(
      answer(),
      STUDY_VERSION,
      'LIVE',
      undefined,
      true,
    )) as TaskDayMap;
    // `past` is stored but not in the map, because its window ended on 9 March. `multi` runs until
    // offset 2, which is today, so it moves there and leaves 9 March as an empty list. That makes
    // four tasks out of five.
    expect(dayKeys(map)).toEqual(['2024-03-09', '2024-03-10', '2024-03-12']);
    expect((map['2024-03-10'] as TaskRecord[]).map((t) => t.id)).toEqual([
      '2024-03-09#multi',
      '2024-03-10#today',
      '2024-03-10#timed',
    ]);
    expect(map['2024-03-09']).toEqual([]);
    expect(map.length).toBe(4);
    expect(map.userId).toBe('user-1');
    // 11 March has no tasks and therefore no day start, and 9 March lies before today.
    expect(map.dateTimeArr).toEqual(['2024-03-10T00:00:00.000Z', '2024-03-12T00:00:00.000Z']);
  });

  it('without replace a stored occurrence keeps every field; with replace an unfinished one comes back fresh', async () => {
    await db.getUpdatedTaskList(answer(), STUDY_VERSION, 'LIVE', undefined, true);
    await db.updateAllRecordsWithCond(TASK, { pk: 'today', status: 'STARTED', syncState: 1 }, 'pk');
    await db.updateAllRecordsWithCond(
      TASK,
      { pk: 'later', status: 'COMPLETED', syncState: 3, activityAnswer: '{"x":1}' },
      'pk',
    );

    const changed = answer();
    for (const day of changed.data.getTasks) for (const t of day.tasks) t.title = 'Renamed';
    // Without the replace flag, the new titles reach none of the stored occurrences, neither the
    // started nor the untouched ones.
    await db.getUpdatedTaskList(changed, STUDY_VERSION, 'LIVE');
    let rows = await all(TASK);
    expect(rows.map((r) => [r.id, r.title, r.status])).toEqual([
      ['2024-03-09#past', 'Task past', 'OPEN'],
      ['2024-03-09#multi', 'Task multi', 'OPEN'],
      ['2024-03-10#today', 'Task today', 'STARTED'],
      ['2024-03-10#timed', 'Task timed', 'OPEN'],
      ['2024-03-12#later', 'Task later', 'COMPLETED'],
    ]);

    await db.getUpdatedTaskList(changed, STUDY_VERSION, 'LIVE', undefined, true);
    rows = await all(TASK);
    const today = rows.find((r) => r.id === '2024-03-10#today')!;
    const later = rows.find((r) => r.id === '2024-03-12#later')!;
    // Replacing drops the progress of `today`, since it was only STARTED. The completed `later`
    // takes the new title but keeps status, `syncState` and answer. Its pk has five characters, so
    // that answer was stored plain and `decryptValue` passes it through.
    expect([today.title, today.status, today.syncState]).toEqual(['Renamed', 'OPEN', 0]);
    expect([later.title, later.status, later.syncState]).toEqual(['Renamed', 'COMPLETED', 3]);
    expect(db.decryptValue(later.activityAnswer, 'later')).toBe('{"x":1}');
  });

  it('an answer without tasks writes and reads back nothing; with replace it still deletes the unfinished records', async () => {
    await db.addRecord(
      TASK,
      taskRecord('2024-03-09#old', { localDateTime: '2024-03-09T00:00:00.000Z', endDayOffset: 3 }),
    );
    await db.addRecord(
      TASK,
      taskRecord('2024-03-10#done', {
        localDateTime: '2024-03-10T00:00:00.000Z',
        status: 'COMPLETED',
      }),
    );
    const empty = taskAnswer([{ date: '2024-03-10', dayOffset: 2, tasks: [] }]);
    // The answer names no task, so the map comes from what is stored already: `old` runs until
    // offset 3 and is listed under today, while the completed `done` is not in the map.
    const map = (await db.getUpdatedTaskList(empty, STUDY_VERSION)) as TaskDayMap;
    expect(dayKeys(map)).toEqual(['2024-03-09', '2024-03-10']);
    expect((map['2024-03-10'] as TaskRecord[]).map((t) => t.id)).toEqual(['2024-03-09#old']);
    // Deleting does not depend on there being anything to write: `old` is unfinished and goes,
    // `done` is completed and stays, and the result is an empty list instead of a map.
    await expect(
      db.getUpdatedTaskList(empty, STUDY_VERSION, null, undefined, true),
    ).resolves.toEqual([]);
    expect((await all(TASK)).map((r) => r.id)).toEqual(['2024-03-10#done']);
    await expect(db.getUpdatedTaskList(undefined)).resolves.toEqual([]);
  });

  it('a task that cannot be stored is skipped; the others of the day are written', async () => {
    const a = answer();
    // A number in a text field makes this one record impossible to store. It is left out without a
    // log entry, so four of the five rows are written. The episodic and notification imports
    // behave differently: there one bad record fails the whole write.
    a.data.getTasks[1].tasks[0].title = 42 as never;
    await db.getUpdatedTaskList(a, STUDY_VERSION, 'LIVE', undefined, true);
    expect((await all(TASK)).map((r) => r.id)).not.toContain('2024-03-10#today');
    expect(await all(TASK)).toHaveLength(4);
    expect(logSpy).not.toHaveBeenCalled();
  });

  // A malformed answer rejects, unlike `undefined`, which gives an empty list. The inner layer
  // logs first and throws on, so one failure leaves two entries in this order.
  it('an answer without its list fails and logs at both layers', async () => {
    await expect(db.getUpdatedTaskList({ data: {} })).rejects.toThrow();
    expect(logged()).toEqual([
      ['DBManager throws error while open DB for writing task list', 'Error', 'DBManager'],
      [
        'Download content screen DB throws error while updating new set of task list',
        'Error',
        'DBPreferences',
      ],
    ]);
  });

  it('status rows: start and end by the day rule, a window of several days ends that many days later, no end gives null', async () => {
    const a = answer();
    await db.getUpdatedTaskList(a, STUDY_VERSION, 'LIVE', undefined, true);
    const rows = await db.getUpdatedTaskStatusList(a, true);
    const byPk = Object.fromEntries(rows.map((r) => [r.pk, r]));
    // The calculated times are JSON texts and so carry their own quotes, while
    // `localCalculatedDateTime` is the bare ISO text.
    expect(byPk.past).toMatchObject({
      id: '2024-03-09#past',
      calculatedStartTime: '"2024-03-09T08:00:00.000Z"',
      calculatedEndTime: '"2024-03-09T20:00:00.000Z"',
      localCalculatedDateTime: '2024-03-09T20:00:00.000Z',
      status: 'OPEN',
    });
    // `multi` starts at offset 1 and ends at 2, so its end is 9 March + 1 day at 20:00. `timed`
    // has no start time, and its row begins at midnight of its day.
    expect(byPk.multi.calculatedEndTime).toBe('"2024-03-10T20:00:00.000Z"');
    expect(byPk.later).toMatchObject({
      calculatedEndTime: null,
      localCalculatedDateTime: null,
      noEndTime: true,
    });
    expect(byPk.timed.calculatedStartTime).toBe('"2024-03-10T00:00:00.000Z"');
  });

  it('status rows: without replace a stored row is kept, with replace unfinished rows of today on are rewritten', async () => {
    const a = answer();
    await db.getUpdatedTaskList(a, STUDY_VERSION, 'LIVE', undefined, true);
    await db.getUpdatedTaskStatusList(a, true);
    // `today` is unfinished and lies on the current day, so only the import with replace resets
    // it. `past` belongs to 9 March, before today, and keeps EXPIRED in both runs.
    await db.updateRecord(TASK_STATUS, { pk: 'today', id: '2024-03-10#today', status: 'STARTED' });
    await db.updateRecord(TASK_STATUS, { pk: 'past', id: '2024-03-09#past', status: 'EXPIRED' });
    await db.getUpdatedTaskStatusList(a, false);
    const statuses = async () =>
      Object.fromEntries((await all(TASK_STATUS)).map((r) => [r.pk, r.status]));
    expect(await statuses()).toMatchObject({ today: 'STARTED', past: 'EXPIRED' });
    await db.getUpdatedTaskStatusList(a, true);
    expect(await statuses()).toMatchObject({ today: 'OPEN', past: 'EXPIRED' });
  });

  it('episodic import: unfinished ones are replaced, completed ones stay, one bad record fails the whole write', async () => {
    const episodic = (pk: string, title: unknown = `E ${pk}`) => ({
      ...serverTask({ pk, dayOffset: null, taskType: 'EPISODIC' }),
      title,
    });
    const first = taskAnswer([
      { date: null, dayOffset: null, tasks: [episodic('e1'), episodic('e2')] },
    ]);
    const list = await db.getUpdatedEpisodicTaskList(first, STUDY_VERSION, 'LIVE');
    expect(list.map((r) => [r.id, r.entityId])).toEqual([
      ['e1', 'Study#S1#Activity#act-e1'],
      ['e2', 'Study#S1#Activity#act-e2'],
    ]);
    await db.updateRecord(EPISODIC_TASK, { id: 'e2', status: 'COMPLETED' });

    const second = taskAnswer([
      { date: null, dayOffset: null, tasks: [episodic('e3'), episodic('e4', 7)] },
    ]);
    const after = await db.getUpdatedEpisodicTaskList(second, STUDY_VERSION, 'LIVE');
    // The unfinished `e1` is gone although the write failed, so removing the old ones is not
    // undone with it. `e3` is valid but shares the transaction with `e4`, whose title is a number,
    // and is lost too. The call still resolves with what is stored, here the completed `e2`.
    expect(after.map((r) => r.id)).toEqual(['e2']);
    expect(logged()).toEqual([
      ['DBManager throws error while write task list', 'Error', 'DBManager'],
    ]);
  });

  it('notifications: anchors and actions as JSON text, the import time, every record read back', async () => {
    const n = (id: string, title: unknown = 'T') => ({
      id,
      pk: id,
      sk: 's',
      title,
      actions: [{ entityId: 'x' }],
      anchors: null,
      actualDate: new Date('2024-03-10T08:00:00.000Z'),
      entityId: 'ignored',
    });
    const rows = await db.getUpdatedNotificationList([n('2024-03-10#n1'), n('2024-03-10#n2')]);
    expect(rows.map((r) => [r.id, r.actions, r.actualDate])).toEqual([
      ['2024-03-10#n1', '[{"entityId":"x"}]', '2024-03-10T08:00:00.000Z'],
      ['2024-03-10#n2', '[{"entityId":"x"}]', '2024-03-10T08:00:00.000Z'],
    ]);
    expect(typeof rows[0].syncDateTime).toBe('string');
    // The record with a numeric title is not written, and the method logs that and returns the two
    // rows stored earlier. The caller cannot see the failure from the result.
    expect(await db.getUpdatedNotificationList([n('2024-03-11#n3', 5)])).toHaveLength(2);
    expect(logged()).toEqual([
      ['DBManager throws error while write notification list', 'Error', 'DBManager'],
    ]);
    await expect(db.getUpdatedNotificationList(undefined)).resolves.toEqual([]);
  });
});

describe('server task results', () => {
  // The `type` decides how a result is treated: SCHEDULED belongs to a task of the plan, null
  // stands for a timed one, and EPISODIC for one on demand. `R1` matches the task stored in the
  // hook below; the other two have no stored task.
  const results = () =>
    resultAnswer([
      resultItem({ pk: 'R1', taskId: 'today', status: 'COMPLETED', type: 'SCHEDULED' }),
      resultItem({
        pk: 'R2',
        taskId: 'Task.timed',
        status: 'EXPIRED',
        taskInstanceId: 'TaskInstance.9',
        type: null,
      }),
      resultItem({ pk: 'R3', taskId: 'e1', status: 'COMPLETED', type: 'EPISODIC' }),
    ]);

  beforeEach(async () => {
    await db.addRecord(
      TASK,
      taskRecord('2024-03-10#today', {
        pk: 'today',
        localDateTime: '2024-03-10T00:00:00.000Z',
        syncState: 1,
        activityAnswer: '{"kept":1}',
      }),
    );
  });

  it('writes status rows for scheduled and timed results, none for on-demand ones', async () => {
    // A scheduled result uses the task id as pk. One without a type gets `taskId#taskInstanceId`,
    // so several runs of the same task do not overwrite each other. `R3` is episodic and leaves no
    // row.
    await db.getUpdatedServerTaskStatusList(results(), []);
    expect(
      (await all(TASK_STATUS)).map((r) => [
        r.id,
        r.pk,
        r.status,
        r.calculatedEndTime,
        r.taskInstanceId,
      ]),
    ).toEqual([
      ['R1', 'today', 'COMPLETED', '2024-03-10T20:00:00.000Z', 'TaskInstance.today'],
      ['R2', 'Task.timed#TaskInstance.9', 'EXPIRED', '2024-03-10T20:00:00.000Z', 'TaskInstance.9'],
    ]);
  });

  it('gives history rows and turns a stored task into one', async () => {
    const episodic = [
      {
        pk: 'Task.timed',
        actions: '[{"entityId":"Study#S1#Activity#act-x","entityType":"ACTIVITY"}]',
      },
    ] as TaskRecord[];
    // The id of a history row depends on the match: the stored task's own id for `R1`, task and
    // instance joined for `R2`, and the result's pk for `R3`. Without a stored task the date is
    // empty. The actions of `R2` come from the entry with the same pk in the list passed in.
    const rows = await db.getUpdatedServerTaskStatusList(results(), episodic);
    expect(rows.map((r) => [r.id, r.pk, r.taskType, r.syncStatus, r.date])).toEqual([
      ['2024-03-10#today', 'today', 'SCHEDULED', '1', '2024-03-10'],
      ['Task.timed#TaskInstance.9', 'Task.timed', 'TIMED', '1', ''],
      ['R3', 'e1', 'EPISODIC', '1', ''],
    ]);
    expect(rows[0]).toMatchObject({
      expireDate: '2024-03-10T20:00:00.000Z',
      submitActivityDate: '2024-03-10T09:30:00.000Z',
      completedAt: '2024-03-10T09:30:00.000Z',
    });
    expect(JSON.parse(rows[0].actions as string)[0].ref).toEqual({ activityId: 'act-today' });
    expect(JSON.parse(rows[1].actions as string)[0].entityId).toBe('Study#S1#Activity#act-x');

    // The history row is merged into the stored task. Fields it carries are overwritten, so the
    // start time becomes empty and `dayOffset` 0, while `syncState` and the answer, which it does
    // not carry, survive.
    const local = (await all(TASK)).find((r) => r.id === '2024-03-10#today')!;
    expect(local).toMatchObject({
      status: 'COMPLETED',
      syncStatus: '1',
      startTime: '',
      dayOffset: 0,
      syncState: 1,
      activityAnswer: '{"kept":1}',
      studyVersion: STUDY_VERSION,
    });
    expect((await all(TASK)).map((r) => r.id)).toEqual([
      '2024-03-10#today',
      'Task.timed#TaskInstance.9',
      'R3',
    ]);
  });

  it('writes each result in a transaction of its own: one that cannot be written is logged, the others of a long list are there', async () => {
    const items = Array.from({ length: 1203 }, (_, i) =>
      resultItem({ pk: `R${i}`, taskId: `Task.${i}`, status: 'COMPLETED', type: 'SCHEDULED' }),
    );
    items[700].status = 7;
    const rows = await db.getUpdatedServerTaskStatusList(resultAnswer(items), []);
    // The returned list has 1203 rows because it is built from the answer, not read back; neither
    // failed write shows in it.
    expect(rows).toHaveLength(1203);
    const stored = await all(TASK_STATUS);
    expect(stored).toHaveLength(1202);
    expect(stored.some((r) => r.id === 'R700')).toBe(false);
    // With `R700` missing, later rows move up by one, so index 1201 holds `R1202`.
    expect(stored[1201]).toMatchObject({ id: 'R1202', pk: 'Task.1202', status: 'COMPLETED' });
    // The history rows go in one transaction, which the bad one fails as a whole.
    expect(logged().map((l) => l[0])).toEqual([
      'DBManager throws error while write Server Task Status list',
      'DBManager throws error while write task from task status server list',
    ]);
  });

  it('gives an empty list without an answer and fails with a log when the answer has no items', async () => {
    await expect(db.getUpdatedServerTaskStatusList(undefined)).resolves.toEqual([]);
    await expect(db.getUpdatedServerTaskStatusList({ data: {} })).rejects.toThrow();
    expect(logged().map((l) => l[0])).toEqual([
      'DBManager throws error while open DB for writing Server Task Status list',
      'Download content screen DB throws error while updating new set of Task Status list',
    ]);
  });
});

describe('list operations', () => {
  it('getTodayAndUpcomingTaskList rebuilds the map of the current version and carries dateTimeArr over', async () => {
    await db.addRecord(
      TASK,
      taskRecord('2024-03-08#old', {
        localDateTime: '2024-03-08T00:00:00.000Z',
        taskType: 'TIMED',
      }),
    );
    await db.addRecord(
      TASK,
      taskRecord('2024-03-10#a', { localDateTime: '2024-03-10T00:00:00.000Z' }),
    );
    // Records are stamped with the version current when they are written, so `b` belongs to
    // `other`. The context then goes back to the study version before the map is read, and `b` is
    // left out.
    DBPreferences.setContext({ currentStudyVersion: () => 'other', userId: () => 'u' });
    await db.addRecord(
      TASK,
      taskRecord('2024-03-10#b', { localDateTime: '2024-03-10T00:00:00.000Z' }),
    );
    DBPreferences.setContext({ currentStudyVersion: () => STUDY_VERSION, userId: () => 'u' });
    const map = (await db.getTodayAndUpcomingTaskList(
      { length: 0, userId: 'u', dateTimeArr: ['kept'] },
      [],
    )) as TaskDayMap;
    // `old` is a TIMED task of 8 March that is still open, so it is listed under today ahead of
    // the day's own task.
    expect((map['2024-03-10'] as TaskRecord[]).map((t) => t.id)).toEqual([
      '2024-03-08#old',
      '2024-03-10#a',
    ]);
    expect(map.dateTimeArr).toEqual(['kept']);
    await expect(db.getTodayAndUpcomingTaskList(undefined)).rejects.toThrow();
  });

  it('getTodayAndUpcomingTaskList fails with its log when the database cannot be read', async () => {
    // The rejection applies to one call only; after that the spy passes calls on to the real
    // method, so later tests still read the database.
    jest.spyOn(DBManager, 'getTodayAndUpcomingTask').mockRejectedValueOnce(new Error('x'));
    await expect(
      db.getTodayAndUpcomingTaskList({ length: 0, userId: 'u', dateTimeArr: [] }),
    ).rejects.toThrow();
    expect(logged()).toEqual([
      [
        'getTodayAndUpcomingTaskList DB throws error while updating new set of task list',
        'Error',
        'DBPreferences',
      ],
    ]);
  });

  it('updatedTaskList writes records unchanged; no list fails without a log', async () => {
    // This path skips both steps of the other writes: the answer stays plain and the record keeps
    // its own `studyVersion` instead of the one in the context.
    const plain = taskRecord('d#p', { activityAnswer: '{"plain":1}', studyVersion: 'old' });
    await expect(db.updatedTaskList([plain])).resolves.toBe(true);
    expect((await all(TASK))[0]).toMatchObject({
      activityAnswer: '{"plain":1}',
      studyVersion: 'old',
    });
    await expect(db.updatedTaskList(undefined as never)).rejects.toThrow();
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('restoreTaskList gives an empty list for no map; getUnSyncTaskList reads through the access layer', async () => {
    await expect(db.restoreTaskList(undefined)).resolves.toEqual([]);
    await db.addRecord(TASK, taskRecord('d#x', { localDateTime: '2024-03-01T00:00:00.000Z' }));
    expect((await db.getUnSyncTaskList(new Date())).updatedTaskList.map((t) => t.id)).toEqual([
      'd#x',
    ]);
  });

  it('the access layer writes the Task table of the one database', () => {
    // `toBe` requires the same object, so both layers must share one configuration and not hold
    // equal copies.
    expect(db.getSchema(TASK)).toBe(TASK_SCHEMA_CONFIG);
  });
});

/**
 * What a full data download leaves in the task database and hands back, for a schedule
 * long enough that every list spans many write runs: the stored records of the four
 * tables and the import's results, as one canonical text compared with its recorded
 * digest. Any change in what the import stores or gives (a field, an order, a stamp)
 * changes the digest.
 */
describe('a full data download', () => {
  const DAYS = 130;
  // The month counts from 0, so this is 1 February 2024. Noon on 10 March is then offset 38: 38
  // days lie in the past, one is today and 91 follow.
  const FIRST_DAY = new Date(2024, 1, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Works on a copy, since `setDate` changes the object it is called on, and lets the offset roll
  // over the month: 29 gives 2024-03-01 in this leap year.
  const dayText = (offset: number) => {
    const d = new Date(FIRST_DAY);
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };

  /** Six tasks a day of every kind the import treats apart; `title` changes them all. */
  function scheduleDays(title = 'Task') {
    // The six kinds are a single day, a window of three days (`d` to `d + 2`), one without end, a
    // timed one without clock times, one with a start but a null end, and one that opens at 06:00.
    // That makes 130 * 6 = 780 tasks.
    return taskAnswer(
      Array.from({ length: DAYS }, (_, d) => ({
        date: dayText(d),
        dayOffset: d,
        tasks: [
          serverTask({ pk: `s${d}`, dayOffset: d, title: `${title} s${d}` }),
          serverTask({ pk: `m${d}`, dayOffset: d, endDayOffset: d + 2, title: `${title} m${d}` }),
          serverTask({
            pk: `n${d}`,
            dayOffset: d,
            noEndTime: true,
            endTime: '23:59:59.000',
            title: `${title} n${d}`,
          }),
          serverTask({
            pk: `t${d}`,
            dayOffset: d,
            taskType: 'TIMED',
            startTime: null,
            endTime: null,
            offset: 30,
            endAfter: 60,
            title: `${title} t${d}`,
          }),
          serverTask({ pk: `e${d}`, dayOffset: d, startTime: '18:00:00.000', endTime: null }),
          serverTask({ pk: `l${d}`, dayOffset: d, startTime: '06:00:00.000' }),
        ],
      })),
    );
  }

  // Creates `od0` to `od4`. The results use `i % 6` and so also name `od5`, which has no on-demand
  // task here.
  const onDemand = () =>
    taskAnswer([
      {
        date: null,
        dayOffset: null,
        tasks: Array.from({ length: 5 }, (_, i) =>
          serverTask({ pk: `od${i}`, dayOffset: null, taskType: 'EPISODIC' }),
        ),
      },
    ]);

  /** A result for every task of the first 100 days, and some for on-demand tasks. */
  const allResults = () =>
    resultAnswer([
      ...Array.from({ length: 100 }, (_, d) =>
        ['s', 'm', 'n', 't', 'e', 'l'].map((kind, i) =>
          resultItem({
            pk: `R${kind}${d}`,
            taskId: `${kind}${d}`,
            status: i % 3 === 0 ? 'EXPIRED' : 'COMPLETED',
            type: i === 3 ? null : i === 4 ? 'TIMED' : 'SCHEDULED',
            dueDate: `${dayText(d)}T20:00:00.000Z`,
            completedAt: i % 3 === 0 ? null : `${dayText(d)}T09:30:00.000Z`,
          }),
        ),
      ).flat(),
      ...Array.from({ length: 20 }, (_, i) =>
        resultItem({ pk: `Rod${i}`, taskId: `od${i % 6}`, status: 'COMPLETED', type: null }),
      ),
      resultItem({ pk: 'Rep', taskId: 'od1', status: 'COMPLETED', type: 'EPISODIC' }),
    ]);

  // Ids advance by one day for every six reminders, while `actualDate` advances by one hour, so
  // the two are not tied. Null and filled anchors alternate so that both forms are stored.
  const reminders = () =>
    Array.from({ length: DAYS * 6 }, (_, i) => ({
      id: `${dayText(Math.floor(i / 6))}#r${i}`,
      pk: `r${i}`,
      sk: 'reminder',
      title: `Reminder ${i}`,
      actions: [{ entityId: `Study#S1#Activity#act-${i}` }],
      anchors: i % 2 === 0 ? null : [{ anchorFromId: `x${i}` }],
      actualDate: new Date(FIRST_DAY.getTime() + i * 3_600_000),
    }));

  const byId = (a: Record<string, unknown>, b: Record<string, unknown>) =>
    String(a.id).localeCompare(String(b.id));

  async function stored() {
    const out: Record<string, unknown> = {};
    // The kinds are visited in a fixed order and the rows sorted by id, because the digest is
    // taken over JSON text, where the order of keys and elements counts.
    for (const kind of [TASK, EPISODIC_TASK, NOTIFICATION, TASK_STATUS])
      out[kind] = (await all(kind)).sort(byId);
    return out;
  }

  const digest = (value: unknown) => bytesToHex(sha256(utf8ToBytes(JSON.stringify(value))));

  it('stores and gives the same records as recorded, a first download and a later one on top', async () => {
    // The awaits in the literal run one after another, so the tasks are stored before the status
    // rows are made. `history` needs the episodic list and is filled in afterwards; its empty
    // place here keeps its position in the JSON text and with it the digest.
    const first = {
      map: await db.getUpdatedTaskList(scheduleDays(), STUDY_VERSION, 'LIVE', undefined, true),
      statusRows: await db.getUpdatedTaskStatusList(scheduleDays(), true),
      episodic: await db.getUpdatedEpisodicTaskList(onDemand(), STUDY_VERSION, 'LIVE'),
      history: [] as unknown[],
      reminders: await db.getUpdatedNotificationList(reminders()),
    };
    first.history = await db.getUpdatedServerTaskStatusList(allResults(), first.episodic);
    const afterFirst = await stored();

    // The second download passes other titles but no replace, so what is stored should keep its
    // progress; its results get a digest of their own.
    const later = {
      map: await db.getUpdatedTaskList(scheduleDays('Changed'), STUDY_VERSION, 'LIVE'),
      statusRows: await db.getUpdatedTaskStatusList(scheduleDays('Changed'), false),
      history: await db.getUpdatedServerTaskStatusList(allResults(), first.episodic),
    };
    const afterLater = await stored();

    const counts = (s: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(s).map(([k, v]) => [k, (v as unknown[]).length]));
    // TASK is 780 planned tasks plus 6 rows for `od0` to `od5` and 1 for `Rep`. TASK_STATUS is 780
    // plus 100 rows for the untyped results of the `t` tasks and 6 for the on-demand ones, whose
    // pk includes the instance. Equal counts after both runs show that repeating the download adds
    // no rows. They are compared before the digests because a wrong count is easier to read than a
    // changed hash.
    expect([counts(afterFirst), counts(afterLater)]).toEqual([
      { TASK: 787, EPISODIC_TASK: 5, NOTIFICATION: 780, TASK_STATUS: 886 },
      { TASK: 787, EPISODIC_TASK: 5, NOTIFICATION: 780, TASK_STATUS: 886 },
    ]);
    expect({
      first: digest(first),
      afterFirst: digest(afterFirst),
      later: digest(later),
      afterLater: digest(afterLater),
    }).toEqual({
      first: 'a22cdb59fe4932936866bfd3202d95d53f3bc9120d37fbb5a007f251bec7ca17',
      afterFirst: 'a593740129d5d45dd4d92d9dcdbedb45e50eaeb656abe13c469716ada0bc4c9c',
      later: '05c1ff4a0799dcb339db345f4df21d45bae7b0c62bc976412527358893121409',
      afterLater: 'bd4960360a17cef22c1f5f2a5ad3ffbfdc99f558187e8fc90f1ba179ea4a459e',
    });
    // Several writes only log their failure and still return a result, so an empty log is part of
    // the expected outcome.
    expect(logSpy).not.toHaveBeenCalled();
  });
});
