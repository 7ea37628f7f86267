/*
 * Runs task windows, instance creation, the launch sweep and date labels against a controlled
 * clock, with expected values built from local dates so that the same checks hold in different
 * time zones. Each test starts a run at a chosen local instant and keeps it in the shared `h`,
 * which is ended after the test. Tasks go into storage or the store before the manager acts on
 * them. Pending work is then settled and timers are advanced, because part of the storing is
 * delayed, and the results are read back from storage, the store or the server.
 */
import { deviceInfo } from '../platform/device';
import type { MemoryDeviceInfo } from '../platform/device/memory';
import { ActionTypes } from '../store/ActionTypes';
import { DBPreferences } from './DBPreferences';
import type { TaskDayMap, TaskRecord } from './schemas';
import { TaskStatusManager } from './TaskStatusManager';
import { anchoredOn, dayText, taskRow } from './__fixtures__/statemachine/fixtures';
import {
  byId,
  byPk,
  endRun,
  putTasks,
  readStatuses,
  readTasks,
  settle,
  startRun,
  type Harness,
} from './__fixtures__/statemachine/harness';

/**
 * `Date` follows the zone of the process, while this name picks the clock-change day and the
 * expected shift, so the two must agree.
 */
const zone = process.env.TZ ?? 'UTC';
let h: Harness;
afterEach(() => endRun(h));

/** A local date and time of the zone the test runs in. */
const local = (y: number, mo: number, d: number, hh = 0, mi = 0) => new Date(y, mo - 1, d, hh, mi);
const emptyMap = (): TaskDayMap => ({ length: 0, userId: '', dateTimeArr: [] });

async function todaysMap(): Promise<TaskDayMap> {
  return (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    emptyMap(),
    [],
  )) as TaskDayMap;
}

/** Completes the scheduled task `anchor` of `day` and runs the delayed stores. */
async function completeAnchor(day: string, timed: Record<string, unknown>) {
  // The anchor is open from midnight to 23:59, so it can be completed at any start time used here.
  // The timed row starts without times, since they are worked out from the completion. `timed` is
  // spread last so that a test's offsets win.
  await putTasks(
    taskRow(day, 'anchor', { startTime: '00:00:00.000', endTime: '23:59:00.000' }),
    taskRow(day, 'timed', {
      taskType: 'TIMED',
      anchors: anchoredOn('Task.anchor'),
      startTime: '',
      endTime: '',
      ...timed,
    }),
  );
  // The map can only be read once the rows are stored. The same object then goes to the store and
  // to the manager.
  const map = await todaysMap();
  h.store.dispatch({ type: ActionTypes.INSERT_STUDY_TASK_LIST, payload: map } as never);
  const anchor = (map[day] as TaskRecord[]).find((t) => t.pk === 'Task.anchor')!;
  await h.manager.getUpdatedTaskListToDispatch(map, anchor, { status: 'COMPLETED' });
  await settle();
  // The first settle lets the completion finish, the advance fires the timers it left behind, and
  // the second settle waits for the work those timers began. Without it the row could be read too
  // early.
  await jest.advanceTimersByTimeAsync(1000);
  await settle();
  return byId(await readTasks()).get(`${dayText(day)}#Task.timed`)!;
}

describe(`timed windows in ${zone}`, () => {
  test('offset 10 and 60 minutes after a completion at 09:00: 09:10 to 10:10, label 10:10 AM', async () => {
    h = startRun(local(2027, 3, 10, 9, 0));
    const row = await completeAnchor('2027-03-10', { offset: 10, endAfter: 60 });
    // `endAfter` counts from the window's start, not from the completion: 09:00 + 10 min = 09:10,
    // and 09:10 + 60 min = 10:10. The time texts carry no leading zeros, hence '9:10:0.000'.
    expect(row).toMatchObject({
      startTimeInMillSec: local(2027, 3, 10, 9, 10).getTime(),
      endTimeInMillSec: local(2027, 3, 10, 10, 10).getTime(),
      expireTimeInMillSec: local(2027, 3, 10, 10, 10).getTime(),
      startTime: '9:10:0.000',
      endTime: '10:10:0.000',
      dueByLabel: '10:10 AM',
    });
    // The calculated times are stored as JSON text, so the quotes around the ISO string are part
    // of the value.
    expect(byPk(await readStatuses()).get('Task.timed')).toMatchObject({
      calculatedStartTime: JSON.stringify(local(2027, 3, 10, 9, 10).toISOString()),
      calculatedEndTime: JSON.stringify(local(2027, 3, 10, 10, 10).toISOString()),
    });
  });

  test('a window ending after midnight carries the end day in its label', async () => {
    h = startRun(local(2027, 3, 30, 23, 30));
    const row = await completeAnchor('2027-03-30', { offset: 10, endAfter: 60 });
    // 23:30 + 10 min = 23:40, and 60 min more is 00:40 on the next day. Hour zero is '0' in
    // `endTime` but 12 AM in the label.
    expect(row).toMatchObject({
      startTime: '23:40:0.000',
      endTime: '0:40:0.000',
      dueByLabel: 'Mar 31 12:40 AM',
    });
    expect(h.manager.getDueByLabelTo24HourTime(String(row.dueByLabel))).toBe('Mar 31 00:40');
  });

  // The day the zone moves its clocks forward at 02:00 (UTC has none; its clock runs on).
  const springForward: Record<string, [number, number, number]> = {
    'Europe/Berlin': [2027, 3, 28],
    'America/New_York': [2027, 3, 14],
    UTC: [2027, 3, 28],
  };

  test('a window across the change to summer time ends 60 real minutes later', async () => {
    const [y, m, d] = springForward[zone] ?? [2027, 3, 28];
    // The day doubles as a map key, so month and day need two digits.
    const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    h = startRun(local(y, m, d, 1, 30));
    const row = await completeAnchor(day, { offset: 0, endAfter: 60 });
    // Every zone but UTC is expected to jump, so a further zone needs an entry in the table for a
    // day on which 02:00 becomes 03:00.
    const shifts = zone !== 'UTC';
    // The window opens at 01:30. An hour later the wall clock would read 02:30, a time that does
    // not exist on that day, so it reads 03:30 although only 3,600,000 ms have passed.
    expect(Number(row.endTimeInMillSec) - Number(row.startTimeInMillSec)).toBe(60 * 60 * 1000);
    expect(row.endTime).toBe(shifts ? '3:30:0.000' : '2:30:0.000');
    expect(row.dueByLabel).toBe(shifts ? '3:30 AM' : '2:30 AM');
  });

  test('an end-of-day window closes at 23:59:59.999 local of the activation day, also on a summer-time day', async () => {
    const [y, m, d] = springForward[zone] ?? [2027, 3, 28];
    const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    h = startRun(local(y, m, d, 9, 0));
    const row = await completeAnchor(day, { offset: 5, endAfter: 0 });
    // The end is built from calendar parts because this day may last 23 hours: midnight plus 24
    // hours less 1 ms would be 00:59:59.999 of the next day.
    expect(row.endTimeInMillSec).toBe(new Date(y, m - 1, d, 23, 59, 59, 999).getTime());
    expect(row).toMatchObject({
      dueByLabel: '11:59 PM',
      endTime: '23:59:59.000',
      startTime: '9:5:0.000',
    });
    // An end-of-day window is never expired by the minute pass.
    const today = (await todaysMap())[day] as TaskRecord[];
    h.manager.setTodayTask(today);
    const events: string[] = [];
    h.manager.subscribeToTimeEvent((e) => events.push(e.eventName));
    // Setting the time fires no timers; the advance after it does, and brings the clock to 23:59,
    // the very minute the label names. The status is read from the same array that was handed to
    // the manager.
    jest.setSystemTime(new Date(y, m - 1, d, 23, 58));
    await jest.advanceTimersByTimeAsync(60 * 1000);
    expect(today.find((t) => t.pk === 'Task.timed')!.status).toBe('VISIBLE');
  });
});

describe(`timed instances of an on-demand anchor in ${zone}`, () => {
  test('two instances are stored 5 s apart, reminders move, the sweep follows after 20 s; a second completion makes new instances', async () => {
    h = startRun(local(2027, 3, 30, 23, 30), { firstDay: '2027-03-01T00:00:00.000Z' });
    // `ta` and `tb` share the completed anchor and should each give an instance; `tc` hangs on
    // another task and must give none.
    const templates = [
      taskRow('2027-03-30', 'ta', {
        id: 'Task.ta',
        taskType: 'TIMED',
        anchors: anchoredOn('Task.e'),
        offset: 10,
        endAfter: 60,
      }),
      taskRow('2027-03-30', 'tb', {
        id: 'Task.tb',
        taskType: 'TIMED',
        anchors: anchoredOn('Task.e'),
        offset: 0,
        endAfter: 0,
      }),
      taskRow('2027-03-30', 'tc', {
        id: 'Task.tc',
        taskType: 'TIMED',
        anchors: anchoredOn('Task.other'),
      }),
    ];
    h.store.dispatch({
      type: ActionTypes.INSERT_EPISODIC_STUDY_TASK_LIST,
      payload: templates,
    } as never);
    h.store.dispatch({ type: ActionTypes.INSERT_STUDY_TASK_LIST, payload: emptyMap() } as never);
    h.store.dispatch({
      type: ActionTypes.UPDATE_NOTIFICATION_LIST,
      payload: [
        {
          id: 'n-ta',
          pk: 'Notification.ta',
          sk: 'N#ta',
          data: 'TaskDefinition#ta',
          occurrenceHashKey: 'occ-ta',
          startAfter: 1,
          title: 'Go',
        },
      ],
    } as never);
    // The spy still runs the real method. It is set before the completion so that an early sweep
    // would be counted too.
    const sweep = jest.spyOn(h.manager, 'updateAllPendingTaskStatus');
    const episodic: TaskRecord = {
      ...taskRow('2027-03-30', 'e', { taskType: 'EPISODIC' }),
      id: 'Task.e',
    };

    await h.manager.getUpdatedTaskListToDispatch(emptyMap(), episodic, {
      status: 'COMPLETED',
      tempTaskInstanceId: 'TaskInstance.t1',
    });
    await settle();
    const instances = async () =>
      (await readTasks()).filter((r) => String(r.taskInstanceId ?? '').startsWith('TaskInstance.'));
    expect(await instances()).toEqual([]);

    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    const [first] = await instances();
    const start = local(2027, 3, 30, 23, 40);
    // The window runs from 23:40 to 00:40, so only the end moves to the next day: `endDayOffset`
    // is 1 while `date` stays on the start day. The id begins with the start instant in UTC.
    expect(first).toMatchObject({
      id: `${start.toISOString()}#Task.ta`,
      pk: 'Task.ta',
      dueByLabel: 'Mar 31 12:40 AM',
      endDayOffset: 1,
      dayOffset: 0,
      dateDayOffset: 0,
      date: '2027-03-30T00:00:00.000Z',
      localDateTime: start.toISOString(),
    });
    // An instance's status key adds the instance id to the pk, which keeps repeated instances of
    // one template apart.
    expect(byPk(await readStatuses()).get(`Task.ta#${first.taskInstanceId}`)).toMatchObject({
      id: first.id,
    });
    const reminder = (await h.db.getRecords(DBPreferences.schemaName.NOTIFICATION))[0];
    // With `startAfter` 1, the reminder is expected at 23:42, two minutes after the instance's
    // start.
    expect(reminder).toMatchObject({
      taskId: first.id,
      actualDate: new Date(start.getTime() + 2 * 60 * 1000).toISOString(),
    });
    expect(h.notifications.calls).toContain('setup:timed');

    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect((await instances()).map((r) => r.pk).sort()).toEqual(['Task.ta', 'Task.tb']);
    // The day appears once per stored instance, so two instances on one day give it twice.
    expect((h.store.getState().studyReducer.tasks as TaskDayMap).dateTimeArr).toEqual([
      dayText('2027-03-30'),
      dayText('2027-03-30'),
    ]);

    expect(sweep).not.toHaveBeenCalled();
    // Ten seconds have passed already, so this stops at 19.999 s and the next millisecond reaches
    // the 20 s mark.
    await jest.advanceTimersByTimeAsync(9999);
    expect(sweep).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(sweep).toHaveBeenCalledWith(null);

    // Completed again a minute later, and once more 2 s after that: before the earlier
    // instance is stored. Every completion keeps its own instance.
    await jest.advanceTimersByTimeAsync(60 * 1000);
    await h.manager.getUpdatedTaskListToDispatch(emptyMap(), episodic, {
      status: 'COMPLETED',
      tempTaskInstanceId: 'TaskInstance.t2',
    });
    await settle();
    await jest.advanceTimersByTimeAsync(2000);
    await h.manager.getUpdatedTaskListToDispatch(emptyMap(), episodic, {
      status: 'COMPLETED',
      tempTaskInstanceId: 'TaskInstance.t3',
    });
    await settle();
    await jest.advanceTimersByTimeAsync(30 * 1000);
    await settle();
    const ta = (await instances()).filter((r) => r.pk === 'Task.ta');
    expect(ta).toHaveLength(3);
    // Both ids must differ, even for the completions only 2 s apart; a shared id would let one
    // instance replace another.
    expect(new Set(ta.map((r) => r.taskInstanceId)).size).toBe(3);
    expect(new Set(ta.map((r) => r.id)).size).toBe(3);
    expect(
      h.server.results.map((r) => (r.record as { taskInstanceId?: string }).taskInstanceId),
    ).toEqual(['TaskInstance.t1', 'TaskInstance.t2', 'TaskInstance.t3']);
  });
});

describe(`launch sweep cut-off in ${zone}`, () => {
  test('a window that ended yesterday at 18:00 is closed shortly after midnight; one that ended today is not', async () => {
    h = startRun(local(2027, 3, 10, 0, 30), { firstDay: '2027-03-01T00:00:00.000Z' });
    (deviceInfo() as MemoryDeviceInfo).timeZone = zone;
    // At 00:30 both windows are over, the second by ten minutes. Only the one from the day before
    // may be closed, so the cut-off depends on the day and not just on the end time.
    await putTasks(
      taskRow('2027-03-09', 'yesterday', { endTime: '18:00:00.000' }),
      taskRow('2027-03-10', 'early', { startTime: '00:00:00.000', endTime: '00:20:00.000' }),
    );
    await h.manager.updateAllPendingTaskStatus(null);
    await settle();
    expect(
      h.server.results.map((r) => [
        r.form,
        (r.record as { taskId?: string }).taskId,
        r.record.status,
      ]),
    ).toEqual([['create', 'Task.yesterday', 'EXPIRED']]);
    // The due date is the window's own end, 18:00 the day before, and not the moment of the sweep.
    expect(h.server.results[0].record.dueDate).toBe(local(2027, 3, 9, 18, 0).toISOString());
    expect(h.server.results[0].record.localtime.timezone).toBe(zone);
    expect(h.server.results[0].record.dueDateLocal).toEqual({
      timestamp: local(2027, 3, 9, 18, 0).toISOString(),
      timezone: zone,
    });
  });
});

describe(`compliance windows in ${zone}`, () => {
  test('the first day is read as local midnight of its date', async () => {
    h = startRun(local(2027, 6, 15, 12, 0));
    const counts = (await h.manager.getTaskStatus('2027-06-05T00:00:00.000Z')) as {
      sinceDate: string;
      lastSyncDate: string;
    }[];
    // The trailing Z must not shift the date: read as an instant, it would be 4 June at 20:00 in
    // New York. The last window begins seven days before 15 June, the other two on the first day
    // itself.
    expect(counts.map((c) => c.sinceDate)).toEqual(['5 JUN 2027', '5 JUN 2027', '8 JUN 2027']);
    expect(counts[0].lastSyncDate).toBe('Jun 15, 12:00 pm');
    h.manager.is24Hour = true;
    // The 24-hour form has no am or pm, but the space before it stays in the text.
    expect(h.manager.toShortDateFormatWithTime(local(2027, 6, 15, 0, 5))).toBe('Jun 15, 00:05 ');
  });
});

describe(`task map after a day change in ${zone}`, () => {
  test('the day text of "now" follows the local calendar', () => {
    h = startRun(local(2027, 3, 28, 23, 59));
    expect(h.manager.getCurrentDate()).toBe('2027-03-28');
    // At local midnight in Berlin it is still 22:00 UTC on the 28th, so a day text taken from UTC
    // would fail here.
    jest.setSystemTime(local(2027, 3, 29, 0, 0));
    expect(h.manager.getCurrentDate()).toBe('2027-03-29');
    // The key says CHANGE and its text says CHANGES, so a comparison with the literal text must
    // use the latter.
    expect(TaskStatusManager.TASK_EVENTS.CHANGE_ON_TASK_STATUS).toBe('CHANGES_ON_TASK_STATUS');
  });
});
