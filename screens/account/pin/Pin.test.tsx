/**
 * The PIN steps of the registration in the app's navigation tree: the offer, the first
 * entry with the PIN rule, the confirmation against the in-memory GraphQL server with
 * its mismatch and refusal, the back arrows and the pending steps of a screen left.
 */
import { screen } from '@testing-library/react-native';

import EllipseFull from '../../../assets/images/EllipseFull.png';
import { placeholderNavigation } from '../../../testing/appNavigator';
import { GraphQLCallError } from '../../../platform/graphql';
import {
  PIN,
  USER,
  advance,
  endRegistration,
  flush,
  loggedText,
  openStep,
  pinHash,
  startRegistration,
  type RegistrationRun,
} from '../__fixtures__/registrationFinish';

/**
 * Must match word for word what `invalidPinError` translates to, because `refused` uses it both to
 * find the message and to prove that it has gone.
 */
const RULE = 'The PIN entered does not meet our security standards. Please enter a different PIN.';

/**
 * Reassigned before each test. The helpers below read it when they are called, so none of them may
 * run at module or `describe` level.
 */
let run: RegistrationRun;
beforeEach(async () => {
  run = await startRegistration({ account: 'set' });
  await openStep(run, 'EnablePin');
});
afterEach(async () => {
  // Runs after each test, whatever it checked itself. A test that enters a further PIN is covered
  // only once that PIN joins the list.
  const logs = await loggedText(run);
  for (const pin of [PIN, '246813', '135791']) expect(logs).not.toContain(pin);
  await endRegistration();
});

/**
 * A route without a navigation entry gives `undefined` here, and the comparison turns that into
 * false.
 */
const shown = (route: string) => placeholderNavigation.get(route)?.isFocused() === true;
const creationField = () => screen.getByTestId('registerCreatePinEntered');
const confirmationField = () => screen.getByTestId('registerPinConfirmationEntered');
/** The filled dots of the screen shown (both PIN screens use the same dot ids). */
const filledDots = () =>
  [0, 1, 2, 3, 4, 5].filter(
    (i) => screen.getAllByTestId(`registerCreatePin${i}`).at(-1)?.props.source === EllipseFull,
  ).length;
/**
 * Gathers what the first entry's three dispatches write: the PIN under `auth`, its status and
 * length directly under the root.
 */
const auth = () => {
  const root = run.store.getState().rootReducer;
  return { pin: root.auth.pin, pinStatus: root.pinStatus, pinLength: root.pinLength };
};

/** The entry was refused: cleared with the rule message, nothing stored; the next keystroke hides it. */
async function refused(): Promise<void> {
  expect(creationField().props.value).toBe('');
  expect(screen.getByText(RULE)).toBeTruthy();
  expect(auth().pin).toBe('');
  // Five times the 100 ms that an accepted PIN waits before the confirmation opens, so a
  // navigation started by mistake would show up here.
  await advance(500);
  expect(shown('PinCreation')).toBe(true);
  await run.user.type(creationField(), '2');
  expect(screen.queryByText(RULE)).toBeNull();
  expect(filledDots()).toBe(1);
}

async function toCreation(): Promise<void> {
  await run.user.press(screen.getByTestId('registerPinButton'));
  await flush();
}

/**
 * Ends on the confirmation screen, since 100 ms is exactly the delay of the first entry. That
 * holds only for a PIN that passes the rule; a refused one stays on `PinCreation`.
 */
async function createPin(pin = PIN): Promise<void> {
  await toCreation();
  await run.user.type(creationField(), pin);
  await advance(100);
}

describe('the offer and the first entry', () => {
  it('the offer shows its texts and three steps done, and opens the first entry', async () => {
    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Access Corvana instantly');
    expect(screen.getByTestId('registerPinDescription')).toHaveTextContent(
      'Create a pin to safely and easily unlock your Corvana account on this device only.',
    );
    expect(screen.getByTestId('registerPinImage')).toBeTruthy();
    // The step index counts from zero: the offer passes 2, so images 0, 1 and 2 are full and 3 is
    // not.
    const steps = [0, 1, 2, 3].map(
      (i) => screen.getByTestId(`registerPinInputRoundImage${i}`).props.source === EllipseFull,
    );
    expect(steps).toEqual([true, true, true, false]);
    await toCreation();
    expect(shown('PinCreation')).toBe(true);
    expect(screen.getByText('Create 6 digit pin')).toBeTruthy();
  });

  it.each([
    ['six equal digits', '777777'],
    ['a rising run', '123456'],
    ['a rising run through 9 to 0', '890123'],
    ['a falling run', '654321'],
    ['a falling run through 0 to 9', '109876'],
    ['a "+" among the digits', '12+456'],
  ])('refuses %s: the rule message and a cleared entry, nothing stored', async (_c, typed) => {
    await toCreation();
    // The rule runs only at exactly six characters, so five stay in the field untested. With
    // `123456`, `12345` is still shown and the 6 triggers the refusal. The "+" row gets that far
    // because the display filter lets "+" through.
    await run.user.type(creationField(), typed.slice(0, 5));
    expect(creationField().props.value).toBe(typed.slice(0, 5));
    await run.user.type(creationField(), typed.slice(5));
    await refused();
  });

  it('six characters with a letter among them show only the digits and fail the rule', async () => {
    await toCreation();
    await run.user.type(creationField(), '12a');
    expect(creationField().props.value).toBe('12');
    // Pasted, not typed: typed key by key, the letter would be dropped from the field before the
    // sixth character came. The length and the rule apply to the raw text, so `12a456` counts as
    // six characters and fails, although only five of them could be displayed.
    await run.user.paste(creationField(), '12a456');
    await refused();
  });

  it('more than six characters at once never start the test', async () => {
    await toCreation();
    // Seven characters miss the exact length of six, so the entry is neither stored nor refused:
    // it stays in the field, and the dots stop at six.
    await run.user.paste(creationField(), '1357902');
    expect(creationField().props.value).toBe('1357902');
    expect(filledDots()).toBe(6);
    await advance(500);
    expect(auth().pin).toBe('');
    expect(shown('PinCreation')).toBe(true);
  });

  it('a PIN that passes is stored with the lock on and its length, and the confirmation opens 100 ms later', async () => {
    await toCreation();
    await run.user.type(creationField(), PIN);
    // Checked before any time passes, because the store is written in the same call that takes the
    // sixth digit; only the navigation waits.
    expect(auth()).toEqual({ pin: PIN, pinStatus: true, pinLength: 6 });
    // 99 ms and then 1 ms pin the delay to exactly 100 ms from both sides.
    await advance(99);
    expect(shown('PinCreation')).toBe(true);
    await advance(1);
    expect(shown('PinConfirmation')).toBe(true);
    expect(screen.getByText('Enter pin again')).toBeTruthy();
  });

  it('leaving the first entry before the 100 ms are over cancels the way on', async () => {
    await toCreation();
    // Typed here without `createPin`, which would let the 100 ms run out and leave no pending
    // timer to cancel.
    await run.user.type(creationField(), PIN);
    await run.user.press(screen.getAllByTestId('backButton').at(-1)!);
    await advance(200);
    expect(shown('EnablePin')).toBe(true);
    // No entry at all means that the confirmation was never opened, not merely that it is out of
    // view now.
    expect(placeholderNavigation.get('PinConfirmation')).toBeUndefined();
    expect(screen.queryByTestId('registerCreatePinEntered')).toBeNull();
  });
});

describe('the confirmation', () => {
  it('the same PIN is sent, its length kept, and the notification opt-in opens', async () => {
    await createPin();
    await run.user.type(confirmationField(), PIN.slice(0, 5));
    expect(filledDots()).toBe(5);
    // The sixth digit sends the PIN at once, while its dot fills 100 ms later. Waiting for the
    // answer therefore needs only `flush`, not a time step.
    await run.user.type(confirmationField(), PIN.slice(5));
    await flush();
    expect(run.platform.graphql.callsOf('updateUserPin').map((c) => c.variables)).toEqual([
      { userId: USER, pinCode: PIN },
    ]);
    // The session holds the hash of the PIN, not its digits; after a refusal the same field is
    // null.
    expect(run.mgr._pinCode).toBe(pinHash(PIN));
    expect(auth().pinLength).toBe(6);
    expect(shown('EnableNotifications')).toBe(true);
    expect(await loggedText(run)).toContain(
      'CorvanaMobile - PIN created - Patient Registration - PIN successfully created.',
    );
  });

  it('another PIN: cleared, logged, and back to an empty first entry after 500 ms; a new PIN replaces the first', async () => {
    await createPin();
    // Six digits are compared with the stored PIN on the device, so a mismatch clears the entry
    // without a call to the server.
    await run.user.type(confirmationField(), '135791');
    expect(confirmationField().props.value).toBe('');
    expect(run.platform.graphql.callsOf('updateUserPin')).toEqual([]);
    await advance(499);
    expect(shown('PinConfirmation')).toBe(true);
    await advance(1);
    expect(shown('PinCreation')).toBe(true);
    expect(creationField().props.value).toBe('');
    // A mismatch does not undo the first entry: its PIN, status and length stay stored until
    // another PIN passes the rule and overwrites them.
    expect(auth()).toEqual({ pin: PIN, pinStatus: true, pinLength: 6 });
    expect(await loggedText(run)).toContain(
      'CorvanaMobile - Patient Registration - PIN creation step skipped.',
    );

    await run.user.type(creationField(), '246813');
    expect(auth().pin).toBe('246813');
    await advance(100);
    expect(confirmationField().props.value).toBe('');
    await run.user.type(confirmationField(), '246813');
    await flush();
    expect(shown('EnableNotifications')).toBe(true);
  });

  it('a refused PIN: the alert, the six dots stay, and retyping the last digit sends it again', async () => {
    // The thrown error reaches the screen as an answer that is not ok, which raises the alert and
    // leaves the entry alone.
    run.platform.graphql.on('updateUserPin', () => {
      throw GraphQLCallError.graphql([{ message: 'refused' }]);
    });
    await createPin();
    await run.user.type(confirmationField(), PIN);
    // Lets the 100 ms display delay run out; until then the sixth digit is not in the field and
    // only five dots are filled.
    await advance(100);
    expect(run.platform.alert.shown.map((a) => [a.title, a.message, a.buttons])).toEqual([
      ['Error', 'We ran into an issue. Please try again.', [{ text: 'OK' }]],
    ]);
    expect(filledDots()).toBe(6);
    expect(shown('PinConfirmation')).toBe(true);
    expect(run.mgr._pinCode).toBeNull();
    expect(await loggedText(run)).toContain(
      'CorvanaMobile - Patient Registration - PIN creation step skipped.',
    );

    // Replaces the refusing handler, so that the second attempt is answered with the hash of the
    // PIN it carries.
    run.platform.graphql.on('updateUserPin', (v) =>
      JSON.stringify({ pinCode: pinHash(String(v.pinCode)) }),
    );
    // Backspace leaves five digits, which are only displayed. The retyped digit makes six again,
    // so the entry is compared and sent anew, giving two calls in all.
    await run.user.type(confirmationField(), `{Backspace}${PIN.slice(5)}`);
    await flush();
    expect(run.platform.graphql.callsOf('updateUserPin')).toHaveLength(2);
    expect(shown('EnableNotifications')).toBe(true);
  });

  it('its back arrow returns to the first entry, which starts empty', async () => {
    await createPin();
    await run.user.type(confirmationField(), '13');
    // The first entry stays mounted below the confirmation, so several back arrows can match; the
    // last one belongs to the screen on top.
    await run.user.press(screen.getAllByTestId('backButton').at(-1)!);
    await advance(10);
    expect(shown('PinCreation')).toBe(true);
    // The entry still held the accepted PIN when the confirmation opened; coming back into view is
    // what clears it.
    expect(creationField().props.value).toBe('');
  });
});
