/*
 * Checks the phone's reminder service against a mocked notification library: what reaches the
 * library, what comes back to the app's handler, and how permission questions are answered. Tests
 * build a fresh service, call it, let the queued work drain with `settle`, then read the calls the
 * mock recorded. The mock and `Platform.OS` are shared between tests, so the hook before each test
 * clears the recorded calls and puts the platform back.
 */
import * as NotifeeModule from '@notifee/react-native';
import notifee, { AuthorizationStatus, EventType, TriggerType } from '@notifee/react-native';
import { Platform } from 'react-native';
import { notifeeLocalNotifications, REMINDER_CHANNEL } from './impl.native';
import type { NotificationConfig, ReportedNotification } from './types';

/**
 * The service takes a function that loads the library, so a test can also pass one that throws to
 * imitate a build without it.
 */
const load = () => NotifeeModule as typeof import('@notifee/react-native');
const mocked = notifee as unknown as Record<string, jest.Mock>;

/** Everything queued so far has reached the library. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The service comes back unconfigured, because scheduling tests need no handler. `overrides` are
 * spread last and so win over the defaults, while `reported` and `errors` fill up as the service
 * runs.
 */
function setup(overrides: Partial<NotificationConfig> = {}) {
  const reported: ReportedNotification[] = [];
  const errors: unknown[] = [];
  const service = notifeeLocalNotifications(load, (e) => errors.push(e));
  const config: NotificationConfig = {
    permissions: { alert: true, badge: true, sound: true },
    popInitialNotification: true,
    requestPermissions: false,
    onNotification: (n) => reported.push(n),
    ...overrides,
  };
  return { service, config, reported, errors };
}

/**
 * Months count from 0 in `Date.UTC`, so this is due on 2 January 2027 at 09:00 UTC. The nested
 * `userInfo` is there to show that more than flat values survive the trip.
 */
const reminder = {
  id: '17',
  title: 'Daily diary',
  message: 'Your diary is due',
  date: new Date(Date.UTC(2027, 0, 2, 9, 0)),
  taskId: 'task-9',
  userInfo: { id: '17', nested: { a: [1, 2] } },
};

beforeEach(() => {
  // Forgets recorded calls, so `mock.calls[0]` is the current test's first call. Implementations
  // set with `mockImplementation` or `mockResolvedValue` are kept by this call, so a test that
  // depends on an answer sets it itself.
  jest.clearAllMocks();
  // The permission table assigns `Platform.OS` and ends on an iOS row, which would otherwise carry
  // over into the next test.
  Platform.OS = 'android';
});

describe('phone reminders', () => {
  it('hands a reminder to the library as a timestamp trigger in the reminder channel, and reads it back', async () => {
    const { service } = setup();
    service.scheduleLocalNotification({ ...reminder, allowWhileIdle: true });
    // Scheduling returns nothing to await, so the library's calls can be checked only after the
    // queue has drained.
    await settle();
    expect(mocked.createChannel).toHaveBeenCalledWith(expect.objectContaining(REMINDER_CHANNEL));
    const [notification, trigger] = mocked.createTriggerNotification.mock.calls[0];
    expect(notification).toMatchObject({
      id: '17',
      title: 'Daily diary',
      body: 'Your diary is due',
      android: { channelId: REMINDER_CHANNEL.id },
    });
    // The library carries data as text only, so the nested `userInfo` must be turned into a string
    // here and parsed again on reading, as the last expectation shows.
    expect(Object.values(notification.data).every((v) => typeof v === 'string')).toBe(true);
    expect(trigger).toMatchObject({
      type: TriggerType.TIMESTAMP,
      timestamp: reminder.date.getTime(),
      alarmManager: { type: NotifeeModule.AlarmType.SET_AND_ALLOW_WHILE_IDLE },
    });

    // Hands back exactly what the service produced, so writing and reading are checked against
    // each other. The second entry repeats at an interval and has no firing date, so it must be
    // missing from the result.
    mocked.getTriggerNotifications.mockResolvedValueOnce([
      { notification, trigger },
      { notification: { id: 'other' }, trigger: { type: TriggerType.INTERVAL, interval: 15 } },
    ]);
    await expect(service.getScheduledLocalNotifications()).resolves.toEqual([
      {
        id: '17',
        title: 'Daily diary',
        message: 'Your diary is due',
        fireAt: reminder.date.getTime(),
        taskId: 'task-9',
        userInfo: { id: '17', nested: { a: [1, 2] } },
      },
    ]);
  });

  it('keeps the order of the calls: a cancel-all goes between the schedules around it', async () => {
    const { service } = setup();
    const order: string[] = [];
    let releaseChannel!: () => void;
    // Holds the channel creation open, so the first schedule is stuck while the other two calls
    // arrive. A cancel sent straight to the library would then be recorded before "schedule 17",
    // and that reminder would outlive its cancellation.
    mocked.createChannel.mockImplementationOnce(
      () => new Promise((resolve) => (releaseChannel = () => resolve(REMINDER_CHANNEL.id))),
    );
    // `void` discards the new length that `push` returns, so the mock resolves with undefined.
    mocked.createTriggerNotification.mockImplementation(
      async (n) => void order.push(`schedule ${n.id}`),
    );
    mocked.cancelTriggerNotifications.mockImplementation(async () => void order.push('cancel all'));
    service.scheduleLocalNotification(reminder);
    service.cancelAllLocalNotifications();
    service.scheduleLocalNotification({ ...reminder, id: '18' });
    // `releaseChannel` gets its value only when the service calls `createChannel`, so the queue
    // must run up to that point before the release.
    await settle();
    releaseChannel();
    await settle();
    expect(order).toEqual(['schedule 17', 'cancel all', 'schedule 18']);
  });

  it('reports a failed schedule and goes on with the next one', async () => {
    const { service, errors } = setup();
    mocked.createTriggerNotification.mockRejectedValueOnce(
      new Error('timestamp must be in the future'),
    );
    service.scheduleLocalNotification(reminder);
    service.scheduleLocalNotification({ ...reminder, id: '18' });
    await settle();
    expect(errors).toHaveLength(1);
    // Two calls are the rejected one for 17 and the one for 18: a rejection must not break the
    // queue for later reminders.
    expect(mocked.createTriggerNotification).toHaveBeenCalledTimes(2);
  });

  it('skips a reminder without a valid date', async () => {
    const { service } = setup();
    // An invalid date is still a `Date` object whose time is NaN, so checking the type alone would
    // let it through.
    service.scheduleLocalNotification({ ...reminder, date: new Date(NaN) });
    await settle();
    expect(mocked.createTriggerNotification).not.toHaveBeenCalled();
  });
});

describe('reported notifications', () => {
  const shown = {
    id: '17',
    title: 'Daily diary',
    body: 'Your diary is due',
    data: { userInfo: '{"id":"17"}', taskId: 'task-9' },
  };

  it('reports the reminder that launched the app, and each tap, to the handler', async () => {
    mocked.getInitialNotification.mockResolvedValueOnce({
      notification: shown,
      pressAction: { id: 'default' },
    });
    const { service, config, reported } = setup();
    service.configure(config);
    await settle();
    // The test plays the library from here: it takes the listener the service registered during
    // `configure` and feeds events to it.
    const [onForeground] = mocked.onForegroundEvent.mock.calls[0];
    // A delivery is not a tap and must add nothing; the two expected reports come from the launch
    // and the press.
    await onForeground({ type: EventType.DELIVERED, detail: { notification: shown } });
    // The replaced `data` has unreadable `userInfo` and no `taskId`. The tap must still be
    // reported, with an empty object and null in their places.
    await onForeground({
      type: EventType.PRESS,
      detail: { notification: { ...shown, data: { userInfo: 'not json' } } },
    });
    // `foreground` tells the two apart: true for the reminder that launched the app, false for a
    // tap while it runs.
    expect(reported).toEqual([
      {
        id: '17',
        title: 'Daily diary',
        message: 'Your diary is due',
        data: { id: '17' },
        taskId: 'task-9',
        userInteraction: true,
        foreground: true,
      },
      {
        id: '17',
        title: 'Daily diary',
        message: 'Your diary is due',
        data: {},
        taskId: null,
        userInteraction: true,
        foreground: false,
      },
    ]);
  });

  it('leaves the launching reminder alone when not asked to deliver it, and asks for the permission only when told', async () => {
    const { service, config, reported } = setup({ popInitialNotification: false });
    service.configure(config);
    await settle();
    expect(reported).toEqual([]);
    expect(mocked.requestPermission).not.toHaveBeenCalled();
    service.configure({ ...config, requestPermissions: true });
    await settle();
    expect(mocked.requestPermission).toHaveBeenCalledWith(config.permissions);
    // `configure` ran twice on this service, yet one listener is registered; a second would report
    // each tap twice.
    expect(mocked.onForegroundEvent).toHaveBeenCalledTimes(1);
  });
});

describe('the notification permission', () => {
  // Only full authorization counts as granted, so a provisional one answers false. Both the silent
  // check and the request must give the same answer.
  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.PROVISIONAL, false],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('status %p counts as granted: %p', async (status, granted) => {
    mocked.getNotificationSettings.mockResolvedValue({ authorizationStatus: status });
    const { service } = setup();
    await expect(service.isPermissionGranted()).resolves.toBe(granted);
    await expect(service.requestPermissions()).resolves.toBe(granted);
  });

  it('answers false, never rejects, when the library fails or is missing', async () => {
    mocked.getNotificationSettings.mockRejectedValueOnce(new Error('no activity'));
    await expect(setup().service.isPermissionGranted()).resolves.toBe(false);
    // The loader fails when it is called, and both questions must turn that into false instead of
    // a rejection.
    const missing = notifeeLocalNotifications(() => {
      throw new Error('the notification module is not linked in this build');
    });
    await expect(missing.isPermissionGranted()).resolves.toBe(false);
    await expect(missing.requestPermissions()).resolves.toBe(false);
  });

  // Android 13 (API level 33) lets an app notify only once the participant allowed it in
  // the system's prompt; the opt-in's way to the settings shows that prompt while it can.
  it.each([
    ['android', 33, 'granted', ['prompt']],
    ['android', 33, 'denied', ['prompt']],
    ['android', 34, 'never_ask_again', ['prompt', 'settings']],
    ['android', 32, undefined, ['settings']],
    ['ios', 0, undefined, ['settings']],
  ])(
    'on %s at API level %i with the prompt answering %p opens %p',
    async (os, level, answer, opened) => {
      Platform.OS = os as typeof Platform.OS;
      mocked.getNotificationSettings.mockResolvedValue({
        authorizationStatus: AuthorizationStatus.DENIED,
      });
      const calls: string[] = [];
      // The third argument replaces the system's side: the API level, the prompt and the settings
      // page. Both ways out note themselves in `calls`, which shows which were used and in what
      // order.
      const service = notifeeLocalNotifications(load, undefined, {
        apiLevel: () => level,
        requestPostNotifications: async () => {
          calls.push('prompt');
          // Rows without an answer expect no prompt; if one were shown, the extra "prompt" in
          // `calls` would fail the test.
          return answer ?? 'granted';
        },
        openSettings: async () => {
          calls.push('settings');
        },
      });
      // True means that something was shown, not that permission was given: the "denied" row stops
      // after the prompt and still answers true. With "never_ask_again" the settings must follow.
      await expect(service.openPermissionSettings()).resolves.toBe(true);
      expect(calls).toEqual(opened);
    },
  );

  it('goes to the settings when the prompt fails, and answers false when they cannot open', async () => {
    mocked.getNotificationSettings.mockResolvedValue({
      authorizationStatus: AuthorizationStatus.DENIED,
    });
    const calls: string[] = [];
    const service = notifeeLocalNotifications(load, undefined, {
      apiLevel: () => 33,
      requestPostNotifications: async () => {
        throw new Error('no activity');
      },
      openSettings: async () => {
        // Recorded before the throw, so the attempt is visible although it fails. The prompt above
        // throws without recording, which leaves "settings" as the only entry.
        calls.push('settings');
        throw new Error('no settings app');
      },
    });
    await expect(service.openPermissionSettings()).resolves.toBe(false);
    expect(calls).toEqual(['settings']);
  });
});
