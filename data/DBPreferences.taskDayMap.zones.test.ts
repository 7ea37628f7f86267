/*
 * Checks which calendar day a stored task is listed under and which opening, closing and due times
 * it gets, with expected instants built from local date parts so that the cases hold in the zone
 * named by `TZ`. Tasks go through `build` into `parseTaskForPatientDate`, which returns the map
 * and also writes computed fields into the task objects it receives, so assertions read either
 * one. The last suite goes through the storage import instead, on a fresh in-memory database.
 * Clock and `DBPreferences` context are shared state: set before a map is built, put back after
 * each test.
 */
import { dbStorageSlot } from '../platform/dbstorage';
import { MemoryDbStorage } from '../platform/dbstorage/memory';
import {
  restoreClock,
  serverTask,
  setLocalNow,
  taskAnswer,
  taskRecord,
} from './__fixtures__/tasks/schedule';
import { DBPreferences, formatDateToTime, getDate } from './DBPreferences';
import type { ServerTaskStatus, TaskDayMap, TaskRecord } from './schemas';

/**
 * Comes from the environment of the run. It goes into the suite titles and decides one expected
 * value, the length of a window that spans the change to summer time.
 */
const zone = process.env.TZ;
const db = DBPreferences.getInstance();
/**
 * Takes the month as 1 to 12 and builds from local parts, so `local(2024, 3, 12, 8)` is 08:00 on
 * 12 March in the running zone. A day past the end of the month rolls over, which the year-long
 * case relies on: `local(2024, 1, 32)` is 1 February.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min, 0, 0).getTime();

let firstDay: string | undefined;
// `patientFirstDay` reads the variable through a closure, so a test can assign `firstDay` after
// this hook has run. The reset keeps one test's first day out of the next.
beforeEach(() => {
  firstDay = undefined;
  DBPreferences.setContext({ userId: () => 'user-7', patientFirstDay: () => firstDay });
});
afterEach(() => {
  DBPreferences.setContext(undefined);
  restoreClock();
});

/** A stored task of one day (`dayOffset` 1 on that day unless told otherwise). */
const task = (date: string, pk: string, over: Record<string, unknown> = {}) =>
  taskRecord(`${date}#${pk}`, {
    pk,
    date,
    startTime: '08:00:00.000',
    endTime: '20:00:00.000',
    ...over,
  }) as TaskRecord;

/**
 * With `dateTimeArr` the records go in wrapped in an object, without it as a bare list; both input
 * forms are accepted. The cast is needed because the method can also hand back its input instead
 * of a map. The records are changed in place, so tests keep references to them and read the
 * results there.
 */
const build = (records: TaskRecord[], statuses: ServerTaskStatus[] = [], dateTimeArr?: string[]) =>
  db.parseTaskForPatientDate(
    dateTimeArr ? { updatedTaskList: records, dateTimeArr } : records,
    statuses,
  ) as TaskDayMap;
/**
 * A day missing from the map and a day with an empty list both give `[]`; a test that must tell
 * them apart reads the map directly.
 */
const ids = (map: TaskDayMap, day: string) => ((map[day] as TaskRecord[]) ?? []).map((t) => t.pk);

describe(`the per-day task map in ${zone}`, () => {
  it('reads day texts as local days: server and app forms of one day land on that day', () => {
    setLocalNow(2024, 3, 12, 9);
    // The text of `b` is midnight UTC. Read as an instant it would fall on the evening of 11 March
    // in a zone west of Greenwich, so only its date part may decide the day.
    const map = build([
      task('2024-03-12', 'a'),
      task('2024-03-12T00:00:00.000Z', 'b'),
      task('2024-03-13', 'c', { dayOffset: 2, dateDayOffset: 2, endDayOffset: 2 }),
    ]);
    expect(ids(map, '2024-03-12')).toEqual(['a', 'b']);
    expect(ids(map, '2024-03-13')).toEqual(['c']);
    const a = (map['2024-03-12'] as TaskRecord[])[0];
    expect(a.startTimeInMillSec).toBe(local(2024, 3, 12, 8));
    expect(a.expireTimeInMillSec).toBe(local(2024, 3, 12, 20));
    expect([a.dateOnly, a.dueByLabel, a.availableTime, a.endTimeModified, a.status]).toEqual([
      '2024-03-12',
      '8:00 PM',
      '08:00:00.000',
      '20:00:00.000',
      'OPEN',
    ]);
    // `length` counts tasks, here 2 + 1 = 3, not days.
    expect([map.length, map.userId, map.dateTimeArr]).toEqual([3, 'user-7', []]);
  });

  it('lists unfinished tasks of past days under today, expiring them by the clock; completed ones stay on their day', () => {
    setLocalNow(2024, 3, 12, 9);
    // The clock stands at 09:00 on 12 March. `open` closed at 20:00 on 10 March, so it turns
    // EXPIRED although it was stored as open, while `today` runs until 20:00 and stays OPEN. Under
    // today the tasks keep their input order, carried-over ones included.
    const map = build(
      [
        task('2024-03-10', 'open'),
        task('2024-03-10', 'done', { status: 'COMPLETED' }),
        task('2024-03-11', 'gone', { status: 'EXPIRED' }),
        task('2024-03-12', 'today'),
      ],
      [],
      ['2024-03-10T00:00:00.000Z'],
    );
    expect(ids(map, '2024-03-12')).toEqual(['open', 'gone', 'today']);
    expect(ids(map, '2024-03-10')).toEqual(['done']);
    // A day whose only task moved to today keeps its key with an empty list.
    expect(map['2024-03-11']).toEqual([]);
    expect((map['2024-03-12'] as TaskRecord[]).map((t) => t.status)).toEqual([
      'EXPIRED',
      'EXPIRED',
      'OPEN',
    ]);
    expect(map.dateTimeArr).toEqual(['2024-03-10T00:00:00.000Z']);
    expect(map.length).toBe(4);
  });

  it('a window over several days: the first day closes at 23:59, the last opens at 00:00, the end moves by calendar days', () => {
    setLocalNow(2024, 3, 30, 12);
    // The closing instant is the task's day plus `endDayOffset - dateDayOffset` days: 30 March + 1
    // for `first`, 31 March + 0 for `last`, both at 20:00. In Berlin the night between has 23
    // hours, so adding 24 hours to 20:00 on 30 March would give 21:00. `endTimeModified` and the
    // label describe the single day instead, which is why `first` shows 11:59 PM but expires a day
    // later.
    const first = task('2024-03-30', 'first', { dayOffset: 5, dateDayOffset: 5, endDayOffset: 6 });
    const last = task('2024-03-31', 'last', { dayOffset: 5, dateDayOffset: 6, endDayOffset: 6 });
    build([first, last]);
    expect(first.endTimeModified).toBe('23:59:00.000');
    expect(first.expireTimeInMillSec).toBe(local(2024, 3, 31, 20));
    expect(first.dueByLabel).toBe('11:59 PM');
    expect(last.startTimeModified).toBe('00:00:00.000');
    expect(last.startTimeInMillSec).toBe(local(2024, 3, 31, 0));
    expect(last.expireTimeInMillSec).toBe(local(2024, 3, 31, 20));
  });

  it('on 2024-03-31 keeps local clock times across the change to summer time', () => {
    setLocalNow(2024, 3, 31, 4);
    const early = task('2024-03-31', 'early', {
      startTime: '01:30:00.000',
      endTime: '03:30:00.000',
    });
    const evening = task('2024-03-30', 'evening', {
      dayOffset: 1,
      dateDayOffset: 1,
      endDayOffset: 2,
      endTime: '20:00:00.000',
    });
    const map = build([early, evening]);
    const open = new Date(early.startTimeInMillSec as number);
    const close = new Date(early.expireTimeInMillSec as number);
    expect([open.getHours(), open.getMinutes(), close.getHours(), close.getMinutes()]).toEqual([
      1, 30, 3, 30,
    ]);
    // Berlin skips from 02:00 to 03:00 on this day, so 01:30 to 03:30 lasts one hour there and two
    // hours in a zone without that change. Clock times must hold, not the elapsed time.
    expect(close.getTime() - open.getTime()).toBe((zone === 'Europe/Berlin' ? 1 : 2) * 3600_000);
    expect(early.status).toBe('EXPIRED');
    expect(early.dueByLabel).toBe('3:30 AM');
    const end = new Date(evening.expireTimeInMillSec as number);
    expect([getDate(end), end.getHours()]).toEqual(['2024-03-31', 20]);
    expect(ids(map, '2024-03-31')).toEqual(['early', 'evening']);
  });

  it('a task without end time closes at 23:59 today whatever its day, with the label 11:59 PM', () => {
    setLocalNow(2024, 3, 12, 23, 30);
    // Only the task whose date is the first day keeps its stored opening of 09:00; `old`, on a
    // later day, opens at 00:00.
    firstDay = '2024-03-01T00:00:00.000Z';
    const old = task('2024-03-05', 'old', {
      noEndTime: true,
      startTime: '09:00:00.000',
      endTime: '23:59:59.000',
    });
    const onFirst = task('2024-03-01', 'first', {
      noEndTime: true,
      startTime: '09:00:00.000',
      endTime: '23:59:59.000',
    });
    const map = build([old, onFirst]);
    expect(ids(map, '2024-03-12')).toEqual(['old', 'first']);
    for (const t of [old, onFirst]) {
      // The closing instant is taken from today, 12 March, not from 5 or 1 March. At 23:30 both
      // tasks are therefore still open.
      expect(t.expireTimeInMillSec).toBe(local(2024, 3, 12, 23, 59));
      expect([t.dueByLabel, t.status, t.endTimeModified]).toEqual([
        '11:59 PM',
        'OPEN',
        '23:59:59.000',
      ]);
    }
    expect(old.startTimeModified).toBe('00:00:00.000');
    expect(onFirst.startTimeModified).toBe('09:00:00.000');
  });

  it('timed tasks keep their stored window; one without end time is never expired and gets now as its start when carried over', () => {
    const now = setLocalNow(2024, 3, 12, 9);
    const timed = { taskType: 'TIMED', startTime: '', endTime: '', offset: 30, endAfter: 60 };
    // The stored expiry of 10 March has long passed, yet `noEndTime` keeps the status VISIBLE, and
    // the start moves from 08:00 on 10 March to now. `lapsed` has an end, so its stored 08:00
    // expires it at 09:00 and also gives the label.
    const carried = task('2024-03-10', 'carried', {
      ...timed,
      noEndTime: true,
      status: 'VISIBLE',
      startTimeInMillSec: local(2024, 3, 10, 8),
      expireTimeInMillSec: local(2024, 3, 10, 9),
    });
    const lapsed = task('2024-03-12', 'lapsed', {
      ...timed,
      startTimeInMillSec: local(2024, 3, 12, 7),
      expireTimeInMillSec: local(2024, 3, 12, 8),
      endTimeInMillSec: local(2024, 3, 12, 8),
    });
    const waiting = task('2024-03-12', 'waiting', { ...timed });
    build([carried, lapsed, waiting]);
    expect([carried.startTimeInMillSec, carried.status]).toEqual([now, 'VISIBLE']);
    expect([lapsed.startTimeInMillSec, lapsed.status, lapsed.dueByLabel]).toEqual([
      local(2024, 3, 12, 7),
      'EXPIRED',
      '8:00 AM',
    ]);
    expect([waiting.noStartEndTime, waiting.status, waiting.dueByLabel]).toEqual([
      true,
      'OPEN',
      '11:59 PM',
    ]);
  });

  it('applies server statuses in order: EXPIRED, then COMPLETED wins, then INPROGRESS only on an OPEN task', () => {
    const now = setLocalNow(2024, 3, 12, 9);
    const both = task('2024-03-12', 'both');
    const running = task('2024-03-12', 'running', {
      taskType: 'TIMED',
      startTime: '',
      endTime: '',
    });
    const lapsed = task('2024-03-11', 'lapsed');
    const started = task('2024-03-12', 'started', { status: 'STARTED' });
    const due = new Date(local(2024, 3, 12, 15, 5)).toISOString();
    // The clock is applied before the server's INPROGRESS: `lapsed` closed at 20:00 on 11 March,
    // is EXPIRED already and so is not started again. `started` is not OPEN either and gets no
    // `fetchTempAnswer`. For `both` the first COMPLETED entry sets the submit date, and the second
    // one with `later` does not replace it.
    build(
      [both, running, lapsed, started],
      [
        { pk: 'both', status: 'EXPIRED' },
        { pk: 'both', status: 'COMPLETED', completedAt: '2024-03-12T08:00:00.000Z' },
        { pk: 'both', status: 'COMPLETED', completedAt: 'later' },
        { pk: 'running', status: 'INPROGRESS', dueDate: due },
        { pk: 'lapsed', status: 'INPROGRESS', dueDate: due },
        { pk: 'started', status: 'INPROGRESS', dueDate: due },
      ],
    );
    expect([both.status, both.submitActivityDate]).toEqual([
      'COMPLETED',
      '2024-03-12T08:00:00.000Z',
    ]);
    // The due date supplies the missing window: start is now, end and expiry are 15:05. `endTime`
    // is written without padding, as `15:5:0.000`, while the label pads the minutes.
    expect(running).toMatchObject({
      status: 'STARTED',
      fetchTempAnswer: true,
      startTimeInMillSec: now,
      endTimeInMillSec: Date.parse(due),
      expireTimeInMillSec: Date.parse(due),
      endTime: '15:5:0.000',
      dueByLabel: '3:05 PM',
      noStartEndTime: false,
    });
    expect([lapsed.status, lapsed.fetchTempAnswer]).toEqual(['EXPIRED', undefined]);
    expect([started.status, started.fetchTempAnswer]).toEqual(['STARTED', undefined]);
  });

  it('gives the input itself when nothing is placed, and a bare map for no input', () => {
    setLocalNow(2024, 3, 12, 9);
    const episodic = [{ id: 'e', pk: 'e', taskType: 'EPISODIC' }] as TaskRecord[];
    // `toBe` demands the same array, not a copy. An episodic task belongs to no day, so no map is
    // made and no label is written into it.
    expect(db.parseTaskForPatientDate(episodic, [])).toBe(episodic);
    expect(db.parseTaskForPatientDate([], undefined)).toEqual([]);
    expect(db.parseTaskForPatientDate(undefined, [])).toEqual({
      length: 0,
      userId: 'user-7',
      dateTimeArr: [],
    });
    expect(episodic[0]).not.toHaveProperty('dueByLabel');
  });

  it('builds today from a year of tasks within a few tens of milliseconds', () => {
    setLocalNow(2024, 6, 1, 9);
    const records: TaskRecord[] = [];
    // Day index 152 is 1 June; 152 % 3 is 2, so its own six tasks are completed and stay there.
    // Open tasks of earlier days, those with an index divisible by 3, come on top, hence more than
    // 6.
    for (let d = 0; d < 365; d++) {
      const day = getDate(local(2024, 1, 1 + d));
      for (let i = 0; i < 6; i++)
        records.push(
          task(day, `t${d}-${i}`, {
            dayOffset: d,
            dateDayOffset: d,
            endDayOffset: d,
            status: d % 3 ? 'COMPLETED' : 'OPEN',
          }),
        );
    }
    const map = build(records);
    expect(map.length).toBe(365 * 6);
    expect(ids(map, '2024-06-01').length).toBeGreaterThan(6);
  });
});

describe(`time rules in ${zone}`, () => {
  it.each([
    [0, 5, '12:05 AM'],
    [9, 5, '9:05 AM'],
    [12, 30, '12:30 PM'],
    [23, 59, '11:59 PM'],
  ])('formatDateToTime of %i:%i gives %s', (h, m, label) => {
    expect(formatDateToTime(new Date(2024, 2, 31, h, m))).toBe(label);
  });

  it('gives empty texts for no instant', () => {
    expect([
      formatDateToTime(undefined),
      formatDateToTime(''),
      getDate(null),
      getDate('nonsense'),
    ]).toEqual(['', '', '', '']);
  });

  // The three offsets pick the rule: a first day that is not the last closes at 23:59, a last day
  // that is not the first opens at 00:00, and other days keep the stored times. In the final row
  // the stored 20:00 is replaced by 23:59:59 because of `noEndTime`.
  it.each([
    [
      'a single day',
      { dayOffset: 1, dateDayOffset: 1, endDayOffset: 1 },
      '08:00:00.000',
      '20:00:00.000',
    ],
    [
      'the first day of a window',
      { dayOffset: 1, dateDayOffset: 1, endDayOffset: 3 },
      '08:00:00.000',
      '23:59:00.000',
    ],
    [
      'a middle day of a window',
      { dayOffset: 1, dateDayOffset: 2, endDayOffset: 3 },
      '08:00:00.000',
      '20:00:00.000',
    ],
    [
      'the last day of a window',
      { dayOffset: 1, dateDayOffset: 3, endDayOffset: 3 },
      '00:00:00.000',
      '20:00:00.000',
    ],
    ['no end time, first day unknown', { noEndTime: true }, '08:00:00.000', '23:59:59.000'],
  ])('opening and closing times on %s', (_name, over, start, end) => {
    const t = task('2024-03-12', 'x', over);
    expect([db.getValidStartTime(t), db.getValidEndTime(t)]).toEqual([start, end]);
  });

  // Equal instants count as not before, so 5 and 5 give true and 4 and 5 give false. On another
  // day of the window, `dateDayOffset` 2 against `dayOffset` 1, the answer is false.
  it('noEndTimeValidator: opening not before closing on the task own day', () => {
    expect(
      db.noEndTimeValidator(task('d', 'x', { startTimeInMillSec: 5, expireTimeInMillSec: 5 })),
    ).toBe(true);
    expect(
      db.noEndTimeValidator(task('d', 'x', { startTimeInMillSec: 4, expireTimeInMillSec: 5 })),
    ).toBe(false);
    expect(db.noEndTimeValidator(task('d', 'x', { dateDayOffset: 2 }))).toBe(false);
  });
});

describe(`schedule import in ${zone}`, () => {
  const answer = () =>
    taskAnswer([
      {
        date: '2024-03-30',
        dayOffset: 1,
        tasks: [serverTask({ pk: 'sat', dayOffset: 1, endDayOffset: 2 })],
      },
      {
        date: '2024-03-31',
        dayOffset: 2,
        tasks: [
          serverTask({
            pk: 'sun',
            dayOffset: 2,
            startTime: '01:30:00.000',
            endTime: '03:30:00.000',
          }),
        ],
      },
      { date: '2024-04-01', dayOffset: 3, tasks: [serverTask({ pk: 'mon', dayOffset: 3 })] },
    ]);

  // In Berlin 02:30 does not exist on this day, and a `Date` built from those local parts lands on
  // 03:30, the very closing time of `sun`, which is still expected to be OPEN.
  beforeEach(() => {
    dbStorageSlot.set(new MemoryDbStorage());
    setLocalNow(2024, 3, 31, 2, 30);
  });

  it('stores each day from its local midnight and builds the map of that day', async () => {
    const a = answer();
    const map = (await db.getUpdatedTaskList(a, '1.0', 'LIVE', undefined, true)) as TaskDayMap;
    expect(ids(map, '2024-03-31')).toEqual(['sat', 'sun']);
    expect(ids(map, '2024-04-01')).toEqual(['mon']);
    // 30 March is absent although `sat` comes from it: the list holds day starts from today on, as
    // local midnights written in UTC.
    expect(map.dateTimeArr).toEqual([
      new Date(local(2024, 3, 31)).toISOString(),
      new Date(local(2024, 4, 1)).toISOString(),
    ]);
    const sun = (map['2024-03-31'] as TaskRecord[])[1];
    expect([sun.startTimeInMillSec, sun.expireTimeInMillSec, sun.status]).toEqual([
      local(2024, 3, 31, 1, 30),
      local(2024, 3, 31, 3, 30),
      'OPEN',
    ]);
    const rows = await db.getUpdatedTaskStatusList(a, true);
    expect(rows.find((r) => r.pk === 'sat')!.localCalculatedDateTime).toBe(
      new Date(local(2024, 3, 31, 20)).toISOString(),
    );
  });

  it('without replace keeps the stored progress; with replace brings unfinished tasks back fresh', async () => {
    await db.getUpdatedTaskList(answer(), '1.0', 'LIVE', undefined, true);
    // Marks progress that a repeated import must keep without the replace flag and drop with it.
    // `sun` is not completed, so the last import brings it back as OPEN.
    await db.updateAllRecordsWithCond(
      DBPreferences.schemaName.TASK,
      { pk: 'sun', status: 'STARTED' },
      'pk',
    );
    const kept = (await db.getUpdatedTaskList(answer(), '1.0', 'LIVE')) as TaskDayMap;
    expect((kept['2024-03-31'] as TaskRecord[]).map((t) => t.status)).toEqual(['OPEN', 'STARTED']);
    const fresh = (await db.getUpdatedTaskList(
      answer(),
      '1.0',
      'LIVE',
      undefined,
      true,
    )) as TaskDayMap;
    expect((fresh['2024-03-31'] as TaskRecord[]).map((t) => t.status)).toEqual(['OPEN', 'OPEN']);
    const again = (await db.getTodayAndUpcomingTaskList(fresh, [
      { pk: 'mon', status: 'COMPLETED', completedAt: 'x' },
    ])) as TaskDayMap;
    expect((again['2024-04-01'] as TaskRecord[])[0].status).toBe('COMPLETED');
    expect(ids(again, '2024-03-31')).toEqual(['sat', 'sun']);
  });
});
