/**
 * The password step's registration road against a running local study server: the
 * activation check's temporary password replaced through the user pool's new-password
 * challenge (real SRP over loopback HTTP), the sign-in with the new password, the patient
 * record read and its activation date stamped (real GraphQL); a wrong temporary password;
 * and a patient read that fails after the password was changed, resumed without a second
 * challenge.
 */
import { LogManager } from '../../../common/LogManager';
import { MemoryAlertService } from '../../../platform/alert/memory';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { ActionCreators } from '../../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../../studyserver/testing';
import { APIDataManager } from '../../../api/APIDataManager';
import { configureFor, startApp, waitFor, type AppRun } from '../../../testing/appHarness';
import { appPasswordCreateDeps } from '.';
import { PasswordCreateController, type PasswordCreateState } from './usePasswordCreate';

// The limit covers the hooks as well as the tests. Server start and SRP sign-ins run for real here
// and may outlast Jest's default of five seconds.
jest.setTimeout(60000);

/**
 * Has to satisfy the password rules: otherwise `canSubmit` stays false, `onPressButton` returns
 * silently and the tests only end by a `waitFor` timeout.
 */
const NEW_PASSWORD = 'N3w!Passw0rd';

/**
 * One server serves all three tests, so each test uses its own user id and activation code to keep
 * the pool and patient records apart.
 */
let server: TestStudyServer;
let restoreConfig: () => void;
/**
 * Replaced by each `passwordStep` call; the assertions and `afterEach` read the app of the latest
 * one.
 */
let app: AppRun;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});

afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

let logs: jest.SpyInstance;
beforeEach(() => {
  // The spy has no replacement implementation, so the real `log` still runs while its arguments
  // are recorded.
  logs = jest.spyOn(LogManager.prototype, 'log');
});
afterEach(() => {
  app?.mgr._awsAppSyncClient?.dispose();
  jest.restoreAllMocks();
});

/** A participant with an activation code, through the activation check: the temporary password. */
async function activated(userId: string, code: string): Promise<string> {
  await server.admin.createParticipant({ userId, activationCode: code });
  const q = new URLSearchParams({ username: userId, activationCode: code });
  const answer = (await (await fetch(`${server.restUrl}/checkActivationCode?${q}`)).json()) as {
    valid: boolean;
    user: { temppass: string };
  };
  // Stops a refused activation here, before it could surface later as a confusing sign-in failure.
  expect(answer.valid).toBe(true);
  return answer.user.temppass;
}

interface Step {
  controller: PasswordCreateController;
  nav: RecordingNavigation;
  alert: MemoryAlertService;
  states: PasswordCreateState[];
}

/** The app as the activation-code step leaves it, and the password step mounted. */
function passwordStep(userId: string, storedPassword: string): Step {
  app = startApp();
  const { store } = app;
  // The road reads the username and temporary password from the store, not from the controller's
  // parameters, so they must be there before the button is pressed. The user id starts empty,
  // which lets the tests see the road fill it in.
  store.dispatch(ActionCreators.setUNPW({ username: userId, pw: storedPassword, userId: '' }));
  store.dispatch(
    ActionCreators.updateLatencyURL({
      appsyncService: server.graphqlUrl,
      apikey: server.settings.apiKey,
    }),
  );
  APIDataManager.updateNetworkState(true);
  const nav = new RecordingNavigation('PasswordCreate', { username: userId });
  const alert = new MemoryAlertService();
  const states: PasswordCreateState[] = [];
  const controller = new PasswordCreateController(
    nav,
    { mode: 'registration', changeDescriptionText: false, temppass: undefined },
    appPasswordCreateDeps(store, {
      alert,
      // Failures land in the same in-memory alert list that the tests poll, so an empty `shown`
      // means that no step reported one.
      showApiError: () => alert.show('Error', 'We ran into an issue. Please try again.', []),
      backHandler: { addListener: () => ({ remove: () => undefined }) },
    }),
    { render: (s) => states.push(s), focusConfirmation: () => undefined },
  );
  // Needed before any submission: unmounted, the controller neither renders, navigates nor shows
  // the error alert, and every wait below would time out.
  controller.mount();
  return { controller, nav, alert, states };
}

function typePasswords(step: Step, password = NEW_PASSWORD): void {
  // No focus or blur events are needed, since `canSubmit` looks only at the two validity flags and
  // `loading`.
  step.controller.handleFirstPasswordTextChange(password);
  step.controller.handlePasswordTextChange(password);
}

const navigated = (step: Step) =>
  step.nav.calls.filter((c) => c.op === 'navigate').map((c) => c.route);
/**
 * Gives a predicate that reads `controller.state` anew at each poll; every update replaces the
 * state object, so a captured one would go stale.
 */
const settled = (step: Step) => () => !step.controller.state.loading;

test('replaces the temporary password, signs in with the new one, stamps the activation date and opens the questions', async () => {
  const temp = await activated('pw-one', '12341234');
  const step = passwordStep('pw-one', temp);
  typePasswords(step);
  step.controller.onPressButton();
  // `onPressButton` returns while the road is still running, so its end is only visible through
  // the navigation it causes.
  await waitFor(() => navigated(step).length > 0, 'the way on');

  expect(navigated(step)).toEqual(['AccountQuestions']);
  expect(step.alert.shown).toEqual([]);
  const root = app.store.getState().rootReducer;
  expect([root.username, root.pw, root.userId]).toEqual(['pw-one', NEW_PASSWORD, 'pw-one']);
  // The pool knows the new password only.
  await expect(server.signIn('pw-one', NEW_PASSWORD)).resolves.toHaveProperty('idToken');
  await expect(server.signIn('pw-one', temp)).rejects.toThrow(/failed/);
  // The activation date reaches the patient record in the background.
  await waitFor(async () => {
    // The road does not await `updatePatient` before navigating, so the record may still lack the
    // date at this point and has to be polled.
    const [patient] = await server.admin.records('patient', 'pw-one');
    return typeof patient?.data.activationDate === 'string';
  }, 'the activation date');
  expect(app.mgr._studyId).toBeTruthy();
  expect(app.mgr._language).toBe('en_US');

  const logged = logs.mock.calls.map((c) => String(c[0])).join('\n');
  expect(logged).toContain('CorvanaMobile - Patient Registration - password successfully created.');
  expect(logged).not.toContain(NEW_PASSWORD);
  expect(logged).not.toContain(temp);
});

test('a wrong temporary password: the challenge never comes, the alert shows and the stored password stays', async () => {
  await activated('pw-two', '56785678');
  const step = passwordStep('pw-two', 'Wrong!Temp1');
  typePasswords(step);
  step.controller.onPressButton();
  await waitFor(() => step.alert.shown.length > 0, 'the error alert');
  await waitFor(settled(step), 'the end of the busy state');

  expect(navigated(step)).toEqual([]);
  // New credentials are dispatched only after the challenge was answered successfully, so a
  // failure leaves the stored ones as they were.
  expect(app.store.getState().rootReducer.pw).toBe('Wrong!Temp1');
  expect(logs.mock.calls.map((c) => c[0])).toContain(
    'CorvanaMobile - ChangePassword service error',
  );
  await expect(server.signIn('pw-two', NEW_PASSWORD)).rejects.toThrow(/failed/);
});

test('a patient read that fails after the change: the new password is kept, and the retry resumes without a second challenge', async () => {
  const temp = await activated('pw-three', '90129012');
  const step = passwordStep('pw-three', temp);
  // Spied on after `passwordStep`, which creates `app.mgr`. The calls pass through to the real
  // method and are merely counted.
  const answers = jest.spyOn(app.mgr, 'changePassword');
  // Nothing clears this fault before the second press, so the test relies on the first submission
  // using it up.
  await server.admin.fault({ field: 'getPatient', errorCode: 'InternalError', message: 'down' });
  typePasswords(step);
  step.controller.onPressButton();
  await waitFor(() => step.alert.shown.length > 0, 'the error alert');
  await waitFor(settled(step), 'the end of the busy state');

  expect(navigated(step)).toEqual([]);
  // `start` stores the credentials before it reads the patient, which is why they survive the
  // failed read.
  expect(app.store.getState().rootReducer).toMatchObject({ pw: NEW_PASSWORD, userId: 'pw-three' });
  expect(step.controller.state.passwordSet).toBe(true);
  expect(logs.mock.calls.map((c) => c[0])).toContain(
    'CorvanaMobile - PasswordCreate - getPatient service failed',
  );

  // The fields still hold the valid password and `loading` is false again, so the press is
  // accepted; `passwordSet` then sends it to `resume`, which signs in with the stored password.
  step.controller.onPressButton();
  await waitFor(() => navigated(step).length > 0, 'the way on');
  expect(navigated(step)).toEqual(['AccountQuestions']);
  // One call across both submissions: the temporary password is already replaced, so a second
  // challenge answer could not succeed.
  expect(answers).toHaveBeenCalledTimes(1);
});
