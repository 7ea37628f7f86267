/**
 * The sign-in screen in the app's navigation tree: the background sign-in with the
 * stored pair and the typed check against it, the device binding, the first sign-in on a
 * device, the session error and the changed-password retry, the offline sign-in, the way
 * on (main tabs or data download), the server failures, the fields and button, and the
 * storage-permission dialog (Android).
 */
import { screen } from '@testing-library/react-native';

import { ActionCreators } from '../../../store/ActionCreators';
import { ActionTypes } from '../../../store/ActionTypes';
import {
  PASSWORD,
  USERNAME,
  advance,
  allLogText,
  endSignIn,
  errorLines,
  flush,
  openSignIn,
  placeholderShown,
  pressSignIn,
  screenLogs,
  spinnerShown,
  startSignIn,
  typePair,
  type SignInOptions,
  type SignInRun,
} from './__fixtures__/signInRun';

/**
 * Stays undefined until a test calls open(), and is cleared after each test so that the next one
 * cannot check or end an old run.
 */
let run: SignInRun | undefined;
afterEach(async () => {
  // No password reaches a log record.
  if (run) for (const pw of [PASSWORD, 'Other-pw-2']) expect(allLogText(run)).not.toContain(pw);
  await endSignIn(run);
  run = undefined;
});

/**
 * Stores the run before the screen opens, so that the clean-up still finds it if the opening
 * fails.
 */
async function open(options: SignInOptions = {}): Promise<SignInRun> {
  run = startSignIn(options);
  await openSignIn(run);
  return run;
}

const root = (r: SignInRun) => r.h.store.getState().rootReducer;
/**
 * Keeps the two sign-in calls and leaves out whatever else the pool was asked. `signIn:` is the
 * configured sign-in, `authenticate:` the direct one; their order tells which road was taken.
 */
const authCalls = (r: SignInRun) => r.pool.calls.filter((c) => /^(signIn|authenticate):/.test(c));
/**
 * `invalidUP` and `mismatch` differ by the leading "The" alone. The tests compare whole lines, so
 * mixing them up fails.
 */
const TEXTS = {
  invalidUP: 'The User ID or password is incorrect.',
  mismatch: 'User ID or password is incorrect.',
  common: 'We ran into an issue. Please try again.',
  network: 'Network or Server Error, Please Try Again Later',
  noInternet: 'No Internet Connection. Please try again later.',
  locked: 'This device is already locked for another user',
  deactivated:
    'Your account has been deactivated. Please contact your clinic for more information.',
};

describe('a returning participant (pair stored)', () => {
  it('the typed ID in capitals with blanks matches; the spinner waits for the background sign-in, then the patient step opens the dashboard', async () => {
    // An empty library list leads to the dashboard, whereas no list at all leads to the data
    // download. `holdBackground` keeps the background sign-in unanswered until
    // releaseBackground().
    const r = await open({ library: [], holdBackground: true });
    expect(screenLogs(r)[0]).toEqual([
      'CorvanaMobile - User entered into Login screen.',
      'info',
      'Login',
    ]);
    // Trimmed and put in lower case, "  P-100 " equals the stored ID; the password is typed
    // exactly as stored.
    await typePair(r, '  P-100 ', PASSWORD);
    await pressSignIn(r);
    expect(spinnerShown()).toBe(true);
    expect(r.graphql.callsOf('getPatient')).toHaveLength(0);
    // Five seconds is well inside the 15-second bound on the background sign-in, so the screen
    // must still be waiting.
    await advance(5000);
    expect(placeholderShown('TaskScreen')).toBe(false);

    await r.releaseBackground();
    // Configured sign-in, then the direct one, both with the stored pair: never the typed text.
    expect(authCalls(r)).toEqual([`signIn:${USERNAME}`, `authenticate:${USERNAME}`]);
    // The patient step had not run while the spinner was up; the release lets it run exactly once.
    expect(r.graphql.callsOf('getPatient')).toHaveLength(1);
    expect(r.graphql.callsOf('getSubscriberTranslation')).toHaveLength(0);
    expect(placeholderShown('TaskScreen')).toBe(true);
    expect(root(r)).toMatchObject({
      loginVal: true,
      returnFlowLogin: true,
      studyId: 'demo-study#1.0',
    });
    expect(screenLogs(r)).toContainEqual([
      'CorvanaMobile - Mobile app successful login',
      'Info',
      'Login',
    ]);
  });

  it('the background sign-in done before the submit: the step after sign-in starts at the submit', async () => {
    const r = await open({ library: [] });
    // Both background calls are finished before anything is typed, yet the patient step has not
    // run: it waits for the submit.
    expect(authCalls(r)).toEqual([`signIn:${USERNAME}`, `authenticate:${USERNAME}`]);
    expect(r.graphql.callsOf('getPatient')).toHaveLength(0);
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(r.graphql.callsOf('getPatient')).toHaveLength(1);
    expect(placeholderShown('TaskScreen')).toBe(true);
  });

  it('a wrong typed password: "User ID or password is incorrect."; nothing is sent; typing clears it', async () => {
    const r = await open({ library: [] });
    await typePair(r, USERNAME, 'Other-pw-2');
    await pressSignIn(r);
    expect(errorLines()).toEqual([TEXTS.mismatch]);
    expect(spinnerShown()).toBe(false);
    // The two calls are those of the background sign-in. The wrong password was refused on the
    // device and added none.
    expect(authCalls(r)).toHaveLength(2);
    // One more character in the field is enough to remove the error line; no new submit is needed.
    await r.user.type(screen.getByTestId('inputPassword'), 'x');
    expect(errorLines()).toEqual([]);
  });

  it('after five wrong typed passwords the stored one is no longer compared: the typed pair goes to the server', async () => {
    const r = await open({ library: [] });
    // Each of the five submits is compared with the stored password and counted in the store. The
    // fifth still gets the local answer; the change shows from the sixth on.
    for (let n = 1; n <= 5; n++) {
      await typePair(r, USERNAME, 'Other-pw-2');
      await pressSignIn(r);
      expect(errorLines()).toEqual([TEXTS.mismatch]);
    }
    // Still the two background calls, so none of the five attempts reached the server.
    expect(authCalls(r)).toHaveLength(2);
    // The sixth attempt has the same wrong password, so that what differs is who refuses it.
    await typePair(r, USERNAME, 'Other-pw-2');
    await pressSignIn(r);
    // The server refuses it (its refusal's text); the stored password was not compared.
    expect(authCalls(r).slice(2)).toEqual([`authenticate:${USERNAME}`]);
    // The local refusal and the server's read the same here, so the call list above is what tells
    // them apart.
    expect(errorLines()).toEqual([TEXTS.mismatch]);
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(placeholderShown('TaskScreen')).toBe(true);
    // A sign-in accepted by the server resets the count, and with it the comparison on the device
    // becomes available again.
    expect(root(r).wrongOfflinePasswordCount).toBe(0);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])(
    'another participant on a bound device (%s): "This device is already locked for another user"',
    async (_n, online) => {
      const r = await open({ online, library: [] });
      // The second account exists with the right password, so the server would accept it. The
      // refusal can therefore come from the device binding alone.
      r.pool.addAccount('p-200', PASSWORD);
      await typePair(r, 'P-200', PASSWORD);
      await pressSignIn(r);
      expect(errorLines()).toEqual([TEXTS.locked]);
      expect(spinnerShown()).toBe(false);
      // Nothing is sent for the other participant, online or offline, and the stored username
      // stays that of the first.
      expect(authCalls(r).filter((c) => c.endsWith('p-200'))).toEqual([]);
      expect(root(r).username).toBe(USERNAME);
      expect(placeholderShown('TaskScreen')).toBe(false);
    },
  );

  it('the typed pair right, and the background sign-in fails after the submit: the session error; the next submit goes to the server as a first sign-in', async () => {
    const r = await open({ library: [], holdBackground: true });
    // Set while the background sign-in is still held, so the failure is what the release delivers
    // to it.
    r.pool.failOnce('signIn', 'NotAuthorizedException', 'User is disabled.');
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    await r.releaseBackground();
    // The code NotAuthorizedException also stands for a wrong password; the message "User is
    // disabled." is what selects the deactivated line.
    expect(errorLines()).toEqual([TEXTS.deactivated]);
    expect(spinnerShown()).toBe(false);
    expect(screenLogs(r)).toContainEqual([
      'CorvanaMobile - handleActivitySignIn error',
      'Error',
      'ReturningUser',
    ]);
    // Nothing is typed again: the fields keep the pair after an error.
    await pressSignIn(r);
    // First launch: the direct sign-in, then the configured one, then the next page.
    expect(authCalls(r)).toEqual([
      `signIn:${USERNAME}`,
      `authenticate:${USERNAME}`,
      `signIn:${USERNAME}`,
    ]);
    expect(errorLines()).toEqual([]);
    expect(placeholderShown('TaskScreen')).toBe(true);
    // The first-launch road runs no patient step.
    expect(r.graphql.callsOf('getPatient')).toHaveLength(0);
  });

  it('the password changed elsewhere: the typed pair is tried as a changed password, replaces the stored one, and the patient step follows', async () => {
    // The server has another password than the device, so the stored pair will fail there and the
    // typed one will pass.
    const r = await open({ library: [], holdBackground: true, serverPassword: 'Other-pw-2' });
    await typePair(r, USERNAME, 'Other-pw-2');
    await pressSignIn(r);
    // The typed password is first measured against the stored one, so the mismatch shows while the
    // background sign-in is still open.
    expect(errorLines()).toEqual([TEXTS.mismatch]);
    await r.releaseBackground();
    // The first call is the background one, refused with the stored password, so no direct sign-in
    // follows it. The other two carry the typed pair, in the order of a first sign-in.
    expect(authCalls(r)).toEqual([
      `signIn:${USERNAME}`,
      `authenticate:${USERNAME}`,
      `signIn:${USERNAME}`,
    ]);
    expect(root(r)).toMatchObject({ username: USERNAME, pw: 'Other-pw-2', loginVal: true });
    // The patient step runs here because the participant was already waiting as a returning one;
    // compare the first-launch road, which skips it.
    expect(r.graphql.callsOf('getPatient')).toHaveLength(1);
    expect(placeholderShown('TaskScreen')).toBe(true);
  });

  it('the background sign-in failed before the submit: the typed pair goes to the server as a first sign-in at once', async () => {
    // Without `holdBackground` the refusal of the stored password has arrived by the time open()
    // returns, so there is no mismatch line before the server is asked.
    const r = await open({ library: [], serverPassword: 'Other-pw-2' });
    await typePair(r, USERNAME, 'Other-pw-2');
    await pressSignIn(r);
    expect(authCalls(r)).toEqual([
      `signIn:${USERNAME}`,
      `authenticate:${USERNAME}`,
      `signIn:${USERNAME}`,
    ]);
    expect(root(r).pw).toBe('Other-pw-2');
    expect(placeholderShown('TaskScreen')).toBe(true);
  });

  it('the patient step fails: "We ran into an issue. Please try again."; a second submit runs it again', async () => {
    const r = await open({ library: [] });
    // Fails the next patient request alone: the second submit goes through with nothing reset.
    r.failPatient();
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(errorLines()).toEqual([TEXTS.common]);
    expect(spinnerShown()).toBe(false);
    expect(placeholderShown('TaskScreen')).toBe(false);
    await pressSignIn(r);
    // One failed request and one good one. The sign-in itself is not what is being repeated.
    expect(r.graphql.callsOf('getPatient')).toHaveLength(2);
    expect(placeholderShown('TaskScreen')).toBe(true);
  });

  it('the server cannot be reached by the background sign-in, nor again at the submit: a right typed pair goes on as offline', async () => {
    const r = await open({
      library: [],
      // `prepare` runs before the screen opens. Set after open(), the failure would miss the
      // background sign-in, which is finished by then.
      prepare: (x) => x.pool.failOnce('authenticate', 'NetworkError', 'Network error'),
    });
    expect(screenLogs(r)).toContainEqual([
      'CorvanaMobile - signInToAWS NetworkError returningLaunch',
      'Error',
      'ReturningUser',
    ]);
    // A background failure to reach the server is logged but not shown, since the participant has
    // not asked for anything yet.
    expect(errorLines()).toEqual([]);
    // The submit tries the server again, which is still out of reach.
    r.pool.failOnce('authenticate', 'NetworkError', 'Network error');
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    // Two attempts of two calls each. In both the configured sign-in passes and the direct one
    // fails on the network, after which the stored pair decides.
    expect(authCalls(r)).toEqual([
      `signIn:${USERNAME}`,
      `authenticate:${USERNAME}`,
      `signIn:${USERNAME}`,
      `authenticate:${USERNAME}`,
    ]);
    expect(placeholderShown('TaskScreen')).toBe(true);
    // Going on as offline skips the patient step but still marks the participant signed in.
    expect(r.graphql.callsOf('getPatient')).toHaveLength(0);
    expect(root(r).loginVal).toBe(true);
  });
});

describe('a user pool that takes the background sign-in and never answers', () => {
  const TIMEOUT_LOG: [string, string, string] = [
    'CorvanaMobile - handleActivitySignIn not answered in time, the stored pair decides',
    'Error',
    'ReturningUser',
  ];

  it('a right typed pair waits up to the bound, then goes on as offline; the late answer changes nothing', async () => {
    const r = await open({ library: [], holdBackground: true });
    // The bound counts from the background sign-in, which starts as the screen opens.
    const opened = Date.now();
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    // Typing and pressing use up some of the clock. This makes sure the bound has not passed yet,
    // so that the next advance is a positive amount.
    expect(Date.now() - opened).toBeLessThan(14_999);
    // Moves to 14,999 ms after the opening whatever the typing took: had it taken 200 ms, this
    // would advance 14,799.
    await advance(opened + 14_999 - Date.now());
    expect(spinnerShown()).toBe(true);
    expect(placeholderShown('TaskScreen')).toBe(false);

    // The last millisecond reaches 15,000, which places the bound exactly: still waiting just
    // before it, through at it.
    await advance(1);
    expect(placeholderShown('TaskScreen')).toBe(true);
    expect(root(r).loginVal).toBe(true);
    expect(screenLogs(r)).toContainEqual(TIMEOUT_LOG);

    await r.releaseBackground();
    // An answer in time would have been followed by the direct sign-in; its absence shows that the
    // late one was dropped.
    expect(authCalls(r)).toEqual([`signIn:${USERNAME}`]);
    expect(r.graphql.callsOf('getPatient')).toHaveLength(0);
    // The flag belongs to the online way on, so it must not be set after an offline one, nor by
    // the late answer.
    expect(root(r).returnFlowLogin).not.toBe(true);
  });

  it('the bound passes before the submit: a right typed pair goes on as offline at once, without asking the server again', async () => {
    const r = await open({ library: [], holdBackground: true });
    await advance(15_000);
    expect(screenLogs(r)).toContainEqual(TIMEOUT_LOG);
    // The answer comes late, while the screen is still up: it is dropped.
    await r.releaseBackground();
    expect(authCalls(r)).toEqual([`signIn:${USERNAME}`]);

    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(placeholderShown('TaskScreen')).toBe(true);
    // Still the one background call: once the bound has passed, the submit does not start another.
    // This differs from a network error, where the submit tries the server again.
    expect(authCalls(r)).toEqual([`signIn:${USERNAME}`]);
    expect(r.graphql.callsOf('getPatient')).toHaveLength(0);
  });

  // Running out of time changes who decides, not what is accepted: the typed pair must still equal
  // the stored one.
  it('the bound passes before the submit: a wrong typed pair still gets "User ID or password is incorrect."', async () => {
    const r = await open({ library: [], holdBackground: true });
    await advance(15_000);
    await typePair(r, USERNAME, 'Other-pw-2');
    await pressSignIn(r);
    expect(errorLines()).toEqual([TEXTS.mismatch]);
    expect(spinnerShown()).toBe(false);
    expect(placeholderShown('TaskScreen')).toBe(false);
  });
});

describe('offline', () => {
  it('the right stored pair opens the dashboard at once, with no study data on the device; nothing is sent', async () => {
    // No library list is given. Online that would open the data download; offline the dashboard
    // opens regardless.
    const r = await open({ online: false });
    // The background sign-in is attempted even when the app starts offline, so the count before
    // the submit is two and not zero.
    expect(authCalls(r)).toHaveLength(2);
    // Counts all calls to the pool, not just the sign-ins, so that any request made by the submit
    // would show.
    const before = r.pool.calls.length;
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(placeholderShown('TaskScreen')).toBe(true);
    expect(r.pool.calls.length).toBe(before);
    expect(root(r).loginVal).toBe(true);
  });

  it('a wrong pair shows "User ID or password is incorrect."', async () => {
    const r = await open({ online: false });
    await typePair(r, USERNAME, 'Other-pw-2');
    await pressSignIn(r);
    expect(errorLines()).toEqual([TEXTS.mismatch]);
    expect(placeholderShown('TaskScreen')).toBe(false);
  });

  it('five wrong passwords in a row, across a restart, end the offline comparison: the right one then needs the server', async () => {
    const r = await open({ online: false, library: [] });
    for (let n = 1; n <= 3; n++) {
      await typePair(r, USERNAME, 'Other-pw-2');
      await pressSignIn(r);
      expect(errorLines()).toEqual([TEXTS.mismatch]);
    }
    // The count lives in the store, not in the screen, which is what lets it survive the restart
    // below.
    expect(root(r).wrongOfflinePasswordCount).toBe(3);
    // The app starts again on the stored state.
    screen.unmount();
    // The same run, and so the same store, is opened again: the next two wrong passwords are the
    // fourth and the fifth.
    await openSignIn(r);
    await typePair(r, USERNAME, 'Other-pw-2');
    await pressSignIn(r);
    expect(errorLines()).toEqual([TEXTS.mismatch]);
    await typePair(r, USERNAME, 'Other-pw-2');
    await pressSignIn(r);
    // The fifth: the participant is told at once that only an online sign-in is left.
    expect(errorLines()).toEqual([TEXTS.mismatch, TEXTS.noInternet]);
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    // The right password no longer helps offline. The mismatch line is gone because nothing was
    // compared; only the need for a connection remains.
    expect(errorLines()).toEqual([TEXTS.noInternet]);
    expect(placeholderShown('TaskScreen')).toBe(false);
    expect(root(r).loginVal).toBe(false);
    expect(spinnerShown()).toBe(false);

    // Online, the typed pair goes to the server, which lets the right one in.
    r.setOnline(true);
    // Reopening the screen added background calls of its own, so the submit's calls are counted
    // from here and not from a fixed number.
    const before = authCalls(r).length;
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    // Direct first, then configured: the order of a first sign-in, although a pair is stored on
    // the device.
    expect(authCalls(r).slice(before)).toEqual([`authenticate:${USERNAME}`, `signIn:${USERNAME}`]);
    expect(placeholderShown('TaskScreen')).toBe(true);
    expect(root(r).loginVal).toBe(true);
    expect(root(r).wrongOfflinePasswordCount).toBe(0);
  });

  it('the right stored pair ends a row of wrong ones', async () => {
    const r = await open({ online: false });
    // Four is one short of the limit, so the fifth submit is still compared with the stored pair.
    for (let n = 1; n <= 4; n++) {
      await typePair(r, USERNAME, 'Other-pw-2');
      await pressSignIn(r);
    }
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(placeholderShown('TaskScreen')).toBe(true);
    // Back to zero, so wrong passwords count towards the limit only when they follow each other
    // without a right one between.
    expect(root(r).wrongOfflinePasswordCount).toBe(0);
  });

  it('the network goes while a right pair waits for the background sign-in: the stored pair decides', async () => {
    const r = await open({ library: [], holdBackground: true });
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(spinnerShown()).toBe(true);
    r.setOnline(false);
    // No answer is released and the clock is not moved to the bound: losing the network is enough
    // to end the wait.
    await flush();
    expect(placeholderShown('TaskScreen')).toBe(true);
  });
});

describe('a first sign-in on the device (nothing stored)', () => {
  it('the server decides; a database key is made, the credentials stored in lower case, and the data download opens', async () => {
    const r = await open({ stored: null });
    // With no stored pair there is nothing to sign in with in the background, so the pool is
    // untouched until the submit.
    expect(authCalls(r)).toEqual([]);
    await typePair(r, ' P-100', PASSWORD);
    await pressSignIn(r);
    expect(authCalls(r)).toEqual([`authenticate:${USERNAME}`, `signIn:${USERNAME}`]);
    const state = root(r);
    // 64 lower-case hexadecimal digits, which is 32 bytes.
    expect(state.dbkey).toMatch(/^[0-9a-f]{64}$/);
    expect(state).toMatchObject({
      username: USERNAME,
      pw: PASSWORD,
      userId: USERNAME,
      loginVal: true,
      returnFlowLogin: false,
    });
    expect(placeholderShown('DownloadContent')).toBe(true);
    // The key is held to the same rule as the passwords checked after each test: it must not reach
    // a log record.
    expect(allLogText(r)).not.toContain(state.dbkey as string);
  });

  it('a stored database key is kept', async () => {
    const r = await open({
      stored: null,
      // "k" is not a hexadecimal digit, so a newly made key could not pass for this one.
      prepare: (x) => x.h.store.dispatch(ActionCreators.setDBEncryptionKey('k'.repeat(64))),
    });
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(root(r).dbkey).toBe('k'.repeat(64));
  });

  // The line depends on the code and, for NotAuthorizedException, on the message too. A code
  // without a line of its own gets the common text, while an empty code gets the `invalidUP` line.
  it.each([
    [
      'a wrong password',
      'NotAuthorizedException',
      'Incorrect username or password.',
      TEXTS.mismatch,
    ],
    ['an unknown user', 'UserNotFoundException', 'User does not exist.', TEXTS.invalidUP],
    ['a disabled account', 'NotAuthorizedException', 'User is disabled.', TEXTS.deactivated],
    [
      'an untranslated failure',
      'LimitExceededException',
      'Password attempts exceeded',
      TEXTS.common,
    ],
    ['no network', 'NetworkError', 'Network error', TEXTS.common],
    ['a failure without code', '', 'what', TEXTS.invalidUP],
  ])('%s: its line, the spinner stops, nothing is stored', async (_n, code, message, line) => {
    const r = await open({ stored: null });
    // The direct sign-in is the first call on this road, so its failure comes before anything has
    // been stored.
    r.pool.failOnce('authenticate', code, message);
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(errorLines()).toEqual([line]);
    expect(spinnerShown()).toBe(false);
    expect(root(r).username).toBeNull();
    expect(placeholderShown('DownloadContent')).toBe(false);
  });
});

describe('the way on after sign-in', () => {
  // Puts a new study version in the store before the screen opens; used as a `prepare` step.
  const newVersion = (r: SignInRun) =>
    r.h.store.dispatch({ type: ActionTypes.UPDATE_NEW_STUDY_VERSION, payload: '3.0' } as never);
  // Each row gives the case, the start options, the screen expected and whether a study update
  // must have been asked for. The pair typed is right in all of them, so the stored state alone
  // picks the way.
  it.each<[string, SignInOptions, string, boolean]>([
    ['an empty library list, no new version: the dashboard', { library: [] }, 'TaskScreen', false],
    ['no library list: the data download', {}, 'DownloadContent', false],
    [
      'the library folder gone: the list is cleared, the data download',
      { library: [], libraryFolder: false },
      'DownloadContent',
      false,
    ],
    [
      'a new study version and no task in progress: the data download',
      { library: [], prepare: newVersion },
      'DownloadContent',
      false,
    ],
    [
      'the language-change flag set: a study update is asked for, the dashboard',
      {
        library: [],
        prepare: (r) => r.h.store.dispatch(ActionCreators.preferredLanguageChange(true)),
      },
      'TaskScreen',
      true,
    ],
  ])('%s', async (_n, options, route, studyUpdate) => {
    const r = await open(options);
    await typePair(r, USERNAME, PASSWORD);
    await pressSignIn(r);
    expect(placeholderShown(route)).toBe(true);
    expect(root(r).newStudyUpdate).toBe(studyUpdate);
    // Set on the way to the dashboard and left false on the way to the data download.
    expect(root(r).returnFlowLogin).toBe(route === 'TaskScreen');
  });
});

describe('the fields and the button', () => {
  it('the button takes presses only with both fields filled; the password is trimmed at every keystroke', async () => {
    const r = await open({ library: [] });
    // A function, so that each check looks the button up again and reads its current state.
    const button = () => screen.getByTestId('loginButton');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    // Blanks alone do not count as a filled field: the button stays disabled even once the
    // password has a character.
    await r.user.type(screen.getByTestId('inputUsername'), '   ');
    await r.user.type(screen.getByTestId('inputPassword'), ' a ');
    // " a " is typed key by key and ends as "a": the blanks on both sides are removed from the
    // value itself, not just at the submit.
    expect(screen.getByTestId('inputPassword').props.value).toBe('a');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    await r.user.type(screen.getByTestId('inputUsername'), 'p');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('the password field\'s "go" key signs in', async () => {
    const r = await open({ library: [] });
    await typePair(r, USERNAME, PASSWORD);
    // Types nothing and sends the submit event alone, so the button plays no part.
    await r.user.type(screen.getByTestId('inputPassword'), '', { submitEditing: true });
    await flush();
    expect(placeholderShown('TaskScreen')).toBe(true);
  });

  it('the link opens the forgot-password screen', async () => {
    const r = await open({ library: [] });
    await r.user.press(screen.getByTestId('forgotPassButton'));
    await flush();
    expect(placeholderShown('ForgotPassword')).toBe(true);
    expect(screenLogs(r)).toContainEqual([
      'CorvanaMobile - User moving to Forgot password screen.',
      'info',
      'Login',
    ]);
  });
});

describe('the storage permission (Android)', () => {
  // The stored answer picks the text and the button: after "denied" the app can ask again, after
  // "never_ask_again" the way leads through the system settings.
  it.each([
    [
      'denied',
      'Before you can use Corvana, the app needs permission to access the file system on your device.',
      'CONTINUE',
    ],
    [
      'never_ask_again',
      'Before you can use Corvana, the app needs permission to access the file system on your device. Go to app settings to allow access.',
      'SETTINGS',
    ],
  ])('"%s" stored: the dialog covers the screen', async (answer, message, button) => {
    const r = await open({ android: true, permissionAnswer: answer, permissionGranted: false });
    expect(screen.getByText('Permission needed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await r.user.press(screen.getByText(button));
    await flush();
    // Checked for this answer alone, since the other button does not promise the settings.
    if (answer === 'never_ask_again') expect(r.permission.settingsOpened).toBe(1);
    // Back from the settings with the permission given: the dialog goes.
    r.permission.granted = true;
    await flush();
    // The permission is read again when the app comes back to the foreground. Without this pair of
    // events the new grant would go unnoticed and the dialog would stay.
    r.lifecycle.emit('background');
    r.lifecycle.emit('active');
    await flush();
    expect(root(r).androidFileReadWrite).toBe('granted');
    expect(screen.queryByText('Permission needed')).toBeNull();
  });

  // The stored answer is not taken at its word: the real permission is checked as the screen
  // opens, and the stored answer is corrected, which brings up the settings dialog.
  it('"granted" stored but the permission gone: "never_ask_again" is stored', async () => {
    const r = await open({ android: true, permissionAnswer: 'granted', permissionGranted: false });
    await flush();
    expect(root(r).androidFileReadWrite).toBe('never_ask_again');
    expect(screen.getByText('SETTINGS')).toBeTruthy();
  });
});
