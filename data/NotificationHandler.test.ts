import { legacy_createStore, type Store } from 'redux';
import { localNotificationsSlot } from '../platform/notifications';
import type { MemoryLocalNotifications } from '../platform/notifications/memory';
import { ActionTypes } from '../store/ActionTypes';
import { combinedReducer, type AppState } from '../store/reducers';
import {
  NotificationHandler,
  type NotificationDbPort,
  type NotificationRecord,
} from './NotificationHandler';

const NOW = new Date('2027-03-10T12:00:00Z');
const TODAY = '2027-03-10';
const LATER = '2027-03-11T09:00:00Z';

let store: Store<AppState>;
let platform: MemoryLocalNotifications;
let db: NotificationDbPort & { records: object[]; fail: boolean; deleted: unknown[] };

function dispatch(type: string, payload: unknown) {
  store.dispatch({ type, payload } as never);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  NotificationHandler.resetForTests();
  db = {
    records: [],
    fail: false,
    deleted: [],
    async getRecords() {
      if (db.fail) throw new Error('database closed');
      return db.records;
    },
    async deleteWithCondition(kind, values, key) {
      db.deleted.push([kind, values, key]);
      return true;
    },
  };
  NotificationHandler.wire(() => ({ store, db }));
  platform = localNotificationsSlot.get() as MemoryLocalNotifications;
  platform.cancelAllLocalNotifications();
});

afterEach(() => {
  platform.cancelAllLocalNotifications();
  jest.useRealTimers();
});

const reminder = (
  taskId: string,
  allow: boolean,
  extra: Partial<NotificationRecord> = {},
): NotificationRecord => ({
  title: `Reminder ${taskId}`,
  body: 'Time for it',
  startTime: '09:00:00.000',
  actualDate: LATER,
  taskId,
  notificationMobileId: 0,
  allowStartAfterCompletion: allow,
  ...extra,
});

const scheduledTaskIds = () => platform.pending().map((n) => n.taskId);

describe('the filter rules of a rebuild', () => {
  beforeEach(() => {
    dispatch(ActionTypes.INSERT_STUDY_TASK_LIST, {
      length: 1,
      [TODAY]: [
        { id: 'done', status: 'COMPLETED' },
        { id: 'open', status: 'VISIBLE' },
      ],
    });
    dispatch(ActionTypes.INSERT_EPISODIC_STUDY_TASK_LIST, [{ id: 'ondemand', status: 'VISIBLE' }]);
  });

  it.each([
    ['the completed task itself, allowed after completion', 'open', 'open', true, true],
    ['the completed task itself, not allowed', 'open', 'open', false, false],
    ['another open task, after a completion', 'open', 'other', false, true],
    ['a task completed today, allowed', '', 'done', true, true],
    ['a task completed today, not allowed', '', 'done', false, false],
    ['an on-demand task counts as completed', '', 'ondemand', false, false],
    ['an open task with the empty filter', '', 'open', true, true],
    ['an open task with no filter', undefined, 'open', false, true],
    ['timed: allowed record of an open task', 'timed', 'open', true, false],
    ['timed: plain record of an open task', 'timed', 'open', false, true],
    ['timed: allowed record of a completed task', 'timed', 'done', true, true],
    ['timed: plain record of a completed task', 'timed', 'done', false, false],
  ])('%s', (_name, filter, taskId, allow, scheduled) => {
    NotificationHandler.getInstance().setupNotification([reminder(taskId, allow)], filter);
    expect(scheduledTaskIds()).toEqual(scheduled ? [taskId] : []);
  });
});

describe('scheduling one reminder', () => {
  it.each([
    ['no title', { title: '' }, false],
    ['a null start time', { startTime: null }, false],
    ['no start time member', { startTime: undefined }, true],
    ['a past date', { actualDate: '2027-03-10T11:59:00Z' }, false],
    ['an unreadable date', { actualDate: 'soon' }, false],
  ])('%s', (_name, change, scheduled) => {
    NotificationHandler.getInstance().setupNotification(
      [reminder('t', false, change as Partial<NotificationRecord>)],
      '',
    );
    expect(platform.pending()).toHaveLength(scheduled ? 1 : 0);
  });

  it('hands over title, text, date, task id and the id as user data', () => {
    NotificationHandler.getInstance().setupNotification([reminder('Task.1', false)], '');
    const [n] = platform.pending();
    expect(n).toMatchObject({ title: 'Reminder Task.1', message: 'Time for it', taskId: 'Task.1' });
    expect(n.fireAt).toBe(Date.parse(LATER));
    expect(n.userInfo).toEqual({ id: n.id });
  });
});

describe('reminder ids', () => {
  it('never repeat within a rebuild or across rebuilds, whatever ids the records carry', () => {
    const records = [
      reminder('a', false, { notificationMobileId: 3 }),
      reminder('b', false, { notificationMobileId: 0 }),
      reminder('c', false, { notificationMobileId: 3 }),
      reminder('d', false, { notificationMobileId: 1 }),
    ];
    const handler = NotificationHandler.getInstance();
    handler.setupNotification(records, '');
    const first = platform.pending().map((n) => Number(n.id));
    expect(new Set(first).size).toBe(4);
    expect(new Set(records.map((r) => r.notificationMobileId)).size).toBe(4);
    handler.setupNotification(records, '');
    const second = platform.pending().map((n) => Number(n.id));
    expect(second).toHaveLength(4);
    expect(Math.min(...second)).toBeGreaterThan(Math.max(...first));
    expect(store.getState().rootReducer.notificationDetails).toEqual({ notificationNumber: 8 });
  });

  it('the full cancel empties the schedule and restarts the counter', () => {
    const handler = NotificationHandler.getInstance();
    handler.setupNotification([reminder('a', false)], '');
    handler.resetAllScheduledNotifications();
    expect(platform.pending()).toEqual([]);
    expect(handler.getNotificationNumber()).toBe(0);
    expect(store.getState().rootReducer.notificationDetails).toEqual({ notificationNumber: 0 });
  });
});

describe('rebuilds', () => {
  it('with reminders switched off cancel everything and schedule nothing', () => {
    const handler = NotificationHandler.getInstance();
    handler.setupNotification([reminder('a', false)], '');
    dispatch(ActionTypes.SET_NOTIFICATION_STATUS, { notifications: false });
    handler.setupNotification([reminder('a', false)], '');
    expect(platform.pending()).toEqual([]);
    dispatch(ActionTypes.SET_NOTIFICATION_STATUS, { notifications: true });
    NotificationHandler.isNotificationEnabled = false;
    handler.setupNotification([reminder('a', false)], '');
    expect(platform.pending()).toEqual([]);
  });

  it('keep the records of the first rebuild in the notification list', () => {
    const handler = NotificationHandler.getInstance();
    handler.setupNotification([reminder('a', false)], '');
    handler.setupNotification([reminder('b', false)], '');
    expect(
      (store.getState().rootReducer.notificationList as NotificationRecord[]).map((r) => r.taskId),
    ).toEqual(['a']);
  });

  it('from the database store today and schedule the stored records', async () => {
    db.records = [reminder('a', false), reminder('b', false)];
    await NotificationHandler.getInstance().setupNotificationFromDB('');
    expect(scheduledTaskIds().sort()).toEqual(['a', 'b']);
    expect(store.getState().rootReducer.today).toBe(NOW.toISOString());
  });

  it('a failed read counts as no records: only the appointment reminders come back', async () => {
    dispatch(ActionTypes.SET_CLINIC_APPOINTMENTS, {
      clinicAppointments: {
        items: [
          {
            eventId: 'Event1',
            startAt: '2027-03-13T10:00:00Z',
            endAt: '2027-03-13T11:00:00Z',
            isDeleted: 0,
          },
        ],
      },
    });
    dispatch(ActionTypes.STUDY_CONFIG, {
      sendAppointmentReminders: [{ daysBefore: 1 }],
      events: [{ eventId: 'Event1' }],
    });
    NotificationHandler.getInstance().setupNotification([reminder('a', false)], '');
    db.fail = true;
    await NotificationHandler.getInstance().setupNotificationFromDB('');
    expect(scheduledTaskIds()).toEqual(['Event11']);
  });

  it('past records are deleted by their firing time', async () => {
    await expect(NotificationHandler.getInstance().deleteExpiredNotificationFromDB()).resolves.toBe(
      true,
    );
    expect(db.deleted).toEqual([['NOTIFICATION', { actualDate: NOW }, 'actualDate']]);
  });
});

describe('the tap handler', () => {
  it.each([
    ['an appointment reminder by its id', { id: '4Appointment' }, null, true],
    ['an appointment reminder by its task id', { id: '4' }, 'Event#77', true],
    ['a task reminder', { id: '5' }, 'Task.1', false],
  ])('%s', (_name, data, taskId, clinic) => {
    NotificationHandler.clinicFlag.isNavigateToYourClinic = !clinic;
    NotificationHandler.getInstance().onNotification({
      id: String(data.id),
      data,
      taskId,
      userInteraction: true,
      foreground: false,
    });
    expect(NotificationHandler.clinicFlag.isNavigateToYourClinic).toBe(clinic);
    expect(platform.finishedNotifications().at(-1)?.id).toBe(String(data.id));
  });

  it('is reached by a tap on a reminder that fired while the app runs', async () => {
    const handler = NotificationHandler.getInstance();
    handler.setConfig();
    await platform.load();
    handler.setupNotification([reminder('Event9', false)], '');
    await jest.advanceTimersByTimeAsync(Date.parse(LATER) - NOW.getTime());
    expect(platform.shown.map((n) => n.taskId)).toEqual(['Event9']);
    platform.tap(platform.shown[0].id);
    expect(NotificationHandler.clinicFlag.isNavigateToYourClinic).toBe(true);
  });
});
