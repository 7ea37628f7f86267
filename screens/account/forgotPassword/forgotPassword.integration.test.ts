/**
 * The forgot-password road's server calls against a running local study server, through
 * the screens' own wiring: the questions of a participant fetched with the API key, a
 * wrong answer refused (not taken for a connection failure), the right one bringing the
 * temporary password, the sign-in with it and the new-password challenge answered, after
 * which the pool knows the new password only; an unreachable server read as such.
 */
import { APIDataManager } from '../../../api/APIDataManager';
import { ActionCreators } from '../../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../../studyserver/testing';
import { configureFor, startApp, type AppRun } from '../../../testing/appHarness';
import { appPasswordResetDeps } from '../passwordReset';
import { appSecurityQuestionsSession } from '../securityQuestions';
import { questionsOf } from '../securityQuestions/useSecurityQuestions';
import { appForgotPasswordSession } from '.';
import { securityQuestionRecord } from './useForgotPassword';

jest.setTimeout(60000);

const USER = 'forgot-one';
const OLD_PASSWORD = 'Old!Passw0rd';
const NEW_PASSWORD = 'N3w!Passw0rd';
const QUESTIONS = [
  { text: 'What was your childhood nickname?', answer: 'Bear' },
  { text: 'What is your favourite colour?', answer: 'green' },
  { text: 'What street did you live on when you were 8 years old?', answer: 'Main St' },
];

let server: TestStudyServer;
let restoreConfig: () => void;
let app: AppRun;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
  await server.admin.createParticipant({
    userId: USER,
    password: OLD_PASSWORD,
    securityQuestions: QUESTIONS,
  } as never);
});

afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

afterEach(() => {
  app?.mgr._awsAppSyncClient?.dispose();
});

function startWith(endpoint: string): void {
  app = startApp();
  app.store.dispatch(
    ActionCreators.updateLatencyURL({ appsyncService: endpoint, apikey: server.settings.apiKey }),
  );
  APIDataManager.updateNetworkState(true);
}

function call<T>(run: (ok: (r: T) => void, fail: (e?: unknown) => void) => void) {
  return new Promise<{ ok: true; result: T } | { ok: false; error: unknown }>((resolve) =>
    run(
      (result) => resolve({ ok: true, result }),
      (error) => resolve({ ok: false, error }),
    ),
  );
}

test('questions, a wrong and a right answer, then the new password through the temporary one', async () => {
  startWith(server.graphqlUrl);
  const forgot = appForgotPasswordSession();
  forgot.createAPIKEYClient();
  const questions = await call<unknown>((ok, fail) => forgot.getSecurityQuestions(USER, ok, fail));
  expect(questions.ok).toBe(true);
  const result = (questions as { result: unknown }).result;
  expect(securityQuestionRecord(result)).not.toBeNull();
  const asked = questionsOf(result, (key) => key);
  expect(asked.map((q) => q.text)).toEqual([
    'securityQuestion0',
    'What is your favourite colour?',
    'securityQuestion3',
  ]);

  const check = appSecurityQuestionsSession();
  const wrong = await call<unknown>((ok, fail) =>
    check.validateUserSecurityAnswer(USER, asked[1].id, 'blue', ok, fail),
  );
  expect(wrong.ok).toBe(false);
  expect(check.isConnectionFailure((wrong as { error: unknown }).error)).toBe(false);

  const right = await call<unknown>((ok, fail) =>
    check.validateUserSecurityAnswer(USER, asked[1].id, 'green', ok, fail),
  );
  expect(right.ok).toBe(true);
  const temppass = (
    right as { result: { data: { validateUserSecurityAnswer: { temppass: string } } } }
  ).result.data.validateUserSecurityAnswer.temppass;
  expect(typeof temppass).toBe('string');

  const reset = appPasswordResetDeps(app.store).session;
  await new Promise<void>((resolve) => reset.signInToAWS(USER, temppass, () => resolve()));
  await reset.changePassword(NEW_PASSWORD);
  expect(reset.userPk()).toBe(USER);
  await expect(server.signIn(USER, NEW_PASSWORD)).resolves.toHaveProperty('idToken');
  await expect(server.signIn(USER, OLD_PASSWORD)).rejects.toThrow(/failed/);
});

test('while the answers are locked, even the right one is refused with the lock-out text, which is no wrong answer', async () => {
  const user = 'forgot-locked';
  await server.admin.createParticipant({
    userId: user,
    password: OLD_PASSWORD,
    securityQuestions: QUESTIONS,
  } as never);
  startWith(server.graphqlUrl);
  appForgotPasswordSession().createAPIKEYClient();
  const check = appSecurityQuestionsSession();
  const ask = (answer: string) =>
    call<unknown>((ok, fail) => check.validateUserSecurityAnswer(user, '2', answer, ok, fail));
  for (let i = 0; i < server.settings.securityAnswerMaxAttempts; i++) {
    const wrong = await ask('blue');
    expect(wrong.ok).toBe(false);
    // A wrong answer is a verdict: it counts.
    expect(check.refusalText((wrong as { error: unknown }).error)).toBeNull();
  }
  const locked = await ask('green');
  expect(locked.ok).toBe(false);
  const error = (locked as { error: unknown }).error;
  expect(check.isConnectionFailure(error)).toBe(false);
  expect(check.refusalText(error)).toBe('Too many incorrect answers. Try again later.');
});

test('an unknown user ID is a failed query; an unreachable server a connection failure', async () => {
  startWith(server.graphqlUrl);
  const forgot = appForgotPasswordSession();
  forgot.createAPIKEYClient();
  const unknown = await call<unknown>((ok, fail) =>
    forgot.getSecurityQuestions('nobody', ok, fail),
  );
  expect(unknown.ok).toBe(false);

  startWith('http://127.0.0.1:9/graphql');
  appForgotPasswordSession().createAPIKEYClient();
  const check = appSecurityQuestionsSession();
  const down = await call<unknown>((ok, fail) =>
    check.validateUserSecurityAnswer(USER, '1', 'Bear', ok, fail),
  );
  expect(down.ok).toBe(false);
  expect(check.isConnectionFailure((down as { error: unknown }).error)).toBe(true);
});
