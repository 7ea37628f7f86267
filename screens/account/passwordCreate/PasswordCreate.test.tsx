/**
 * The password step of the registration in the app's navigation tree: the requirement
 * rows and the message line as the participant types, the button's condition, the
 * registration road over the in-memory user pool and GraphQL server with its failures,
 * and the change mode's switch.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import met from '../../../assets/images/met.png';
import { placeholderNavigation } from '../../../testing/appNavigator';
import { GraphQLCallError } from '../../../platform/graphql';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { ActionCreators } from '../../../store/ActionCreators';
import {
  NEW_PASSWORD,
  NOW,
  STUDY_ID,
  TEMP_PASSWORD,
  USER,
  endRegistration,
  flush,
  loggedText,
  openStep,
  pressBack,
  startRegistration,
  type RegistrationRun,
} from '../__fixtures__/registrationFinish';
import { PasswordCreate } from '.';
import { holdTemporaryPassword } from '../securityQuestions/temporaryPassword';
import type { ChangePasswordRoad } from './usePasswordCreate';

const NEW_FIELD = 'createPasswordEnterPassField';
const CONFIRM_FIELD = 'createPasswordReEnterPassField';
const CRITERIA = 'The password entered does not meet the minimum criteria.';
const INVALID = 'The password entered contains invalid special characters.';
const MISMATCH = 'The passwords do not match.';

/**
 * Set by each test or its beforeEach. The helpers below read it when called, so they must not be
 * used before a registration was started.
 */
let run: RegistrationRun;
afterEach(async () => {
  await endRegistration();
});

/**
 * Compares each row's image with the imported met image, giving one boolean per requirement in the
 * order length, letters, numbers, special characters.
 */
const rows = () =>
  [0, 1, 2, 3].map(
    (i) => screen.getByTestId(`createPasswordRequirementsImage${i}`).props.source === met,
  );
const message = () => screen.getByTestId('createPasswordError');
const button = () => screen.getByTestId('createPasswordButton');
/**
 * Typing adds to what the field already holds. By default the typing helper also leaves the field
 * at the end; skipBlur keeps the focus there, which the tests need to look at the state while
 * typing.
 */
const typeNew = (text: string, skipBlur = false) =>
  run.user.type(screen.getByTestId(NEW_FIELD), text, { skipBlur });
const typeConfirm = (text: string, skipBlur = false) =>
  run.user.type(screen.getByTestId(CONFIRM_FIELD), text, { skipBlur });
/** The participant leaves a field (ends editing without typing). */
async function leave(testId: string): Promise<void> {
  const field = screen.getByTestId(testId);
  // The end of editing comes before the blur and carries the field's current text, the order a
  // device reports them in.
  await fireEvent(field, 'endEditing', { nativeEvent: { text: field.props.value } });
  await fireEvent(field, 'blur');
}
/**
 * A route that was never opened has no entry in placeholderNavigation; the comparison with true
 * turns that into false.
 */
const routeShown = (route: string) =>
  run.store && placeholderNavigation.get(route)?.isFocused() === true;

describe('the requirement rows and the message line', () => {
  beforeEach(async () => {
    run = await startRegistration();
    await openStep(run);
  });

  it('shows the four rows, the description and the first step', () => {
    expect(
      [0, 1, 2, 3].map((i) => screen.getByTestId(`createPasswordRequirementsText${i}`)),
    ).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ children: '8+ Characters' }) }),
      expect.objectContaining({ props: expect.objectContaining({ children: 'Letters' }) }),
      expect.objectContaining({ props: expect.objectContaining({ children: 'Numbers' }) }),
      expect.objectContaining({
        props: expect.objectContaining({ children: 'Special characters ($ % @ ! ?)' }),
      }),
    ]);
    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Hello!');
    expect(screen.getByTestId('registerCreatePasswordDescription')).toHaveTextContent(
      'Before we begin, create a password for your account.',
    );
    expect(screen.getByText('password')).toBeTruthy();
    expect(rows()).toEqual([false, false, false, false]);
    expect(button()).toBeDisabled();
    expect(screen.getByPlaceholderText('Enter a password')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter password again')).toBeTruthy();
    // Only the difference is checked: on the first step, the first dot must be drawn with another
    // image than the second.
    expect(screen.getByTestId('registerPinInputRoundImage0').props.source).not.toBe(
      screen.getByTestId('registerPinInputRoundImage1').props.source,
    );
  });

  // A character outside the allowed ones switches the fourth row off even when a valid special
  // character is present. 'abcdef1! ' has nine characters, letters, a digit and '!', yet its
  // trailing space gives false in the last row and the invalid-characters message in place of the
  // criteria one. The last four rows show that letters are not limited to a to z: 'Ñandú12!' is
  // exactly eight characters and meets everything.
  it.each([
    // text, rows met, message once the field is left
    ['abcdefg1', [true, true, true, false], CRITERIA],
    ['abcdef1!', [true, true, true, true], ''],
    ['ab1!', [false, true, true, true], CRITERIA],
    ['abcdef1! ', [true, true, true, false], INVALID],
    ['abc#def1!', [true, true, true, false], INVALID],
    ['12345678', [true, false, true, false], CRITERIA],
    ['!!!!!!!!', [true, false, false, true], CRITERIA],
    ['Ñandú12!', [true, true, true, true], ''],
    ['Ωμέγα12!', [true, true, true, true], ''],
    ['Жизнь12!', [true, true, true, true], ''],
    ['مرحبا12!', [true, true, true, true], ''],
  ])('%j: rows %j, then %j', async (text, met4, afterLeaving) => {
    await typeNew(text, true);
    expect(rows()).toEqual(met4);
    // While the field has the focus and the confirmation was not finished, no message.
    expect(message()).toHaveTextContent('');
    await leave(NEW_FIELD);
    expect(message()).toHaveTextContent(afterLeaving);
    // Holds for the valid passwords too, because the confirmation is still empty.
    expect(button()).toBeDisabled();
  });

  // Starts from an enabled button, so the test shows the change back and not just the initial
  // state. Clearing removes the whole text in a single change, unlike deleting it key by key.
  it('clearing the new password in one step turns every row off and disables the button', async () => {
    await typeNew('abcdef1!');
    await typeConfirm('abcdef1!');
    expect(button()).toBeEnabled();
    await run.user.clear(screen.getByTestId(NEW_FIELD));
    expect(rows()).toEqual([false, false, false, false]);
    expect(button()).toBeDisabled();
  });

  it('the pair: the mismatch message, and a confirmation typed first', async () => {
    await typeNew('abcdef1!');
    // Both texts meet all four requirements and differ in the last character alone, so the message
    // can only come from comparing the pair.
    await typeConfirm('abcdef1?');
    expect(message()).toHaveTextContent(MISMATCH);
    expect(button()).toBeDisabled();
    // Both fields are emptied because further typing would be added to the old text.
    await run.user.clear(screen.getByTestId(CONFIRM_FIELD));
    await run.user.clear(screen.getByTestId(NEW_FIELD));

    // The confirmation first: the pair becomes valid at the keystroke that makes them equal.
    await typeConfirm('Qwerty9$');
    // One character short of the confirmation, so the button must still be off. The next call adds
    // '$', which makes the pair equal.
    await typeNew('Qwerty9', true);
    expect(button()).toBeDisabled();
    await typeNew('$');
    expect(button()).toBeEnabled();
    expect(message()).toHaveTextContent('');
  });

  // 'abcdefgh' is equal in both fields but has neither a digit nor a special character.
  it('equal texts that break the rule keep the button off and the submit key idle', async () => {
    await typeNew('abcdefgh');
    await typeConfirm('abcdefgh', true);
    expect(button()).toBeDisabled();
    // Calls the handler directly, since the submit key does not go through the button and its
    // disabled state. The handler has to check the pair itself.
    await act(async () => {
      screen.getByTestId(CONFIRM_FIELD).props.onSubmitEditing();
    });
    await flush();
    // A started road would leave an authenticate call in the pool's record.
    expect(run.platform.userPool.calls).not.toContain(`authenticate:${USER}`);
  });
});

describe('in the browser', () => {
  // Kept so that afterEach can put the real value back; otherwise the tests after this block would
  // run as if in the browser.
  const os = Platform.OS;
  beforeEach(async () => {
    // Set before the screen is rendered, and configurable so that the property can be defined
    // again afterwards.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    run = await startRegistration();
    await openStep(run);
  });
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  // Sends a blur without an endEditing event before it, which is all a browser gives. The criteria
  // message must still appear.
  it('which reports no end of editing, leaving the field ends it', async () => {
    await typeNew('abcdefg1', true);
    await fireEvent(screen.getByTestId(NEW_FIELD), 'blur');
    expect(message()).toHaveTextContent(CRITERIA);
  });
});

describe('the registration road', () => {
  // Fills both fields with the same password, presses the button and lets pending work settle. A
  // test that holds a request open gets control back while the road is still busy.
  async function submit(pw = NEW_PASSWORD): Promise<void> {
    await typeNew(pw);
    await typeConfirm(pw);
    await run.user.press(button());
    await flush();
  }

  it('replaces the temporary password, stores the credentials, stamps the activation and opens the questions', async () => {
    run = await startRegistration({
      // Fills the store with leftovers of an earlier use: library content, a chosen question and
      // Spanish as the language. Without them the checks for null, blank replies and en_US below
      // could pass even if nothing had been reset.
      prepare: (store) => {
        store.dispatch(ActionCreators.updateLibraryContent([{ contentId: 'old' }] as never));
        store.dispatch(ActionCreators.setUserQuestion({ questionIndex: 1, question_qIndex: 3 }));
        store.dispatch(
          ActionCreators.updatePreferredLanguage({ language: 'es_US', translation: {} }),
        );
      },
    });
    await openStep(run);
    await submit();

    const root = run.store.getState().rootReducer;
    expect([root.username, root.pw, root.userId]).toEqual([USER, NEW_PASSWORD, USER]);
    expect(root.auth.userQuestionsReplies).toEqual([
      { qIndex: null, qResponse: '' },
      { qIndex: null, qResponse: '' },
      { qIndex: null, qResponse: '' },
    ]);
    expect(run.store.getState().studyReducer.library.documents).toBeNull();
    expect(run.store.getState().languageReducer.preferredLanguage.language).toBe('en_US');
    // The pool's own record, which shows that the password was changed on the server side and not
    // just in the store.
    expect(run.platform.userPool.accounts.get(USER)?.password).toBe(NEW_PASSWORD);
    // Exactly one stamp is expected; a second updatePatient call would make the comparison fail.
    const stamps = run.platform.graphql.callsOf('updatePatient').map((c) => c.variables);
    expect(stamps).toEqual([
      {
        pk: USER,
        sk: 'User',
        isDeleted: 0,
        expectedVersion: 3,
        activationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    // The time is checked as a range, because the clock may move on between the start of the test
    // and the stamp.
    const stamped = Date.parse(String(stamps[0].activationDate));
    expect(stamped).toBeGreaterThanOrEqual(NOW.getTime());
    expect(stamped).toBeLessThanOrEqual(Date.now());
    expect(run.mgr._studyId).toBe(STUDY_ID);
    expect(run.mgr._language).toBe('en_US');
    expect(root.auth.pin).toBe('');
    expect(routeShown('AccountQuestions')).toBe(true);
    // The back button does nothing anywhere in the registration stack.
    expect(await pressBack(run)).toBe(true);
    expect(routeShown('AccountQuestions')).toBe(true);

    // Looks through the log for both passwords as well as the success line: neither the new nor
    // the temporary one may be written there.
    const logs = await loggedText(run);
    expect(logs).toContain('CorvanaMobile - Patient Registration - password successfully created.');
    for (const secret of [NEW_PASSWORD, TEMP_PASSWORD]) expect(logs).not.toContain(secret);
  });

  // The columns are the case, the PIN from the patient record, the PIN already in the store and
  // the one expected afterwards. A stored PIN wins: with '246802' in the store the server's value
  // is ignored. The server's value is taken when the store has none, and without either the PIN
  // stays empty.
  it.each([
    ['a server PIN and none stored', 'f'.repeat(64), '', 'f'.repeat(64)],
    ['a server PIN and one stored', 'f'.repeat(64), '246802', '246802'],
    ['no server PIN', null, '', ''],
  ])('PIN record with %s', async (_case, pinCode, stored, expected) => {
    run = await startRegistration({
      patient: { pinCode },
      // Puts the PIN in the store before the road runs, so the road finds it there.
      prepare: (store) => store.dispatch(ActionCreators.setPIN({ myPIN: stored })),
    });
    await openStep(run);
    await submit();
    expect(run.store.getState().rootReducer.auth.pin).toBe(expected);
  });

  it('runs once however often it is started while busy', async () => {
    run = await startRegistration();
    // Does nothing until the getPatient handler runs and replaces it with the function that
    // answers the request.
    let release: () => void = () => undefined;
    // Leaves getPatient unanswered, which stops the road halfway, after the challenge, for as long
    // as the test needs.
    run.platform.graphql.on(
      'getPatient',
      () => new Promise((resolve) => (release = () => resolve(run.patient))),
    );
    await openStep(run);
    await submit();
    expect(screen.getByLabelText('loading')).toBeTruthy();
    expect(button()).toBeDisabled();
    // Tries both ways of starting again, the button and then the submit key. The key matters more,
    // since it does not depend on the button being disabled.
    await run.user.press(button());
    await act(async () => {
      screen.getByTestId(CONFIRM_FIELD).props.onSubmitEditing();
    });
    await act(async () => release());
    await flush();
    // Counted after the held request was answered and the road had finished, so a second run that
    // was merely queued would show up as well.
    const calls = run.platform.userPool.calls;
    expect(calls.filter((c) => c === `authenticate:${USER}`)).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('completeNewPasswordChallenge'))).toHaveLength(1);
    expect(routeShown('AccountQuestions')).toBe(true);
  });

  it('a refused challenge: the alert, the temporary password kept, and a new submission repeats the road', async () => {
    run = await startRegistration();
    // Fails a single time, so the second submission in this test gets through without further
    // setup.
    run.platform.userPool.failOnce('completeNewPasswordChallenge', 'InvalidPasswordException');
    await openStep(run);
    await submit();

    expect(run.platform.alert.shown).toEqual([
      {
        title: 'Error',
        message: 'We ran into an issue. Please try again.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    // The temporary password must still be in the store, since the challenge was refused and the
    // repeated road has to sign in with it again.
    expect(run.store.getState().rootReducer.pw).toBe(TEMP_PASSWORD);
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(await loggedText(run)).toContain('CorvanaMobile - ChangePassword service error');

    // Nothing is typed again: the fields keep their texts after the failure, and the button is
    // enabled.
    await run.user.press(button());
    await flush();
    expect(run.store.getState().rootReducer.pw).toBe(NEW_PASSWORD);
    expect(routeShown('AccountQuestions')).toBe(true);
  });

  it('a patient record not read: the alert; the new password kept, and a new submission resumes after the challenge', async () => {
    run = await startRegistration();
    // Registered after startRegistration so that it takes the place of the harness's own answer.
    // The challenge has already succeeded when this request fails.
    run.platform.graphql.on('getPatient', () => {
      throw GraphQLCallError.graphql([{ message: 'boom' }]);
    });
    await openStep(run);
    await submit();

    expect(run.platform.alert.shown.map((a) => a.message)).toEqual([
      'We ran into an issue. Please try again.',
    ]);
    // Differs from the refused challenge above: the pool already has the new password, so the
    // store must hold it too.
    expect(run.store.getState().rootReducer.pw).toBe(NEW_PASSWORD);
    // The field is locked because the password is settled by now; another text typed here would no
    // longer match the account. The button stays enabled so that the rest of the road can be
    // repeated.
    expect(screen.getByTestId(NEW_FIELD).props.editable).toBe(false);
    expect(button()).toBeEnabled();
    expect(await loggedText(run)).toContain(
      'CorvanaMobile - PasswordCreate - getPatient service failed',
    );
    expect(routeShown('AccountQuestions')).toBe(false);

    // Lets the record be read from now on, so the second press can finish.
    run.platform.graphql.on('getPatient', () => run.patient);
    await run.user.press(button());
    await flush();
    const challenges = run.platform.userPool.calls.filter((c) =>
      c.startsWith('completeNewPasswordChallenge'),
    );
    // Counts over both submissions: the second one goes on after the challenge and does not answer
    // it again.
    expect(challenges).toHaveLength(1);
    expect(routeShown('AccountQuestions')).toBe(true);
  });
});

describe('the change mode', () => {
  // Renders the component by itself with a navigation that records its calls, not inside the app's
  // tree, so a test can check where the screen wants to go. changeRoad goes into deps only when
  // given.
  async function renderChange(params: Record<string, unknown>, changeRoad?: ChangePasswordRoad) {
    run = await startRegistration({ account: 'set' });
    const nav = new RecordingNavigation('ChangePassword', { screen: 'changePassword', ...params });
    const deps = changeRoad ? { changeRoad } : {};
    await run.h.render(<PasswordCreate navigation={nav} deps={deps} />);
    return nav;
  }

  // The flag selects the description alone; the button, the placeholder and the missing header and
  // steps are the same for both values.
  it.each([
    [true, 'Create a new password for your account.'],
    [undefined, 'Create a new password.'],
  ])('with changeDescriptionText %j: its texts, no header and no steps', async (flag, text) => {
    await renderChange({ changeDescriptionText: flag });
    expect(screen.getByTestId('changePasswordDescription')).toHaveTextContent(text);
    expect(screen.getByText('Save password')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter a new password')).toBeTruthy();
    expect(screen.queryByTestId('headerTitle')).toBeNull();
    expect(screen.queryByTestId('registerPinInputRoundImage0')).toBeNull();
  });

  it('hands the new password to the change road; success shows "Updated!" and returns to the settings', async () => {
    const runs: Parameters<ChangePasswordRoad>[0][] = [];
    // Held under 'reg-100' while the store is given 'Reg-100' below. That 'T3mp!x' still reaches
    // the road shows that the case of the user name makes no difference.
    holdTemporaryPassword('change', 'reg-100', 'T3mp!x');
    const nav = await renderChange({ changeDescriptionText: true }, (r) => runs.push(r));
    // Dispatched after rendering, so the screen has to use the store's newer user name and not one
    // remembered from its first render.
    run.store.dispatch(ActionCreators.setUNPW({ username: 'Reg-100', pw: 'x', userId: USER }));
    // This user's waiting is tied to Jest's fake clock; without that, the pauses between
    // keystrokes would never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByTestId(NEW_FIELD), 'Brand!New0');
    await user.type(screen.getByTestId(CONFIRM_FIELD), 'Brand!New0');
    await user.press(screen.getByTestId('createPasswordButton'));
    expect(runs.map((r) => [r.newPassword, r.changeDescriptionText, r.temppass])).toEqual([
      ['Brand!New0', true, 'T3mp!x'],
    ]);
    // Plays the part of a successful change. It runs inside act because it changes the store and
    // what the screen shows.
    await act(async () => runs[0].finish());
    expect(screen.getByText('Updated!')).toBeTruthy();
    expect(screen.getByText('Your password has been changed.')).toBeTruthy();
    // Success writes the new password to the store, and the user name in lower case: 'Reg-100' has
    // become 'reg-100'.
    expect(run.store.getState().rootReducer).toMatchObject({
      username: 'reg-100',
      pw: 'Brand!New0',
    });
    await user.press(screen.getByText('OK'));
    expect(nav.calls).toContainEqual({ op: 'navigate', route: 'YourSettings', params: undefined });
  });
});
