/**
 * The notification opt-in in the app's navigation tree: the permission tested at mount
 * and on the return to the foreground, the settings dialog, the way on to the data
 * download with the choice stored and sent, and the reminders that follow the choice.
 */
import { screen } from '@testing-library/react-native';

import { placeholderNavigation } from '../../../testing/appNavigator';
import { NotificationHandler } from '../../../data/NotificationHandler';
import { GraphQLCallError } from '../../../platform/graphql';
import { ActionCreators } from '../../../store/ActionCreators';
import {
  NOW,
  USER,
  endRegistration,
  flush,
  loggedText,
  openStep,
  pressBack,
  startRegistration,
  type RegistrationRun,
} from '../__fixtures__/registrationFinish';

// The data download stands in as a placeholder: this step only opens it.
jest.mock('../../download', () => ({
  __esModule: true,
  default: jest
    .requireActual('../../../app/screens/PlaceholderScreen')
    .makePlaceholderScreen('DownloadContentScreen'),
}));

const DIALOG =
  'To allow the notifications, you must enable the notification option in Device Settings.';
const UNAVAILABLE =
  'Notifications cannot be turned on here. Registration goes on without reminders; your tasks still show in the app.';

/**
 * The run of the current test; open() replaces it, and the helpers below read it at call time.
 */
let run: RegistrationRun;

/**
 * Brings the app to the opt-in with the device permission already decided. The screen tests the
 * permission at mount, so the platform's answer has to be set before the step opens.
 */
async function open(permission: boolean): Promise<void> {
  run = await startRegistration({
    account: 'set',
    // The stored choice starts as false, so a true found later can only come from the opt-in
    // itself.
    prepare: (store) =>
      store.dispatch(ActionCreators.setNotificationStatus({ notifications: false })),
  });
  run.platform.notifications.permissionGranted = permission;
  await openStep(run, 'EnableNotifications');
}

afterEach(async () => {
  // The handler is reached through a shared instance, so a test that wired it to its own store
  // must not leave that wiring to the next one.
  NotificationHandler.resetForTests();
  await endRegistration();
});

/**
 * A route without a recorded navigation counts as not shown, since undefined is not true.
 */
const shown = (route: string) => placeholderNavigation.get(route)?.isFocused() === true;
const press = async () => {
  await run.user.press(screen.getByTestId('registerEnableNotificationButton'));
  // The tap starts promises, such as the update sent to the server, whose results the assertions
  // need settled.
  await flush();
};
const stored = () => {
  // Reads the store afresh at each call, so call it after the step whose effect is checked.
  const root = run.store.getState().rootReducer;
  return { notifications: root.notifications, loginVal: root.loginVal };
};
/** The app goes to the background and comes back, as after a visit to the system settings. */
const backToApp = async () => {
  // The view model tests the permission only on 'active'; 'background' is sent to play the real
  // sequence.
  run.platform.appLifecycle.emit('background');
  run.platform.appLifecycle.emit('active');
  await flush();
};

/** One reminder of the coming hour, as the data download stores them. */
const reminder = () => ({
  title: 'Daily check-in',
  body: 'Time for your check-in',
  startTime: '10:00',
  actualDate: new Date(NOW.getTime() + 3600_000).toISOString(),
  taskId: 'Task.daily',
});

describe('the notification opt-in', () => {
  it('shows its texts and every step done', async () => {
    await open(true);
    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Stay informed');
    expect(screen.getByTestId('registerEnableNotificationDescription')).toHaveTextContent(
      'Receive notifications and reminders from Corvana throughout the length of your study by turning on Notifications.',
    );
    expect(screen.getByTestId('registerEnableNotificationImage')).toBeTruthy();
    expect(screen.getByText('Turn on notifications')).toBeTruthy();
    // The screen's back handler answers true, which takes the press and keeps the participant on
    // this step.
    expect(await pressBack(run)).toBe(true);
    expect(shown('EnableNotifications')).toBe(true);
  });

  it('without the permission every tap shows the dialog; CANCEL closes it and nothing changes', async () => {
    await open(false);
    // The second round proves that CANCEL cleared the dialog's flag and that the missing
    // permission leads to the dialog again.
    for (let i = 0; i < 2; i++) {
      await press();
      expect(screen.getByText(DIALOG)).toBeTruthy();
      expect(screen.getByText('Information')).toBeTruthy();
      await run.user.press(screen.getByText('CANCEL'));
      expect(screen.queryByText(DIALOG)).toBeNull();
    }
    expect(stored()).toEqual({ notifications: false, loginVal: false });
    expect(run.platform.notifications.settingsOpened).toBe(0);
    expect(run.platform.graphql.callsOf('updateUserNotificationSetting')).toEqual([]);
    expect(shown('EnableNotifications')).toBe(true);
  });

  it('OK opens the settings; allowed there, the next tap back in the app goes on to the download', async () => {
    await open(false);
    await press();
    // The permission changes only when the settings open, after the mount test has stored false.
    // The next tap can go on only because the permission is tested again.
    run.platform.notifications.onOpenSettings = () => {
      run.platform.notifications.permissionGranted = true;
    };
    await run.user.press(screen.getByText('OK'));
    await flush();
    expect(screen.queryByText(DIALOG)).toBeNull();
    expect(run.platform.notifications.settingsOpened).toBe(1);
    await backToApp();

    await press();
    expect(stored()).toEqual({ notifications: true, loginVal: true });
    expect(shown('DownloadContent')).toBe(true);
    // One call with the user's ID: the choice is sent once, by the tap that leaves the screen.
    expect(
      run.platform.graphql.callsOf('updateUserNotificationSetting').map((c) => c.variables),
    ).toEqual([{ userId: USER }]);
    expect(await loggedText(run)).toContain(
      'CorvanaMobile - Patient Registration - Notifications turned on',
    );
    // Leaving for the download removed the screen's listeners.
    expect(run.platform.appLifecycle.listenerCount).toBe(0);
  });

  it('where nothing can open to allow them (a browser that blocks or lacks notifications), registration goes on without reminders and says so', async () => {
    await open(false);
    // With nothing to open, the view model tests the permission once more after OK, and shows the
    // notice because it is still missing.
    run.platform.notifications.canOpenSettings = false;
    const unavailable = () => screen.queryByText(UNAVAILABLE);
    await press();
    await run.user.press(screen.getByText('OK'));
    await flush();
    expect(screen.queryByText(DIALOG)).toBeNull();
    expect(unavailable()).toBeTruthy();
    // CANCEL keeps the participant here; the next try ends at the same notice.
    await run.user.press(screen.getByText('CANCEL'));
    expect(unavailable()).toBeNull();
    expect(shown('EnableNotifications')).toBe(true);
    // CANCEL only hid the notice and did not use up the one permitted departure, so the whole path
    // can be walked again and CONTINUE still works.
    await press();
    await run.user.press(screen.getByText('OK'));
    await flush();
    await run.user.press(screen.getByText('CONTINUE'));
    await flush();
    // The participant is marked signed in although notifications stay off: both ways out set
    // loginVal, and only the choice differs.
    expect(stored()).toEqual({ notifications: false, loginVal: true });
    expect(shown('DownloadContent')).toBe(true);
    expect(run.platform.graphql.callsOf('updateUserNotificationSetting')).toEqual([]);
    expect(await loggedText(run)).toContain(
      'CorvanaMobile - Patient Registration - Notifications not available, registration goes on without reminders',
    );
    NotificationHandler.wire(() => ({ store: run.store }));
    NotificationHandler.getInstance().setupNotification([reminder()]);
    expect(run.platform.notifications.pending()).toEqual([]);
  });

  it('a permission given through the prompt that the OK opened goes on at the next tap, without the notice', async () => {
    await open(false);
    // No return to the foreground is played in this test. The permission test that follows the
    // answer to OK has to find the new permission by itself, as with a browser prompt.
    run.platform.notifications.onOpenSettings = () => {
      run.platform.notifications.permissionGranted = true;
    };
    await press();
    await run.user.press(screen.getByText('OK'));
    await flush();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    await press();
    expect(stored()).toEqual({ notifications: true, loginVal: true });
  });

  it('a permission switched off while the screen shows: after the return the tap shows the dialog', async () => {
    await open(true);
    // The screen still holds the granted answer from mount; without the test on return, the tap
    // would go on to the download.
    run.platform.notifications.permissionGranted = false;
    await backToApp();
    await press();
    expect(screen.getByText(DIALOG)).toBeTruthy();
    expect(stored().notifications).toBe(false);
  });

  it('a refused update: the choice is stored and the download open all the same', async () => {
    await open(true);
    // The store is written and the download opened before the server is called, so a refusal can
    // change only the log record.
    run.platform.graphql.on('updateUserNotificationSetting', () => {
      throw GraphQLCallError.graphql([{ message: 'refused' }]);
    });
    await press();
    expect(stored()).toEqual({ notifications: true, loginVal: true });
    expect(shown('DownloadContent')).toBe(true);
    // The failed update is not reported to the participant; it shows up in the log alone.
    expect(run.platform.alert.shown).toEqual([]);
    const logs = await loggedText(run);
    expect(logs).not.toContain('Notifications turned on');
    expect(logs).toContain('CorvanaMobile - Patient Registration - Notifications setting not sent');
  });

  it('the reminders follow the choice: none scheduled before the opt-in, scheduled after it', async () => {
    await open(true);
    // The permission is granted during the whole test, so the empty list below cannot be put down
    // to a missing permission.
    NotificationHandler.wire(() => ({ store: run.store }));
    NotificationHandler.getInstance().setupNotification([reminder()]);
    expect(run.platform.notifications.pending()).toEqual([]);

    await press();
    // The same reminder is handed over again after the opt-in; the attempt made before it left
    // nothing pending.
    NotificationHandler.getInstance().setupNotification([reminder()]);
    expect(run.platform.notifications.pending().map((n) => [n.title, n.taskId])).toEqual([
      ['Daily check-in', 'Task.daily'],
    ]);
  });
});
