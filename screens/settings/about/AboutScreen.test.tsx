/**
 * The about screen drawn alone in the screen harness (the app's store, fake timers) on the
 * in-memory platform: its texts, the taps that lead to the manual data sync and its
 * outcomes (offline, a sign-in answer of any kind, a sign-in call that fails), and the
 * session tester switch.
 */
import React from 'react';
import { act, screen, userEvent } from '@testing-library/react-native';

import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { endScreens, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { ActionCreators } from '../../../store/ActionCreators';
import { AboutScreen } from '.';
import { Config } from '../../../common/Config';
import {
  ABOUT_ACCESSED_LOG,
  MANUAL_SYNC_LOG,
  type AboutDeps,
  type AboutSession,
} from './useAboutScreen';

/**
 * A session steered by hand: tests set `online`, `invalid` and `throwOnSignIn`, and read back what
 * the hook did from `signIns`, `cleared` and `toggles`.
 */
interface FakeSession extends AboutSession {
  online: boolean;
  invalid: boolean;
  /**
   * A sign-in stays pending until the test calls its `onResult`, which makes the time before the
   * answer observable.
   */
  signIns: Array<{ username: string; password: string; onResult: () => void }>;
  cleared: number;
  /**
   * The resolvers of the pending session switches; calling one ends that switch.
   */
  toggles: Array<(ok: boolean) => void>;
  /** The sign-in cannot even start (no sign-in service). */
  throwOnSignIn: boolean;
}

/** The user pool's answer the tests give the sync's sign-in: a refusal, which the sync takes as any other answer. */
const REFUSED = {
  ok: false as const,
  problem: {
    kind: 'refused' as const,
    retryable: false,
    text: 'NotAuthorizedException',
    code: 'NotAuthorizedException',
    message: 'incorrectUsernamePassword',
  },
};

/**
 * The methods read `s` at call time, so a test may change a field after the screen is drawn and
 * the next call sees it.
 */
function fakeSession(): FakeSession {
  const s: FakeSession = {
    online: true,
    invalid: false,
    signIns: [],
    cleared: 0,
    toggles: [],
    throwOnSignIn: false,
    isOnline: () => s.online,
    dropMainClient: () => void s.cleared++,
    signIn: (username, password) =>
      new Promise((resolve) => {
        // This case settles with a `no-client` outcome and records nothing in `signIns`; the hook
        // treats that kind alone as the end of the sync.
        if (s.throwOnSignIn) {
          resolve({
            ok: false,
            problem: {
              kind: 'no-client',
              retryable: true,
              text: 'no sign-in service',
              code: '',
              message: 'no sign-in service',
            },
          });
          return;
        }
        s.signIns.push({
          username: String(username),
          password: String(password),
          // `REFUSED` is not ok, but its kind is not `no-client`, so the hook goes on to the
          // replay.
          onResult: () => resolve(REFUSED),
        });
      }),
    invalidateToken: () => s.invalid,
    setInvalidateToken: (v) => {
      s.invalid = v;
    },
    toggleClientSession: () => new Promise((resolve) => void s.toggles.push(resolve)),
  };
  return s;
}

let platform: TestPlatform;
let h: ScreensRun;
let session: FakeSession;
/**
 * The `onDone` callbacks of the replays started so far; calling one reports that replay as ended.
 */
let replays: Array<() => void>;
let logs: Array<[string, string, string]>;
let user: ReturnType<typeof userEvent.setup>;
let shown: () => React.ReactElement;

/**
 * Gives each test its own platform, store, session and records. The credentials are dispatched
 * before drawing because the sync reads user name and password from the store's root.
 */
async function open(): Promise<void> {
  platform = installTestPlatform();
  h = startScreens();
  h.store.dispatch(ActionCreators.setUNPW({ username: 'abc-1', pw: 'S3cret!pw', userId: 'abc-1' }));
  session = fakeSession();
  replays = [];
  logs = [];
  const deps: Partial<AboutDeps> = {
    session,
    alert: h.alert,
    compareLocalAndServerTaskAnswers: (onDone) => void replays.push(onDone),
    log: (m, l, t) => void logs.push([m, l, t]),
  };
  // User events wait on timers between their steps, so under fake timers they have to be given a
  // way to advance them.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // Kept as a function so that a test can draw the screen a second time with the same `deps`.
  shown = () => (
    <AboutScreen navigation={new RecordingNavigation('AboutApplication', {})} deps={deps} />
  );
  await h.render(shown());
}

const icon = () => screen.getByTestId('aboutImage');
async function tap(times: number): Promise<void> {
  for (let i = 0; i < times; i++) await user.press(icon());
}
const alerts = () => h.alert.shown.map((a) => [a.title, a.message]);
const SYNC_QUESTION = [
  'Sync Data to server',
  'Are you sure you want to sync your task and questionnaire data?',
];
/**
 * The query answers null when the text is absent, so it serves the checks for both shown and
 * hidden.
 */
const spinner = () => screen.queryByText('Syncing...');

describe('the about screen', () => {
  beforeEach(open);
  afterEach(async () => {
    await endScreens(h);
  });

  it('shows the version without a blank, the platform and the rights notice of this year', () => {
    expect(screen.getByTestId('aboutVersionText')).toHaveTextContent('Corvana App Version');
    expect(screen.getByTestId('aboutVersionNumber')).toHaveTextContent(/^V\d/);
    expect(screen.getByTestId('aboutPlatform')).toHaveTextContent('Android');
    expect(screen.getByTestId('aboutCopyRight')).toHaveTextContent(
      `Copyright © ${new Date().getFullYear()} Marrowline. All rights reserved.`,
    );
    // This record comes from the hook's mount effect, so drawing the screen is enough to produce
    // it.
    expect(logs).toContainEqual([ABOUT_ACCESSED_LOG, 'Info', 'Settings Screen']);
  });

  // The phone knows its installed app's version; the browser has none and the build's
  // setting stands in for it.
  it.each<[string, string | undefined, () => string]>([
    ['the device app version where the platform has one', '4.7.2', () => 'V4.7.2'],
    ['the build setting where it has none', undefined, () => `V${Config.APP_VERSION}`],
  ])('the version line shows %s', async (_, appVersion, expected) => {
    // `Config` is shared by the whole test file, so the old value is put back in `finally` even
    // when an expectation fails.
    const previous = Config.APP_VERSION;
    Config.APP_VERSION = '3.9.0';
    try {
      platform.device.appVersion = appVersion;
      // Drawn again: the version line reads the platform's version when it is drawn.
      screen.unmount();
      await h.render(shown());
      // `expected` is a function because the table is built before `APP_VERSION` becomes 3.9.0;
      // called here, the second row gives V3.9.0.
      expect(screen.getByTestId('aboutVersionNumber')).toHaveTextContent(expected(), {
        exact: true,
      });
    } finally {
      Config.APP_VERSION = previous;
    }
  });

  it('opens the maker site from the link', async () => {
    await user.press(screen.getByTestId('aboutMarrowlineWebLink'));
    expect(platform.urlOpener.opened).toEqual(['https://marrowline.example']);
  });

  it('asks for the sync at the sixth tap only; after CANCEL six more are needed', async () => {
    // Five taps bring the counter to 5 without a question; the sixth would make it 6, which is
    // beyond the limit, so the hook sets it to 0 and asks.
    await tap(5);
    expect(alerts()).toEqual([]);
    await tap(1);
    expect(alerts()).toEqual([SYNC_QUESTION]);
    // CANCEL has no handler of its own. The count starts over because it was reset when the
    // question was shown.
    act(() => h.alert.press('CANCEL'));
    await tap(5);
    expect(alerts()).toHaveLength(1);
    await tap(1);
    expect(alerts()).toHaveLength(2);
    expect(session.signIns).toEqual([]);
  });

  it('a long press resets the count', async () => {
    await tap(4);
    // Without the reset, 4 taps plus 2 of the next 5 would already bring up the sync question. The
    // one alert counted below is the long press's own.
    await user.longPress(icon());
    act(() => h.alert.press('Cancel'));
    await tap(5);
    expect(alerts()).toHaveLength(1);
    await tap(1);
    expect(alerts()[1]).toEqual(SYNC_QUESTION);
  });

  it('offline: the no-internet alert and nothing else', async () => {
    // The connection is checked when OK is pressed, so the question still appears offline and the
    // no-internet alert comes second.
    session.online = false;
    await tap(6);
    act(() => h.alert.press('OK'));
    expect(alerts()[1]).toEqual(['No Internet Connection. Please try again later.', '']);
    expect(session.signIns).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('online: signs in again, replays whatever the sign-in answered, then hides the spinner a second after', async () => {
    // Starts as invalid so that the later check proves the sign-in's answer cleared the flag.
    session.invalid = true;
    await tap(6);
    act(() => h.alert.press('OK'));
    expect(spinner()).toBeTruthy();
    expect(session.cleared).toBe(1);
    expect(session.signIns.map((s) => [s.username, s.password])).toEqual([['abc-1', 'S3cret!pw']]);
    // The replay must wait for the sign-in's answer.
    expect(replays).toHaveLength(0);

    // The async `act` lets the promise callback run, which clears the flag, logs the sync and
    // starts the replay.
    await act(async () => session.signIns[0].onResult());
    expect(session.invalid).toBe(false);
    expect(logs).toContainEqual([MANUAL_SYNC_LOG, 'Info', 'ForceDataSync']);
    expect(replays).toHaveLength(1);
    expect(logs.map((l) => l[0]).join('\n')).not.toContain('S3cret!pw');

    // The end of the replay starts a 1000 ms timer: at 999 ms the spinner is still up, and one
    // more millisecond takes it away.
    act(() => replays[0]());
    act(() => jest.advanceTimersByTime(999));
    expect(spinner()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(spinner()).toBeNull();
  });

  // Each row leaves a different wait unanswered: `signedIn` false stops at the sign-in, true
  // answers it so that the replay is what runs out of time.
  it.each([
    ['the sign-in the user pool never answers, at the 15 s bound', 15_000, false],
    ['the replay that never calls back, at the 120 s bound', 120_000, true],
  ])(
    '%s: the spinner goes with "No Internet Connection. Please try again later."; a late answer does nothing more',
    async (_name, bound, signedIn) => {
      await tap(6);
      act(() => h.alert.press('OK'));
      // The replay's bound starts counting at this answer, not at the press of OK.
      if (signedIn) await act(async () => session.signIns[0].onResult());
      act(() => jest.advanceTimersByTime(bound - 1));
      expect(spinner()).toBeTruthy();
      expect(alerts()).toHaveLength(1);

      act(() => jest.advanceTimersByTime(1));
      expect(spinner()).toBeNull();
      expect(alerts()).toEqual([
        SYNC_QUESTION,
        ['No Internet Connection. Please try again later.', ''],
      ]);
      expect(replays).toHaveLength(signedIn ? 1 : 0);

      // The late answer: no replay is started and no second alert shows.
      await act(async () => (signedIn ? replays[0]() : session.signIns[0].onResult()));
      // Two seconds outlast the one-second hide delay, so any effect of the late answer would have
      // shown by now.
      act(() => jest.advanceTimersByTime(2000));
      expect(replays).toHaveLength(signedIn ? 1 : 0);
      expect(alerts()).toHaveLength(2);
      expect(spinner()).toBeNull();

      // A sync asked for again runs as the first did.
      await tap(6);
      act(() => h.alert.press('OK'));
      expect(spinner()).toBeTruthy();
      // The count of two proves that the timed-out sync does not block a new one.
      expect(session.signIns).toHaveLength(2);
    },
  );

  it('a sign-in call that fails ends the spinner at once', async () => {
    session.throwOnSignIn = true;
    await tap(6);
    // The outcome arrives in a promise callback, so the press needs an async `act`; no timer is
    // advanced, as this path skips the one-second delay.
    await act(async () => h.alert.press('OK'));
    expect(spinner()).toBeNull();
    expect(replays).toEqual([]);
  });

  it('the tester switch: invalidate, then the revalidate question; the spinner until the client is rebuilt', async () => {
    await user.longPress(icon());
    expect(alerts()[0]).toEqual([
      'Invalidate/Revalidate Session',
      'Are you sure you want to invalidate the session?',
    ]);
    act(() => h.alert.press('OK'));
    // The flag flips as soon as OK is pressed, before the client switch has settled.
    expect(session.invalid).toBe(true);
    expect(spinner()).toBeTruthy();
    // Even an answer of false hides the spinner, since the hook does not look at the value.
    await act(async () => session.toggles[0](false));
    expect(spinner()).toBeNull();

    await user.longPress(icon());
    // The question is chosen from the flag, which is now true.
    expect(alerts()[1][1]).toBe('Are you sure you want to revalidate the session?');
    act(() => h.alert.press('Cancel'));
    // Cancel changes nothing: the flag stays set and no second switch is started.
    expect(session.invalid).toBe(true);
    expect(session.toggles).toHaveLength(1);
  });
});
