/**
 * The registration steps against a running local study server: the user-ID and code
 * checks over real HTTP, the temporary password they store and the new-password
 * challenge it opens (the password step's sign-in), and the two ways back into an
 * unfinished registration after the app was closed: with only the temporary password
 * stored the registration starts again; with the password already changed (the
 * activation code used up) it resumes at the security questions with the stored pair.
 */
import { act, renderHook } from '@testing-library/react-native';

import { APIDataManager } from '../../../api/APIDataManager';
import { LogManager } from '../../../common/LogManager';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { ActionCreators } from '../../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../../studyserver/testing';
import { configureFor, startApp, waitFor, type AppRun } from '../../../testing/appHarness';
import { canStartNewAccount } from '../registrationProgress';
import { checkActivationCode } from '../../../api/activation';
import { registerLog } from './registerLog';
import { useRegisterScreen } from './RegisterScreen/useRegisterScreen';
import { useRegisterScreenCode } from './RegisterScreenCode/useRegisterScreenCode';

jest.setTimeout(60000);

const OWN_PASSWORD = 'Own!passw0rd';

let server: TestStudyServer;
let restoreConfig: () => void;
let app: AppRun;
let logs: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});

afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

beforeEach(() => {
  logs = jest.spyOn(LogManager.prototype, 'log');
});

afterEach(() => {
  const text = logs.mock.calls.map((c) => String(c[0])).join('\n');
  const pw = app?.store.getState().rootReducer.pw;
  if (pw) expect(text).not.toContain(pw);
  app?.mgr._awsAppSyncClient?.dispose();
  jest.restoreAllMocks();
});

const root = () => app.store.getState().rootReducer;

/** A cold start of the app, keeping what the previous run stored (as the persisted store does). */
function restart(): void {
  const keep = app ? { platform: app.platform, state: app.store.getState() } : undefined;
  app?.mgr._awsAppSyncClient?.dispose();
  app = startApp(keep ? { keep } : {});
  app.store.dispatch(
    ActionCreators.updateLatencyURL({
      appsyncService: server.graphqlUrl,
      apikey: server.settings.apiKey,
    }),
  );
  APIDataManager.updateNetworkState(true);
}

/** The user-ID step: mounts, types, presses "Enter"; resolves with its navigation. */
async function userIdStep(typed?: string): Promise<RecordingNavigation> {
  const nav = new RecordingNavigation('RegisterUser', {});
  const hook = renderHook(() =>
    useRegisterScreen(nav, { store: app.store, checkActivationCode, log: registerLog }),
  );
  if (typed !== undefined) {
    await act(async () => hook.result.current.actions.onChangeText(typed));
    await act(async () => hook.result.current.actions.handleSubmit());
    await waitFor(() => !hook.result.current.state.isLoading, 'the user-ID check');
  }
  hook.unmount();
  return nav;
}

/** The code step with the user ID of the first step. */
async function codeStep(username: string, code: string) {
  const nav = new RecordingNavigation('RegisterUserCode', { username });
  const focus = { focusFirst: () => undefined, focusLast: () => undefined };
  const hook = renderHook(() =>
    useRegisterScreenCode(nav, { store: app.store, checkActivationCode, log: registerLog }, focus),
  );
  await act(async () => hook.result.current.actions.onChangeFirst(code.slice(0, 4)));
  await act(async () => hook.result.current.actions.onChangeLast(code.slice(4)));
  await act(async () => hook.result.current.actions.onPressButton());
  await waitFor(() => !hook.result.current.state.verifyingUser, 'the code check');
  const state = hook.result.current.state;
  hook.unmount();
  return { nav, state };
}

const navigated = (nav: RecordingNavigation) =>
  nav.calls.filter((c) => c.op === 'navigate').map((c) => [c.route, c.params]);

/** The password step's first move: the temporary password opens the new-password challenge. */
async function temporaryPasswordOpensChallenge(): Promise<void> {
  const result = await new Promise((r) =>
    app.mgr.signInToAWS(root().username, String(root().pw), r),
  );
  expect(result).toBe(true);
  expect(app.mgr._session).toBeNull();
}

test('the steps: user ID, code, the temporary password stored and handed over; wrong codes and IDs refused', async () => {
  await server.admin.createParticipant({ userId: 'reg-steps', activationCode: '24681357' });
  restart();
  expect(navigated(await userIdStep(' Unknown-ID '))).toEqual([]);
  const nav = await userIdStep(' REG-Steps ');
  expect(navigated(nav)).toEqual([['RegisterUserCode', { username: 'reg-steps' }]]);

  const wrong = await codeStep('reg-steps', '11112222');
  expect(wrong.state).toMatchObject({ loginError: true, networkError: false, firstFour: '' });
  expect(navigated(wrong.nav)).toEqual([]);
  expect(root().pw).toBe('');

  const right = await codeStep('reg-steps', '24681357');
  expect(navigated(right.nav)).toEqual([['RegistrationFinish', { username: 'reg-steps' }]]);
  expect(root()).toMatchObject({ username: 'reg-steps', userId: '' });
  expect(root().pw).toBeTruthy();
  await temporaryPasswordOpensChallenge();
  await app.mgr.changePassword(OWN_PASSWORD);
  expect(app.mgr._userPk).toBe('reg-steps');
});

test('closed after the temporary password was stored: "New account" starts again, and a fresh code check works', async () => {
  await server.admin.createParticipant({ userId: 'reg-restart', activationCode: '13572468' });
  restart();
  await userIdStep('reg-restart');
  await codeStep('reg-restart', '13572468');
  const firstTemp = root().pw;

  restart();
  expect(canStartNewAccount(root())).toBe(true);
  const nav = await userIdStep('reg-restart');
  // The user-ID step's mount emptied the credentials; the code is still good.
  expect(navigated(nav)).toEqual([['RegisterUserCode', { username: 'reg-restart' }]]);
  expect(root()).toMatchObject({ username: '', pw: '', userId: '' });
  const again = await codeStep('reg-restart', '13572468');
  expect(navigated(again.nav)[0][0]).toBe('RegistrationFinish');
  expect(root().pw).not.toBe(firstTemp);
  await temporaryPasswordOpensChallenge();
});

test('closed after the password was changed: the code is used up; the registration resumes at the security questions with the stored pair', async () => {
  await server.admin.createParticipant({ userId: 'reg-resume', activationCode: '97531864' });
  restart();
  await userIdStep('reg-resume');
  await codeStep('reg-resume', '97531864');
  // The password step: the challenge answered, the new pair stored; then the app closes
  // before the security questions (its patient read failed).
  await temporaryPasswordOpensChallenge();
  await app.mgr.changePassword(OWN_PASSWORD);
  app.store.dispatch(
    ActionCreators.setUNPW({ username: 'reg-resume', pw: OWN_PASSWORD, userId: app.mgr._userPk }),
  );

  restart();
  expect(canStartNewAccount(root())).toBe(true);
  // Asking for the code again would be refused: the server has used it up.
  const outcome = await checkActivationCode({ username: 'reg-resume' });
  expect(outcome).toEqual({ ok: true, valid: false });

  const nav = await userIdStep();
  expect(navigated(nav)).toEqual([['AccountQuestions', undefined]]);
  expect(root()).toMatchObject({ username: 'reg-resume', pw: OWN_PASSWORD, userId: 'reg-resume' });
  // What the security-question step does with the stored pair: sign in, save the questions.
  const results: unknown[] = [];
  await app.mgr.handleActivitySignIn(root().username, root().pw, (r) => results.push(r));
  await waitFor(() => results.length > 0, 'the sign-in');
  expect(results[0]).toBe(true);
  await expect(
    app.mgr.updateSecurityQuestions('1', 'Pet?', 'rex', '2', 'City?', 'oslo', '3', 'Food?', 'rice'),
  ).resolves.toBe(true);
});
