/*
 * Runs the task status manager against a harness with a frozen, hand-moved clock, and checks what
 * it leaves behind in memory, in the database, in the store, in its events and in the recorded
 * server calls. The common path is: put task and status rows, build the day map from them, hand
 * the map or a day's list to the manager, then move the timers or report progress. Much of the
 * manager's work goes on after its promise has resolved, so the tests call `settle` before they
 * read rows or recordings. The harness in `h` is shared with the helpers and replaced before each
 * test.
 */
import { LibraryUtil } from '../common/LibraryUtil';
import { Localization } from '../common/Localization';
import { deviceInfo } from '../platform/device';
import type { MemoryDeviceInfo } from '../platform/device/memory';
import { ActionTypes } from '../store/ActionTypes';
import { DBPreferences } from './DBPreferences';
import type { TaskDayMap, TaskRecord } from './schemas';
import { TaskStatusManager, type TaskTimeEvent } from './TaskStatusManager';
import {
  anchoredOn,
  contentActions,
  dayText,
  STUDY_INSTANCE,
  statusRow,
  taskRow,
} from './__fixtures__/statemachine/fixtures';
import {
  byId,
  byPk,
  endRun,
  putStatuses,
  putTasks,
  readStatuses,
  readTasks,
  settle,
  startRun,
  type Harness,
} from './__fixtures__/statemachine/harness';

const MINUTE = 60 * 1000;
/**
 * Set by the `beforeEach` of each describe block. The helpers below read it when they are called,
 * so they must run after `startRun`, inside a test or a later hook.
 */
let h: Harness;

// Registered at the top level, so it covers every describe block. The arrow function matters: it
// reads `h` when the hook runs, while passing the value here would hand over undefined.
afterEach(() => endRun(h));

/** The per-day map the dashboard holds, built from the stored rows. */
async function taskMap(): Promise<TaskDayMap> {
  // Starts from an empty map, so the days in the result come from the stored rows. Call it after
  // `putTasks`; rows stored later are not in the map already returned, which is why the progress
  // test builds a second one to see its write.
  const map = await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  );
  return map as TaskDayMap;
}

/**
 * Returns an array that keeps filling as events arrive, so a test can hold on to it and look again
 * after moving the clock.
 */
function listen(manager: TaskStatusManager): TaskTimeEvent[] {
  const events: TaskTimeEvent[] = [];
  // The manager adds listeners and does not replace them. Without this reset, a listener
  // registered earlier would stay and go on hearing the events.
  manager.resetSubscribtionToTimeEvent();
  manager.subscribeToTimeEvent((e) => events.push(e));
  return events;
}

describe('minute timer', () => {
  beforeEach(() => {
    // Thirty seconds before 08:00. The first pass comes one minute later, at 08:00:30, so a window
    // edge at 08:00 falls between the set-up and that pass.
    h = startRun(new Date('2027-03-10T07:59:30.000Z'));
  });

  test('no event before the first minute; an OPEN task past its start becomes VISIBLE in memory only', async () => {
    await putTasks(taskRow('2027-03-10', 'a'));
    const map = await taskMap();
    h.manager.setTodayTask(map['2027-03-10'] as TaskRecord[]);
    const events = listen(h.manager);

    // The minute is moved in two parts, 59 seconds and then 1, to pin the pass to the full minute:
    // one that ran at once or too early would already show an event here.
    await jest.advanceTimersByTimeAsync(59 * 1000);
    expect(events).toEqual([]);

    await jest.advanceTimersByTimeAsync(1000);
    expect(events.map((e) => [e.eventName, e.date, e.taskList?.map((t) => t.status)])).toEqual([
      ['CHANGES_ON_TASK_STATUS', '2027-03-10', ['VISIBLE']],
    ]);
    expect(TaskStatusManager.taskScreenRender).toBe(true);
    await settle();
    // VISIBLE is a display state. The row stays OPEN in the database, so a map built again from
    // the rows starts from OPEN and the pass works out visibility anew.
    expect(byId(await readTasks()).get(`${dayText('2027-03-10')}#Task.a`)?.status).toBe('OPEN');

    // Nothing changed in the next minute: no event.
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(events).toHaveLength(1);
  });

  test('two tasks expiring in the same minute are saved in one write and announced in one event after it', async () => {
    // Rows a and b end at 08:00 and must expire at the 08:00:30 pass. Row c has the same times
    // plus `noEndTime`, so it shows that the flag, not the hour, keeps a task from expiring.
    await putTasks(
      taskRow('2027-03-10', 'a', { startTime: '07:00:00.000', endTime: '08:00:00.000' }),
      taskRow('2027-03-10', 'b', { startTime: '07:00:00.000', endTime: '08:00:00.000' }),
      taskRow('2027-03-10', 'c', {
        startTime: '07:00:00.000',
        endTime: '08:00:00.000',
        noEndTime: true,
      }),
    );
    const today = (await taskMap())['2027-03-10'] as TaskRecord[];
    h.manager.setTodayTask(today);
    const events = listen(h.manager);
    // A spy without a replacement: the real write still happens, which the read inside the
    // listener below depends on.
    const bulk = jest.spyOn(h.db, 'updatedTaskList');
    let storedAtEvent: string[] = [];
    // Drops the listener that `listen` has just added, because the new one pushes into the same
    // array. With both in place each event would be recorded twice.
    h.manager.resetSubscribtionToTimeEvent();
    h.manager.subscribeToTimeEvent((e) => {
      events.push(e);
      // The read starts at the moment the event arrives. If the event were sent before the write,
      // the rows could still read OPEN here, so the EXPIRED values expected below prove the order:
      // save first, then announce.
      void readTasks().then(
        (rows) => (storedAtEvent = rows.map((r) => `${r.pk}:${r.status}`).sort()),
      );
    });

    await jest.advanceTimersByTimeAsync(MINUTE);
    await settle();
    expect(bulk).toHaveBeenCalledTimes(1);
    const saved = bulk.mock.calls[0][0] as TaskRecord[];
    expect(saved.map((r) => `${r.pk}:${r.status}`)).toEqual(['Task.a:EXPIRED', 'Task.b:EXPIRED']);
    expect(events.map((e) => e.eventName)).toEqual(['CHANGES_ON_TASK_STATUS']);
    expect(storedAtEvent).toEqual(['Task.a:EXPIRED', 'Task.b:EXPIRED', 'Task.c:OPEN']);
    // The no-end-time task is shown without a window and never expired by the pass.
    expect(today.find((t) => t.pk === 'Task.c')?.status).not.toBe('EXPIRED');
  });

  test('a no-end-time task past its expiry is saved every minute with the status it has and never expired', async () => {
    // Handed to the manager directly, not built from a stored row, with its window already in
    // milliseconds: started two hours ago, expiry one minute ago. The expiry is therefore past at
    // the very first pass.
    const task: TaskRecord = {
      ...taskRow('2027-03-10', 'n', { taskType: 'TIMED', noEndTime: true }),
      status: 'VISIBLE',
      startTimeInMillSec: Date.now() - 2 * 60 * MINUTE,
      expireTimeInMillSec: Date.now() - MINUTE,
      noStartEndTime: false,
    };
    h.manager.setTodayTask([task]);
    const events = listen(h.manager);
    const bulk = jest.spyOn(h.db, 'updatedTaskList');
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    await settle();
    // Two minutes make two passes, and each writes and announces although the status stays
    // VISIBLE. The second write is the one examined, to show that the first did not change the
    // status either.
    expect(bulk).toHaveBeenCalledTimes(2);
    expect((bulk.mock.calls[1][0] as TaskRecord[])[0].status).toBe('VISIBLE');
    expect(task.status).toBe('VISIBLE');
    expect(events).toHaveLength(2);
  });

  test('after midnight the day change repeats every minute until the listener moves the day', async () => {
    // Moves the clock without firing timers. Passes then fall at 23:59:30, 00:00:30, 00:01:30 and
    // so on, so the first is still on the old day.
    jest.setSystemTime(new Date('2027-03-10T23:58:30.000Z'));
    h.manager.curDate = '2027-03-10';
    h.manager.setTodayTask([]);
    const events: string[] = [];
    let rebuilds = 0;
    h.manager.resetSubscribtionToTimeEvent();
    // Plays the part of the screen that rebuilds its day, but moves `curDate` only at the third
    // request. Requests come at 00:00:30, 00:01:30 and 00:02:30; the passes at 00:03:30 and
    // 00:04:30 find the day already moved and stay silent, which gives three events in five
    // minutes.
    h.manager.subscribeToTimeEvent((e) => {
      events.push(e.eventName);
      if (e.eventName === 'CHANGE_ON_DAY' && ++rebuilds === 3)
        h.manager.curDate = h.manager.getCurrentDate();
    });
    await jest.advanceTimersByTimeAsync(MINUTE); // 23:59:30
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(events).toEqual(['CHANGE_ON_DAY', 'CHANGE_ON_DAY', 'CHANGE_ON_DAY']);
  });

  test('a stored timed task makes the next quiet pass ask for a rebuild once', async () => {
    // An empty list leaves the pass no status to change, so the event can come from the
    // `timedTaskUpdated` flag alone. The first pass sends it and clears the flag, and the second
    // finds nothing to do.
    h.manager.setTodayTask([]);
    const events = listen(h.manager);
    h.manager.timedTaskUpdated = true;
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    expect(events.map((e) => e.eventName)).toEqual(['CHANGE_ON_DAY']);
    expect(h.manager.timedTaskUpdated).toBe(false);
  });

  test('one timer at most; cancelling keeps the listeners; subscribing twice hears every event twice', async () => {
    h.manager.setTodayTask([]);
    const events = listen(h.manager);
    // Together with the listener from `listen` this makes two, both pushing into one array: a
    // single event gives two entries.
    h.manager.subscribeToTimeEvent((e) => events.push(e));
    h.manager.timedTaskUpdated = true;
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(events).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
    h.manager.cancelTimer();
    expect(TaskStatusManager.timerInterval).toBeUndefined();
    // Raises the flag again after the timer is cancelled. A timer still running would turn it into
    // an event within the next three minutes, so an unchanged count of 2 shows that it has
    // stopped, while `registerArr` still holds both listeners.
    h.manager.timedTaskUpdated = true;
    await jest.advanceTimersByTimeAsync(3 * MINUTE);
    expect(events).toHaveLength(2);
    expect(h.manager.registerArr).toHaveLength(2);
  });
});

describe('progress write', () => {
  beforeEach(() => {
    h = startRun(new Date('2027-03-10T09:00:00.000Z'), { firstDay: '2027-03-07T00:00:00.000Z' });
  });

  test('merges only set fields, resolves at once with the changed map, enciphers the answers in the database', async () => {
    await putTasks(
      taskRow('2027-03-10', 'alpha1', { activityIndex: 2 }),
      taskRow('2027-03-10', 'b'),
    );
    const map = await taskMap();
    const task = (map['2027-03-10'] as TaskRecord[]).find((t) => t.pk === 'Task.alpha1')!;
    const answers = JSON.stringify({ q1: { answer: 'secret words' } });
    const events = listen(h.manager);

    // The change carries `activityIndex: 0`, and 0 counts as not set: the record keeps the 2 it
    // was stored with, both in the returned map and in the database. A caller cannot use this path
    // to put the index back to zero.
    const next = await h.manager.getUpdatedTaskListToDispatch(map, task, {
      status: 'STARTED',
      activityAnswer: answers,
      activityIndex: 0,
      syncState: 1,
      stickyButtonTop: '',
      startActivityDate: '2027-03-10T08:59:00.000Z',
    });
    const changed = (next['2027-03-10'] as TaskRecord[]).find((t) => t.pk === 'Task.alpha1')!;
    // `actualStartDateTime` was not in the change; it is the stamp that the STARTED status adds.
    // It can be compared with `Date.now()` exactly because the clock stands still between the
    // write and this check.
    expect(changed).toMatchObject({
      status: 'STARTED',
      activityAnswer: answers,
      activityIndex: 2,
      syncState: 1,
      actualStartDateTime: String(Date.now()),
      startActivityDate: '2027-03-10T08:59:00.000Z',
    });
    expect(task.status).toBe('OPEN'); // the caller's record and map are left alone
    expect((map['2027-03-10'] as TaskRecord[]).find((t) => t.pk === 'Task.alpha1')!.status).toBe(
      'OPEN',
    );

    // The promise resolved with the changed map without waiting for the database, so the stored
    // row can be checked only after this.
    await settle();
    const stored = byId(await readTasks()).get(task.id as string)!;
    expect(stored.status).toBe('STARTED');
    expect(stored.activityIndex).toBe(2);
    // The stored answers open with the part of the pk that follows `Task.`, here `alpha1`, and the
    // words themselves cannot be found in them. The map built again from the rows gives the
    // original JSON back, so the reading path undoes the encipherment.
    expect(String(stored.activityAnswer).startsWith('alpha1')).toBe(true);
    expect(String(stored.activityAnswer)).not.toContain('secret');
    const rebuilt = (await taskMap())['2027-03-10'] as TaskRecord[];
    expect(rebuilt.find((t) => t.pk === 'Task.alpha1')!.activityAnswer).toBe(answers);
    expect(events.map((e) => e.eventName)).toEqual(['CHANGE_ON_DAY']);
  });

  test('an empty map gives an empty map', async () => {
    // With no map to change, the caller gets a fresh empty one instead of null or a rejection, so
    // it can dispatch the result without a check.
    const out = await h.manager.getUpdatedTaskListToDispatch(null, taskRow('2027-03-10', 'a'), {
      status: 'STARTED',
    });
    expect(out).toEqual({ length: 0, userId: '', dateTimeArr: [] });
  });

  test('a write the database refuses is tried once more, reported as critical, and no rebuild is asked for', async () => {
    await putTasks(taskRow('2027-03-10', 'a'));
    const map = await taskMap();
    const task = (map['2027-03-10'] as TaskRecord[])[0];
    // The database answers false here and does not throw. Two calls are expected, the first write
    // and one retry, after which a single crash report is made.
    const write = jest.spyOn(h.db, 'updateAllRecordsWithCond').mockResolvedValue(false);
    const events = listen(h.manager);
    const next = await h.manager.getUpdatedTaskListToDispatch(map, task, {
      status: 'STARTED',
      activityAnswer: '{"q":1}',
    });
    // The returned map shows STARTED although nothing was stored: the list and the database may
    // differ after a refused write. Callers that need to know must look at `written` of
    // `writeTaskProgress`, or at the boolean of `updateUserActionTaskInSchema` as below.
    expect((next['2027-03-10'] as TaskRecord[])[0].status).toBe('STARTED');
    await settle();
    expect(write).toHaveBeenCalledTimes(2);
    expect(h.crashes.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^Critical - /),
    ]);
    // The report must not carry the participant's answers, so a piece of the answer text is looked
    // for in it.
    expect(String(h.crashes.mock.calls[0][0])).not.toContain('"q"');
    expect(events).toEqual([]);
    await expect(h.manager.updateUserActionTaskInSchema({ ...task }, 'STARTED')).resolves.toBe(
      false,
    );
  });

  describe('whether the task record was written', () => {
    /** A record whose fields cannot be read, so no change can be built on it. */
    const unreadable = (task: TaskRecord): TaskRecord =>
      Object.defineProperty({ ...task }, 'title', {
        enumerable: true,
        // The getter is enumerable, so copying the record with a spread runs it and throws. The
        // map keeps its own untouched record, which is why the list can still show OPEN in this
        // case.
        get: () => {
          throw new Error('unreadable field');
        },
      });

    // The columns after the name are the set-up, the record passed in, whether `written` gives
    // true, and the status in the returned list. The middle case is the one to remember: the list
    // says COMPLETED while the row stays OPEN.
    test.each([
      ['stored', () => undefined, (t: TaskRecord) => t, true, 'COMPLETED'],
      [
        'refused by the database twice',
        () => {
          // Two failures use up the first write and its one retry.
          h.storage.failAppends = 2;
        },
        (t: TaskRecord) => t,
        false,
        'COMPLETED',
      ],
      ['never built: the change cannot be applied', () => undefined, unreadable, false, 'OPEN'],
    ])('%s', async (_name, arrange, taskFor, written, listed) => {
      await putTasks(taskRow('2027-03-10', 'a'));
      const map = await taskMap();
      const task = taskFor((map['2027-03-10'] as TaskRecord[])[0]);
      // Must come after `putTasks`, whose own writes would otherwise meet the failures set up
      // here.
      arrange();
      // Gives two promises at once: `list` with the changed map for the screen, and `written`,
      // which tells whether the row reached the database. Both resolve in all three cases, also
      // when the change could not be built.
      const write = h.manager.writeTaskProgress(map, task, { status: 'COMPLETED' });
      const list = await write.list;
      expect((list['2027-03-10'] as TaskRecord[])[0].status).toBe(listed);
      expect(await write.written).toBe(written);
      await settle();
      expect(byPk(await readTasks()).get('Task.a')!.status).toBe(written ? 'COMPLETED' : 'OPEN');
      // the plain progress write keeps its promise: it resolves, never rejects
      await expect(
        h.manager.getUpdatedTaskListToDispatch(map, task, { status: 'COMPLETED' }),
      ).resolves.toBeDefined();
    });
  });

  test.each([
    ['STARTED', { actualStartDateTime: 'now', status: 'STARTED' }],
    ['COMPLETED', { actualEndDateTime: 'now', submitActivityDate: 'iso', status: 'COMPLETED' }],
    ['EXPIRED', { actualStartDateTime: 'now', status: 'EXPIRED' }],
    ['VISIBLE', { actualStartDateTime: '', actualEndDateTime: '', status: 'OPEN' }],
    ['INPROGRESS', { status: 'X' }],
  ])('the stamp for %s', (status, expected) => {
    const now = Date.now();
    const values: Record<string, string> = { now: String(now), iso: new Date(now).toISOString() };
    // The table is evaluated before `startRun` sets the clock, so it holds the words `now` and
    // `iso` in place of times, and they are exchanged here. Other values pass through: `EXPIRED`
    // is no key of `values` and stays as it is.
    const want = Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, values[v] ?? v]));
    // VISIBLE is turned into OPEN, in line with the rule that visibility is not stored, and it
    // empties both time stamps. INPROGRESS has no stamp of its own and leaves the `X` of the input
    // in place.
    expect(h.manager.getParamsToUpdateTaskState({ status: 'X' }, status)).toEqual(want);
    expect(h.manager.getParamsToUpdateTaskState(undefined, status)).toBeUndefined();
  });

  // Decides what a progress write can change in the row: `title` and `dueByLabel` are dropped even
  // when the record has them. The array becomes JSON text, while the number 3 stays a number.
  test('the written record holds the updatable fields only, structured texts as JSON', () => {
    const props = h.manager.getSchemaPropsTask({
      id: 'i',
      pk: 'p',
      title: 'left out',
      stickyButtonTop: [{ 0: 12 }],
      activityIndex: 3,
      dueByLabel: 'left out',
    } as TaskRecord);
    expect(props).toEqual({ id: 'i', pk: 'p', stickyButtonTop: '[{"0":12}]', activityIndex: 3 });
  });
});

describe('completion', () => {
  beforeEach(() => {
    h = startRun(new Date('2027-03-10T09:00:00.000Z'), { firstDay: '2027-03-07T00:00:00.000Z' });
  });

  // Completes one scheduled task from start to end. `over` changes the row as stored before the
  // completion, `change` adds to the completion itself. Both rows must be in place before the map
  // is built and the task is completed. The record returned is the one from before, since the
  // manager leaves the caller's record alone.
  async function complete(
    key: string,
    over: Record<string, unknown> = {},
    change: Record<string, unknown> = {},
  ) {
    await putTasks(taskRow('2027-03-10', key, over));
    await putStatuses(
      statusRow(
        `Task.${key}`,
        new Date('2027-03-10T08:00:00Z'),
        new Date('2027-03-10T18:00:00Z'),
        'OPEN',
        { id: `${dayText('2027-03-10')}#Task.${key}` },
      ),
    );
    const map = await taskMap();
    const task = (map['2027-03-10'] as TaskRecord[]).find((t) => t.pk === `Task.${key}`)!;
    await h.manager.getUpdatedTaskListToDispatch(map, task, {
      status: 'COMPLETED',
      submitActivityDate: new Date().toISOString(),
      tempTaskInstanceId: 'TaskInstance.tmp',
      ...change,
    });
    await settle();
    return task;
  }

  // A stored start makes this an update, which names the result by an `sk` built from the pk
  // (`Task.a` gives `TaskInstance.a`) and leaves `taskId` out. The temporary instance id that
  // `complete` passes is not used for a scheduled task. The metric reads 1 of 1, so the counts
  // include the row just closed.
  test('the first completion of a scheduled questionnaire sends one update, marks the status row and sends the metric', async () => {
    const task = await complete('a', {
      status: 'STARTED',
      startActivityDate: '2027-03-10T08:30:00.000Z',
    });
    expect(h.server.results).toHaveLength(1);
    expect(h.server.results[0]).toMatchObject({
      form: 'update',
      record: {
        pk: STUDY_INSTANCE,
        sk: 'TaskResult#TaskInstance.a',
        isDeleted: 0,
        expectedVersion: 1,
        status: 'COMPLETED',
        startedAt: '2027-03-10T08:30:00.000Z',
        completedAt: '2027-03-10T09:00:00.000Z',
        dueDate: new Date(2027, 2, 10, 18, 0).toISOString(),
        localtime: { timestamp: '2027-03-10T09:00:00.000Z', timezone: 'UTC' },
      },
    });
    expect(h.server.results[0].record).not.toHaveProperty('taskId');
    const status = byPk(await readStatuses()).get('Task.a')!;
    expect(status).toMatchObject({ status: 'COMPLETED', id: task.id });
    expect(
      h.server.metrics.map((m) => [m.form, m.record.totalTasks, m.record.totalTasksCompleted]),
    ).toEqual([['create', 1, 1]]);
    expect(h.store.getState().studyReducer.taskMetricVersion).toBe(1);
    expect(h.notifications.calls).toEqual([`reset:${task.id}`, 'setup:timed']);
  });

  test('a content task without a start sends the create form with an empty start', async () => {
    await complete('c', { actions: contentActions('doc1') }, { syncState: 3 });
    // The create form names the task by `taskId` and the instance by `taskInstanceId`, where the
    // update form has one `sk`. The missing start is sent as empty fields, not left out.
    expect(h.server.results[0].form).toBe('create');
    expect(h.server.results[0].record).toMatchObject({
      taskId: 'Task.c',
      startedAt: '',
      startedAtLocal: {},
      taskInstanceId: 'TaskInstance.c',
    });
    // The status-row step: the task as passed had no submission time and was not completed.
    expect(h.server.results).toHaveLength(1);
  });

  test('the status row is tried five times; refused five times, nothing is sent from it', async () => {
    await putTasks(taskRow('2027-03-10', 'a'));
    // Every try is refused, so the method gives up after the fifth and resolves false. The result
    // and the metric depend on the stored status row, so neither goes out.
    const put = jest.spyOn(h.db, 'updateRecord').mockResolvedValue(false);
    await expect(
      h.manager.updateTaskStatus('Task.a', { ...taskRow('2027-03-10', 'a'), status: 'COMPLETED' }),
    ).resolves.toBe(false);
    expect(put).toHaveBeenCalledTimes(5);
    expect(h.server.results).toEqual([]);
    expect(h.server.metrics).toEqual([]);
  });

  // No status row is stored beforehand. A task with an instance id gets one under
  // `Task.t#TaskInstance.x`, so two instances of the same task do not share a row. The window
  // comes from the millisecond fields and is kept as JSON text, hence the quotes inside the
  // strings.
  test('a status row written for a task with an instance id is keyed by both and can be created', async () => {
    const ok = await h.manager.updateTaskStatus('Task.t', {
      ...taskRow('2027-03-10', 't', {
        taskType: 'TIMED',
        taskInstanceId: 'TaskInstance.x',
        status: 'COMPLETED',
      }),
      startTimeInMillSec: Date.parse('2027-03-10T08:10:00Z'),
      endTimeInMillSec: Date.parse('2027-03-10T09:10:00Z'),
    });
    expect(ok).toBe(true);
    expect(byPk(await readStatuses()).get('Task.t#TaskInstance.x')).toMatchObject({
      id: `${dayText('2027-03-10')}#Task.t`,
      calculatedStartTime: '"2027-03-10T08:10:00.000Z"',
      calculatedEndTime: '"2027-03-10T09:10:00.000Z"',
      status: 'COMPLETED',
    });
    // Completed without a submission time: the result takes now.
    expect(h.server.results[0].record).toMatchObject({
      completedAt: '2027-03-10T09:00:00.000Z',
      sk: 'TaskResult#TaskInstance.x',
    });
  });

  test('a no-end-time completion is due today at the end of the day', async () => {
    await complete('n', { noEndTime: true, status: 'STARTED' });
    expect(h.server.results[0].record.dueDate).toBe(new Date(2027, 2, 10, 23, 59).toISOString());
  });

  test.each([
    ['create answered DuplicitEntry', 0, { code: 'DuplicitEntry' }, 1],
    ['update answered DbNotFound', 4, { code: 'DbNotFound' }, 0],
    [
      'update answered VersionConflict',
      4,
      { code: 'VersionConflict', additionalInfo: { expected: 9 } },
      9,
    ],
    ['update accepted', 4, true, 5],
  ] as const)('metric version after a completion: %s', async (_name, start, answer, expected) => {
    // Sets the version the store holds before the completion: 0 leads to the create form, a number
    // above it to an update that expects that version.
    h.store.dispatch({ type: ActionTypes.TASK_MATRIC_VERSION, payload: start } as never);
    await complete('a');
    expect(h.server.metrics).toHaveLength(1);
    const sent = h.server.metrics[0];
    expect(sent.form).toBe(start === 0 ? 'create' : 'update');
    if (sent.form === 'update')
      expect(sent.record).toMatchObject({
        expectedVersion: start,
        sk: 'TaskMetric',
        isDeleted: 0,
        pk: STUDY_INSTANCE,
      });
    // After a completion the version moves when the metric is sent, before any answer, and the
    // answer then corrects it. Starting from 4 it goes to 5 at once; acceptance leaves 5,
    // VersionConflict takes the server's 9, and DbNotFound puts it back to 0 so that the next
    // metric is a create. From 0 it goes to 1, and DuplicitEntry leaves it there.
    expect(h.store.getState().studyReducer.taskMetricVersion).toBe(start + 1);
    // The harness keeps the callback, so the test chooses when the server answers and what it
    // says.
    sent.callback?.(answer as never);
    expect(h.store.getState().studyReducer.taskMetricVersion).toBe(expected);
  });

  test('an on-demand completion stores the task, sends a create form with its instance id and makes timed instances', async () => {
    const episodic: TaskRecord = {
      ...taskRow('2027-03-10', 'e', { taskType: 'EPISODIC' }),
      id: 'Task.e',
    };
    // An on-demand task has no place in the day map, so an empty map is passed and the finished
    // record is found under `rootReducer`. Its instance id is the temporary one as given, unlike
    // that of a scheduled task, and with no stored start, the start, end and due times are all the
    // present moment.
    await h.manager.getUpdatedTaskListToDispatch(
      { length: 0, userId: '', dateTimeArr: [] },
      episodic,
      {
        status: 'COMPLETED',
        tempTaskInstanceId: 'TaskInstance.tmp-1',
      },
    );
    await settle();
    expect(h.store.getState().rootReducer.completedEpisodicTask).toMatchObject({
      pk: 'Task.e',
      status: 'COMPLETED',
    });
    expect(h.server.results).toEqual([
      {
        form: 'create',
        record: expect.objectContaining({
          taskInstanceId: 'TaskInstance.tmp-1',
          dayOffset: 0,
          endDayOffset: 0,
          startedAt: '2027-03-10T09:00:00.000Z',
          completedAt: '2027-03-10T09:00:00.000Z',
          dueDate: '2027-03-10T09:00:00.000Z',
          firstAvailableDate: new Date(2027, 2, 10).toISOString(),
        }),
      },
    ]);
  });
});

describe('launch sweep', () => {
  const YESTERDAY = '2027-03-09';
  beforeEach(async () => {
    h = startRun(new Date('2027-03-10T07:00:00.000Z'), { firstDay: '2027-03-01T00:00:00.000Z' });
    // One row for each way the sweep can decide. Ended and not yet accepted: started, done,
    // content and multiday, which are closed and sent. Accepted already (`syncStatus` 2): closed
    // here but not sent. Left alone: no end time, timed, another study version, and `today`, whose
    // window ended at 06:00, an hour ago, but not before the end of yesterday.
    await putTasks(
      taskRow(YESTERDAY, 'started', {
        status: 'STARTED',
        startActivityDate: '2027-03-09T10:00:00.000Z',
        activityAnswer: 'plain-text-answers',
      }),
      taskRow(YESTERDAY, 'done', {
        status: 'COMPLETED',
        submitActivityDate: '2027-03-09T11:00:00.000Z',
      }),
      taskRow(YESTERDAY, 'accepted', { syncStatus: '2' }),
      taskRow(YESTERDAY, 'content', { status: 'STARTED', actions: contentActions('d1') }),
      taskRow(YESTERDAY, 'noend', { noEndTime: true }),
      taskRow(YESTERDAY, 'timed', { taskType: 'TIMED' }),
      taskRow(YESTERDAY, 'oldversion', { studyVersion: '1.0' }),
      taskRow('2027-03-10', 'today', { startTime: '00:00:00.000', endTime: '06:00:00.000' }),
      taskRow('2027-03-08', 'multiday', { dayOffset: 1, endDayOffset: 2, dateDayOffset: 1 }),
    );
  });

  test('closes the rows that ended before the end of yesterday, with the form each needs', async () => {
    await h.manager.updateAllPendingTaskStatus(null);
    await settle();
    // Keyed by `taskId` for a create and by `sk` for an update, so the keys alone show which form
    // each row took.
    const sent = new Map(
      h.server.results.map((r) => [String(r.form === 'create' ? r.record.taskId : r.record.sk), r]),
    );
    expect([...sent.keys()].sort()).toEqual([
      'Task.content',
      'Task.done',
      'Task.multiday',
      'TaskResult#TaskInstance.started',
    ]);
    expect(sent.get('TaskResult#TaskInstance.started')).toMatchObject({
      form: 'update',
      record: {
        status: 'EXPIRED',
        pk: STUDY_INSTANCE,
        startedAt: '2027-03-09T10:00:00.000Z',
        completedAt: '',
      },
    });
    expect(sent.get('Task.done')).toMatchObject({
      form: 'create',
      record: { status: 'COMPLETED', completedAt: '2027-03-09T11:00:00.000Z' },
    });
    expect(sent.get('Task.done')!.record).not.toHaveProperty('startedAt');
    // A STARTED content task is still reported as a new result.
    expect(sent.get('Task.content')).toMatchObject({
      form: 'create',
      record: { status: 'EXPIRED', completedAt: '' },
    });
    // The first day of a two-day window that ended yesterday.
    expect(sent.get('Task.multiday')).toMatchObject({
      form: 'create',
      record: { status: 'EXPIRED', dueDate: new Date(2027, 2, 9, 18).toISOString() },
    });

    const rows = byId(await readTasks());
    const at = (day: string, key: string) => rows.get(`${dayText(day)}#Task.${key}`)!;
    // `syncStatus` 1 marks a row that was sent but whose acceptance is not yet known; such a row
    // is picked up again by the next sweep. The value 2 of the accepted row must survive, or it
    // would be sent again.
    expect([at(YESTERDAY, 'started').status, at(YESTERDAY, 'started').syncStatus]).toEqual([
      'EXPIRED',
      '1',
    ]);
    expect([at(YESTERDAY, 'done').status, at(YESTERDAY, 'done').syncStatus]).toEqual([
      'COMPLETED',
      '1',
    ]);
    expect([at(YESTERDAY, 'accepted').status, at(YESTERDAY, 'accepted').syncStatus]).toEqual([
      'EXPIRED',
      '2',
    ]);
    for (const [day, key] of [
      [YESTERDAY, 'noend'],
      [YESTERDAY, 'timed'],
      [YESTERDAY, 'oldversion'],
      ['2027-03-10', 'today'],
    ]) {
      // The key is compared along with the status so that a failure names the row.
      expect([key, at(day, key).status]).toEqual([key, 'OPEN']);
    }
    const history = h.store.getState().studyReducer.taskHistory as TaskRecord[];
    // stored records carry an empty instance id as null, which the identity spells out
    expect(history.map((e) => e.taskInstanceIdPK).sort()).toEqual([
      'Task.acceptednull',
      'Task.contentnull',
      'Task.donenull',
      'Task.multidaynull',
      'Task.startednull',
    ]);
    // These answers were stored without the key prefix that enciphered ones have, and they must
    // come out unchanged.
    expect(history.find((e) => e.pk === 'Task.started')!.activityAnswer).toBe('plain-text-answers');
    expect(h.manager.isPendingTaskStatusLaunch).toBe(true);
    // One metric for the whole sweep, not one for each closed row.
    expect(h.server.metrics).toHaveLength(1);
  });

  test('a later sweep sends again what the server has not accepted; the metric version moves only on the answer', async () => {
    await h.manager.updateAllPendingTaskStatus(null);
    await settle();
    h.server.metrics = [];
    h.server.results = [];
    // Stands for the server's acceptance of `done`: its row is found by pk and marked 2. The other
    // three that were sent keep 1 and go out again.
    await h.db.updateAllRecordsWithCond(
      DBPreferences.schemaName.TASK,
      { pk: 'Task.done', syncStatus: '2' },
      'pk',
    );
    h.store.dispatch({ type: ActionTypes.TASK_MATRIC_VERSION, payload: 3 } as never);
    await h.manager.updateAllPendingTaskStatus(null);
    await settle();
    // The started row was saved EXPIRED by the first sweep, so it now goes out as a create.
    expect(
      h.server.results.map((r) => (r.form === 'create' ? r.record.taskId : r.record.sk)).sort(),
    ).toEqual(['Task.content', 'Task.multiday', 'Task.started']);
    expect(h.server.metrics).toHaveLength(1);
    expect(h.server.metrics[0]).toMatchObject({ form: 'update', record: { expectedVersion: 3 } });
    // Differs from a completion, where the version moves on sending. Here it stays 3 until the
    // server accepts and only then becomes 4, so a sweep without an answer leaves the number as it
    // was.
    expect(h.store.getState().studyReducer.taskMetricVersion).toBe(3);
    h.server.metrics[0].callback?.(true);
    expect(h.store.getState().studyReducer.taskMetricVersion).toBe(4);
  });

  test('a refused metric with a translated message signs out once through the dashboard; an untranslated one shows nothing', async () => {
    const setLogin = jest.fn();
    const navigate = jest.fn();
    const screen = { setLogin, navigation: { navigate } };
    await h.manager.updateAllPendingTaskStatus(screen);
    await settle();
    h.server.metrics[0].callback?.({ code: 'Unauthorized', message: 'somethingUnknown' });
    expect(h.alerts).toEqual([]);
    // The same refusal arrives twice while the first alert is still open, and `isAlertShowing`
    // holds the second back. Pressing the button clears that flag; if it stayed set, later
    // refusals would show nothing.
    h.server.metrics[0].callback?.({ code: 'Unauthorized', message: 'UnauthorizedTitle' });
    h.server.metrics[0].callback?.({ code: 'Unauthorized', message: 'UnauthorizedTitle' });
    expect(h.alerts.map((a) => [a.title, a.message, a.button])).toEqual([
      ['Account Deactivated', 'Account Deactivated', 'OK'],
    ]);
    h.alerts[0].press();
    // The date argument can be compared with a new one because the clock does not move in between.
    expect(setLogin).toHaveBeenCalledWith(false, new Date());
    expect(navigate).toHaveBeenCalledWith('ReturningUser');
    expect(TaskStatusManager.isAlertShowing).toBe(false);
  });
});

describe('timed tasks after a scheduled completion', () => {
  beforeEach(() => {
    h = startRun(new Date('2027-03-10T09:00:00.000Z'), { firstDay: '2027-03-07T00:00:00.000Z' });
  });

  test('two timed tasks anchored on the completed one are stored one second apart with their windows', async () => {
    // The anchor is completed at 09:00. For t1, offset 10 and `endAfter` 60 are minutes: it opens
    // at 09:10 and closes at 10:10. For t2, offset 0 opens it at 09:00 and `endAfter` 0 means
    // until the end of the day, not a window of no length. The fourth hangs on another anchor and
    // must stay without a start.
    await putTasks(
      taskRow('2027-03-10', 'anchor'),
      taskRow('2027-03-10', 't1', {
        taskType: 'TIMED',
        anchors: anchoredOn('Task.anchor'),
        offset: 10,
        endAfter: 60,
        startTime: '',
        endTime: '',
      }),
      taskRow('2027-03-10', 't2', {
        taskType: 'TIMED',
        anchors: anchoredOn('Task.anchor'),
        offset: 0,
        endAfter: 0,
        startTime: '',
        endTime: '',
      }),
      taskRow('2027-03-10', 'other', {
        taskType: 'TIMED',
        anchors: anchoredOn('Task.else'),
        startTime: '',
        endTime: '',
      }),
    );
    // Tied to t1 through `data`. Its `startAfter` of 5 minutes counts from the start of the timed
    // task, not from the completion: 09:10 plus 5 gives the 09:15 expected at the end.
    h.store.dispatch({
      type: ActionTypes.UPDATE_NOTIFICATION_LIST,
      payload: [
        {
          id: 'n1',
          pk: 'Notification.1',
          sk: 'NotificationDefinition#1',
          data: 'TaskDefinition#t1',
          occurrenceHashKey: 'occ-t1',
          startAfter: 5,
          title: 'Reminder',
        },
      ],
    } as never);
    const map = await taskMap();
    h.store.dispatch({ type: ActionTypes.INSERT_STUDY_TASK_LIST, payload: map } as never);
    const anchor = (map['2027-03-10'] as TaskRecord[]).find((t) => t.pk === 'Task.anchor')!;
    const events = listen(h.manager);
    await h.manager.getUpdatedTaskListToDispatch(map, anchor, { status: 'COMPLETED' });
    await settle();
    expect(events.map((e) => e.eventName)).toEqual(['CHANGE_ON_DAY']);
    const stored = () => readTasks().then(byId);
    // Nothing is stored when the completion has settled. The writes come from timers, t1 after one
    // second and t2 after two, so code that needs the windows cannot read them straight after the
    // completion.
    expect((await stored()).get(`${dayText('2027-03-10')}#Task.t1`)!.startTimeInMillSec).toBe(0);

    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    const t1 = (await stored()).get(`${dayText('2027-03-10')}#Task.t1`)!;
    expect(t1).toMatchObject({
      startTimeInMillSec: Date.parse('2027-03-10T09:10:00Z'),
      endTimeInMillSec: Date.parse('2027-03-10T10:10:00Z'),
      startTime: '9:10:0.000',
      endTime: '10:10:0.000',
      dueByLabel: '10:10 AM',
    });
    expect((await stored()).get(`${dayText('2027-03-10')}#Task.t2`)!.startTimeInMillSec).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    await settle();
    expect((await stored()).get(`${dayText('2027-03-10')}#Task.t2`)).toMatchObject({
      startTimeInMillSec: Date.parse('2027-03-10T09:00:00Z'),
      endTimeInMillSec: new Date(2027, 2, 10, 23, 59, 59, 999).getTime(),
      dueByLabel: '11:59 PM',
      endTime: '23:59:59.000',
    });
    expect((await stored()).get(`${dayText('2027-03-10')}#Task.other`)!.startTimeInMillSec).toBe(0);
    // Left raised for the minute timer, whose next quiet pass turns it into a request to rebuild
    // the day. Only two seconds have passed here, so no pass has cleared it yet.
    expect(h.manager.timedTaskUpdated).toBe(true);
    expect(byPk(await readStatuses()).get('Task.t1')).toMatchObject({
      calculatedStartTime: '"2027-03-10T09:10:00.000Z"',
      calculatedEndTime: '"2027-03-10T10:10:00.000Z"',
    });
    const tasks = h.store.getState().studyReducer.tasks as TaskDayMap;
    expect(tasks.dateTimeArr).toEqual([dayText('2027-03-10'), dayText('2027-03-10')]);
    const notification = (await h.db.getRecords(DBPreferences.schemaName.NOTIFICATION))[0];
    expect(notification).toMatchObject({
      id: 'n1',
      startTime: '9:10:0.000',
      actualDate: '2027-03-10T09:15:00.000Z',
    });
  });
});

describe('compliance counts and the daily move', () => {
  const NOW = new Date('2027-06-15T12:00:00.000Z');
  // The moment the given days and hours before NOW; negative days lie ahead. For example `ago(3,
  // 1)` is 12 June 11:00 and `ago(-1, 1)` is tomorrow at 11:00.
  const ago = (days: number, hours = 0) =>
    new Date(NOW.getTime() - days * 24 * 3600 * 1000 - hours * 3600 * 1000);

  beforeEach(async () => {
    h = startRun(NOW, { firstDay: '2027-01-01T00:00:00.000Z' });
    // Each row sits at an edge of the counting. `d31` ended exactly 31 days ago, while `d30` began
    // over 30 days ago but ended an hour inside the limit, so the end of the window decides.
    // `same` has no length, and `bad-end` has an end that does not parse; neither is counted.
    await putStatuses(
      statusRow('old-done', ago(40, 1), ago(40), 'COMPLETED'),
      statusRow('old-open', ago(35, 1), ago(35)),
      statusRow('d31', ago(31, 1), ago(31), 'COMPLETED'),
      statusRow('d30', ago(30, 1), ago(29, 23)),
      statusRow('d20-done', ago(20, 1), ago(20), 'COMPLETED'),
      statusRow('d3', ago(3, 1), ago(3)),
      statusRow('d2-done', ago(2, 1), ago(2), 'COMPLETED'),
      statusRow('tomorrow-done', ago(-1, 1), ago(-1), 'COMPLETED'),
      statusRow('tomorrow-open', ago(-1, 1), ago(-1)),
      statusRow('same', ago(5), ago(5)),
      statusRow('noend-done', ago(1), null, 'COMPLETED', { noEndTime: true }),
      statusRow('noend-future', ago(-2), null, 'OPEN', { noEndTime: true }),
      statusRow('noend-flagless', ago(4), null),
      statusRow('bad-end', ago(4), null, 'OPEN', { calculatedEndTime: '"not a time"' }),
    );
  });

  test('counts the three windows', async () => {
    const counts = await h.manager.getTaskStatus('2027-01-01T00:00:00.000Z');
    expect(counts).not.toBe(false);
    // The last 30 days include the last 7, so d3 and d2-done are in both, while the older count
    // begins where the 30 days stop. A completed row counts even when its window is still ahead
    // (`tomorrow-done`); an open one does not until it is over (`tomorrow-open`).
    const [older, last30, last7] = counts as Exclude<typeof counts, false>;
    // older: old-done, old-open, d31 (+ noend-flagless total, noend-done completed)
    expect([older.totalTask, older.completedTask]).toEqual([4, 3]);
    // 30 days: d30, d20-done, d3, d2-done, tomorrow-done, noend-done
    expect([last30.totalTask, last30.completedTask]).toEqual([6, 3]);
    // 7 days: d3, d2-done, tomorrow-done, noend-done
    expect([last7.totalTask, last7.completedTask]).toEqual([4, 2]);
    expect(older.sinceDate).toBe('1 JAN 2027');
    expect(last30.sinceDate).toBe('16 MAY 2027');
    expect(last7.sinceDate).toBe('8 JUN 2027');
    expect(older.lastSyncDate).toBe('Jun 15, 12:00 pm');
  });

  test("a first day ten days ago is the 30-day window's start; no first day gives false", async () => {
    const counts = (await h.manager.getTaskStatus('2027-06-05T00:00:00.000Z')) as {
      sinceDate: string;
    }[];
    // A window does not begin before the first day. Thirty days back would be 16 May, earlier than
    // 5 June, so 5 June is used; seven days back is 8 June, which is later, and stays.
    expect(counts.map((c) => c.sinceDate)).toEqual(['5 JUN 2027', '5 JUN 2027', '8 JUN 2027']);
    await expect(h.manager.getTaskStatus(undefined)).resolves.toBe(false);
  });

  test('the daily move counts and deletes the rows that ended 31 days ago or earlier', async () => {
    const move = await h.manager.moveTaskStatusToOverAll();
    // The three rows are old-done, old-open and d31, two of them completed. Of the 14 rows stored,
    // 11 remain.
    expect([move.totalTask, move.completedTask]).toEqual([3, 2]);
    expect(move.lastSyncDate).toMatch(/^Tue Jun 15 2027 /);
    const left = [...byPk(await readStatuses()).keys()];
    expect(left).not.toEqual(expect.arrayContaining(['old-done']));
    expect(left).toEqual(expect.arrayContaining(['d30', 'noend-done', 'same']));
    expect(left).toHaveLength(11);
  });

  test('a row whose deletion fails is not counted, so it is counted once by a later move', async () => {
    // Bound before the spy is put in place, so that the replacement can pass the other deletions
    // to the real method. Taken afterwards, it would call itself.
    const real = h.db.deleteWithCondition.bind(h.db);
    const del = jest
      .spyOn(h.db, 'deleteWithCondition')
      .mockImplementation(async (kind, values, key) =>
        (values as { pk?: string })?.pk === 'd31' ? false : real(kind, values, key),
      );
    // Counting follows the deletion: d31 stays in the table and out of the totals, giving 2 and 1.
    // The next move deletes and counts it, 1 and 1, and a third finds nothing. Counting before
    // deleting would add the same row twice.
    expect(await h.manager.moveTaskStatusToOverAll()).toMatchObject({
      totalTask: 2,
      completedTask: 1,
    });
    del.mockRestore();
    expect(await h.manager.moveTaskStatusToOverAll()).toMatchObject({
      totalTask: 1,
      completedTask: 1,
    });
    expect(await h.manager.moveTaskStatusToOverAll()).toMatchObject({
      totalTask: 0,
      completedTask: 0,
    });
  });
});

describe('labels and small services', () => {
  beforeEach(() => {
    h = startRun(new Date('2027-03-10T09:05:00.000Z'));
  });

  // Twelve is the special hour: 12:30 AM becomes 00:30 and 12:10 PM stays 12:10. A date in front
  // of the time is kept, and the marker is read in either case but written in upper case.
  test.each([
    ['9:05 AM', '09:05', '9:05 AM'],
    ['12:30 AM', '00:30', '12:30 AM'],
    ['1:15 PM', '13:15', '1:15 PM'],
    ['12:10 PM', '12:10', '12:10 PM'],
    ['11:59 pm', '23:59', '11:59 PM'],
    ['Mar 02 12:40 AM', 'Mar 02 00:40', 'Mar 02 12:40 AM'],
  ])('due label %s: 24-hour %s, 12-hour %s', (label, h24, h12) => {
    expect(h.manager.getDueByLabelTo24HourTime(label)).toBe(h24);
    expect(h.manager.getDueByLabelTo12HourTime(label)).toBe(h12);
  });

  test('the 12-hour form takes the translated marker in upper case', async () => {
    Localization.addLanguageTable('es', { timeAM: 'a. m.', timePM: 'p. m.' });
    Localization.setLanguage('es');
    try {
      expect(h.manager.getDueByLabelTo12HourTime('9:05 AM')).toBe('9:05 A. M.');
      expect(h.manager.getDueByLabelTo12HourTime('Mar 02 9:05 PM')).toBe('Mar 02 9:05 P. M.');
    } finally {
      // The language is shared by the whole module, so it is put back even when an expectation
      // fails; otherwise the later label tests would run in Spanish.
      Localization.setLanguage('en');
    }
  });

  test.each([true, false])("the 24-hour setting is the device's (%p)", async (on) => {
    // The device value and the wiring are both set before `getInstance` builds a new manager. With
    // `hourFormat` undefined, the setting comes from the device.
    (deviceInfo() as MemoryDeviceInfo).is24HourClock = on;
    TaskStatusManager.resetForTests();
    TaskStatusManager.wire(() => ({ ...h.taskStatusDeps, hourFormat: undefined }));
    const manager = TaskStatusManager.getInstance();
    await settle(5);
    expect(manager.is24Hour).toBe(on);
  });

  test('the 24-hour setting is read later and feeds the library labels', async () => {
    TaskStatusManager.wire(() => ({ ...h.taskStatusDeps, hourFormat: async () => true }));
    expect(h.manager.is24Hour).toBe(false);
    // Starts the read and does not wait for it: `is24Hour` keeps its old value until the promise
    // has settled. Labels made in between still use the 12-hour form.
    h.manager.getCurrentHourFormat();
    expect(h.manager.is24Hour).toBe(false);
    await settle(5);
    expect(h.manager.is24Hour).toBe(true);
    // In 24-hour form the marker is empty but the space before it stays, so the text ends in a
    // blank. Code that compares or joins these labels must expect it.
    expect(LibraryUtil.getInstance().formatAMPM(new Date('2027-03-10T21:07:00Z'), 'UTC')).toBe(
      '21:07 ',
    );
    expect(h.manager.toShortDateFormatWithTime(new Date('2027-03-10T21:07:00Z'))).toBe(
      'Mar 10, 21:07 ',
    );
    h.manager.is24Hour = false;
    expect(h.manager.toShortDateFormatWithTime(new Date('2027-03-10T00:07:00Z'))).toBe(
      'Mar 10, 12:07 am',
    );
  });

  test.each([
    [{ status: 'STARTED' }, 'RESUME'],
    [{ status: 'INPROGRESS' }, 'RESUME'],
    [{ status: 'COMPLETED' }, 'completedBtn'],
    [{ status: 'EXPIRED' }, 'Expired'],
    [{ status: 'OPEN' }, 'BEGIN'],
    [{ status: 'VISIBLE' }, 'BEGIN'],
    [{ status: 'ODD' }, ''],
    [null, ''],
  ])('status text of %j is %j', (task, text) => {
    expect(h.manager.getStatuToDisplay(task as TaskRecord | null)).toBe(text);
  });

  // Compound weights share the code of their larger unit, so `kilogramsGrams` gives `WEIGHT_KG`,
  // while compound heights have codes of their own. An empty temperature unit falls back to
  // Celsius, and respiration gives the same code with or without a unit.
  test.each([
    ['blood-pressure-field', 'mmHg', 'PRESSURE_MMHG'],
    ['weight-field', 'kilograms', 'WEIGHT_KG'],
    ['weight-field', 'pounds', 'WEIGHT_LB'],
    ['height-field', 'centimeters', 'LENGTH_CM'],
    ['height-field', 'inches', 'LENGTH_INCH'],
    ['weightCompound-field', 'poundsOunces', 'WEIGHT_LB'],
    ['weightCompound-field', 'kilogramsGrams', 'WEIGHT_KG'],
    ['heightCompound-field', 'metersCentimeters', 'LENGTH_METER_AND_CENTIMETER'],
    ['heightCompound-field', 'feetInches', 'LENGTH_FEET_AND_INCH'],
    ['temperature-field', 'celsius', 'TEMPERATURE_CELSIUS'],
    ['temperature-field', 'fahrenheit', 'TEMPERATURE_FAHRENHEIT'],
    ['temperature-field', '', 'TEMPERATURE_CELSIUS'],
    ['pulse-field', 'bpm', 'PULSE_BPM'],
    ['respiration-field', 'breaths', 'RESPIRATION_BPM'],
    ['respiration-field', undefined, 'RESPIRATION_BPM'],
  ])('unit of %s with %s is %s', (type, unit, code) => {
    expect(h.manager.getUnitType(type, unit)).toBe(code);
  });

  test('day and time texts', () => {
    expect(h.manager.toShortDateFormat(new Date(2024, 0, 5))).toBe('5 JAN 2024');
    expect(h.manager.getMonthDay('2027-03-07')).toBe('Mar 07');
    expect(h.manager.getWeekday(new Date(2027, 2, 10))).toBe('Wed');
    expect(h.manager.getWeekday('not a date')).toBe('');
    expect(h.manager.getDateToISO('2027-01-02T03:04:05.000Z')).toBe('2027-01-02T03:04:05.000Z');
    // An unreadable date gives the present moment instead of an error, here the 09:05 the clock is
    // set to. `getWeekday` and `formatDateToTime` give an empty text in that position.
    expect(h.manager.getDateToISO('not a date')).toBe('2027-03-10T09:05:00.000Z');
    expect(h.manager.formatDateToTime(new Date(2027, 2, 10, 0, 5))).toBe('12:05 AM');
    expect(h.manager.formatDateToTime(undefined)).toBe('');
  });

  test("one record per value: the last wins at the first one's place", () => {
    // Behaves as a Map does: setting `a` a second time replaces its value with 3 but keeps the
    // key's first position, ahead of `b`.
    const list = [
      { k: 'a', n: 1 },
      { k: 'b', n: 2 },
      { k: 'a', n: 3 },
    ];
    expect(h.manager.getUniqueListBy(list, 'k')).toEqual([
      { k: 'a', n: 3 },
      { k: 'b', n: 2 },
    ]);
  });

  // Today is 10 March and the aim is seven days ahead. A last day of 14 March covers four of them,
  // so 3 are left. One in the past still gives no more than 7, one well beyond the seven gives -1,
  // and no last day gives 0.
  test.each([
    [undefined, 0],
    ['2027-03-20T00:00:00Z', -1],
    ['2027-06-01T00:00:00Z', -1],
    ['2027-02-28T00:00:00Z', 7],
    ['2027-03-07T00:00:00Z', 7],
    ['2027-03-14T00:00:00Z', 3],
  ])('days to fetch after the last task day %s: %i', (last, days) => {
    expect(h.manager.findNoOfDaystoFetch(last)).toBe(days);
  });

  test('the stored days and the task refresh check', () => {
    h.manager.setLastTaskDate('2027-03-14');
    h.manager.setLastNotificationDate('2027-03-12');
    expect([
      h.manager.getLastTaskDate(),
      h.manager.getLastNotificationDate(),
      h.manager.getLastFetchedDate(),
    ]).toEqual(['2027-03-14', '2027-03-12', undefined]);
    // Three checks in a row: no fetched date known, then fetched today, then fetched yesterday.
    // Only the last asks the server, so the refresh goes out at most once a day and does not start
    // before a first fetch has been recorded.
    h.manager.checkBackgroundFetch();
    expect(h.server.fetches).toEqual([]);
    h.manager.setLastFetchedDate('2027-03-10T00:00:00Z');
    h.manager.checkBackgroundFetch();
    expect(h.server.fetches).toEqual([]);
    h.manager.setLastFetchedDate('2027-03-09T00:00:00Z');
    h.manager.checkBackgroundFetch();
    expect(h.server.fetches).toEqual([
      { pk: 'user-1', from: '2027-03-10T00:00:00Z', days: 7, studyVersion: '2.0' },
    ]);
  });

  test('a content task opens its document; an entity id without "#" opens the not-available page', () => {
    const navigate = jest.fn();
    const docs = [
      {
        contentId: 'c1',
        contentType: 'application/pdf',
        fileName: 'a.pdf',
        fileLocation: '/S1/library/',
      },
    ];
    // The middle part of `Study#c1#x` is matched with the `contentId` of a document. Without a `#`
    // there is no such part, and the method returns false and opens the browser page instead.
    expect(h.manager.openDocumentsScreen({ navigate }, docs, 'Study#c1#x', { title: 'T' })).toBe(
      true,
    );
    expect(navigate).toHaveBeenLastCalledWith(
      'DocumentViewer',
      expect.objectContaining({ document: docs[0] }),
    );
    const extra: Record<string, unknown> = { title: 'T' };
    expect(h.manager.openDocumentsScreen({ navigate }, docs, 'c1', extra)).toBe(false);
    // The caller's own object is changed, and the same object is passed on to the page. A caller
    // that reuses it for another document would carry the flag along.
    expect(extra.isNotAvaliable).toBe(true);
    expect(navigate).toHaveBeenLastCalledWith('InAppBrowser', {
      document: null,
      type: 'html',
      otherParams: extra,
    });
  });

  test('the cipher round-trips under its passphrase', () => {
    // The `ü` takes more than one byte in UTF-8, so the round trip also shows that text outside
    // ASCII survives.
    const c = h.manager.encryptData('answers ü', 'Task.abcdef');
    expect(c).not.toContain('answers');
    expect(h.manager.decryptData(c, 'Task.abcdef')).toBe('answers ü');
  });
});
