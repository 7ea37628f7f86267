/**
 * The forgot-password road in the app's navigation tree, for component tests: the
 * sign-in screen's harness (real store, session manager over the in-memory user pool
 * and GraphQL server, fake timers) with the participant's security questions and their
 * check on the GraphQL server. The road opens from the sign-in screen's link.
 */
import { screen } from '@testing-library/react-native';

import {
  flush,
  openSignIn,
  startSignIn,
  type SignInOptions,
  type SignInRun,
} from '../../signIn/__fixtures__/signInRun';

export const QUESTIONS = {
  securityQuestion1Id: '1',
  securityQuestion1Text: 'What was your childhood nickname?',
  securityQuestion2Id: '2',
  securityQuestion2Text: 'What is your favourite colour?',
  securityQuestion3Id: '3',
  securityQuestion3Text: 'What street did you live on when you were 8 years old?',
};
export const ANSWERS: Record<string, string> = { '1': 'Bear', '2': 'green', '3': 'Main St' };
export const TEMP_PASS = 'Temp-Pass-9$';

export interface ForgotOptions extends SignInOptions {
  /** The question record the server answers (null: none set up). */
  questions?: Record<string, unknown> | null;
}

/** Prepares the harness with the question query and the answer check; `openForgot` opens the screen. */
export function startForgot(options: ForgotOptions = {}): SignInRun {
  const run = startSignIn({ stored: null, ...options });
  run.graphql.on('getUserSecurityQuestions', (variables) => {
    if (variables.username !== 'p-100') throw new Error('User not found');
    return options.questions === undefined ? QUESTIONS : options.questions;
  });
  run.graphql.on('validateUserSecurityAnswer', (variables) => {
    const expected = ANSWERS[String(variables.questionId)];
    if (variables.username !== 'p-100' || variables.answer !== expected)
      throw new Error('The answer is incorrect.');
    return { userId: 'p-100', username: 'p-100', temppass: TEMP_PASS };
  });
  return run;
}

export async function openForgot(run: SignInRun): Promise<void> {
  await openSignIn(run);
  await run.user.press(screen.getByTestId('forgotPassButton'));
  await flush();
}

export async function typeInto(run: SignInRun, testId: string, text: string): Promise<void> {
  await run.user.clear(screen.getByTestId(testId));
  if (text !== '') await run.user.type(screen.getByTestId(testId), text);
  await flush();
}

export async function press(run: SignInRun, testId: string): Promise<void> {
  await run.user.press(screen.getByTestId(testId));
  await flush();
}

/** The texts of the elements with a test id, in order. */
export function textsOf(testId: string): string[] {
  return screen.queryAllByTestId(testId).map((n) => {
    const children = n.props.children;
    return Array.isArray(children) ? children.join('') : String(children ?? '');
  });
}

export function buttonEnabled(testId: string): boolean {
  return screen.getByTestId(testId).props.accessibilityState?.disabled !== true;
}

/** The dialog's title and message, or null when none shows. */
export function dialogShown(): { title: string; message: string } | null {
  const title = textsOf('modalTitle')[0];
  return title === undefined ? null : { title, message: textsOf('modalMessage')[0] ?? '' };
}
