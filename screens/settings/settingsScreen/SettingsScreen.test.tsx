/**
 * The settings screen drawn alone in the screen harness (the app's store, fake timers):
 * the notification switch with and without the permission (server setting, flags,
 * reminders), the PIN switch and its dialogs, the item dispatch, the offline notes and the
 * resend of a PIN saved offline, the sign-out that keeps everything stored, and the
 * dialogs held back while the unlock screen is up.
 */
import React from 'react';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { Store } from 'redux';

import { endScreens, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import { SettingsScreen } from '.';
import { SETTINGS_ACCESSED_LOG, type SettingsDeps } from './useSettingsScreen';
import type { ServerProblem } from '../../../api/errors';
import type { GraphQLResult } from '../../../platform/graphql';

/**
 * Has the length of a hex SHA-256 hash, like the PIN record a sign-in stores, so the tests cover a
 * stored value that is longer than the typed digits.
 */
const PIN_HASH = 'a'.repeat(64);
const problem = (text: string): ServerProblem => ({ kind: 'refused', retryable: false, text });
/**
 * A complete answer with all three ids. It is the default, and the tests of the no-questions
 * dialog replace it with an incomplete or empty one.
 */
const QUESTIONS = {
  data: {
    getUserSecurityQuestions: {
      securityQuestion1Id: '1',
      securityQuestion2Id: '2',
      securityQuestion3Id: '3',
    },
  },
};

/**
 * What one test can steer and inspect. `open` builds a new one each time, and the fake
 * dependencies read `granted`, `questions` and `pinUpdate` when they are used, so a test may
 * change them after the screen is drawn.
 */
interface World {
  store: Store<AppState>;
  nav: RecordingNavigation<'YourSettings'>;
  /**
   * One list for the server, the reminders, the PIN sends and the system settings, so that a test
   * can check the order between them and not just that each was called.
   */
  events: string[];
  logs: string[];
  granted: boolean;
  online: (v: boolean) => void;
  active: () => void;
  /**
   * Each setting update waits here until the test calls `ok` or `fail`, which lets it look at the
   * screen and the store while the request is still under way.
   */
  serverAnswers: Array<{ value: boolean; ok(): void; fail(): void }>;
  questions: { answer?: unknown; fail?: boolean };
  pinUpdate: 'ok' | 'fail';
  audits: string[][];
}

let h: ScreensRun;
let w: World;
let user: ReturnType<typeof userEvent.setup>;

/**
 * Draws the screen for a signed-in participant with a stored PIN. `setup` runs after those
 * defaults and before the render, so it can overwrite them and the screen sees the result from its
 * first drawing. The permission query is answered last, so callers get a settled screen.
 */
async function open(
  setup: (store: Store<AppState>) => void = () => undefined,
  opts: { granted?: boolean; online?: boolean } = {},
): Promise<void> {
  h = startScreens();
  const store = h.store;
  store.dispatch(ActionCreators.setUNPW({ username: 'abc-1', pw: 'S3cret!pw', userId: 'abc-1' }));
  store.dispatch(ActionCreators.setPIN({ myPIN: PIN_HASH }));
  setup(store);
  // Both start as no-ops and are replaced when the screen subscribes during the render.
  let netListener: (v: boolean) => void = () => undefined;
  let appListener: (s: string) => void = () => undefined;
  w = {
    store,
    nav: new RecordingNavigation('YourSettings', {}),
    events: [],
    logs: [],
    granted: opts.granted ?? true,
    // Calls through the variable, not a copy of its first value, so it reaches the listener
    // registered later. `active` below has no `act` of its own; its caller wraps it.
    online: (v) => act(() => netListener(v)),
    active: () => appListener('active'),
    serverAnswers: [],
    questions: { answer: QUESTIONS },
    pinUpdate: 'ok',
    audits: [],
  };
  // Read at the moment of a `replan`, so the recorded event shows whether the store already held
  // the new setting when the reminders were planned.
  const flags = () => {
    const r = w.store.getState().rootReducer;
    return `notifications=${r.notifications}`;
  };
  const deps: Partial<SettingsDeps> = {
    session: {
      userPk: () => 'abc-1',
      updateNotificationSettings: (_u, value) =>
        new Promise((resolve) => {
          w.events.push(`server ${value}`);
          w.serverAnswers.push({
            value,
            ok: () => resolve({ ok: true, data: true }),
            // A failure is a resolved outcome with `ok: false`, not a rejection, as in the other
            // session calls here.
            fail: () => resolve({ ok: false, problem: problem('Error: down') }),
          });
        }),
      getSecurityQuestions: async () =>
        w.questions.fail
          ? { ok: false, problem: problem('Error: down') }
          : { ok: true, data: w.questions.answer as GraphQLResult },
      updateUserPin: async (_u, pin) => {
        // Records whether the sent PIN is the stored one without putting the value itself into the
        // events.
        w.events.push(`pin ${pin === PIN_HASH ? 'stored' : 'other'}`);
        if (w.pinUpdate === 'fail') return { ok: false, problem: problem('Error: refused') };
        return { ok: true, data: true };
      },
    },
    reminders: {
      replan: () => void w.events.push(`replan ${flags()}`),
      cancelAll: () => void w.events.push('cancelAll'),
      setEnabled: (v) => void w.events.push(`enabled ${v}`),
    },
    permission: {
      // The query stays open until `answerPermission` runs, and `granted` is read then, not when
      // the screen asked.
      isGranted: () =>
        new Promise<boolean>((resolve) => pendingPermission.push(() => resolve(w.granted))),
      openSettings: async () => {
        w.events.push('openSettings');
        return true;
      },
    },
    network: {
      // Reports the opening state at once on subscribing, so the screen knows whether it is
      // offline before a test changes anything. Later changes come through `w.online`.
      subscribe: (l) => {
        netListener = l;
        l(opts.online ?? true);
        return () => undefined;
      },
      // Keeps answering the state the test opened with; `w.online` reaches the subscriber but does
      // not change this.
      isOnline: async () => opts.online ?? true,
    },
    appState: {
      addChangeListener: (l) => {
        appListener = l;
        return { remove: () => undefined };
      },
    },
    backHandler: { addListener: () => ({ remove: () => undefined }) },
    log: (m) => void w.logs.push(m),
    audit: (...a) => void w.audits.push(a),
  };
  // The delays of user-event run on timers, which are faked here; without advancing them a press
  // would wait forever.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await h.render(<SettingsScreen navigation={w.nav} deps={deps} />);
  await answerPermission();
}
afterEach(async () => {
  await endScreens(h);
});

/** The platform answers the pending permission queries. */
async function answerPermission(): Promise<void> {
  // `splice(0)` empties the queue before the answers run, so a query made in response to one waits
  // for the next call. The async `act` lets the resolved promises reach the screen.
  await act(async () => {
    for (const answer of pendingPermission.splice(0)) answer();
  });
}
/**
 * Lives outside `World` because the queries queue up during the render inside `open`. Its
 * declaration further down is no problem: the module has run to its end before a test starts.
 */
const pendingPermission: Array<() => void> = [];

const root = () => w.store.getState().rootReducer;
/**
 * Fires the switch's event with the wanted value. The async `act` also flushes promise callbacks,
 * so follow-up calls are recorded before the test goes on.
 */
const toggle = async (id: string, value: boolean) => {
  await act(async () => {
    fireEvent(screen.getByTestId(id), 'valueChange', value);
  });
};
const navigated = () => w.nav.calls.filter((c) => c.op === 'navigate');

describe('the notification switch', () => {
  it('with the permission shows the stored setting; turning on sets the flags before the new plan', async () => {
    await open((s) => s.dispatch(ActionCreators.setNotificationStatus({ notifications: false })));
    expect(w.logs).toContain(SETTINGS_ACCESSED_LOG);
    expect(screen.getByTestId('notificationToggle').props.value).toBe(false);

    await toggle('notificationToggle', true);
    // The middle event carries the order that matters: the flag was already on when the reminders
    // were planned. The server is told last and its answer is still open.
    expect(w.events).toEqual(['enabled true', 'replan notifications=true', 'server true']);
    expect(screen.getByText('Your notifications have been turned on.')).toBeTruthy();
    // A refused update leaves the notifications on and adds a log record; the local setting is not
    // rolled back.
    await act(async () => w.serverAnswers[0].fail());
    expect(root().notifications).toBe(true);
    expect(w.logs).toContain(
      'CorvanaMobile - SettingScreen - updateUserNotificationSettings service failed',
    );
    expect(w.logs).toContain('CorvanaMobile - App notifications turned ON.');
    await user.press(screen.getByText('OK'));
    expect(screen.queryByText('Updated!')).toBeNull();
  });

  it('turning off cancels the reminders at once and sets the flags when the server answers', async () => {
    await open();
    expect(screen.getByTestId('notificationToggle').props.value).toBe(true);
    await toggle('notificationToggle', false);
    // Turning off works the other way round: the reminders go first, while the stored flag stays
    // on until the server answers. `enabled false` is therefore missing from this list.
    expect(w.events).toEqual(['cancelAll', 'server false']);
    expect(root().notifications).toBe(true);
    expect(screen.getByText('Your notifications have been turned off.')).toBeTruthy();
    await act(async () => w.serverAnswers[0].ok());
    expect(root().notifications).toBe(false);
    expect(w.events).toContain('enabled false');
  });

  it('without the permission: the Information dialog, switch off, no server or store change; OK opens the system settings and the return re-reads', async () => {
    await open(undefined, { granted: false });
    expect(screen.getByTestId('notificationToggle').props.value).toBe(false);
    await toggle('notificationToggle', true);
    expect(screen.getByText('Information')).toBeTruthy();
    expect(screen.getByTestId('notificationToggle').props.value).toBe(false);
    expect(w.events).toEqual([]);
    await user.press(screen.getByText('OK'));
    expect(w.events).toEqual(['openSettings']);
    // Set before the app comes to the front, as if the participant had granted it in the system
    // settings. The return makes the screen ask again, and that second query gets the new value.
    w.granted = true;
    act(() => w.active());
    await answerPermission();
    expect(screen.getByTestId('notificationToggle').props.value).toBe(true);
  });
});

describe('the PIN switch', () => {
  it('off, then on again: "turned off", the PIN steps, then "turned on" once the new PIN is saved', async () => {
    await open();
    expect(screen.getByTestId('pinToggle').props.value).toBe(true);
    await toggle('pinToggle', false);
    expect(root().pinStatus).toBe(false);
    // Turning the lock off changes the status and keeps the stored PIN.
    expect(root().auth.pin).toBe(PIN_HASH);
    expect(screen.getByText('Saved!')).toBeTruthy();
    expect(screen.getByText('Your pin has been turned off.')).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(screen.queryByText('Saved!')).toBeNull();

    await toggle('pinToggle', true);
    expect(navigated().at(-1)).toEqual({
      op: 'navigate',
      route: 'SecurityPin',
      params: { title: 'Turn pin on', scope: expect.any(String) },
    });
    expect(screen.queryByText('Saved!')).toBeNull();
    // Stands for the end of the PIN steps, where `save` sets this status. Until then the switch
    // has merely navigated, so no dialog may claim that the PIN is on.
    act(() => w.store.dispatch(ActionCreators.setPINStatus({ myPINStatus: true })));
    expect(screen.getByText('Your pin has been turned on.')).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(screen.queryByText('Saved!')).toBeNull();
  });

  // The flag is set before the screen opens, as `save` leaves it after a change. Pressing OK has
  // to clear it in the store, not just hide the dialog, or the message would be due again.
  it('a saved PIN change shows "Your pin has been changed." once and its OK clears the flag', async () => {
    await open((s) => s.dispatch(ActionCreators.setChangePinStatus({ changePin: true })));
    expect(screen.getByText('Your pin has been changed.')).toBeTruthy();
    await user.press(screen.getByText('OK'));
    expect(root().changePin).toBe(false);
    expect(w.logs).toContain('CorvanaMobile - App Settings - PIN successfully created.');
    expect(screen.queryByText('Updated!')).toBeNull();
  });

  // Same flag as in the test above, so the raised unlock screen is the one difference that keeps
  // the dialog away.
  it('no dialog shows while the unlock screen is up', async () => {
    await open((s) => {
      s.dispatch(ActionCreators.setChangePinStatus({ changePin: true }));
      s.dispatch(ActionCreators.setPasscodeScreenUp(true));
    });
    expect(screen.queryByText('Your pin has been changed.')).toBeNull();
  });
});

describe('the item dispatch', () => {
  // A row without parameters expects the about screen; the others expect the PIN step. `changePin:
  // true` makes that step ask for the current PIN, and the title tells it what follows.
  it.each([
    ['Change pin', { title: 'Change pin', changePin: true }],
    ['Change password', { title: 'Change password', changePin: true }],
    ['About Corvana', undefined],
  ])('with a PIN in use, %s opens its screen', async (item, params) => {
    await open();
    await user.press(screen.getByText(item));
    const last = navigated().at(-1);
    expect(last?.route).toBe(params ? 'SecurityPin' : 'AboutApplication');
    if (params) expect(last?.params).toMatchObject(params);
  });

  it('without a stored PIN: the PIN switch off, change PIN disabled, change password asks the security questions', async () => {
    await open((s) => s.dispatch(ActionCreators.setPIN({ myPIN: '' })));
    expect(screen.getByTestId('pinToggle').props.value).toBe(false);
    await user.press(screen.getByText('Change pin'));
    expect(navigated()).toEqual([]);
    // With no PIN to check, the questions take its place as the proof before a password change,
    // and the whole answer travels on as `data`.
    await user.press(screen.getByText('Change password'));
    expect(navigated()).toEqual([
      {
        op: 'navigate',
        route: 'SecurityQuestionsForChangePass',
        params: {
          data: QUESTIONS,
          username: 'abc-1',
          title: 'Change password',
          scope: 'Answer your security question below. Then you may change your password.',
        },
      },
    ]);
  });

  // Here a PIN is stored but its lock is off, which also leads to the questions. The dialog is for
  // an answer that lacks questions; a failed query says nothing about them, so it leaves just a
  // log record.
  it.each([
    [
      'a missing question id',
      { answer: { data: { getUserSecurityQuestions: { securityQuestion1Id: '1' } } } },
      true,
    ],
    ['no record', { answer: { data: { getUserSecurityQuestions: null } } }, true],
    ['a failed query', { fail: true }, false],
  ])('%s: the no-questions dialog or only a log record', async (_, questions, dialog) => {
    await open((s) => s.dispatch(ActionCreators.setPINStatus({ myPINStatus: false })));
    // Replaced after the opening, which works because the fake session looks at `w.questions` on
    // each call.
    w.questions = questions;
    await user.press(screen.getByText('Change password'));
    expect(navigated()).toEqual([]);
    expect(
      screen.queryByText('There are no security questions set up for this account.') !== null,
    ).toBe(dialog);
    if (!dialog) {
      expect(
        w.logs.some((l) => l.startsWith('CorvanaMobile - getSecurityQuestions service Error ')),
      ).toBe(true);
    }
  });
});

describe('offline and back', () => {
  // The PIN is marked as not on the server from the start. Offline nothing is sent; the first
  // reconnection sends it and is refused, so the mark stays false; the second reconnection sends
  // it again and succeeds.
  it('greys change password and sign-out with their notes; a reconnection sends a PIN saved offline', async () => {
    await open((s) => s.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false })), {
      online: false,
    });
    expect(w.events).toEqual([]);
    expect(screen.getByTestId('changePasswordNetworkMessage')).toHaveTextContent(
      'Unable to change password while offline',
    );
    expect(screen.getByTestId('signoutNetworkMessage')).toHaveTextContent(
      'Unable to sign out while offline',
    );
    await user.press(screen.getByText('Change password'));
    await user.press(screen.getByText('Sign out'));
    expect(navigated()).toEqual([]);
    expect(screen.queryByText('Sign out of Corvana?')).toBeNull();

    w.pinUpdate = 'fail';
    w.online(true);
    // The empty async `act` gives the send's promise time to resolve and its result time to reach
    // the store.
    await act(async () => undefined);
    expect(screen.queryByTestId('signoutNetworkMessage')).toBeNull();
    expect(w.events).toEqual(['pin stored']);
    expect(root().pinServerStatus).toBe(false);
    expect(w.logs.join('\n')).not.toContain(PIN_HASH);

    w.online(false);
    w.pinUpdate = 'ok';
    w.online(true);
    await act(async () => undefined);
    expect(root().pinServerStatus).toBe(true);
    // The length comes from the value that was sent, here the 64-character hash.
    expect(root().pinLength).toBe(PIN_HASH.length);
    expect(w.logs).toContain('CorvanaMobile - App Settings - PIN successfully sent to server');
  });
});

describe('sign-out', () => {
  // The dialog is opened twice: cancelling must leave the participant signed in and the item
  // usable, and confirming then runs the real sign-out.
  it('cancel keeps the participant; SIGN OUT audits, signs out and opens the welcome screen, keeping what is stored', async () => {
    await open();
    await user.press(screen.getByText('Sign out'));
    expect(screen.getByText('Sign out of Corvana?')).toBeTruthy();
    await user.press(screen.getByText('CANCEL'));
    expect(w.logs).toContain('CorvanaMobile - App Settings - Sign out canceled.');
    expect(screen.queryByText('Sign out of Corvana?')).toBeNull();

    await user.press(screen.getByText('Sign out'));
    await user.press(screen.getByText('SIGN OUT'));
    expect(w.audits).toEqual([['Patient abc-1 logged out', 'Logout', 'User', 'abc-1']]);
    expect(root().loginVal).toBe(false);
    // Runs the timers that are already due, so the route is checked after any zero-delay
    // navigation has happened.
    act(() => jest.advanceTimersByTime(0));
    expect(navigated().at(-1)?.route).toBe('AuthScreen');
    // Signing out clears the login flag but keeps the user name, password, user id and PIN in the
    // store.
    expect(root()).toMatchObject({ username: 'abc-1', pw: 'S3cret!pw', userId: 'abc-1' });
    expect(root().auth.pin).toBe(PIN_HASH);
  });
});
