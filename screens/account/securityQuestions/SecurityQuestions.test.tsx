/**
 * The security-question challenge in the app's navigation tree, in both its uses: the
 * attempt table (error lines, question changes, the give-up), the correct answer and its
 * hand-over, the answer as sent, and a check that cannot reach the server.
 */
import { act, screen } from '@testing-library/react-native';

import { placeholderNavigation } from '../../../testing/appNavigator';
import { Localization } from '../../../common/Localization';
import { GraphQLCallError } from '../../../platform/graphql';
import { endSignIn, placeholderShown, type SignInRun } from '../signIn/__fixtures__/signInRun';
import {
  ANSWERS,
  QUESTIONS,
  TEMP_PASS,
  buttonEnabled,
  openForgot,
  press,
  startForgot,
  textsOf,
  typeInto,
} from '../forgotPassword/__fixtures__/forgotRun';
import { flush, openSignIn } from '../signIn/__fixtures__/signInRun';
import { clearTemporaryPassword, takeTemporaryPassword } from './temporaryPassword';
import { getNewSecurityQuestion, pickRandomQuestions, questionDraw } from './useSecurityQuestions';

/** The forgot-password road's screens drawn as themselves; the others are placeholders. */
const SCREENS = ['ReturningUserScreen', 'ForgotPassword', 'SecurityQuestions'] as const;

const FIELD = 'forgotPasswordInputSecurityAnswerField';
const BUTTON = 'forgotPasswordInputSecurityAnswerButton';
const ERROR = 'forgotPasswordInputSecurityAnswerError';
const QUESTION = 'forgotPasswordInputSecurityAnswerQuestion';
const ONE_MORE = 'The answer is incorrect. You have one more attempt.';
const TWO_MORE = 'The answer is incorrect. You have two more attempts.';

/**
 * The run in progress, set by the two open helpers so that the clean-up below can reach it. It
 * stays undefined in the tests of the plain functions, which open no screen.
 */
let run: SignInRun | undefined;
afterEach(async () => {
  if (run) {
    // Joins the first argument of each log call, so that one search per secret covers the whole
    // run, whatever the test did.
    const text = run.h.logs.mock.calls.map((c) => String(c[0])).join('\n');
    for (const secret of [TEMP_PASS, ...Object.values(ANSWERS), 'wrong 1'])
      expect(text).not.toContain(secret);
  }
  // The held password lives in a module variable and would outlast the test: one that a test
  // leaves untaken could be handed out in the next.
  clearTemporaryPassword();
  // Puts the real random source back after a test that called draws.
  jest.restoreAllMocks();
  await endSignIn(run);
  run = undefined;
});

/** The draw takes these in turn (then 0.99): 0 draws question 1, 0.4 question 2, 0.7 question 3. */
function draws(...values: number[]): void {
  // The nullish fallback matters here, as 0 is a real draw that a plain "or" would turn into 0.99.
  // The pick takes index floor(3 * value): 0.4 gives 1 and 0.99 gives 2, the third question. The
  // spy works because the app's dependencies look up questionDraw.random at each call.
  jest.spyOn(questionDraw, 'random').mockImplementation(() => values.shift() ?? 0.99);
}

/** The forgot-password use, reached through the user-ID step. */
async function openForgotUse(): Promise<SignInRun> {
  // Assigned to the outer variable before the first step, so the clean-up finds the run even when
  // a later step throws.
  run = startForgot({ screens: SCREENS });
  await openForgot(run);
  await typeInto(run, 'forgotPasswordUserIdInputId', 'p-100');
  await press(run, 'forgotPasswordUserIdButton');
  return run;
}

/** The settings use, opened from the main tabs as the settings screen does. */
async function openSettingsUse(): Promise<SignInRun> {
  run = startForgot({ screens: SCREENS, stored: { username: 'p-100', pw: 'Secret-pw-1' } });
  await openSignIn(run);
  await act(async () => placeholderNavigation.get('ReturningUser')?.navigate('App'));
  await flush();
  // The tab's navigation exists here only once the main tabs are drawn, hence the flush before it.
  // The explicit error tells a failed opening apart from a failure of the challenge itself.
  const from = placeholderNavigation.get('TaskScreen');
  if (!from) throw new Error('the main tabs did not open');
  // The title decides the use: it must equal the current translation of the change-password item,
  // or the screen would take the forgot-password rules with 2 tries per question. The doubled data
  // is the shape that questionsOf unwraps: the route parameter holds a query result with its own
  // data field.
  await act(async () =>
    from.navigate('SecurityQuestionsForChangePass', {
      data: { data: { getUserSecurityQuestions: QUESTIONS } },
      username: 'p-100',
      title: 'Change password',
      scope: 'Answer your security question below. Then you may change your password.',
    }),
  );
  await flush();
  return run;
}

const questionText = () => textsOf(QUESTION)[0];
const checks = (r: SignInRun) => r.graphql.callsOf('validateUserSecurityAnswer');

/**
 * Types and submits one answer. A counted wrong answer empties the field and so disables the
 * button, which is why each attempt types its text anew.
 */
async function answer(r: SignInRun, text: string): Promise<void> {
  await typeInto(r, FIELD, text);
  await press(r, BUTTON);
}

describe('the forgot-password use', () => {
  it('the attempt table: one more attempt, a new question after the 2nd and 4th, the sign-in after the 6th', async () => {
    // The first 0 draws question 1 on opening. After the 2nd wrong answer, 0 hits question 1 again
    // and is rejected, so 0.4 gives question 2. After the 4th, 0.4 and 0 are both rejected as
    // already asked, and 0.7 gives question 3.
    draws(0, 0, 0.4, 0.4, 0, 0.7);
    const r = await openForgotUse();
    expect(screen.getByText('For your security')).toBeTruthy();
    expect(questionText()).toBe(QUESTIONS.securityQuestion1Text);
    // Each row holds the number of wrong answers so far, the error lines and the question then
    // shown. The line is hidden whenever the count is a multiple of 2, the moment the question
    // changes.
    const table: Array<[number, string[], string]> = [
      [1, [ONE_MORE], QUESTIONS.securityQuestion1Text],
      [2, [], QUESTIONS.securityQuestion2Text],
      [3, [ONE_MORE], QUESTIONS.securityQuestion2Text],
      [4, [], QUESTIONS.securityQuestion3Text],
      [5, [ONE_MORE], QUESTIONS.securityQuestion3Text],
    ];
    // The attempt number is part of both compared values, so a failure names the row it came from.
    for (const [n, error, question] of table) {
      await answer(r, `wrong ${n}`);
      expect([n, textsOf(ERROR), questionText()]).toEqual([n, error, question]);
      expect(screen.queryByTestId('loginButton')).toBeNull();
    }
    expect(checks(r).map((c) => c.variables.questionId)).toEqual(['1', '1', '2', '2', '3']);
    // Five wrong answers are counted by now, and 5 is above the limit of 4, so this one gives up
    // instead of drawing another question.
    await answer(r, 'wrong 6');
    expect(screen.queryByTestId('loginButton')).not.toBeNull();
    expect(screen.queryByTestId(FIELD)).toBeNull();
  });

  it('a correct answer on the last allowed try opens the reset with the user name; the temporary password is handed over, not routed', async () => {
    // No draw is rejected here: questions 1 and 2 take two wrong answers each, question 3 takes
    // the fifth, and the sixth try is still open for the correct answer.
    draws(0, 0.4, 0.7);
    const r = await openForgotUse();
    for (const n of [1, 2, 3, 4, 5]) await answer(r, `wrong ${n}`);
    expect(questionText()).toBe(QUESTIONS.securityQuestion3Text);
    await answer(r, `  ${ANSWERS['3']} `);
    // Outer blanks go, inner ones and the letter case stay.
    expect(checks(r).at(-1)!.variables).toMatchObject({
      username: 'p-100',
      questionId: '3',
      answer: 'Main St',
    });
    expect(placeholderShown('PasswordReset')).toBe(true);
    const params = placeholderNavigation.get('PasswordReset')!.state.params;
    expect(params.username).toBe('p-100');
    expect(JSON.stringify(params)).not.toContain(TEMP_PASS);
    // The first take must match both the use and the user name, and it empties the holder, so the
    // same call right after it finds nothing.
    expect(takeTemporaryPassword('reset', 'p-100')).toBe(TEMP_PASS);
    expect(takeTemporaryPassword('reset', 'p-100')).toBeUndefined();
  });

  it('an answer of blanks keeps the button disabled; typing hides the error line', async () => {
    draws(0);
    const r = await openForgotUse();
    await typeInto(r, FIELD, '   ');
    // The button looks at the trimmed text, so three blanks count as no answer.
    expect(buttonEnabled(BUTTON)).toBe(false);
    await answer(r, 'wrong 1');
    expect(textsOf(ERROR)).toEqual([ONE_MORE]);
    // The wrong answer was cleared from the field, which shows the error line and disables the
    // button at once. A single typed letter reverses both.
    expect(buttonEnabled(BUTTON)).toBe(false);
    await typeInto(r, FIELD, 'B');
    expect(textsOf(ERROR)).toEqual([]);
    expect(buttonEnabled(BUTTON)).toBe(true);
  });

  it('a check that cannot reach the server shows "Device Offline", keeps the answer and uses up no try', async () => {
    draws(0);
    const r = await openForgotUse();
    r.graphql.unreachable = true;
    await answer(r, 'wrong 1');
    expect(textsOf(ERROR)).toEqual(['Device Offline']);
    expect(screen.getByTestId(FIELD).props.value).toBe('wrong 1');
    expect(buttonEnabled(BUTTON)).toBe(true);
    r.graphql.unreachable = false;
    // Pressed without typing again: the kept answer must be fit to send as it stands.
    await press(r, BUTTON);
    // The first wrong answer the server saw: the same question again.
    expect(textsOf(ERROR)).toEqual([ONE_MORE]);
    // This is the second counted answer, so the line goes and a new question comes. Had the
    // offline try counted, the answer before it would already have been the second and shown no
    // line.
    await answer(r, 'wrong 2');
    expect(textsOf(ERROR)).toEqual([]);
    expect(screen.queryByTestId(FIELD)).not.toBeNull();
  });
});

/** The server's refusal of a check that gives no verdict on the answer. */
function refusal(code: string, message: string): GraphQLCallError {
  return GraphQLCallError.graphql([
    { message: JSON.stringify({ code, message, additionalInfo: {} }), errorType: code },
  ]);
}

describe('a check the server refuses without a verdict', () => {
  const LOCKED = 'Too many incorrect answers. Try again later.';
  const BUSY = 'Too many security-answer checks at once. Try again shortly.';

  it.each([
    ['the lock-out', 'UserLocked', LOCKED],
    ['too many checks at once', 'TooManyRequests', BUSY],
  ])(
    '%s shows its own text, keeps the answer and uses up no try, also for the right answer',
    async (_what, code, text) => {
      draws(0);
      const r = await openForgotUse();
      let refusing = true;
      // The fixture's own handler is taken before it is replaced, so the new one can pass calls on
      // to it once the refusals end.
      const check = r.graphql.handlers.get('validateUserSecurityAnswer')!;
      r.graphql.on('validateUserSecurityAnswer', (variables, call) => {
        // The flag is read at each call, so flipping it later changes the answer of the handler
        // already installed.
        if (refusing) throw refusal(code, text);
        return check(variables, call);
      });
      await answer(r, 'wrong 1');
      // Even the right answer gets no verdict here, so it must neither open the reset nor be
      // cleared from the field.
      await answer(r, ANSWERS['1']);
      expect(textsOf(ERROR)).toEqual([text]);
      expect(screen.getByTestId(FIELD).props.value).toBe(ANSWERS['1']);
      expect(buttonEnabled(BUTTON)).toBe(true);
      expect(screen.queryByText(ONE_MORE)).toBeNull();
      // Neither refusal counted: the same question, and the next wrong answer is the first.
      refusing = false;
      await answer(r, 'wrong 2');
      expect([textsOf(ERROR), questionText()]).toEqual([
        [ONE_MORE],
        QUESTIONS.securityQuestion1Text,
      ]);
      await answer(r, ANSWERS['1']);
      expect(placeholderShown('PasswordReset')).toBe(true);
    },
  );

  it("a lock-out text the language's table holds is shown in its words", async () => {
    draws(0);
    const r = await openForgotUse();
    const language = Localization.currentLanguage;
    // The key is the server's text with each blank and full stop turned into an underscore, which
    // is why ". " gives two. The screen looks the text up under that key before it falls back to
    // the words as sent.
    Localization.addLanguageTable(language, {
      Too_many_incorrect_answers__Try_again_later_: 'Locked for now.',
    });
    try {
      r.graphql.on('validateUserSecurityAnswer', () => {
        throw refusal('UserLocked', LOCKED);
      });
      await answer(r, ANSWERS['1']);
      expect(textsOf(ERROR)).toEqual(['Locked for now.']);
    } finally {
      // Sets the entry to the server's own words, so a later look-up gives the same text as having
      // no entry.
      Localization.addLanguageTable(language, {
        Too_many_incorrect_answers__Try_again_later_: LOCKED,
      });
    }
  });
});

describe('the settings use', () => {
  it('two more, then one more attempt; a new question after the 3rd and 6th; the 9th signs out locally', async () => {
    // One draw per question, none rejected: question 2 on opening, question 1 after the 3rd wrong
    // answer, question 3 after the 6th.
    draws(0.4, 0, 0.7);
    const r = await openSettingsUse();
    expect(screen.getByTestId('forgotPasswordInputSecurityHeaderTitle')).toBeTruthy();
    expect(questionText()).toBe(QUESTIONS.securityQuestion2Text);
    // With 3 tries per question, counts 1, 4 and 7 announce two more attempts, counts 2, 5 and 8
    // one more, and counts 3 and 6 hide the line as the question changes.
    const expected: Array<[string[], string]> = [
      [[TWO_MORE], QUESTIONS.securityQuestion2Text],
      [[ONE_MORE], QUESTIONS.securityQuestion2Text],
      [[], QUESTIONS.securityQuestion1Text],
      [[TWO_MORE], QUESTIONS.securityQuestion1Text],
      [[ONE_MORE], QUESTIONS.securityQuestion1Text],
      [[], QUESTIONS.securityQuestion3Text],
      [[TWO_MORE], QUESTIONS.securityQuestion3Text],
      [[ONE_MORE], QUESTIONS.securityQuestion3Text],
    ];
    for (const [i, [error, question]] of expected.entries()) {
      await answer(r, `wrong ${i + 1}`);
      expect([i + 1, textsOf(ERROR), questionText()]).toEqual([i + 1, error, question]);
    }
    // Starts from a signed-in state with no date, so that the false flag and the date found
    // afterwards must come from the give-up.
    r.h.store.dispatch({ type: 'SET_LOGIN', payload: { loginVal: true, loginDate: null } });
    // Eight wrong answers are counted, and 8 is above the limit of 7, so this one signs out.
    await answer(r, 'wrong 9');
    const root = r.h.store.getState().rootReducer;
    expect(root.loginVal).toBe(false);
    expect(root.loginDate).toBeTruthy();
    // The credentials stay.
    expect(root.username).toBe('p-100');
    expect(placeholderShown('AuthAccount')).toBe(true);
  });

  it('a correct answer opens the password change, the temporary password handed over', async () => {
    draws(0);
    const r = await openSettingsUse();
    await answer(r, ANSWERS['1']);
    expect(placeholderShown('ChangePassword')).toBe(true);
    const params = placeholderNavigation.get('ChangePassword')!.state.params;
    expect(params).toMatchObject({ screen: 'changePassword', changeDescriptionText: true });
    expect(JSON.stringify(params)).not.toContain(TEMP_PASS);
    // Held under the use "change": a take for "reset" would get undefined and leave the password
    // held.
    expect(takeTemporaryPassword('change', 'p-100')).toBe(TEMP_PASS);
  });
});

describe('the question texts and the draw', () => {
  // Wraps the key in angle brackets, so a translated text differs visibly from one passed through.
  // The last row shows that the letter case of the phrase counts.
  const translate = (key: string) => `<${key}>`;
  it.each([
    ['What was your childhood nickname?', '<securityQuestion0>'],
    ['In which street did you live as a child?', '<securityQuestion3>'],
    ['What is your favourite colour?', 'What is your favourite colour?'],
    ['What was your Childhood Nickname?', 'What was your Childhood Nickname?'],
  ])('%s -> %s', (server, shown) => {
    expect(getNewSecurityQuestion(server, translate)).toBe(shown);
  });

  it('never draws an asked question again, and starts over when every one was asked', () => {
    const qs = [
      { id: '1', text: 'a' },
      { id: '1', text: 'b' },
    ];
    // The pick writes into this list, so both calls must be given the same one. The first call
    // leaves "1" in it, the second finds every id asked, empties it and draws again.
    const asked: string[] = [];
    expect(pickRandomQuestions(qs, asked, () => 0)?.id).toBe('1');
    // Only one distinct id: the list starts over rather than drawing for ever.
    expect(pickRandomQuestions(qs, asked, () => 0)?.id).toBe('1');
    // An empty list has to be caught before any draw, as there is no question to fall back on.
    expect(pickRandomQuestions([], [], () => 0)).toBeNull();
  });
});
