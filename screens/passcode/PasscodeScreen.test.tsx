/**
 * The unlock screen in the app's navigation tree: the entry rules, a correct PIN (the
 * digits or the server's hash stored), the wrong PINs and the sign-out after the fifth,
 * the background sign-in and refresh with their error alerts, the offline unlock, the
 * clinic tab after a tapped appointment reminder, the session-timeout dialog, the app's
 * foreground changes and the storage permission (Android).
 */
import { Animated } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { APIDataManager } from '../../api/APIDataManager';
import { ActionCreators } from '../../store/ActionCreators';
import {
  PIN,
  USER,
  advance,
  allLogText,
  endPasscode,
  entry,
  flush,
  lockAgain,
  openPasscode,
  pinHash,
  placeholderShown,
  screenLogs,
  startPasscode,
  step,
  type,
  type PasscodeOptions,
  type PasscodeRun,
} from './__fixtures__/passcodeRun';
import { Localization } from '../../common/Localization';
import { documentLanguageSlot } from '../../platform/documentlanguage';
import { MemoryDocumentLanguage } from '../../platform/documentlanguage/memory';
import { layoutDirection } from '../../platform/layoutdirection';
import { splashScreenSlot } from '../../platform/splash';
import { idle } from '../../testing/idleTime';
import { MemorySplashScreen } from '../../platform/splash/memory';

/**
 * Kept outside the tests so that the clean-up reaches the run even when an expectation fails
 * halfway. A test that does not use `open` has to assign it itself.
 */
let run: PasscodeRun | undefined;
afterEach(async () => {
  await endPasscode(run);
  // Cleared so that a test failing before it starts a run does not end the previous one a second
  // time.
  run = undefined;
});

/**
 * Starts and opens in one go. The background sign-in runs while the screen opens, so a test that
 * needs a fault or a special server answer calls the two steps itself and sets the fault between
 * them.
 */
async function open(options: PasscodeOptions = {}): Promise<PasscodeRun> {
  run = startPasscode(options);
  await openPasscode(run);
  return run;
}

/**
 * Reads the store anew at each call, so an expectation after a time step sees the current state
 * and not an earlier snapshot.
 */
const root = (r: PasscodeRun) => r.h.store.getState().rootReducer;
/**
 * Log records are compared as pairs of message and level. The match is exact, down to the double
 * space after the dash and the capital letter of the level.
 */
const SUCCESS: [string, string] = ['CorvanaMobile -  successful PIN entry', 'Info'];
const attempt = (n: number): [string, string] => [
  `CorvanaMobile -  patient entered incorrect PIN - attempt ${n}.`,
  'Error',
];
/** The screen's records of PIN entries. */
const pinLogs = (r: PasscodeRun) =>
  screenLogs(r).filter((l) => /PIN entry|incorrect PIN/.test(l[0]));
const spinnerShown = () => screen.queryByLabelText('loading') !== null;

/** The unlock: 50 ms after the correct PIN, the login and the way on. */
async function expectUnlockAfter50ms(r: PasscodeRun, route: 'TaskScreen' | 'Home') {
  // The delay is checked from both sides: at 49 ms neither the login flag nor the route has
  // changed, and one more millisecond brings both. A shorter or a longer delay fails.
  expect(spinnerShown()).toBe(true);
  await advance(49);
  expect(root(r).returnFlowLogin).toBe(false);
  expect(placeholderShown(route)).toBe(false);
  await advance(1);
  expect(root(r).passCodeScreenUp).toBe(false);
  expect(root(r).loginVal).toBe(true);
  expect(root(r).returnFlowLogin).toBe(true);
  expect(placeholderShown(route)).toBe(true);
}

describe('the entry', () => {
  it('keeps digits and "+" only, cuts to the PIN length and fills one dot per character', async () => {
    await open({ pin: '' });
    // No PIN stored: the length is 6 and a full entry is neither accepted nor refused.
    expect(entry()).toEqual({ value: '', dots: [false, false, false, false, false, false] });
    // The letter, the dash and the space are dropped, so six typed characters leave three, and
    // three dots are filled.
    await type('1a-2 +');
    expect(entry()).toEqual({ value: '12+', dots: [true, true, true, false, false, false] });
    // Eight digits are cut to the first six. The cut keeps the start of the text, not its end.
    await type('98765432');
    expect(entry()).toEqual({ value: '987654', dots: [true, true, true, true, true, true] });
    // One second is far more than the 50 ms an unlock takes, so an accepted entry would have
    // opened the task screen by now.
    await advance(1000);
    expect(pinLogs(run!)).toEqual([]);
    expect(placeholderShown('TaskScreen')).toBe(false);
    await type('');
    expect(entry()).toEqual({ value: '', dots: [false, false, false, false, false, false] });
  });

  it.each([
    ['a 4-digit PIN of an earlier kind (no length recorded): four dots', '4812', null, 4],
    ['the recorded length', PIN, 6, 6],
  ])('the dots: %s', async (_name, pin, pinLength, dots) => {
    const r = await open({ pin, pinLength });
    expect(entry().dots).toHaveLength(dots);
    // Two surplus digits are typed. With four dots, 481299 is cut to 4812 and matches; without the
    // cut the comparison would fail and no success would be logged.
    await type(pin + '99');
    expect(screenLogs(r)).toContainEqual(SUCCESS);
  });
});

describe('the server side, loaded once the screen is drawn', () => {
  it('the screen draws before the background sign-in starts; a PIN typed meanwhile is checked once the side has loaded', async () => {
    // `open` is not used here, because this test has to stop at the point where the screen is
    // drawn but its server side has not loaded.
    const r = startPasscode();
    run = r;
    await openPasscode(r, { drawnOnly: true });
    expect(screen.getByTestId('passcodeInputPin')).toBeTruthy();
    expect(r.pool.calls.filter((c) => c.startsWith('authenticate'))).toEqual([]);
    // The null instance shows that not even the API manager has been created yet, so drawing the
    // screen depends on neither the sign-in nor the server.
    expect(APIDataManager.myInstance).toBeNull();
    await type(PIN);
    expect(entry().dots).toEqual([true, true, true, true, true, true]);
    // The entry is full, yet it is judged neither right nor wrong, and the second that passes next
    // does not change that. The digits simply stay in the field.
    expect(pinLogs(r)).toEqual([]);
    await advance(1000);
    expect(placeholderShown('TaskScreen')).toBe(false);

    // The idle time lets the postponed side load. Nothing is typed after this, so the success
    // logged below comes from the entry that was already waiting.
    await idle(flush);
    expect(r.pool.calls).toContain('authenticate:p-100');
    expect(r.graphql.callsOf('getPatient')).toHaveLength(1);
    expect(pinLogs(r)).toEqual([SUCCESS]);
    await expectUnlockAfter50ms(r, 'TaskScreen');
  });
});

describe('a correct PIN', () => {
  it.each([
    ['the digits set on this device (not yet on the server)', PIN, false],
    ["the server's PIN hash", pinHash(PIN), true],
  ])('with %s stored unlocks after 50 ms', async (_name, stored, onServer) => {
    // The stored PIN and the flag that says whether the server has it must fit together: digits go
    // with false, the hash with true. Both are set before the screen opens, because the refresh at
    // mount may touch the stored PIN.
    const r = await open({
      pin: stored,
      prepare: (h) =>
        h.store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: onServer })),
    });
    // The background sign-in and refresh ran against the stored credentials at mount.
    expect(r.pool.calls).toContain('authenticate:p-100');
    expect(r.graphql.callsOf('getPatient')).toHaveLength(1);
    expect(screenLogs(r)).toContainEqual([
      'CorvanaMobile - FetchPrefferedLanguage successful login',
      'Info',
    ]);
    // The refresh has already run, so this shows that it left the stored form alone, be it digits
    // or hash.
    expect(root(r).auth.pin).toBe(stored);
    // Five of six digits trigger no check, so an incomplete entry never counts as a wrong attempt.
    await type(PIN.slice(0, 5));
    expect(pinLogs(r)).toEqual([]);
    await type(PIN);
    // Typing is over once the PIN was taken.
    await type(PIN + '1');
    // The surplus digit would be cut off and leave the right PIN again. A single success record
    // therefore proves that input after the accepted PIN is ignored.
    expect(pinLogs(r)).toEqual([SUCCESS]);
    await expectUnlockAfter50ms(r, 'TaskScreen');
  });

  it('other digits against the hash are wrong', async () => {
    // A hash cannot be compared with the typed text directly. This is the counterpart to the test
    // above: the comparison must also refuse, not just accept.
    const r = await open({ pin: pinHash(PIN) });
    await type('135791');
    expect(screenLogs(r)).toContainEqual(attempt(1));
    await advance(1000);
    expect(placeholderShown('TaskScreen')).toBe(false);
  });

  it.each([
    ['offline: no background sign-in', { online: false }],
    ['a user-pool session already held: no background sign-in', { sessionHeld: true }],
  ])('%s, and the unlock does not wait for one', async (_name, options) => {
    const r = await open(options);
    await type(PIN);
    await expectUnlockAfter50ms(r, 'TaskScreen');
    // Neither a sign-in nor any query was made, so the unlock within 50 ms cannot have come from a
    // quick server answer.
    expect(r.pool.calls.filter((c) => c.startsWith('authenticate'))).toEqual([]);
    expect(r.graphql.calls).toEqual([]);
  });

  it('after a tapped appointment reminder opens the clinic tab and clears the flag; the next unlock opens the dashboard', async () => {
    const r = await open();
    // Set after the screen has opened, so the flag must be read at the unlock and not remembered
    // from the mount.
    r.h.manager.isNavigateToYourClinic = true;
    await type(PIN);
    await expectUnlockAfter50ms(r, 'Home');
    expect(r.h.manager.isNavigateToYourClinic).toBe(false);

    // The second unlock shows why the flag has to be cleared: if it stayed set, each later unlock
    // would lead to the clinic tab again.
    await lockAgain('Home');
    expect(root(r).passCodeScreenUp).toBe(true);
    await type(PIN);
    await advance(50);
    expect(placeholderShown('TaskScreen')).toBe(true);
  });

  it('a PIN length of 0 in the refreshed patient record is not taken: the next unlock still asks for six digits', async () => {
    const r = await open({ pin: pinHash(PIN), patient: { pinCodeLength: 0 } });
    expect(r.graphql.callsOf('getPatient')).toHaveLength(1);
    // The refresh brought 0, but the store keeps 6. A length of 0 would leave the unlock screen
    // without a dot and without a usable point at which the entry is full.
    expect(root(r).pinLength).toBe(6);
    await type(PIN);
    await advance(50);
    await lockAgain('TaskScreen');
    expect(entry().dots).toHaveLength(6);
    // One digit must not pass for a full entry. The log still holds just the success of the first
    // unlock.
    await type(PIN.slice(0, 1));
    expect(pinLogs(r)).toEqual([SUCCESS]);
    await type(PIN);
    await advance(50);
    expect(root(r).loginVal).toBe(true);
    expect(pinLogs(r)).toEqual([SUCCESS, SUCCESS]);
  });

  it('a PIN saved on this device while offline survives the refresh and unlocks', async () => {
    const local = '246802';
    // The server holds another PIN than this device. The flag set below to false marks the local
    // one as not yet sent, and the refresh must then not overwrite it.
    const r = await open({
      pin: local,
      patient: { pinCode: pinHash(PIN) },
      prepare: (h) =>
        h.store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false })),
    });
    expect(r.graphql.callsOf('getPatient')).toHaveLength(1);
    expect(root(r).auth.pin).toBe(local);
    // The server's PIN counts as a wrong attempt here, which shows that it was not accepted
    // alongside the local one.
    await type(PIN);
    expect(screenLogs(r)).toContainEqual(attempt(1));
    await advance(100);
    await type(local);
    await expectUnlockAfter50ms(r, 'TaskScreen');
  });
});

describe('wrong PINs', () => {
  it('four are shaken, cleared and logged 1 to 4; the fifth signs out with the audit entry', async () => {
    const r = await open();
    // The spies only record and still call the real animation functions. `sequence` counts the
    // shakes, while `timing` holds the single movements of each.
    const sequence = jest.spyOn(Animated, 'sequence');
    const timing = jest.spyOn(Animated, 'timing');
    for (let n = 1; n <= 4; n++) {
      await type('111111');
      expect(screenLogs(r)).toContainEqual(attempt(n));
      expect(sequence).toHaveBeenCalledTimes(n);
      expect(entry().value).toBe('');
      await advance(100);
    }
    // The first five movements belong to the first shake: 50 to one side and the other, twice,
    // then back to 0. At 60 ms each they take 300 ms, and the final 0 puts the row back in its
    // place.
    const offsets = timing.mock.calls.slice(0, 5).map((c) => [c[1].toValue, c[1].duration]);
    expect(offsets).toEqual([
      [50, 60],
      [-50, 60],
      [50, 60],
      [-50, 60],
      [0, 60],
    ]);
    // Four wrong entries leave no audit entry and no sign-out. Both are kept for the fifth.
    expect(r.audits).not.toHaveBeenCalled();
    expect(placeholderShown('AuthAccount')).toBe(false);

    // Other digits than before: the count goes by wrong entries, not by repeats of the same one.
    await type('222222');
    expect(screenLogs(r)).toContainEqual([
      'CorvanaMobile -  patient logout after final incorrect PIN entry.',
      'Error',
    ]);
    expect(r.audits.mock.calls).toEqual([[`Patient ${USER} logged out`, 'Logout', 'User', USER]]);
    expect(root(r).loginVal).toBe(false);
    expect(placeholderShown('AuthAccount')).toBe(true);
    // Still four: the fifth wrong entry leads straight to the sign-out and is not shaken.
    expect(sequence).toHaveBeenCalledTimes(4);
    // No PIN, right or wrong, reaches a log record.
    for (const pin of [PIN, '111111', '222222']) expect(allLogText(r)).not.toContain(pin);
  });

  it('the count goes on across unlock screens and restarts: three wrong, a restart, two wrong sign out', async () => {
    const r = await open();
    for (let n = 1; n <= 3; n++) {
      await type('111111');
      await advance(100);
    }
    // The count is held in the store and not in the screen, which is what lets it outlive the
    // unmount that follows.
    expect(root(r).wrongPinCount).toBe(3);
    // The app starts again on the stored state: the unlock screen is built anew.
    screen.unmount();
    // The same run is opened again, so the store keeps its state. Three wrong entries before and
    // two after make the five that sign out.
    await openPasscode(r);
    await type('111111');
    await advance(100);
    expect(placeholderShown('AuthAccount')).toBe(false);
    await type('111111');
    // The first entry after the restart is logged as attempt 4. A count kept in the screen would
    // give attempt 1 here and no sign-out.
    expect(screenLogs(r).filter((l) => /incorrect PIN/.test(l[0]))).toEqual([
      attempt(1),
      attempt(2),
      attempt(3),
      attempt(4),
      ['CorvanaMobile -  patient logout after final incorrect PIN entry.', 'Error'],
    ]);
    expect(r.audits.mock.calls).toEqual([[`Patient ${USER} logged out`, 'Logout', 'User', USER]]);
    expect(root(r).loginVal).toBe(false);
    expect(placeholderShown('AuthAccount')).toBe(true);
    // The sign-out ends the row: after the next sign-in the unlock counts from 0 again.
    expect(root(r).wrongPinCount).toBe(0);
  });

  it('a right PIN starts the count again', async () => {
    const r = await open();
    for (let n = 1; n <= 3; n++) {
      await type('111111');
      await advance(100);
    }
    await type(PIN);
    await advance(50);
    expect(root(r).wrongPinCount).toBe(0);
    await lockAgain('TaskScreen');
    await type('111111');
    // The last record is attempt 1 again. Without the reset by the right PIN it would be attempt
    // 4, and one more slip would sign the participant out.
    expect(screenLogs(r).filter((l) => l[0].includes('attempt'))).toEqual([
      attempt(1),
      attempt(2),
      attempt(3),
      attempt(1),
    ]);
  });
});

describe('the background sign-in and refresh', () => {
  it.each([
    [
      'the stored password no longer works',
      (r: PasscodeRun) =>
        r.pool.failOnce(
          'authenticate',
          'NotAuthorizedException',
          'Incorrect username or password.',
        ),
      'User ID or password is incorrect.',
    ],
    [
      'the account no longer exists',
      (r: PasscodeRun) =>
        r.pool.failOnce('authenticate', 'UserNotFoundException', 'User does not exist.'),
      'Your account has been deactivated. Please contact your clinic for more information.',
    ],
  ])(
    'a refused sign-in (%s): after the correct PIN, "Account Deactivated"; its button signs out',
    async (_name, refuse, message) => {
      const r = startPasscode();
      // The refusal has to be in place before the screen opens, since the sign-in it is meant for
      // runs during the opening.
      refuse(r);
      run = r;
      await openPasscode(r);
      // Nothing shows before the PIN is right.
      expect(r.alert.shown).toEqual([]);
      await type(PIN);
      await advance(50);
      // The failure was known before the PIN was typed but is shown only now, so someone without
      // the PIN learns nothing about the account.
      expect(r.alert.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['Account Deactivated', message, ['OK']],
      ]);
      expect(spinnerShown()).toBe(false);
      expect(placeholderShown('TaskScreen')).toBe(false);
      // The alert has a single button, and the sign-out hangs on its press. Until then the
      // participant stays on the unlock screen.
      await step(() => r.alert.press('OK'));
      expect(screenLogs(r)).toContainEqual([
        'CorvanaMobile - Pin Entry - Sign out successful.',
        'info',
      ]);
      expect(root(r).loginVal).toBe(false);
      expect(placeholderShown('AuthAccount')).toBe(true);
      // Unlike the sign-out after the fifth wrong PIN, this one writes no audit entry.
      expect(r.audits).not.toHaveBeenCalled();
      // The client of the old session must be gone, or a later sign-in could go on using it.
      expect(APIDataManager.getInstance()._awsCognitoAuthAppSyncClient).toBeNull();
    },
  );

  it.each([
    [
      'the patient query fails',
      (r: PasscodeRun) =>
        r.graphql.on('getPatient', () => {
          throw new Error('server down');
        }),
    ],
    [
      'a refusal without a known text',
      (r: PasscodeRun) => r.pool.failOnce('authenticate', 'Odd', 'Something odd'),
    ],
  ])(
    '%s: after the correct PIN, "Error"; the participant stays and the next correct PIN retries',
    async (_name, fault) => {
      const r = startPasscode();
      // The two faults strike at different stages: one refuses the sign-in itself, the other lets
      // it through and fails at the patient query. Both must end in the same general alert.
      fault(r);
      run = r;
      await openPasscode(r);
      await type(PIN);
      await advance(50);
      expect(r.alert.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['Error', 'We ran into an issue. Please try again.', ['OK']],
      ]);
      await step(() => r.alert.press('OK'));
      expect(spinnerShown()).toBe(false);
      // The general error does not sign out. The participant is neither sent to the account screen
      // nor let into the app, and can only try again.
      expect(placeholderShown('AuthAccount')).toBe(false);
      expect(placeholderShown('TaskScreen')).toBe(false);

      // The server answers again; the participant types the PIN once more.
      r.graphql.on('getPatient', () => ({ preferredLanguage: 'en_US', pinCode: PIN }));
      // Counted right before the second try, so the comparison below shows exactly one new
      // sign-in, whichever fault came first.
      const signIns = r.pool.calls.filter((c) => c.startsWith('authenticate')).length;
      await type(PIN.slice(0, 5));
      await type(PIN);
      await advance(50);
      // The retry starts with the PIN, so its pending promises must settle before its outcome can
      // be checked.
      await flush();
      expect(r.pool.calls.filter((c) => c.startsWith('authenticate')).length).toBe(signIns + 1);
      // Still the one alert from the first try: the successful retry adds none.
      expect(r.alert.shown).toHaveLength(1);
      expect(placeholderShown('TaskScreen')).toBe(true);
    },
  );

  // The three answers fail at different depths: no record, a record with null in place of the
  // text, and valid JSON that is an array instead of a table of texts.
  it.each([
    ['no translation record', () => null],
    ['a record without text', () => ({ language: 'ar-SA', translationJSON: null })],
    ['a text that is no table', () => ({ language: 'ar-SA', translationJSON: '["okTitle"]' })],
  ])(
    'a language the study has no texts for (%s): the current language stays, and the correct PIN unlocks each time',
    async (_name, answer) => {
      const page = new MemoryDocumentLanguage();
      documentLanguageSlot.set(page);
      // The patient record asks for a language other than the current one, which is what makes the
      // refresh query the translation.
      const r = startPasscode({ patient: { preferredLanguage: 'ar-SA' } });
      r.graphql.on('getSubscriberTranslation', answer);
      run = r;
      await openPasscode(r);
      expect(r.graphql.callsOf('getSubscriberTranslation')).toHaveLength(1);
      await type(PIN);
      await expectUnlockAfter50ms(r, 'TaskScreen');
      expect(r.alert.shown).toEqual([]);
      const language = r.h.store.getState().languageReducer;
      // A half-done change would show in one of these places: the stored language, the change
      // flag, the loaded texts, the page's language or the right-to-left layout that Arabic would
      // bring. All must stay as they were.
      expect(language.preferredLanguage.language).toBe('en_US');
      expect(language.isPreferredLanguageChange).not.toBe(true);
      expect(Localization.currentLanguage).not.toBe('ar-SA');
      expect(page.calls).not.toContain('ar-SA');
      expect(layoutDirection().isRTL()).toBe(false);

      // Locked again without a session (as at the next start): the same answer, and the
      // PIN still opens the app.
      APIDataManager.getInstance()._session = null;
      await lockAgain('TaskScreen');
      // The second query shows that the failed language is asked for again and not remembered as
      // settled.
      expect(r.graphql.callsOf('getSubscriberTranslation')).toHaveLength(2);
      expect(placeholderShown('TaskScreen')).toBe(false);
      await type(PIN);
      await advance(50);
      expect(placeholderShown('TaskScreen')).toBe(true);
      expect(r.alert.shown).toEqual([]);
    },
  );

  it('ends in "NetworkError": logged, and a correct PIN unlocks without the refresh', async () => {
    const r = startPasscode();
    // The network error is handled apart from other refusals: it is logged, the patient query is
    // skipped, and no alert holds up the unlock.
    r.pool.failOnce('authenticate', 'NetworkError', 'Network error');
    run = r;
    await openPasscode(r);
    expect(screenLogs(r)).toContainEqual(['CorvanaMobile - signInToAWS NetworkError', 'Error']);
    await type(PIN);
    await expectUnlockAfter50ms(r, 'TaskScreen');
    expect(r.graphql.callsOf('getPatient')).toEqual([]);
    expect(r.alert.shown).toEqual([]);
  });

  it('that does not answer: the spinner stays only until the bound, then the app opens', async () => {
    const r = startPasscode();
    // A promise that never settles stands for a server that accepts the query and stays silent. No
    // error arrives, so only a time limit can end the wait.
    r.graphql.on('getPatient', () => new Promise(() => undefined));
    run = r;
    await openPasscode(r);
    await type(PIN);
    await advance(50);
    // The login is already recorded after 50 ms; only the way on to the task screen waits for the
    // refresh.
    expect(root(r).loginVal).toBe(true);
    expect(spinnerShown()).toBe(true);
    expect(placeholderShown('TaskScreen')).toBe(false);
    // The steps add up to the bound: 50 + 14949 = 14999 ms after the PIN the app is still closed,
    // and the next millisecond makes 15000 and opens it.
    await advance(15000 - 51);
    expect(placeholderShown('TaskScreen')).toBe(false);
    await advance(1);
    expect(placeholderShown('TaskScreen')).toBe(true);
    expect(r.alert.shown).toEqual([]);
  });
});

describe('the back buttons and the session-timeout dialog', () => {
  it('the header button shows the dialog; CONTINUE hides it, SIGN OUT signs out without audit entry', async () => {
    const r = await open();
    await step(() => fireEvent.press(screen.getByTestId('passcodeBackButton')));
    expect(screen.getByText('Session timeout')).toBeTruthy();
    expect(
      screen.getByText(
        'Your session timed out due to inactivity.  Click continue to keep working.',
      ),
    ).toBeTruthy();
    await step(() => fireEvent.press(screen.getByText('CONTINUE')));
    expect(screen.queryByText('Session timeout')).toBeNull();

    // The hardware back button: the press goes no further.
    let handled: boolean | null | undefined;
    // The handler registered last is the one React Native asks first, so the end of the list is
    // the screen's own.
    const screenHandler = r.backPress[r.backPress.length - 1];
    await step(() => {
      handled = screenHandler?.();
    });
    // Returning true tells React Native that the press is dealt with. Otherwise earlier handlers
    // or the default action would run and could leave the unlock screen.
    expect(handled).toBe(true);
    expect(screen.getByText('Session timeout')).toBeTruthy();
    await step(() => fireEvent.press(screen.getByText('SIGN OUT')));
    expect(root(r).loginVal).toBe(false);
    expect(placeholderShown('AuthAccount')).toBe(true);
    expect(screenLogs(r)).toContainEqual([
      'CorvanaMobile - Pin Entry - Sign out successful.',
      'info',
    ]);
    expect(r.audits).not.toHaveBeenCalled();
    // The screen's listeners went with it.
    expect(r.backPress).not.toContain(screenHandler);
    expect(r.lifecycle.listenerCount).toBe(0);
  });
});

describe('the screen and the app', () => {
  it('marks itself up, clears the study-update flag and hides the launch screen at mount', async () => {
    const splash = new MemorySplashScreen();
    splashScreenSlot.set(splash);
    const r = startPasscode({
      // The flag is set to true beforehand, so the false below can only come from the screen
      // clearing it.
      prepare: (h) => h.store.dispatch(ActionCreators.newStudyUpdate(true)),
    });
    run = r;
    await openPasscode(r);
    expect(root(r).passCodeScreenUp).toBe(true);
    expect(root(r).newStudyUpdate).toBe(false);
    expect(splash.hides).toBe(1);
  });

  it('a return to the foreground clears a half-typed entry', async () => {
    const r = await open();
    await type('135');
    await step(() => r.lifecycle.emit('background'));
    // Going to the background leaves the digits alone. The entry is cleared on the way back, so
    // the two events must not be treated alike.
    expect(entry().value).toBe('135');
    await step(() => r.lifecycle.emit('active'));
    expect(entry().value).toBe('');
  });

  it('Android with the permission refused for good: the dialog opens the settings until the permission is back', async () => {
    const r = await open({
      android: true,
      permissionAnswer: 'never_ask_again',
      permissionGranted: false,
    });
    expect(screen.getByText('Permission needed')).toBeTruthy();
    await step(() => fireEvent.press(screen.getByText('SETTINGS')));
    // Android no longer asks once the permission is refused for good, so the button has to lead to
    // the system settings.
    expect(r.permission.settingsOpened).toBe(1);
    await step(() => r.lifecycle.emit('background'));
    await step(() => r.lifecycle.emit('active'));
    // Coming back without having granted anything keeps the dialog. The return alone is not taken
    // as consent.
    expect(screen.getByText('Permission needed')).toBeTruthy();
    // Changed while the app is in front, but noticed only at the next return from the background,
    // when the permission is checked again.
    r.permission.granted = true;
    await step(() => r.lifecycle.emit('background'));
    await step(() => r.lifecycle.emit('active'));
    expect(root(r).androidFileReadWrite).toBe('granted');
    expect(screen.queryByText('Permission needed')).toBeNull();
  });

  it('Android with "granted" stored but the permission gone: "never_ask_again" is stored and the dialog shows', async () => {
    // The stored answer and the actual permission disagree, as after a withdrawal in the system
    // settings. The actual state wins and replaces the stored answer.
    const r = await open({ android: true, permissionAnswer: 'granted', permissionGranted: false });
    expect(root(r).androidFileReadWrite).toBe('never_ask_again');
    expect(screen.getByText('Permission needed')).toBeTruthy();
  });
});
