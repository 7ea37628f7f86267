/**
 * The session-timeout screen and the account placeholders, in the app's navigation tree
 * over a real store; the screens they lead to are placeholders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APIDataManager } from '../../../api/APIDataManager';
import { LogManager } from '../../../common/LogManager';
import { placeholderNavigation } from '../../../testing/appNavigator';
import type { GraphQLClient } from '../../../platform/graphql';
import { ActionCreators } from '../../../store/ActionCreators';
import { inTheBrowser } from '../../../testing/accessibility';
import {
  endWelcome,
  flush,
  NOW,
  openInApp,
  startWelcome,
  USER,
  USERNAME,
  type WelcomeRun,
} from '../welcome/__fixtures__/welcomeRun';

/** The screens of the tree drawn as themselves; the others are placeholders. */
const SCREENS = [
  'SessionTimeout',
  'HelloPassword',
  'TermsOfUse',
  'PrivacyPolicy',
  'CalendarScreen',
  'EnableCalendar',
] as const;

/**
 * Rebuilt before each test and read by the helpers below at call time, so they follow the current
 * run.
 */
let run: WelcomeRun;
beforeEach(() => {
  run = startWelcome({ screens: SCREENS });
  // The pair and the PIN go in before any screen opens, so the SIGN OUT test can show that they
  // outlive the sign-out.
  run.store.dispatch(ActionCreators.setUNPW({ username: USERNAME, pw: 'pw', userId: USER }));
  run.store.dispatch(ActionCreators.setPIN({ myPIN: '135790' }));
});
afterEach(async () => {
  await endWelcome(run);
});

/**
 * Gives the navigation object of a screen that has been drawn. Asking for a route too early throws
 * with the route's name, which is easier to trace than a failure on undefined.
 */
const nav = (route: string) => {
  const n = placeholderNavigation.get(route);
  if (!n) throw new Error(`no screen for ${route} was drawn`);
  return n;
};

/**
 * Opens the app first, then navigates from a screen that is already drawn; `from` must be one, or
 * nav() throws. The flush lets pending work settle before the caller queries the tree.
 */
async function open(route: string, from = 'AuthAccount'): Promise<void> {
  await openInApp(run);
  await act(async () => nav(from).navigate(route));
  await flush();
}

/**
 * Picks the two sign-in fields out of the root state, so toEqual can compare them exactly without
 * the rest of the state getting in the way.
 */
const loginOf = () => {
  const { loginVal, loginDate } = run.store.getState().rootReducer as unknown as {
    loginVal: boolean;
    loginDate: Date;
  };
  return { loginVal, loginDate };
};

describe('the session-timeout screen', () => {
  it('shows the title, the text and the two buttons', async () => {
    await open('SessionScreen');
    expect(screen.getByText('Session timeout')).toBeTruthy();
    // The match is on the whole string, so the two blanks after "inactivity." are part of what is
    // checked.
    expect(
      screen.getByText(
        'Your session timed out due to inactivity.  Click continue to keep working.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('SIGN OUT')).toBeTruthy();
    expect(screen.getByText('CONTINUE')).toBeTruthy();
  });

  describe('in the browser', () => {
    inTheBrowser();

    it('the card is an alert dialog named by its title', async () => {
      await open('SessionScreen');
      const card = screen.getByLabelText('Session timeout');
      expect(card.props.role).toBe('alertdialog');
      expect(card).toHaveTextContent(/Your session timed out due to inactivity/);
    });
  });

  it.each([
    ['with a per-call client: it is emptied and dropped', true],
    ['without one: the cache step is skipped', false],
  ])('SIGN OUT %s, and the participant is signed out', async (_case, withClient) => {
    // The mock keeps the audit call from running for real and records it. Comparing the whole call
    // list also fails on a second audit record.
    const audit = jest.spyOn(LogManager.getInstance(), 'auditLog').mockImplementation(() => {});
    const client = {
      clearStore: jest.fn(async () => undefined),
      dispose: jest.fn(),
    } as unknown as GraphQLClient;
    await open('SessionScreen');
    const mgr = APIDataManager.getInstance();
    // The manager is a singleton that outlives the test, so both cases set the field explicitly,
    // null included. It is set after the screen has opened and before the press that reads it.
    mgr._awsCognitoAuthAppSyncClient = withClient ? client : null;
    await fireEvent.press(screen.getByText('SIGN OUT'));
    await flush();
    expect(audit.mock.calls).toEqual([[`Patient ${USER} logged out`, 'Logout', 'User', USER]]);
    expect(mgr._awsCognitoAuthAppSyncClient).toBeNull();
    // The client object exists in both cases but is handed to the manager in the first alone: one
    // clearStore and one dispose there, none in the second.
    expect((client.clearStore as jest.Mock).mock.calls).toHaveLength(withClient ? 1 : 0);
    expect((client.dispose as jest.Mock).mock.calls).toHaveLength(withClient ? 1 : 0);
    expect(run.h.logs.mock.calls).toContainEqual([
      'CorvanaMobile - App Settings - Sign out successful.',
      'info',
      'Settings',
    ]);
    expect(loginOf()).toEqual({ loginVal: false, loginDate: NOW });
    // The credentials and the PIN stay.
    expect(run.store.getState().rootReducer).toMatchObject({
      username: USERNAME,
      userId: USER,
      auth: expect.objectContaining({ pin: '135790' }),
    });
    // The sign-out navigates to `AuthScreen`; the screen that ends up focused inside it is
    // AuthAccount.
    expect(nav('AuthAccount').isFocused()).toBe(true);
  });

  it('CONTINUE marks the participant signed in and opens the unlock screen', async () => {
    await open('SessionScreen');
    await fireEvent.press(screen.getByText('CONTINUE'));
    await flush();
    // The date is renewed along with the flag: both come from one setLogin dispatch, made before
    // the navigation.
    expect(loginOf()).toEqual({ loginVal: true, loginDate: NOW });
    expect(screen.getByTestId('placeholder-PasscodeScreen')).toBeTruthy();
  });
});

describe('the account placeholders', () => {
  it.each([
    ['TermsOfUse', ['termsofUse', 'termsofUseDesc']],
    ['PrivacyPolicy', ['privacyPolicy', 'privacyPolicy_details']],
    ['Calendar', ['calendarScreen']],
  ])('%s shows its keys (no built-in text) and its arrow goes back', async (route, keys) => {
    await open(route);
    // With no text for these keys the translation gives the key itself, so the key is what appears
    // on the screen.
    for (const key of keys) expect(screen.getByText(key)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('backButton'));
    await flush();
    expect(nav('AuthAccount').isFocused()).toBe(true);
  });

  it('the legal texts are centred and may run to 100 lines', async () => {
    await open('TermsOfUse');
    const text = screen.getByText('termsofUseDesc');
    expect(text.props.numberOfLines).toBe(100);
    expect(text).toHaveStyle({ textAlign: 'center' });
  });

  it('EnableCalendar shows its text alone', async () => {
    await open('RegistrationFinish');
    // EnableCalendar is reached in two steps: opening RegistrationFinish gets PasswordCreate
    // drawn, and its navigation object then makes the second move.
    await act(async () => nav('PasswordCreate').navigate('EnableCalendar'));
    await flush();
    expect(screen.getByText('enableCalendar')).toBeTruthy();
  });

  it('HelloPassword signs no one in: its field and button lead to sign-in, its link to ForgotPassword', async () => {
    await open('HelloPassword');
    expect(screen.getByText('helloPasswordForm')).toBeTruthy();
    const field = screen.getByPlaceholderText('helloPasswordFormPH');
    expect(field.props.secureTextEntry).toBe(true);
    await fireEvent.changeText(field, 'anything');
    // Submitting from the keyboard with an arbitrary password leads to sign-in just as the button
    // does; what was typed is not checked.
    await fireEvent(field, 'submitEditing');
    await flush();
    expect(nav('ReturningUser').isFocused()).toBe(true);
    // Written as "not true" because the flag may be unset as well as false when nobody has signed
    // in.
    expect(loginOf().loginVal).not.toBe(true);

    // Each way out leaves HelloPassword, so the test goes back to it before trying the next one.
    await act(async () => nav('ReturningUser').navigate('HelloPassword'));
    await flush();
    await fireEvent.press(screen.getByText('helloPasswordFormBtn'));
    await flush();
    expect(nav('ReturningUser').isFocused()).toBe(true);
    expect(screen.queryByTestId('placeholder-TaskScreen')).toBeNull();

    await act(async () => nav('ReturningUser').navigate('HelloPassword'));
    await flush();
    await fireEvent.press(screen.getByText('. . .'));
    await flush();
    expect(nav('ForgotPassword').isFocused()).toBe(true);
  });
});
