/*
 * Runs sendTaskResult against a real redux store and a session manager whose two result operations
 * are replaced by recorders, then checks which forms went out and what reported list the store
 * holds afterwards. Earlier runs are simulated by dispatching a reported list before the call.
 * Expected times are worked out from local wall-clock times and a fixed offset table, so the same
 * cases serve each zone of that table. The recorders push their form before anything is awaited,
 * which is why the tests can check right after the synchronous call.
 */
import { legacy_createStore, type Store } from 'redux';
import { APIDataManager } from '../../api/APIDataManager';
import type { TaskResultCreateForm, TaskResultUpdateForm } from '../../api/TaskResultsApi';
import { LogManager } from '../../common/LogManager';
import type { TaskRecord } from '../../data/schemas';
import { ActionCreators } from '../../store/ActionCreators';
import { installManagerDependencies } from '../../testing/appWiring';
import { combinedReducer, type AppState } from '../../store/reducers';
import { sendTaskResult } from './taskResults';

/**
 * Has to be a key of OFFSET: for another zone the offset is undefined, the instant becomes NaN and
 * `toISOString` throws.
 */
const ZONE = process.env.TZ ?? 'UTC';
/** The zones' offsets from UTC on 2027-03-05..11 (before either daylight-saving change), in minutes. */
const OFFSET: Record<string, number> = { UTC: 0, 'Europe/Berlin': 60, 'America/New_York': -300 };

/** The instant of a local wall-clock time in this project's zone, as an ISO text. */
function localIso(day: string, time: string): string {
  // 18:00 on 2027-03-10 is first read as 18:00 UTC, then the offset is taken off: Berlin (60)
  // gives 17:00Z, New York (-300) gives 23:00Z. `Date.UTC` counts months from 0, hence `mo - 1`.
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi) - OFFSET[ZONE] * 60000).toISOString();
}
const localMs = (day: string, time: string) => Date.parse(localIso(day, time));

const NOW = '2027-03-10T12:00:00.000Z'; // 10 March in every zone here
const TODAY = '2027-03-10';
/**
 * Start and submission differ from each other and from NOW, so a form that mixes up the three
 * instants fails.
 */
const STARTED_AT = '2027-03-10T11:05:00.000Z';
const SUBMITTED_AT = '2027-03-10T11:40:00.000Z';

/**
 * `actions` is JSON text. The entity type in it decides whether a recorded task that is COMPLETED
 * goes out in update form (activity) or in create form (content).
 */
const activity = JSON.stringify([{ entityType: 'ACTIVITY', entityId: 'A#ACT-1' }]);
const content = JSON.stringify([{ entityType: 'CONTENT', entityId: 'S#C7#x' }]);

/**
 * An OPEN task with a window from 08:00 to 18:00 local time. `over` is spread last, so an explicit
 * null or undefined in it also replaces the default, which the cases without an instance id rely
 * on.
 */
function task(over: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: `${TODAY}#Task.daily.D3`,
    pk: 'Task.daily.D3',
    taskInstanceId: 'TaskInstance.daily.D3',
    data: 'TaskDefinition#daily',
    title: 'Daily check-in',
    description: 'How was the day?',
    status: 'OPEN',
    taskType: 'SCHEDULED',
    showBeforeStart: false,
    noEndTime: false,
    date: TODAY,
    endTime: '18:00:00.000',
    dayOffset: 3,
    dateDayOffset: 3,
    endDayOffset: 3,
    startTimeInMillSec: localMs(TODAY, '08:00'),
    endTimeInMillSec: localMs(TODAY, '18:00'),
    startActivityDate: null,
    submitActivityDate: null,
    actions: activity,
    ...over,
  };
}

/**
 * Assigned anew before each test. The recorders read `creates` and `updates` when they are called,
 * so they fill the current arrays.
 */
let store: Store<AppState>;
let creates: TaskResultCreateForm[];
let updates: TaskResultUpdateForm[];
let logs: jest.SpyInstance;

// The managers are reset and wired before `getInstance`, so that the spies sit on the instance the
// step reaches. The system time is set first because NOW is expected as `localtime` and as the
// fallback completion time.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(NOW));
  APIDataManager.resetForTests();
  LogManager.resetInstance();
  installManagerDependencies();
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
  const api = APIDataManager.getInstance();
  // A non-empty id in the session wins over the one in the store; a later test clears it to reach
  // the store's.
  api._studyInstanceId = 'SI-1';
  creates = [];
  updates = [];
  // `send` passes the record alone, so the retry count of 0 is added on the way to the manager. If
  // this expect fails, the promise rejects and `send` merely logs it; the form is then not pushed
  // and the test fails on the missing entry.
  jest.spyOn(api, 'syncSubjectStudyInstanceTaskResult').mockImplementation(async (r, retry) => {
    expect(retry).toBe(0);
    creates.push(r);
  });
  jest.spyOn(api, 'updateSubjectStudyInstanceTaskResult').mockImplementation(async (r, retry) => {
    expect(retry).toBe(0);
    updates.push(r);
  });
  // Silences the log and lets tests check that a refusal or a failed send was noted.
  logs = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const reported = () => store.getState().studyReducer.taskResult;
/**
 * Replaces the whole reported list with one entry. The default key is the default task's pk and
 * instance id joined without a separator, so the entry matches `task()` unless a test changes
 * either.
 */
const recordAs = (status: string, key = 'Task.daily.D3TaskInstance.daily.D3') =>
  store.dispatch(ActionCreators.setTaskResult([{ taskInstanceIdPK: key, status }]));
const lt = (timestamp: string) => ({ timestamp, timezone: ZONE });

describe('the forms', () => {
  // Nothing is recorded, so the key is not listed, and that alone selects the create form.
  test('a task first seen STARTED goes out whole in create form as "INPROGRESS"', () => {
    sendTaskResult([task({ status: 'STARTED', startActivityDate: STARTED_AT })], store);
    expect(updates).toEqual([]);
    expect(creates).toEqual([
      {
        studyInstanceId: 'SI-1',
        taskId: 'Task.daily.D3',
        taskDefId: 'TaskDefinition#daily',
        title: 'Daily check-in',
        description: 'How was the day?',
        status: 'INPROGRESS',
        localtime: lt(NOW),
        dueDate: localIso(TODAY, '18:00'),
        taskInstanceId: 'TaskInstance.daily.D3',
        dayOffset: 3,
        endDayOffset: 3,
        startedAt: STARTED_AT,
        completedAt: null,
        startedAtLocal: lt(STARTED_AT),
        completedAtLocal: null,
        firstAvailableDate: localIso(TODAY, '08:00'),
        firstAvailableDateLocal: lt(localIso(TODAY, '08:00')),
        dueDateLocal: lt(localIso(TODAY, '18:00')),
      },
    ]);
    // The list keeps the task's own STARTED, not the INPROGRESS that was sent. The next run
    // compares with `task.status`, so a recorded INPROGRESS would never match and the task would
    // go out each time.
    expect(reported()).toEqual([
      { taskInstanceIdPK: 'Task.daily.D3TaskInstance.daily.D3', status: 'STARTED' },
    ]);
  });

  test('the same task later COMPLETED goes out whole in update form', () => {
    // STARTED is not one of the never-started statuses and the task is an activity, so no
    // condition for the create form holds. The update form names the result by `sk` and leaves out
    // the task ids, the first available time and `dueDateLocal`.
    recordAs('STARTED');
    sendTaskResult(
      [
        task({
          status: 'COMPLETED',
          startActivityDate: STARTED_AT,
          submitActivityDate: SUBMITTED_AT,
        }),
      ],
      store,
    );
    expect(creates).toEqual([]);
    expect(updates).toEqual([
      {
        pk: 'SI-1',
        sk: 'TaskResult#TaskInstance.daily.D3',
        isDeleted: 0,
        expectedVersion: 1,
        title: 'Daily check-in',
        description: 'How was the day?',
        status: 'COMPLETED',
        localtime: lt(NOW),
        dueDate: localIso(TODAY, '18:00'),
        dayOffset: 3,
        endDayOffset: 3,
        startedAt: STARTED_AT,
        completedAt: SUBMITTED_AT,
        startedAtLocal: lt(STARTED_AT),
        completedAtLocal: lt(SUBMITTED_AT),
      },
    ]);
  });
});

describe('which form, if any', () => {
  // A null form means that nothing goes out. What was recorded decides between the forms: EXPIRED
  // after OPEN creates, because no earlier status of the task was sent, while EXPIRED after
  // STARTED updates the result that the start created.
  test.each<
    [string, string | undefined, Partial<TaskRecord>, 'create' | 'update' | null, string | null]
  >([
    // name, status recorded before (undefined: not listed), task, form, status sent
    ['first seen STARTED', undefined, { status: 'STARTED' }, 'create', 'INPROGRESS'],
    ['STARTED after OPEN', 'OPEN', { status: 'STARTED' }, 'create', 'INPROGRESS'],
    ['STARTED again', 'STARTED', { status: 'STARTED' }, null, null],
    ['OPEN then EXPIRED', 'OPEN', { status: 'EXPIRED' }, 'create', 'EXPIRED'],
    ['VISIBLE then EXPIRED', 'VISIBLE', { status: 'EXPIRED' }, 'create', 'EXPIRED'],
    ['STARTED then EXPIRED', 'STARTED', { status: 'EXPIRED' }, 'update', 'EXPIRED'],
    ['first seen EXPIRED', undefined, { status: 'EXPIRED' }, 'create', 'EXPIRED'],
    ['STARTED then COMPLETED', 'STARTED', { status: 'COMPLETED' }, 'update', 'COMPLETED'],
    ['first seen COMPLETED', undefined, { status: 'COMPLETED' }, 'create', 'COMPLETED'],
    [
      'a recorded content task COMPLETED',
      'OPEN',
      { status: 'COMPLETED', actions: content },
      'create',
      'COMPLETED',
    ],
    ['COMPLETED again', 'COMPLETED', { status: 'COMPLETED' }, null, null],
    ['first seen OPEN', undefined, { status: 'OPEN' }, null, null],
    ['first seen VISIBLE', undefined, { status: 'VISIBLE' }, null, null],
    ['OPEN then VISIBLE', 'OPEN', { status: 'VISIBLE' }, null, null],
  ])('%s', (_name, before, over, form, sent) => {
    // Without a recorded status the list stays empty, so the key is not listed at all, which is a
    // different case from a listed key with an undefined status.
    if (before) recordAs(before);
    sendTaskResult([task(over)], store);
    const all = [
      ...creates.map((r) => ['create', r.status]),
      ...updates.map((r) => ['update', r.status]),
    ];
    // Both recorders are compared together, so the wrong form fails as well as a second one.
    expect(all).toEqual(form ? [[form, sent]] : []);
    // Sent or not, the task is recorded with its own status.
    expect(reported()).toEqual([
      { taskInstanceIdPK: 'Task.daily.D3TaskInstance.daily.D3', status: over.status },
    ]);
  });

  // The task has no instance id, so its key is the bare `Task.once`, the same text as the old
  // entry's `pk`. It therefore counts as listed with STARTED and gets the update form, with an
  // instance id derived from the pk.
  test('an old entry without a key counts under its pk', () => {
    store.dispatch(ActionCreators.setTaskResult([{ pk: 'Task.once', status: 'STARTED' }]));
    sendTaskResult(
      [task({ pk: 'Task.once', taskInstanceId: undefined, status: 'EXPIRED' })],
      store,
    );
    expect(creates).toEqual([]);
    expect(updates.map((r) => [r.sk, r.status])).toEqual([
      ['TaskResult#TaskInstance.once', 'EXPIRED'],
    ]);
    expect(reported()).toEqual([{ taskInstanceIdPK: 'Task.once', status: 'EXPIRED' }]);
  });

  test('the same list twice sends nothing the second time; tasks no longer listed are dropped', () => {
    store.dispatch(
      ActionCreators.setTaskResult([
        { taskInstanceIdPK: 'Task.goneTaskInstance.gone', status: 'OPEN' },
      ]),
    );
    // Two of the three are sent; the OPEN one is only recorded.
    const list = [
      task({ status: 'STARTED', startActivityDate: STARTED_AT }),
      task({ pk: 'Task.b', taskInstanceId: 'TaskInstance.b', status: 'EXPIRED' }),
      task({ pk: 'Task.c', taskInstanceId: null, status: 'OPEN' }),
    ];
    sendTaskResult(list, store);
    expect(creates).toHaveLength(2);
    // Copies show that tasks are matched by key and status, not by object identity.
    sendTaskResult(
      list.map((t) => ({ ...t })),
      store,
    );
    expect(creates).toHaveLength(2);
    expect(updates).toEqual([]);
    // The entry of the vanished task is gone because the new list replaces the old one. A null
    // instance id is joined as the text "null", whereas an undefined one adds nothing to the key.
    expect(reported()).toEqual([
      { taskInstanceIdPK: 'Task.daily.D3TaskInstance.daily.D3', status: 'STARTED' },
      { taskInstanceIdPK: 'Task.bTaskInstance.b', status: 'EXPIRED' },
      { taskInstanceIdPK: 'Task.cnull', status: 'OPEN' },
    ]);
    // the key lives in the reported list only; the store's records are left as they are
    expect(list[0].taskInstanceIdPK).toBeUndefined();
  });
});

describe('the times', () => {
  // These tests record nothing beforehand, so each task goes out in create form, the one that has
  // the first available fields and `dueDateLocal`.
  const first = () => (creates[0] ?? updates[0]) as TaskResultCreateForm;

  // An `endDayOffset` of 4 against the default day offset of 3 moves the due day from 10 to 11
  // March. The TIMED case keeps the default `endTime` of 18:00 and still expects 10:30, so
  // `endTimeInMillSec` must win there.
  test.each<[string, Partial<TaskRecord>, string]>([
    ['the task day at its end time', {}, localIso(TODAY, '18:00')],
    ['a window ending on a later day', { endDayOffset: 4 }, localIso('2027-03-11', '18:00')],
    [
      'a TIMED task: its own end',
      { taskType: 'TIMED', endTimeInMillSec: localMs(TODAY, '10:30') },
      localIso(TODAY, '10:30'),
    ],
    ['no end time: today at 23:59', { noEndTime: true, endTime: '' }, localIso(TODAY, '23:59')],
    [
      'no end time on a past day: still today',
      { noEndTime: true, date: '2027-03-05', endTime: '' },
      localIso(TODAY, '23:59'),
    ],
    [
      'a TIMED task without end time: today',
      { noEndTime: true, taskType: 'TIMED' },
      localIso(TODAY, '23:59'),
    ],
  ])('due date: %s', (_name, over, due) => {
    sendTaskResult([task({ status: 'EXPIRED', ...over })], store);
    expect(first().dueDate).toBe(due);
    expect(first().dueDateLocal).toEqual(lt(due));
  });

  // Only a SCHEDULED task moves to midnight when shown before its start; a TIMED one with the same
  // flag keeps 08:00.
  test.each<[string, Partial<TaskRecord>, string]>([
    [
      'a SCHEDULED task shown before its start: today at midnight',
      { showBeforeStart: true },
      localIso(TODAY, '00:00'),
    ],
    ['a SCHEDULED task otherwise: its start', {}, localIso(TODAY, '08:00')],
    [
      'a TIMED task shown before its start: its start',
      { taskType: 'TIMED', showBeforeStart: true },
      localIso(TODAY, '08:00'),
    ],
  ])('first available: %s', (_name, over, at) => {
    sendTaskResult([task({ status: 'EXPIRED', ...over })], store);
    expect(first().firstAvailableDate).toBe(at);
    expect(first().firstAvailableDateLocal).toEqual(lt(at));
  });

  // NOW stands in for a missing submission only when the status is COMPLETED, so an EXPIRED task
  // has no completion time.
  test.each<[string, Partial<TaskRecord>, string | null]>([
    [
      'COMPLETED with its submission',
      { status: 'COMPLETED', submitActivityDate: SUBMITTED_AT },
      SUBMITTED_AT,
    ],
    ['COMPLETED without a submission: now', { status: 'COMPLETED' }, NOW],
    ['EXPIRED: none', { status: 'EXPIRED' }, null],
  ])('completion: %s', (_name, over, at) => {
    sendTaskResult([task(over)], store);
    expect(first().completedAt).toBe(at);
    expect(first().completedAtLocal).toEqual(at ? lt(at) : null);
  });

  // A missing start gives an empty record in `startedAtLocal`, while a missing completion gives
  // null in `completedAtLocal`.
  test('without a start the start fields are null and an empty record', () => {
    sendTaskResult([task({ status: 'EXPIRED' })], store);
    expect(first()).toMatchObject({ startedAt: null, startedAtLocal: {} });
  });
});

describe('inputs', () => {
  test('the study instance of the store serves while the session has none', () => {
    APIDataManager.getInstance()._studyInstanceId = null;
    store.dispatch(ActionCreators.updateStudyInstanceId('SI-STORED'));
    recordAs('STARTED');
    // The first task is recorded as STARTED and the second has a new key, so one call yields both
    // an update and a create, and the store's id is checked in each.
    sendTaskResult([task({ status: 'EXPIRED' }), task({ pk: 'Task.n', status: 'STARTED' })], store);
    expect(updates[0].pk).toBe('SI-STORED');
    expect(creates[0].studyInstanceId).toBe('SI-STORED');
  });

  // The step returns before it dispatches. An empty array is different: it would be handled and
  // would empty the reported list.
  test('a list that is not a list is refused and keeps the reported list', () => {
    recordAs('STARTED');
    sendTaskResult(null as unknown as TaskRecord[], store);
    expect(reported()).toEqual([
      { taskInstanceIdPK: 'Task.daily.D3TaskInstance.daily.D3', status: 'STARTED' },
    ]);
    expect(logs).toHaveBeenCalled();
  });

  test('entries that are not tasks are skipped; the rest are handled', () => {
    // A stored value that is not an array counts as an empty list, so the task below is first seen
    // and is created.
    store.dispatch(ActionCreators.setTaskResult('broken' as never));
    // The first three entries have no pk, so they are neither sent nor recorded.
    sendTaskResult(
      [null, 'x', { status: 'STARTED' }, task({ status: 'STARTED' })] as TaskRecord[],
      store,
    );
    expect(creates.map((r) => r.taskId)).toEqual(['Task.daily.D3']);
    expect(reported()).toEqual([
      { taskInstanceIdPK: 'Task.daily.D3TaskInstance.daily.D3', status: 'STARTED' },
    ]);
  });

  test('a send that throws does not stop the list', () => {
    // Spying again returns the existing mock, so only the first send throws and the second task
    // still reaches the recorder.
    jest
      .spyOn(APIDataManager.getInstance(), 'syncSubjectStudyInstanceTaskResult')
      .mockImplementationOnce(() => {
        throw new Error('no client');
      });
    sendTaskResult(
      [
        task({ status: 'STARTED' }),
        task({ pk: 'Task.b', taskInstanceId: 'TaskInstance.b', status: 'EXPIRED' }),
      ],
      store,
    );
    // The failed task is recorded too, as its entry is added before the send; the step will not
    // send it again with this status.
    expect(reported()).toHaveLength(2);
    expect(logs).toHaveBeenCalledWith(expect.stringContaining('no client'), 'Error', 'TasksScreen');
  });
});
