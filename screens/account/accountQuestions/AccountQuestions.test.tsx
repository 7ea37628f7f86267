/**
 * The security-question set-up in the app's navigation tree: the rows and the chooser,
 * the save button's condition, the save with trimmed answers against the in-memory
 * GraphQL server and its refusal, the question texts of the current language, and a
 * registration resumed at this step.
 */
import { screen } from '@testing-library/react-native';

import { Localization, updateLanguage } from '../../../common/Localization';
import { EnglishTranslation } from '../../../common/EnglishTranslation';
import { GraphQLCallError } from '../../../platform/graphql';
import { placeholderNavigation } from '../../../testing/appNavigator';
import { BUILT_IN_SECURITY_QUESTIONS } from '../../../store/reducers/rootReducer';
import {
  NOW,
  USER,
  endRegistration,
  flush,
  loggedText,
  openStep,
  startRegistration,
  type RegistrationOptions,
  type RegistrationRun,
} from '../__fixtures__/registrationFinish';

/**
 * Set anew by `open`, or directly by the resumed-registration test. `choose`, `answer` and
 * `replies` read it when they are called, so a test has to start a registration before it uses
 * them.
 */
let run: RegistrationRun;

/**
 * Starts from an account whose password is already set. The given options are spread last, so a
 * test can override that.
 */
async function open(options: RegistrationOptions = {}): Promise<void> {
  run = await startRegistration({ account: 'set', ...options });
  await openStep(run, 'AccountQuestions');
}

// The language is shared module state. Without the reset, the Spanish texts of the last test would
// carry over into any test that runs after it and expects English.
afterEach(async () => {
  updateLanguage('en_US', EnglishTranslation);
  await endRegistration();
});

const select = (row: number) => screen.getByTestId(`registerQuestionAnswerSelect${row}`);
const field = (row: number) => screen.getByTestId(`registerQuestionAnswerField${row}`);
const saveButton = () => screen.getByTestId('registerQuestionAnswerButton');
/**
 * The ids of the entries now on screen. `queryByTestId` gives null instead of throwing, so a
 * closed chooser yields an empty list. The result follows the fixed array 0 to 6, so it shows
 * which questions are offered, not their order on screen.
 */
const listed = () =>
  [0, 1, 2, 3, 4, 5, 6].filter((id) => screen.queryByTestId(`registerQuestionAnswerList${id}`));

/**
 * Picks a question through the chooser as a participant would. `getByTestId` throws when the entry
 * is absent, so a question already held by another row cannot be chosen here.
 */
async function choose(row: number, id: number): Promise<void> {
  await run.user.press(select(row));
  await run.user.press(screen.getByTestId(`registerQuestionAnswerList${id}`));
  await flush();
}

/**
 * Replaces the whole answer: the field is cleared first, and an empty text leaves it cleared.
 * Choose a question for the row beforehand, because its field is not editable until then.
 */
async function answer(row: number, text: string): Promise<void> {
  await run.user.clear(field(row));
  if (text) await run.user.type(field(row), text);
}

/**
 * A route with no navigation object counts as not shown, since undefined is not true.
 */
const shown = (route: string) => placeholderNavigation.get(route)?.isFocused() === true;
const replies = () => run.store.getState().rootReducer.auth.userQuestionsReplies;

describe('the rows and the chooser', () => {
  beforeEach(() => open());

  it('starts with three rows to choose, answer fields closed and the save button off', () => {
    expect(screen.getByTestId('headerTitle')).toHaveTextContent('Protect your account');
    expect(screen.getByTestId('registerQuestionAnswerDescription')).toHaveTextContent(
      'Choose and answer 3 security questions below. These will prove your identity if you get locked out.',
    );
    for (const row of [0, 1, 2]) {
      // With no question chosen, the row falls back to the translated prompt, and the field is
      // editable only when the row's text differs from that prompt.
      expect(select(row)).toHaveTextContent('Select a question');
      expect(field(row).props.editable).toBe(false);
    }
    expect(saveButton()).toBeDisabled();
  });

  it('lists every question but those of the two other rows, and marks the row own choice', async () => {
    await choose(0, 2);
    await choose(1, 5);
    expect(select(0)).toHaveTextContent(BUILT_IN_SECURITY_QUESTIONS[2].question);
    expect(field(0).props.editable).toBe(true);

    await run.user.press(select(2));
    // Rows 0 and 1 hold questions 2 and 5, so row 2 is offered the remaining five of seven.
    expect(listed()).toEqual([0, 1, 3, 4, 6]);
    await run.user.press(screen.getByLabelText('close'));
    expect(listed()).toEqual([]);
    // Closing by the backdrop dispatches nothing, so the row still has no question.
    expect(replies()[2].qIndex).toBeNull();

    await run.user.press(select(0));
    // Row 0's own question 2 is listed again and only row 1's question 5 is left out.
    expect(listed()).toEqual([0, 1, 2, 3, 4, 6]);
    expect(screen.getByTestId('registerQuestionAnswerList2').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByTestId('registerQuestionAnswerList3').props.accessibilityState).toEqual({
      checked: false,
    });
  });

  it('enables saving at the keystroke that completes the third answer; blank answers do not count', async () => {
    await choose(0, 0);
    await choose(1, 1);
    await choose(2, 2);
    await answer(0, 'rex');
    // Three spaces trim to an empty string, so this row counts as unanswered and the button stays
    // off although every field holds text.
    await answer(1, '   ');
    await answer(2, 'oslo');
    expect(saveButton()).toBeDisabled();
    await answer(1, '  a');
    expect(saveButton()).toBeEnabled();
    await answer(2, '');
    expect(saveButton()).toBeDisabled();
    await answer(2, 'oslo');
    // Another question for a row keeps its answer.
    await choose(0, 4);
    // Only `qIndex` changes from 0 to 4. The button also stays on, because choosing a question
    // does not recompute the condition; a change of an answer does.
    expect(replies()[0]).toEqual({ qIndex: 4, qResponse: 'rex' });
    expect(field(0).props.value).toBe('rex');
    expect(saveButton()).toBeEnabled();
  });
});

describe('the save', () => {
  // The question ids 6, 0 and 3 differ from the row numbers 0, 1 and 2, so mixing up the two would
  // show in the texts sent. Two answers carry outer spaces for the trim to remove.
  async function fillIn(): Promise<void> {
    await choose(0, 6);
    await choose(1, 0);
    await choose(2, 3);
    await answer(0, '  Harvard ');
    await answer(1, 'Bunny');
    await answer(2, ' Oak Street');
  }

  it('sends the texts and trimmed answers under ids 1 to 3, marks the registration and opens the PIN offer', async () => {
    await open();
    await fillIn();
    await run.user.press(saveButton());
    await flush();

    // Comparing the whole list also proves that a single request went out. The numbering follows
    // the rows: row 0 chose question 6, and its text is sent as `Text1`.
    expect(
      run.platform.graphql.callsOf('updateUserSecurityQuestions').map((c) => c.variables),
    ).toEqual([
      {
        userId: USER,
        Text1: BUILT_IN_SECURITY_QUESTIONS[6].question,
        Answer1: 'Harvard',
        Text2: BUILT_IN_SECURITY_QUESTIONS[0].question,
        Answer2: 'Bunny',
        Text3: BUILT_IN_SECURITY_QUESTIONS[3].question,
        Answer3: 'Oak Street',
      },
    ]);
    const root = run.store.getState().rootReducer;
    expect(root.auth.appRegistered).toBe(true);
    expect(root.loginVal).toBe(true);
    // At or after the start time rather than equal to it, so time passing during the test does not
    // matter.
    expect(new Date(root.loginDate as Date).getTime()).toBeGreaterThanOrEqual(NOW.getTime());
    expect(shown('EnablePin')).toBe(true);
    const logs = await loggedText(run);
    expect(logs).toContain(
      'CorvanaMobile - Security Questions entered - \u201CPatient Registration - Security questions successfully created.',
    );
    // The success record was found just above, so the log is known to be filled when the answers
    // are looked for in it.
    for (const secret of ['Harvard', 'Bunny', 'Oak Street']) expect(logs).not.toContain(secret);
  });

  it('a refused save: the alert, the screen stays unregistered, the button comes back with the next change', async () => {
    await open();
    // The server's error reaches the view model as a result that is not ok, which leads to the
    // alert and the failure record.
    run.platform.graphql.on('updateUserSecurityQuestions', () => {
      throw GraphQLCallError.graphql([{ message: 'refused' }]);
    });
    await fillIn();
    await run.user.press(saveButton());
    await flush();

    expect(run.platform.alert.shown.map((a) => [a.title, a.message, a.buttons])).toEqual([
      ['Error', 'We ran into an issue. Please try again.', [{ text: 'OK' }]],
    ]);
    expect(run.store.getState().rootReducer.auth.appRegistered).toBe(false);
    expect(shown('AccountQuestions')).toBe(true);
    expect(screen.queryByLabelText('loading')).toBeNull();
    // Submitting clears `answersValid`, and the failure path resets just the busy state. The
    // button therefore stays off, though all three answers are still complete, until
    // `changeAnswer` computes the condition again.
    expect(saveButton()).toBeDisabled();
    expect(await loggedText(run)).toContain(
      'CorvanaMobile - AccountQuestions - updateSecurityQuestions service failed',
    );

    run.platform.graphql.on('updateUserSecurityQuestions', () => true);
    // Typed without clearing first, so the stored answer "Bunny" becomes "Bunnys". This change
    // turns the button back on for the second attempt.
    await run.user.type(field(1), 's');
    await run.user.press(saveButton());
    await flush();
    expect(replies()[1].qResponse).toBe('Bunnys');
    expect(shown('EnablePin')).toBe(true);
  });

  it('a registration resumed here after a restart signs in first and saves once the sign-in is over', async () => {
    run = await startRegistration({ account: 'set', signedIn: false });
    const service = run.platform.userPool.signInService();
    // Bound before the spy replaces the method; otherwise the mock would call itself instead of
    // the real sign-in.
    const signIn = service.signIn.bind(service);
    // Does nothing until the mocked sign-in runs and puts its promise's resolver here.
    let release: () => void = () => undefined;
    jest.spyOn(service, 'signIn').mockImplementation(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return signIn(...args);
    });
    // The spy must be in place by now, because the screen signs in as soon as it mounts.
    await openStep(run, 'AccountQuestions');
    await fillIn();
    await run.user.press(saveButton());
    await flush();
    // The save is waiting for the held sign-in: nothing has been sent, yet the busy indicator
    // already shows.
    expect(run.platform.graphql.callsOf('updateUserSecurityQuestions')).toHaveLength(0);
    expect(screen.getByLabelText('loading')).toBeTruthy();

    release();
    await flush();
    expect(run.platform.graphql.callsOf('updateUserSecurityQuestions')).toHaveLength(1);
    expect(run.platform.alert.shown).toEqual([]);
    expect(shown('EnablePin')).toBe(true);
  });
});

describe('the question texts', () => {
  it('are those of the current language, written to the store only when they change', async () => {
    await open();
    // Kept for an identity check: the same array afterwards means that the texts were not
    // rewritten.
    const before = run.store.getState().rootReducer.auth.userQuestions;
    await choose(0, 1);
    // English texts already stored: nothing is rewritten.
    expect(run.store.getState().rootReducer.auth.userQuestions).toBe(before);

    const spanish = Object.fromEntries(
      [0, 1, 2, 3, 4, 5, 6].map((n) => [`securityQuestion${n}`, `Pregunta ${n}`]),
    );
    // The seven question keys override the English ones and every other text stays English.
    updateLanguage('es_US', { ...EnglishTranslation, ...spanish });
    // The keystroke makes the screen render again. The effect that runs after each render then
    // finds the stored texts different and writes the new ones.
    await run.user.type(field(0), 'x');
    expect(select(0)).toHaveTextContent('Pregunta 1');
    const translated = run.store.getState().rootReducer.auth.userQuestions;
    expect(translated.map((q) => q.question)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((n) => Localization.translate(`securityQuestion${n}`)),
    );
    await run.user.type(field(0), 'y');
    // After the second keystroke the texts already match, so the effect dispatches nothing and the
    // array stays the same object.
    expect(run.store.getState().rootReducer.auth.userQuestions).toBe(translated);
  });
});
