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
import { appSecurityQuestionsDeps } from '../securityQuestions';
import { questionsOf, securityCheckRefusalText } from '../securityQuestions/useSecurityQuestions';
import { appForgotPasswordDeps } from '.';
import { securityQuestionRecord } from './useForgotPassword';

// Raises Jest's limit to a minute per test and hook, because a real server is started and real
// requests are made.
jest.setTimeout(60000);

const USER = 'forgot-one';
const OLD_PASSWORD = 'Old!Passw0rd';
const NEW_PASSWORD = 'N3w!Passw0rd';
/**
 * Questions get their IDs from their place in this list, counted from 1: the tests below answer
 * '2' with green and '1' with Bear.
 */
const QUESTIONS = [
  { text: 'What was your childhood nickname?', answer: 'Bear' },
  { text: 'What is your favourite colour?', answer: 'green' },
  { text: 'What street did you live on when you were 8 years old?', answer: 'Main St' },
];

/**
 * One server serves the whole file, so accounts and changed passwords carry over from test to
 * test. The app, in contrast, is made anew by each startWith call.
 */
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

// The manager and the configuration are put back before the server they point to is closed.
afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

afterEach(() => {
  // The optional chaining covers a test that failed before any app was started, so that the
  // cleanup does not hide the real error.
  app?.mgr._awsAppSyncClient?.dispose();
});

/**
 * Starts a fresh app and points its store at the given endpoint. It must run before a session
 * creates its API-key client, as the tests below do, so that the client is made for this endpoint.
 */
function startWith(endpoint: string): void {
  app = startApp();
  app.store.dispatch(
    ActionCreators.updateLatencyURL({ appsyncService: endpoint, apikey: server.settings.apiKey }),
  );
  APIDataManager.updateNetworkState(true);
}

/**
 * Functions and not constants, because app is unset when the module loads and is replaced by each
 * startWith call.
 */
const forgotSession = () => appForgotPasswordDeps(app.store).session;
const checkSession = () => appSecurityQuestionsDeps(app.store).session;

test('questions, a wrong and a right answer, then the new password through the temporary one', async () => {
  startWith(server.graphqlUrl);
  const forgot = forgotSession();
  forgot.createApiKeyClient();
  const questions = await forgot.getSecurityQuestions(USER);
  expect(questions.ok).toBe(true);
  const result = questions.ok ? questions.data : undefined;
  expect(securityQuestionRecord(result)).not.toBeNull();
  // The translator passed here returns the key itself, which makes the lookup visible: the first
  // and third questions come back as keys, while the second keeps the text it was created with.
  const asked = questionsOf(result, (key) => key);
  expect(asked.map((q) => q.text)).toEqual([
    'securityQuestion0',
    'What is your favourite colour?',
    'securityQuestion3',
  ]);

  const check = checkSession();
  const wrong = await check.validateSecurityAnswer(USER, asked[1].id, 'blue');
  expect(wrong.ok).toBe(false);
  // Worthwhile only together with the line before it: had the answer been accepted, the expression
  // would be false, which also differs from 'cannot-connect'.
  expect(!wrong.ok && wrong.problem.kind).not.toBe('cannot-connect');

  const right = await check.validateSecurityAnswer(USER, asked[1].id, 'green');
  expect(right.ok).toBe(true);
  // Two data levels: the outer one belongs to the session's outcome, the inner one to the GraphQL
  // answer it carries. The cast is needed because the outcome's type does not describe this field.
  const temppass = (
    right as unknown as { data: { data: { validateUserSecurityAnswer: { temppass: string } } } }
  ).data.data.validateUserSecurityAnswer.temppass;
  expect(typeof temppass).toBe('string');

  // The temporary password must be used to sign in first; that sign-in leaves the new-password
  // challenge open, and the next call answers it.
  const reset = appPasswordResetDeps(app.store).session;
  await reset.signInDirect(USER, temppass);
  await expect(reset.answerNewPasswordChallenge(NEW_PASSWORD)).resolves.toMatchObject({
    ok: true,
  });
  expect(reset.userPk()).toBe(USER);
  // Checked against the server directly, past the app, to show that the password was really
  // replaced: the new one brings a token and the old one is refused.
  await expect(server.signIn(USER, NEW_PASSWORD)).resolves.toHaveProperty('idToken');
  await expect(server.signIn(USER, OLD_PASSWORD)).rejects.toThrow(/failed/);
});

test('while the answers are locked, even the right one is refused with the lock-out text, which is no wrong answer', async () => {
  // An account of its own, since this test uses up the allowed answers and the other tests need
  // USER to stay usable.
  const user = 'forgot-locked';
  await server.admin.createParticipant({
    userId: user,
    password: OLD_PASSWORD,
    securityQuestions: QUESTIONS,
  } as never);
  startWith(server.graphqlUrl);
  forgotSession().createApiKeyClient();
  const check = checkSession();
  const ask = (answer: string) => check.validateSecurityAnswer(user, '2', answer);
  // Runs exactly as many times as the server allows wrong answers. Each of these is refused
  // without a lock-out text, and the next answer is refused although it is right.
  for (let i = 0; i < server.settings.securityAnswerMaxAttempts; i++) {
    const wrong = await ask('blue');
    expect(wrong.ok).toBe(false);
    // A wrong answer is a verdict: it counts.
    expect(!wrong.ok && securityCheckRefusalText(wrong.problem.refusal)).toBeNull();
  }
  const locked = await ask('green');
  expect(locked.ok).toBe(false);
  const problem = !locked.ok ? locked.problem : null;
  expect(problem?.kind).not.toBe('cannot-connect');
  expect(securityCheckRefusalText(problem?.refusal ?? null)).toBe(
    'Too many incorrect answers. Try again later.',
  );
});

test('an unknown user ID is a failed query; an unreachable server a connection failure', async () => {
  startWith(server.graphqlUrl);
  const forgot = forgotSession();
  forgot.createApiKeyClient();
  const unknown = await forgot.getSecurityQuestions('nobody');
  expect(unknown.ok).toBe(false);

  // A second app, aimed at a local address where no server is expected to listen. The API-key
  // client has to be created again because the first one belongs to the previous endpoint.
  startWith('http://127.0.0.1:9/graphql');
  forgotSession().createApiKeyClient();
  const down = await checkSession().validateSecurityAnswer(USER, '1', 'Bear');
  expect(down).toMatchObject({ ok: false, problem: { kind: 'cannot-connect' } });
});
