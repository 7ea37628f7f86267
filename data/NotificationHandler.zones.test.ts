import { legacy_createStore, type Store } from 'redux';
import { localNotificationsSlot } from '../platform/notifications';
import type { MemoryLocalNotifications } from '../platform/notifications/memory';
import { ActionTypes } from '../store/ActionTypes';
import { combinedReducer, type AppState } from '../store/reducers';
import { NotificationHandler } from './NotificationHandler';

// Runs in UTC, Europe/Berlin and America/New_York: summer time starts on 14 March 2027
// in New York and on 28 March 2027 in Berlin.
let store: Store<AppState>;
let platform: MemoryLocalNotifications;

const dispatch = (type: string, payload: unknown) => store.dispatch({ type, payload } as never);
const localText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2027, 2, 10, 12, 0));
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  NotificationHandler.resetForTests();
  NotificationHandler.wire(() => ({
    store,
    db: { getRecords: async () => [], deleteWithCondition: async () => true },
  }));
  platform = localNotificationsSlot.get() as MemoryLocalNotifications;
  platform.cancelAllLocalNotifications();
});
afterEach(() => {
  platform.cancelAllLocalNotifications();
  jest.useRealTimers();
});

function appointments(items: object[], rules: object[], events: object[]) {
  dispatch(ActionTypes.SET_CLINIC_APPOINTMENTS, { clinicAppointments: { items } });
  dispatch(ActionTypes.STUDY_CONFIG, { sendAppointmentReminders: rules, events });
}

describe('appointment reminders', () => {
  const visit = (eventId: string, start: Date, extra: object = {}) => ({
    eventId,
    startAt: start.toISOString(),
    endAt: new Date(start.getTime() + 3600_000).toISOString(),
    isDeleted: 0,
    ...extra,
  });

  it('fall the given days before at the same local clock time, across a change of summer time; past ones are skipped', () => {
    appointments(
      [visit('Event#1', new Date(2027, 2, 29, 10, 30))],
      [{ daysBefore: 1 }, { daysBefore: 16 }, { daysBefore: 20 }, { note: 'no day count' }],
      [{ eventId: 'Event#1' }],
    );
    NotificationHandler.getInstance().setupNotification([], '');
    const fired = platform
      .pending()
      .map((n) => [n.taskId, localText(new Date(n.fireAt)), n.title, n.message]);
    expect(fired).toEqual([
      [
        'Event#116',
        '2027-03-13 10:30',
        'Study Alert: Upcoming Appointment',
        'You have an upcoming appointment! Check the My Clinic tab in the app for more details.',
      ],
      [
        'Event#11',
        '2027-03-28 10:30',
        'Study Alert: Upcoming Appointment',
        'You have an upcoming appointment! Check the My Clinic tab in the app for more details.',
      ],
    ]);
  });

  it('an appointment two days ahead with rules of 1 and 3 days gets only the one-day reminder', () => {
    appointments(
      [visit('E', new Date(2027, 2, 12, 9, 0))],
      [{ daysBefore: 1 }, { daysBefore: 3 }],
      [{ eventId: 'E' }],
    );
    NotificationHandler.getInstance().setupNotification([], '');
    expect(platform.pending().map((n) => [n.taskId, localText(new Date(n.fireAt))])).toEqual([
      ['E1', '2027-03-11 09:00'],
    ]);
  });

  it.each([
    ['ended', visit('E', new Date(2027, 2, 10, 9, 0)), [{ eventId: 'E' }]],
    ['deleted', visit('E', new Date(2027, 2, 20, 9, 0), { isDeleted: 1 }), [{ eventId: 'E' }]],
    [
      'of an event without reminders',
      visit('E', new Date(2027, 2, 20, 9, 0)),
      [{ eventId: 'E', dontSendAppointmentReminder: true }],
    ],
    [
      'of an event the study does not list',
      visit('E', new Date(2027, 2, 20, 9, 0)),
      [{ eventId: 'F' }],
    ],
  ])('an appointment %s gets none', (_name, item, events) => {
    appointments([item], [{ daysBefore: 1 }], events);
    NotificationHandler.getInstance().setupNotification([], '');
    expect(platform.pending()).toEqual([]);
  });
});

describe('getCalculatedDateTime', () => {
  it.each([
    ['2024-04-15', '08:30:00.000', '2024-04-15 08:30'],
    ['2024-04-15T00:00:00.000Z', '08:30:00.000', '2024-04-15 08:30'],
    ['2024-04-15', null, '2024-04-15 00:00'],
    ['2027-03-28', '02:30:00.000', null],
  ])('%s at %s', (day, time, expected) => {
    jest.setSystemTime(new Date(2024, 2, 31, 23, 0));
    const d = NotificationHandler.getInstance().getCalculatedDateTime(day, time);
    if (expected) expect(localText(d)).toBe(expected);
    else expect(d.getDate()).toBe(28);
  });

  it('without a day text is now', () => {
    expect(NotificationHandler.getInstance().getCalculatedDateTime('', '08:00').getTime()).toBe(
      Date.now(),
    );
  });
});
