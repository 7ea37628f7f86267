/**
 * The password reset at the end of the forgot-password road, reached through the user-ID
 * step and the challenge in the app's navigation tree: the password rule as typed, the
 * sign-in with the temporary password and the new-password challenge, where it leads
 * with and without the study library, and a failed change.
 */
import { screen } from '@testing-library/react-native';

import type { MemoryAlertService } from '../../../platform/alert/memory';
import { ActionCreators } from '../../../store/ActionCreators';
import {
  ANSWERS,
  TEMP_PASS,
  buttonEnabled,
  dialogShown,
  openForgot,
  press,
  startForgot,
  textsOf,
  typeInto,
  type ForgotOptions,
} from '../forgotPassword/__fixtures__/forgotRun';
import { questionDraw } from '../securityQuestions/useSecurityQuestions';
import {
  USERNAME,
  endSignIn,
  flush,
  placeholderShown,
  spinnerShown,
  type SignInRun,
} from '../signIn/__fixtures__/signInRun';
import { act, fireEvent } from '@testing-library/react-native';

const PW = 'forgotPassCreatePasswordEnterPassField';
const CONFIRM = 'forgotPassCreatePasswordReEnterPassField';
const SAVE = 'forgotPassCreatePasswordButton';
const ERROR = 'forgotPassCreatePasswordError';
const NEW_PW = 'Newpass1$';
/** The forgot-password road's screens drawn as themselves; the others are placeholders. */
const SCREENS = [
  'ReturningUserScreen',
  'ForgotPassword',
  'SecurityQuestions',
  'PasswordReset',
] as const;

/** A participant of this phone, who forgot the password stored on it. */
const ON_DEVICE = { username: USERNAME, pw: 'Old-pass' };

let run: SignInRun | undefined;
let alerts: MemoryAlertService;
afterEach(async () => {
  if (run) {
    const text = run.h.logs.mock.calls.map((c) => String(c[0])).join('\n');
    for (const secret of [TEMP_PASS, NEW_PW]) expect(text).not.toContain(secret);
  }
  jest.restoreAllMocks();
  await endSignIn(run);
  run = undefined;
});

/** Walks the road to the reset: the user ID, then the right answer to question 1. */
async function openReset(options: ForgotOptions = {}): Promise<SignInRun> {
  jest.spyOn(questionDraw, 'random').mockReturnValue(0);
  run = startForgot({
    screens: SCREENS,
    ...options,
    prepare: (r) => {
      // The server set the temporary password, which asks for a new one at sign-in.
      r.pool.addAccount(USERNAME, TEMP_PASS, { mustChangePassword: true });
      options.prepare?.(r);
    },
  });
  alerts = run.h.alert;
  await openForgot(run);
  await typeInto(run, 'forgotPasswordUserIdInputId', 'P-100');
  await press(run, 'forgotPasswordUserIdButton');
  await typeInto(run, 'forgotPasswordInputSecurityAnswerField', ANSWERS['1']);
  await press(run, 'forgotPasswordInputSecurityAnswerButton');
  expect(screen.getByText("You're in!")).toBeTruthy();
  return run;
}

/** Types into a field and leaves it, as the participant does. */
async function enter(r: SignInRun, testId: string, text: string): Promise<void> {
  await act(async () => fireEvent(screen.getByTestId(testId), 'focus'));
  await typeInto(r, testId, text);
  await act(async () => fireEvent(screen.getByTestId(testId), 'endEditing'));
  await act(async () => fireEvent(screen.getByTestId(testId), 'blur'));
  await flush();
}

const rowsMet = () =>
  [0, 1, 2, 3].map(
    (i) =>
      screen.getByTestId(`forgotPassCreatePasswordImage${i}`).props.accessibilityLabel === 'met',
  );
const root = (r: SignInRun) => r.h.store.getState().rootReducer;

describe('the password rule', () => {
  it.each([
    // password, requirement rows (8+, letters, numbers, special), message after leaving it, Save with an equal confirmation
    [
      'abcdefgh',
      [true, true, false, false],
      'The password entered does not meet the minimum criteria.',
      false,
    ],
    [
      'abcdefg1',
      [true, true, true, false],
      'The password entered does not meet the minimum criteria.',
      false,
    ],
    [
      'abc 123$x',
      [true, true, true, false],
      'The password entered contains invalid special characters.',
      false,
    ],
    [
      'ab#c123$x',
      [true, true, true, false],
      'The password entered contains invalid special characters.',
      false,
    ],
    ['abc1234$', [true, true, true, true], '', true],
    ['Ünïçødé1?', [true, true, true, true], '', true],
  ])('%s', async (pw, rows, message, saves) => {
    const r = await openReset();
    await enter(r, PW, pw);
    expect(rowsMet()).toEqual(rows);
    expect(textsOf(ERROR)).toEqual([message]);
    await enter(r, CONFIRM, pw);
    expect(buttonEnabled(SAVE)).toBe(saves);
  });

  it('unequal entries show "The passwords do not match." and keep Save disabled; changing either field afterwards disables it again', async () => {
    const r = await openReset();
    await enter(r, CONFIRM, NEW_PW);
    await enter(r, PW, NEW_PW);
    expect(buttonEnabled(SAVE)).toBe(true);
    await enter(r, CONFIRM, 'Newpass1?');
    expect(textsOf(ERROR)).toEqual(['The passwords do not match.']);
    expect(buttonEnabled(SAVE)).toBe(false);
    await enter(r, CONFIRM, NEW_PW);
    expect(buttonEnabled(SAVE)).toBe(true);
    await enter(r, PW, `${NEW_PW}x`);
    expect(buttonEnabled(SAVE)).toBe(false);
  });
});

describe('saving the new password', () => {
  it('with the study library on the phone: the challenge answered, the new credentials stored, a sign-in with them, the main tabs open', async () => {
    const r = await openReset({ library: [], stored: ON_DEVICE });
    await enter(r, PW, NEW_PW);
    await enter(r, CONFIRM, NEW_PW);
    await press(r, SAVE);
    expect(r.pool.calls.filter((c) => c.startsWith('completeNewPasswordChallenge'))).toHaveLength(
      1,
    );
    // The temporary password ended every earlier session: the app goes on with a new one.
    const challenge = r.pool.calls.findIndex((c) => c.startsWith('completeNewPasswordChallenge'));
    expect(r.pool.calls.slice(challenge)).toContain('signIn:p-100');
    expect(r.pool.current?.username).toBe('p-100');
    expect(root(r)).toMatchObject({ username: 'p-100', pw: NEW_PW, userId: 'p-100' });
    expect(r.h.logs.mock.calls).toContainEqual([
      'CorvanaMobile - New password successfully created for patient.',
      'Info',
      'Password Reset',
    ]);
    expect(placeholderShown('TaskScreen')).toBe(true);
    // The signed-in flag is not this screen's.
    expect(root(r).loginVal).not.toBe(true);
  });

  it.each([
    ['no study library', undefined, undefined],
    ['a new study version pending and no task running', [], '7.5'],
  ])(
    '%s: "Updated!", and its button clears the stored pair and opens the sign-in',
    async (_n, library, version) => {
      const r = await openReset({
        library,
        stored: library ? ON_DEVICE : null,
        prepare: (x) => {
          if (version) x.h.store.dispatch(ActionCreators.updateNewStudyVersion(version));
        },
      });
      await enter(r, PW, NEW_PW);
      await enter(r, CONFIRM, NEW_PW);
      await press(r, SAVE);
      expect(dialogShown()).toEqual({
        title: 'Updated!',
        message: 'Your password has been changed.',
      });
      expect(root(r).pw).toBe(NEW_PW);
      expect(spinnerShown()).toBe(false);
      await press(r, 'modalOkButton');
      expect(root(r)).toMatchObject({ username: '', pw: '' });
      expect(screen.queryByTestId('loginButton')).not.toBeNull();
      expect(placeholderShown('TaskScreen')).toBe(false);
    },
  );

  it('a failed change: the alert, the passwords kept, the stored pair unchanged, Save disabled until a field changes', async () => {
    const r = await openReset({ library: [], stored: ON_DEVICE });
    r.pool.failOnce('completeNewPasswordChallenge', 'InvalidPasswordException');
    await enter(r, PW, NEW_PW);
    await enter(r, CONFIRM, NEW_PW);
    await press(r, SAVE);
    expect(alerts.shown).toEqual([
      {
        title: 'Error',
        message: 'We ran into an issue. Please try again.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(r.h.logs.mock.calls).toContainEqual([
      'CorvanaMobile - changePassword service error',
      'Error',
      'PasswordReset',
    ]);
    expect(root(r).pw).toBe('Old-pass');
    expect(screen.getByTestId(PW).props.value).toBe(NEW_PW);
    expect(buttonEnabled(SAVE)).toBe(false);
    await enter(r, CONFIRM, NEW_PW);
    expect(buttonEnabled(SAVE)).toBe(true);
    await press(r, SAVE);
    expect(placeholderShown('TaskScreen')).toBe(true);
    expect(root(r).pw).toBe(NEW_PW);
  });
});
