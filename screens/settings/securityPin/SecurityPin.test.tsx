/**
 * The PIN steps of the settings in the app's navigation tree, over a real store and the
 * session manager signed in against the in-memory user pool and GraphQL server, with
 * fake timers driven by user events: turning the PIN on, changing it (also through the
 * password when it is forgotten or three times wrong), checking it before a password
 * change, and the texts of refused, mismatched and wrong entries.
 */
import { Animated } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import EllipseError from '../../../assets/images/EllipseError.png';
import EllipseFull from '../../../assets/images/EllipseFull.png';
import { placeholderNavigation } from '../../../testing/appNavigator';
import { GraphQLCallError } from '../../../platform/graphql';
import { ActionCreators } from '../../../store/ActionCreators';
import { inTheBrowser, politeRegionOf, politeRegions } from '../../../testing/accessibility';
import {
  NEW_PASSWORD,
  USER,
  advance,
  endRegistration,
  flush,
  loggedText,
  pinHash,
  pressBack,
  startRegistration,
  type RegistrationRun,
} from '../../account/__fixtures__/registrationFinish';

/**
 * `NEW_PIN` has to pass the rule that refuses repeated digits and runs, because the tests enter it
 * as a new PIN. Both values are also searched for in the logs after each test.
 */
const OLD_PIN = '482916';
const NEW_PIN = '730264';
const RULE = 'The PIN entered does not meet our security standards. Please enter a different PIN.';
const MISMATCH = 'The pins do not match.';

const TURN_ON = { title: 'Turn pin on', scope: 'Create a 6-digit PIN.' };
const CHANGE = { title: 'Change pin', scope: 'Enter your current pin.', changePin: true };
const PASSWORD_CHANGE = { title: 'Change password', scope: 'Enter your pin.', changePin: true };

/**
 * A field left out falls back in `open`: `pin` to no PIN and `pinStatus` to true, while
 * `pinLength` is then not dispatched at all.
 */
interface Setup {
  /** The stored PIN: digits, the server's hash, or none. */
  pin?: string;
  /**
   * Null and absent differ here: null is dispatched and makes the length unknown, while an absent
   * value leaves whatever length the store already has.
   */
  pinLength?: number | null;
  pinStatus?: boolean;
}

/**
 * Assigned by `open` and read by the helpers below and by `afterEach`, so a test has to call
 * `open` before it uses any of them.
 */
let run: RegistrationRun;
// Runs after each test, so a flow added later is checked for leaked PINs and passwords without
// asking for it. The logs are read before `endRegistration` takes the run down. The match is on
// plain substrings, so a harmless log line that happened to contain 1234 would fail as well.
afterEach(async () => {
  const logs = await loggedText(run);
  for (const secret of [OLD_PIN, NEW_PIN, NEW_PASSWORD, '1234', '111111'])
    expect(logs).not.toContain(secret);
  await endRegistration();
});

/** Signs in, stores the PIN record and opens the settings, then the first PIN step. */
async function open(params: Record<string, unknown>, setup: Setup = {}): Promise<void> {
  // The store is filled through `prepare`, before `openApp` below, so the first PIN step already
  // renders with the PIN, status and length under test.
  run = await startRegistration({
    account: 'set',
    prepare: (store) => {
      store.dispatch(ActionCreators.isFreshLaunch(false));
      store.dispatch(ActionCreators.setAppRegistered(true));
      store.dispatch(ActionCreators.setPIN({ myPIN: setup.pin ?? '' }));
      store.dispatch(ActionCreators.setPINStatus({ myPINStatus: setup.pinStatus ?? true }));
      // Compares with undefined and not by truthiness, because null is a value some tests need to
      // store.
      if (setup.pinLength !== undefined)
        store.dispatch(ActionCreators.setPinLength(setup.pinLength));
    },
  });
  // The settings have to be open first: the next line looks up their navigation object and asserts
  // that it exists. The PIN step is then pushed on top of them, which is why a finished flow can
  // be recognised by the settings having focus again.
  await run.h.openApp('YourSettings');
  await act(async () => placeholderNavigation.get('YourSettings')!.navigate('SecurityPin', params));
  await advance(100);
}

/**
 * Reads the state afresh on each call, so an assertion made after an action does not look at an
 * older snapshot.
 */
const root = () => run.store.getState().rootReducer;
/** Counts the shakes of the entry from now on. */
const shakes = () => jest.spyOn(Animated, 'sequence');
/**
 * Earlier steps stay mounted under the current one and share its test IDs, so the last match is
 * taken as the step on top. Call it again after each step change; a kept element would belong to
 * the step below.
 */
const entry = () => screen.getAllByTestId('pinPasswordFieldText').at(-1)!;
const scope = () => screen.getAllByTestId('enterPinFieldText').at(-1)!.props.children;
/**
 * Yields undefined when no error line is drawn, since `queryAll` returns an empty array where
 * `getAll` would throw. It looks through all mounted steps, so an error still standing on a lower
 * step would be found too.
 */
const errorText = () => screen.queryAllByTestId('pinErrorMessageText').at(-1)?.props.children;
/** The routes of the You stack, bottom card first. */
const youStack = () => placeholderNavigation.get('YourSettings')!.stackRouteNames();
/**
 * True once the settings have focus again, which is how the tests recognise that the flow has
 * closed its steps.
 */
const settingsShown = () => placeholderNavigation.get('YourSettings')!.isFocused();

/** Types a whole entry and lets its step act. */
async function enter(pin: string): Promise<void> {
  // The step acts on a timer after the last digit, not on the keystroke itself. Without the
  // advance the old step would still be on top and the next `enter` would type into it. Tests that
  // need the moment in between type directly instead.
  await run.user.type(entry(), pin);
  await advance(500);
}

/** The dots of the step shown, the last `count` drawn (earlier steps stay mounted beneath). */
function dots(count: number): Array<'empty' | 'full' | 'error'> {
  // With two six-dot steps mounted the pattern finds 12 images, and `slice(-6)` keeps those of the
  // upper step. The state of a dot is told by which imported image it shows.
  return screen
    .getAllByTestId(/^registerPinInputRoundImage\d$/)
    .slice(-count)
    .map((d) =>
      d.props.source === EllipseError ? 'error' : d.props.source === EllipseFull ? 'full' : 'empty',
    );
}

describe('turning the PIN on', () => {
  it('a new PIN twice saves it, locks with it at once and sends it; the server hash comes back', async () => {
    await open(TURN_ON, { pin: '', pinStatus: false });
    expect(screen.getByTestId('changePinTitle')).toHaveTextContent('Turn pin on');
    expect(scope()).toBe('Create a 6-digit PIN.');
    expect(screen.queryByTestId('forgotPinText')).toBeNull();
    // Typing in two halves exposes the half-filled row: three digits fill the first three dots.
    // The second half is appended to the first and completes the entry.
    await run.user.type(entry(), NEW_PIN.slice(0, 3));
    expect(dots(6)).toEqual(['full', 'full', 'full', 'empty', 'empty', 'empty']);
    await run.user.type(entry(), NEW_PIN.slice(3));
    await advance(500);
    expect(scope()).toBe('Enter pin again.');
    // The new PIN travels in memory, never in the route.
    expect(JSON.stringify(placeholderNavigation.get('SecurityPin')!.state.params)).not.toContain(
      NEW_PIN,
    );
    await enter(NEW_PIN);
    // Lets the pending promises of saving and sending settle; the server status and the recorded
    // call are asserted after that.
    await flush();
    expect(settingsShown()).toBe(true);
    // Every PIN step is closed.
    expect(youStack()).toEqual(['YouScreenMain', 'YourSettings']);
    // `changePin: false` marks this as a first PIN; the change flows further down end with true.
    expect(root()).toMatchObject({
      auth: expect.objectContaining({ pin: NEW_PIN }),
      pinStatus: true,
      changePin: false,
      pinServerStatus: true,
      pinLength: 6,
    });
    // Compares the whole list, so a second send of the same PIN would fail here too.
    expect(run.platform.graphql.callsOf('updateUserPin').map((c) => c.variables)).toEqual([
      { userId: USER, pinCode: NEW_PIN },
    ]);
    // The session manager ends up with the server's hash, while the store asserted above holds the
    // digits. Code that compares a PIN therefore has to cope with both forms.
    expect(run.mgr._pinCode).toBe(pinHash(NEW_PIN));
    const logs = await loggedText(run);
    expect(logs).toContain('CorvanaMobile - App Settings - PIN successfully created.');
    expect(logs).toContain('CorvanaMobile - App Settings - PIN sent to server');
  });

  // Each row carries a function that breaks the connection in its own way, and the log text that
  // tells the two failures apart.
  it.each([
    ['offline', () => run.h.setOnline(false), 'no network connectivity, so saved locally.'],
    [
      'refused by the server',
      () =>
        run.platform.graphql.on('updateUserPin', () => {
          throw new GraphQLCallError('graphql', 'refused', [{ message: 'refused' }]);
        }),
      'PIN created but not sent to server.',
    ],
  ])(
    '%s: the PIN works locally at once, its length is kept and it waits to be sent',
    async (_c, cut, logged) => {
      // The length starts as null, so the 6 expected at the end must have been set by the flow
      // itself.
      await open(TURN_ON, { pin: '', pinStatus: false, pinLength: null });
      // Cut only after `open`, so that signing in and opening the settings still run with a
      // working server.
      cut();
      await enter(NEW_PIN);
      await enter(NEW_PIN);
      await flush();
      expect(settingsShown()).toBe(true);
      // The PIN counts as on although sending failed; `pinServerStatus: false` is what records
      // that the server does not have it yet.
      expect(root()).toMatchObject({
        auth: expect.objectContaining({ pin: NEW_PIN }),
        pinStatus: true,
        pinServerStatus: false,
        pinLength: 6,
      });
      expect(await loggedText(run)).toContain(logged);
    },
  );

  // Runs wrap around the ends of the digits: 890123 goes 8, 9, 0, 1 and 109876 goes 1, 0, 9, 8.
  // The entry with "+" is six characters long, so it is complete by length and has to be refused
  // for its content.
  it.each([
    ['six equal digits', '111111'],
    ['a rising run through 9 to 0', '890123'],
    ['a falling run through 0 to 9', '109876'],
    ['a "+" among the digits', '12+456'],
  ])('refuses %s with the rule text and a cleared entry', async (_c, typed) => {
    await open(TURN_ON, { pin: '' });
    // Installed before typing, because a spy counts only calls made after it exists. It leaves the
    // real `Animated.sequence` running.
    const shaken = shakes();
    await enter(typed);
    expect(shaken).toHaveBeenCalledTimes(1);
    expect(errorText()).toBe(RULE);
    // The entry is already empty here, yet all six dots show the error image: the error state
    // overrides the count of typed digits.
    expect(dots(6)).toEqual(Array(6).fill('error'));
    expect(entry().props.value).toBe('');
    expect(scope()).toBe('Create a 6-digit PIN.');
    // The next keystroke hides the error.
    await run.user.type(entry(), '7');
    expect(errorText()).toBeUndefined();
  });

  it('a mismatching confirmation shows its text without leaving the step; back leads to a new choice', async () => {
    await open(TURN_ON, { pin: '' });
    await enter(NEW_PIN);
    // The spy starts after the first entry, so it covers the confirmation alone.
    const shaken = shakes();
    // Differs from `NEW_PIN` in the last digit only, 5 for 4, so a comparison of fewer than six
    // digits would let it pass.
    await enter('730265');
    expect(shaken).not.toHaveBeenCalled();
    expect(errorText()).toBe(MISMATCH);
    expect(entry().props.value).toBe('');
    expect(scope()).toBe('Enter pin again.');
    // Nothing is stored until the confirmation matches; the PIN chosen in the first step has not
    // reached the store.
    expect(root().auth.pin).toBe('');
    expect(await loggedText(run)).toContain(
      'CorvanaMobile - App Settings - PIN Confirmation validation failed.',
    );
    expect(await pressBack(run)).toBe(true);
    expect(scope()).toBe('Create a 6-digit PIN.');
  });

  it('a seventh digit clears the entry, but the step timed by the sixth still acts on those six', async () => {
    await open(TURN_ON, { pin: '' });
    await run.user.type(entry(), NEW_PIN);
    // Typed before the clock is advanced, while the action started by the sixth digit is still
    // pending. Clearing the field does not cancel that action, and the flow moves on with the six
    // digits it was started with.
    await run.user.type(entry(), '9');
    expect(entry().props.value).toBe('');
    await advance(500);
    expect(scope()).toBe('Enter pin again.');
  });
});

describe('changing the PIN', () => {
  it('the stored hash is accepted for the right digits; a new PIN twice is saved as a change', async () => {
    // The store holds the hash here, not the digits, as it can after the server's copy has come
    // back. Typing the digits must still match it.
    await open(CHANGE, { pin: pinHash(OLD_PIN), pinLength: 6 });
    expect(screen.getByTestId('changePinTitle')).toHaveTextContent('Change pin');
    expect(screen.getByText('Forgot pin?')).toBeTruthy();
    await enter(OLD_PIN);
    expect(scope()).toBe('Create new pin.');
    expect(screen.queryByText('Forgot pin?')).toBeNull();
    await enter(NEW_PIN);
    await enter(NEW_PIN);
    await flush();
    expect(settingsShown()).toBe(true);
    expect(root()).toMatchObject({
      auth: expect.objectContaining({ pin: NEW_PIN }),
      changePin: true,
      pinServerStatus: true,
    });
  });

  it('a 4-digit PIN of unknown length is asked with 4 dots; the new one must have 6 and keeps its length', async () => {
    // With the length unknown, the four dots have to follow from the stored PIN itself, which has
    // four digits.
    await open(CHANGE, { pin: '1234', pinLength: null });
    // The first step: its dots are all there are.
    expect(screen.getAllByTestId(/^registerPinInputRoundImage\d$/)).toHaveLength(4);
    // Being offline keeps the server out of it, so the length of 6 asserted at the end comes from
    // the app's own saving.
    run.h.setOnline(false);
    await enter('1234');
    expect(scope()).toBe('Create new pin.');
    expect(dots(6)).toHaveLength(6);
    await enter(NEW_PIN);
    await enter(NEW_PIN);
    expect(root()).toMatchObject({ auth: expect.objectContaining({ pin: NEW_PIN }), pinLength: 6 });
  });

  it('two wrong PINs shake and clear; the third opens the password step, whose password leads to a new PIN', async () => {
    await open(CHANGE, { pin: OLD_PIN, pinLength: 6 });
    const shaken = shakes();
    for (const wrong of ['000001', '000002']) {
      await enter(wrong);
      expect(entry().props.value).toBe('');
      expect(scope()).toBe('Enter your current pin.');
    }
    expect(shaken).toHaveBeenCalledTimes(2);
    await enter('000003');
    // Still two: the third wrong PIN leads on to the password step instead of being refused with
    // another shake.
    expect(shaken).toHaveBeenCalledTimes(2);
    expect(scope()).toBe('Enter password.');
    expect(screen.queryByText('Forgot pin?')).toBeNull();
    const enterButton = () => screen.getByTestId('pinEnterButtonText');
    expect(enterButton()).toBeDisabled();
    await run.user.type(entry(), 'not-it');
    await run.user.press(enterButton());
    expect(errorText()).toBe('The password is incorrect.');
    // Typing appends to what is in the field, so the refused password has to be removed first.
    await run.user.clear(entry());
    await run.user.type(entry(), NEW_PASSWORD);
    await run.user.press(enterButton());
    await flush();
    // After the password the flow shows the creation text, not "Create new pin.", but the store
    // still records a change, as `changePin: true` below shows.
    expect(scope()).toBe('Create a 6-digit PIN.');
    await enter(NEW_PIN);
    await enter(NEW_PIN);
    await flush();
    expect(settingsShown()).toBe(true);
    expect(root()).toMatchObject({
      changePin: true,
      auth: expect.objectContaining({ pin: NEW_PIN }),
    });
  });

  it('going back to a current-PIN step keeps its count: one more wrong PIN leads on at once', async () => {
    await open(CHANGE, { pin: OLD_PIN, pinLength: 6 });
    for (const wrong of ['000001', '000002', '000003']) await enter(wrong);
    expect(scope()).toBe('Enter password.');
    expect(await pressBack(run)).toBe(true);
    expect(scope()).toBe('Enter your current pin.');
    // This is the fourth wrong PIN in total. Had the count restarted on the way back, it would
    // only have shaken and stayed on this step.
    await enter('000004');
    expect(scope()).toBe('Enter password.');
  });

  it('with no PIN stored a complete entry is neither accepted nor refused', async () => {
    // An empty stored PIN means there is nothing to compare with, so the step stays where it is
    // and shows no error.
    await open(CHANGE, { pin: '' });
    await enter(OLD_PIN);
    expect(scope()).toBe('Enter your current pin.');
    expect(errorText()).toBeUndefined();
  });
});

describe('the PIN check before a password change', () => {
  it('the right PIN opens the password change', async () => {
    await open(PASSWORD_CHANGE, { pin: OLD_PIN, pinLength: 6 });
    await enter(OLD_PIN);
    await flush();
    const change = placeholderNavigation.get('ChangePassword');
    expect(change?.isFocused()).toBe(true);
    // `toEqual` fixes the whole parameter object, so an extra parameter, such as the PIN, would
    // fail the test.
    expect(change?.state.params).toEqual({
      screen: 'changePassword',
      changeDescriptionText: false,
    });
  });

  // The last column names the expected outcome. One missing id is enough to count as having no
  // questions, the same as having no record, whereas a failed query says nothing about the
  // questions and so must not open the dialog.
  it.each([
    [
      'all three questions set',
      { securityQuestion1Id: '1', securityQuestion2Id: '2', securityQuestion3Id: '3' },
      'questions',
    ],
    [
      'a question id missing',
      { securityQuestion1Id: '1', securityQuestion2Id: '2', securityQuestion3Id: null },
      'dialog',
    ],
    ['no record', null, 'dialog'],
    ['a failed query', 'fail', 'nothing'],
  ])('the third wrong PIN asks for the security questions: %s', async (_c, record, outcome) => {
    await open(PASSWORD_CHANGE, { pin: OLD_PIN, pinLength: 6 });
    // Registered before the wrong entries, because the third of them triggers the query.
    run.platform.graphql.on('getUserSecurityQuestions', () => {
      if (record === 'fail') throw new GraphQLCallError('graphql', 'down', [{ message: 'down' }]);
      return record;
    });
    for (const wrong of ['000001', '000002', '000003']) await enter(wrong);
    await flush();
    const questions = placeholderNavigation.get('SecurityQuestionsForChangePass');
    if (outcome === 'questions') {
      expect(questions?.isFocused()).toBe(true);
      // The record is passed on inside two `data` levels, and the test fixes that nesting.
      expect(questions?.state.params).toMatchObject({
        username: USER,
        title: 'Change password',
        scope: 'Answer your security question below. Then you may change your password.',
        data: { data: { getUserSecurityQuestions: record } },
      });
      // The checks below are for outcomes that stay on the PIN step; here the questions screen is
      // on top.
      return;
    }
    expect(questions).toBeUndefined();
    if (outcome === 'dialog') {
      expect(
        screen.getByText('There are no security questions set up for this account.'),
      ).toBeTruthy();
      await run.user.press(screen.getByText('OK'));
      expect(
        screen.queryByText('There are no security questions set up for this account.'),
      ).toBeNull();
    } else {
      expect(
        screen.queryByText('There are no security questions set up for this account.'),
      ).toBeNull();
    }
    // Both remaining outcomes, dialog and failed query, leave the user on the same PIN step.
    expect(scope()).toBe('Enter your pin.');
  });

  it('the forgot-PIN link ends in a new PIN saved as a change, not in a password change', async () => {
    await open(PASSWORD_CHANGE, { pin: OLD_PIN, pinLength: 6 });
    await run.user.press(screen.getByText('Forgot pin?'));
    await flush();
    expect(scope()).toBe('Enter password.');
    await run.user.type(entry(), NEW_PASSWORD);
    await run.user.press(screen.getByTestId('pinEnterButtonText'));
    await flush();
    await enter(NEW_PIN);
    await enter(NEW_PIN);
    await flush();
    expect(settingsShown()).toBe(true);
    // The forgot-PIN detour drops the original goal: the flow returns to the settings, and the
    // user has to start the password change again.
    expect(placeholderNavigation.get('ChangePassword')).toBeUndefined();
    expect(root()).toMatchObject({
      changePin: true,
      auth: expect.objectContaining({ pin: NEW_PIN }),
    });
  });
});

describe('to a screen reader, in the browser', () => {
  inTheBrowser();

  it('the PIN entry is named by the step, and a refusal is read out from a live region', async () => {
    await open(TURN_ON, { pin: '' });
    // The entry has no visible label of its own, so the instruction serves as its name and changes
    // with each step. Earlier steps remain mounted, hence the last match.
    expect(screen.getAllByLabelText('Create a 6-digit PIN.').at(-1)).toBe(entry());
    await enter(NEW_PIN);
    expect(screen.getAllByLabelText('Enter pin again.').at(-1)).toBe(entry());
    // Collected before the wrong entry on purpose. A screen reader announces changes inside a live
    // region that already exists, so the error has to appear in one of these and not in a region
    // created together with it.
    const regions = politeRegions(entry());
    await enter('730265');
    const error = screen.getAllByTestId('pinErrorMessageText').at(-1)!;
    expect(error).toHaveTextContent(MISMATCH);
    expect(regions).toContain(politeRegionOf(error));
  });
});
