/**
 * The user-ID step of the forgot-password road in the app's navigation tree: the device
 * binding, the question query's outcomes, offline, and the hand-over to the challenge.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { placeholderNavigation } from '../../../testing/appNavigator';
import { ActionCreators } from '../../../store/ActionCreators';
import {
  endSignIn,
  placeholderShown,
  spinnerShown,
  type SignInRun,
} from '../signIn/__fixtures__/signInRun';
import {
  QUESTIONS,
  buttonEnabled,
  dialogShown,
  openForgot,
  press,
  startForgot,
  textsOf,
  typeInto,
  type ForgotOptions,
} from './__fixtures__/forgotRun';

/** The forgot-password road's screens drawn as themselves; the others are placeholders. */
const SCREENS = ['ReturningUserScreen', 'ForgotPassword'] as const;

const FIELD = 'forgotPasswordUserIdInputId';
const BEGIN = 'forgotPasswordUserIdButton';
const ERROR = 'forgotPasswordUserIdError';

let run: SignInRun | undefined;
afterEach(async () => {
  await endSignIn(run);
  run = undefined;
});

/**
 * The options are spread last, so a test may replace the screen list. The run is kept before the
 * road is opened, so afterEach can end it even if opening fails.
 */
async function open(options: ForgotOptions = {}): Promise<SignInRun> {
  run = startForgot({ screens: SCREENS, ...options });
  await openForgot(run);
  return run;
}

const queries = (r: SignInRun) => r.graphql.callsOf('getUserSecurityQuestions');
/**
 * Keeps the records logged under either spelling of the topic and reduces each to its message and
 * level, in the order they were logged.
 */
const logs = (r: SignInRun) =>
  r.h.logs.mock.calls
    .filter((c) => c[2] === 'Forgot Password' || c[2] === 'ForgotPassword')
    .map((c) => [c[0], c[1]]);

describe('the user-ID step', () => {
  it('opens with the Begin button disabled; blanks keep it so; a typed ID enables it', async () => {
    const r = await open();
    expect(logs(r)[0]).toEqual([
      'CorvanaMobile - User entered into forgot password screen.',
      'info',
    ]);
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    expect(buttonEnabled(BEGIN)).toBe(false);
    // Blanks alone count as no ID, so having some text in the field is not enough to enable the
    // button.
    await typeInto(r, FIELD, '   ');
    expect(buttonEnabled(BEGIN)).toBe(false);
    await typeInto(r, FIELD, 'p-100');
    expect(buttonEnabled(BEGIN)).toBe(true);
  });

  // Each row gives a name, the stored user name and the typed text. Both typed forms must become
  // p-100: the outer blanks are removed and the capital is lowered.
  it.each([
    ['no user name stored', null, '  P-100 '],
    ['the stored user name, typed in capitals with blanks', 'p-100', ' P-100  '],
  ])(
    '%s: the questions are fetched for the normalised ID and the challenge opens',
    async (_n, stored, typed) => {
      const r = await open({
        prepare: (x) => {
          // In the first row nothing is stored, so the device is not yet bound to a user and any
          // ID may be asked for.
          if (stored)
            x.h.store.dispatch(
              ActionCreators.setUNPW({ username: stored, pw: 'x', userId: stored }),
            );
        },
      });
      await typeInto(r, FIELD, typed);
      await press(r, BEGIN);
      // The comparison with the whole list also proves that a single query was sent.
      expect(queries(r).map((c) => c.variables.username)).toEqual(['p-100']);
      expect(placeholderShown('SecurityQuestions')).toBe(true);
      const params = placeholderNavigation.get('SecurityQuestions')!.state.params;
      expect(params).toMatchObject({
        username: 'p-100',
        title: 'For your security',
        scope:
          'Answer the question below to make sure you have the correct account. Then you may reset your password.',
        showError: false,
        apiError: false,
        networkError: false,
      });
      // The challenge receives the complete answer, with the questions still under the name of
      // their query.
      expect((params.data as { data: unknown }).data).toEqual({
        getUserSecurityQuestions: QUESTIONS,
      });
      expect(logs(r)).toContainEqual([
        'CorvanaMobile - Password Reset - valid username entered.',
        'Info',
      ]);
    },
  );

  it('another user ID than the stored one opens the locked dialog and sends nothing', async () => {
    const r = await open({
      prepare: (x) =>
        x.h.store.dispatch(ActionCreators.setUNPW({ username: 'p-100', pw: 'x', userId: 'p-100' })),
    });
    // Differs from the stored p-100, so the device binding must stop the attempt before the
    // network is used.
    await typeInto(r, FIELD, 'p-200');
    await press(r, BEGIN);
    expect(dialogShown()).toEqual({
      title: 'Error',
      message: 'This device is already locked for another user',
    });
    expect(queries(r)).toHaveLength(0);
    expect(spinnerShown()).toBe(false);
    await press(r, 'modalOkButton');
    expect(dialogShown()).toBeNull();
    // Disabled until the text changes.
    expect(buttonEnabled(BEGIN)).toBe(false);
    // p-20 is not the stored ID either: a changed text is enough to enable the button, and the
    // binding is not compared while typing.
    await typeInto(r, FIELD, 'p-20');
    expect(buttonEnabled(BEGIN)).toBe(true);
  });

  it('offline: "Device Offline" shows, nothing is sent, and focusing the field hides the line', async () => {
    const r = await open({ online: false });
    await typeInto(r, FIELD, 'p-100');
    await press(r, BEGIN);
    expect(textsOf(ERROR)).toEqual(['Device Offline']);
    expect(queries(r)).toHaveLength(0);
    // Being offline leaves the button disabled, whereas an unknown user ID leaves it enabled for
    // another try.
    expect(buttonEnabled(BEGIN)).toBe(false);
    // Focus alone must clear the line; the text stays as it was.
    await act(async () => fireEvent(screen.getByTestId(FIELD), 'focus'));
    expect(textsOf(ERROR)).toEqual([]);
  });

  it('an unknown user ID shows "The User ID is incorrect." and may be tried again', async () => {
    const r = await open();
    await typeInto(r, FIELD, 'p-999');
    await press(r, BEGIN);
    expect(textsOf(ERROR)).toEqual(['The User ID is incorrect.']);
    expect(logs(r)).toContainEqual(['Password Reset - invalid username entered.', 'Error']);
    expect(buttonEnabled(BEGIN)).toBe(true);
    expect(placeholderShown('SecurityQuestions')).toBe(false);
  });

  // The second row keeps the full record except for one question text: a single missing text is
  // treated like having no questions at all.
  it.each([
    ['no record', null],
    ['a record lacking a question text', { ...QUESTIONS, securityQuestion2Text: null }],
  ])('%s: the no-questions dialog opens', async (_n, questions) => {
    const r = await open({ questions });
    await typeInto(r, FIELD, 'p-100');
    await press(r, BEGIN);
    expect(dialogShown()).toEqual({
      title: 'Error',
      message: 'There are no security questions set up for this account.',
    });
    // Both records must be present, but their order and any further records do not matter.
    expect(logs(r)).toEqual(
      expect.arrayContaining([
        ['There are no security questions set up for this account.', 'Error'],
        ['CorvanaMobile - getSecurityQuestions service failed', 'Error'],
      ]),
    );
    expect(placeholderShown('SecurityQuestions')).toBe(false);
    // The typed ID was not at fault, and the same text may be submitted again without editing it.
    expect(buttonEnabled(BEGIN)).toBe(true);
  });
});
