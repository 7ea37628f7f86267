/**
 * The password change of the settings against a running local study server: after the
 * PIN check (sign-in with the stored password, then the change), after the
 * security-question check (sign-in with the temporary password, then the new-password
 * challenge, then a sign-in with the new password, since the temporary password ended
 * every earlier session), and their refusals, which keep the stored password.
 */
import { APIDataManager } from '../../../api/APIDataManager';
import { LogManager } from '../../../common/LogManager';
import { MemoryAlertService } from '../../../platform/alert/memory';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { ActionCreators } from '../../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../../studyserver/testing';
import {
  PASSWORD,
  configureFor,
  signIn,
  startApp,
  submission,
  waitFor,
  type AppRun,
} from '../../../testing/appHarness';
import { appPasswordCreateDeps } from '.';
import { PasswordCreateController } from './usePasswordCreate';

// Applies to every test in the file. The steps go through real requests to a local server and are
// polled with waitFor, which can take longer than Jest's default limit.
jest.setTimeout(60000);

/**
 * The two must differ: the first test expects the server to accept the new one and reject this one
 * after the change.
 */
const OLD_PASSWORD = 'Old!Passw0rd';
const NEW_PASSWORD = 'N3w!Passw0rd';

/**
 * One server serves the whole file and its participants outlive a test, so each test and each
 * table row uses a user name of its own.
 */
let server: TestStudyServer;
let restoreConfig: () => void;
/**
 * Set by changeStep, so that afterEach can dispose the client of whichever app the test ran.
 */
let app: AppRun;

// The server has to be up first, because configureFor takes it as its argument. The function it
// returns undoes the configuration in afterAll.
beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});

// The shared API manager is reset and the configuration restored before the server closes, so
// neither still refers to it when it goes.
afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

let logs: jest.SpyInstance;
// A spy without a replacement: messages are still logged as usual and are recorded for `logged`
// too.
beforeEach(() => {
  logs = jest.spyOn(LogManager.prototype, 'log');
});
// The optional chaining covers a test that failed before an app or its client existed. Restoring
// the mocks also removes the refused handleChangePassword of the table test, so it cannot leak
// into the next one.
afterEach(() => {
  app?.mgr._awsAppSyncClient?.dispose();
  jest.restoreAllMocks();
});

/** The change screen over the app, with `username` and `pw` stored as given. */
function changeStep(
  username: string,
  storedPassword: string,
  via: { changeDescriptionText: boolean; temppass?: string },
  before: (run: AppRun) => void = () => undefined,
  running?: AppRun,
) {
  // A running app is reused with its session and waiting answers; otherwise a fresh one starts.
  // `before` runs ahead of the controller, so a spy it sets on the manager is in place when the
  // button is pressed.
  app = running ?? startApp();
  before(app);
  const { store } = app;
  // The change road reads user name and password from the store when it runs, so they must be
  // there before the press. The name is stored as given, upper case included.
  store.dispatch(ActionCreators.setUNPW({ username, pw: storedPassword, userId: username }));
  store.dispatch(
    ActionCreators.updateLatencyURL({
      appsyncService: server.graphqlUrl,
      apikey: server.settings.apiKey,
    }),
  );
  APIDataManager.updateNetworkState(true);
  const nav = new RecordingNavigation('ChangePassword', { screen: 'changePassword' });
  const alert = new MemoryAlertService();
  // Drives the view model without React: rendering and focusing are empty functions, and tests
  // read `controller.state` directly. The real dependencies are used except for alerts and the
  // back button.
  const controller = new PasswordCreateController(
    nav,
    { mode: 'change', changeDescriptionText: via.changeDescriptionText, temppass: via.temppass },
    appPasswordCreateDeps(store, {
      alert,
      // Overridden separately because the default goes to the app's own alert service, and the
      // error would then not appear in `alert.shown`.
      showApiError: () => alert.show('Error', 'We ran into an issue. Please try again.', []),
      backHandler: { addListener: () => ({ remove: () => undefined }) },
    }),
    { render: () => undefined, focusConfirmation: () => undefined },
  );
  // Same order as a user: open, fill both fields with the same password, press. The press is not
  // awaited, so the change is still running when this function returns and callers have to wait
  // for the dialog or the alert.
  controller.mount();
  controller.handleFirstPasswordTextChange(NEW_PASSWORD);
  controller.handlePasswordTextChange(NEW_PASSWORD);
  controller.onPressButton();
  return { controller, alert, store };
}

/**
 * Looks at the first argument of each log call, the message, and not at level or topic.
 */
const logged = () => logs.mock.calls.map((c) => String(c[0]));

/**
 * Creates a participant with an activation code and no password, then redeems the code over REST.
 * The answer carries the temporary password that the new-password challenge needs.
 */
async function temporaryPassword(userId: string, code: string): Promise<string> {
  await server.admin.createParticipant({ userId, activationCode: code });
  const q = new URLSearchParams({ username: userId, activationCode: code });
  const answer = (await (await fetch(`${server.restUrl}/checkActivationCode?${q}`)).json()) as {
    user: { temppass: string };
  };
  return answer.user.temppass;
}

describe('after the PIN check', () => {
  test('changes the password on the server and stores it with the user name in lower case', async () => {
    await server.participantWithToken('chg-one', OLD_PASSWORD);
    // The server knows 'chg-one' while the store gets 'CHG-One'. The change must succeed despite
    // the case and leave the lower-case name in the store, as the assertion below on the root
    // reducer checks.
    const step = changeStep('CHG-One', OLD_PASSWORD, { changeDescriptionText: false });
    await waitFor(() => step.controller.state.changePasswordSuccess, 'the result dialog');

    expect(step.controller.state.loading).toBe(false);
    expect(step.alert.shown).toEqual([]);
    expect(step.store.getState().rootReducer).toMatchObject({
      username: 'chg-one',
      pw: NEW_PASSWORD,
    });
    // Asks the server itself, since the store alone would not show that the password was really
    // replaced.
    await expect(server.signIn('chg-one', NEW_PASSWORD)).resolves.toHaveProperty('idToken');
    await expect(server.signIn('chg-one', OLD_PASSWORD)).rejects.toThrow(/failed/);
    expect(logged()).toContain('CorvanaMobile - App Settings - new password successfully created.');
    // Joining all messages into one string makes the check fail if any of them contains the
    // password, even as part of a longer text.
    expect(logged().join('\n')).not.toContain(NEW_PASSWORD);
    expect(logged().join('\n')).not.toContain(OLD_PASSWORD);
  });

  // Columns are title, user, stored password and whether the change is made to fail. The first row
  // stops at the sign-in, because the server has OLD_PASSWORD and not the stored one; the second
  // signs in and fails one step later.
  test.each([
    ['the sign-in is refused', 'chg-two', 'Wrong!Passw0rd', false],
    ['the change is refused', 'chg-three', OLD_PASSWORD, true],
  ])('%s: the error alert, and the stored password stays', async (_, userId, stored, refuse) => {
    await server.participantWithToken(userId, OLD_PASSWORD);
    // The pool refuses a change only for reasons the screen's own rule already excludes,
    // so its refusal is stood in for here.
    const step = changeStep(userId, stored, { changeDescriptionText: false }, (run) => {
      if (refuse) jest.spyOn(run.mgr, 'handleChangePassword').mockRejectedValue(new Error('x'));
    });
    await waitFor(() => step.alert.shown.length > 0, 'the error alert');

    expect(step.controller.state).toMatchObject({ loading: false, changePasswordSuccess: false });
    expect(step.store.getState().rootReducer.pw).toBe(stored);
    // Only the second row may log this message: the road returns without a record of its own when
    // the sign-in is refused.
    expect(logged().includes('CorvanaMobile - handleChangePassword service failed')).toBe(refuse);
    await expect(server.signIn(userId, OLD_PASSWORD)).resolves.toHaveProperty('idToken');
  });
});

describe('after the security-question check', () => {
  test('signs in with the temporary password and answers the new-password challenge', async () => {
    const temp = await temporaryPassword('chg-four', '11112222');
    // The stored 'Forgotten!1' is wrong on purpose. This branch signs in with the temporary
    // password, so success shows that the stored one was not needed.
    const step = changeStep('chg-four', 'Forgotten!1', {
      changeDescriptionText: true,
      temppass: temp,
    });
    await waitFor(() => step.controller.state.changePasswordSuccess, 'the result dialog');

    expect(step.store.getState().rootReducer.pw).toBe(NEW_PASSWORD);
    await expect(server.signIn('chg-four', NEW_PASSWORD)).resolves.toHaveProperty('idToken');
    expect(logged().join('\n')).not.toContain(temp);
  });

  // The two rows fail at different points. A wrong password gets no challenge, so answering it
  // fails; with undefined the road gives up before any request. Both end in the same log message
  // and alert.
  test.each([
    ['a wrong temporary password', 'Not!TheTemp1'],
    ['no temporary password handed over', undefined],
  ])('%s: the error alert, and the stored password stays', async (_, temppass) => {
    // Separate users and codes keep the rows apart on the shared server: the wrong password uses
    // 'chg-fivea' with 33334444, the missing one 'chg-fiveb' with 55556666. The real temporary
    // password returned here is dropped.
    await temporaryPassword(`chg-five${temppass ? 'a' : 'b'}`, temppass ? '33334444' : '55556666');
    const step = changeStep(`chg-five${temppass ? 'a' : 'b'}`, 'Forgotten!1', {
      changeDescriptionText: true,
      temppass,
    });
    await waitFor(() => step.alert.shown.length > 0, 'the error alert');

    expect(step.controller.state).toMatchObject({ loading: false, changePasswordSuccess: false });
    expect(step.store.getState().rootReducer.pw).toBe('Forgotten!1');
    expect(logged()).toContain('CorvanaMobile - PasswordCreate - changePassword failed');
  });
});

describe('the session after the change through a security question', () => {
  test('the temporary password ended the signed-in session; the app goes on with the new one, and an answer refused meanwhile is sent', async () => {
    await server.admin.createParticipant({
      userId: 'chg-six',
      password: PASSWORD,
      securityQuestions: [
        { text: 'Pet?', answer: 'rex' },
        { text: 'City?', answer: 'oslo' },
        { text: 'Food?', answer: 'rice' },
      ],
    });
    const signedIn = startApp();
    // The sign-in has to come before the security answer, or there would be no earlier session for
    // the temporary password to end.
    await signIn(server, signedIn, 'chg-six');
    APIDataManager.updateNetworkState(true);
    // Turns the callback pair into a promise. An error rejects it, so the test fails at this point
    // and not later with an undefined password.
    const temp = await new Promise<string>((resolve, reject) =>
      signedIn.mgr.validateUserSecurityAnswer(
        'chg-six',
        '1',
        'rex',
        (r) =>
          resolve(
            (r.data as { validateUserSecurityAnswer: { temppass: string } })
              .validateUserSecurityAnswer.temppass,
          ),
        reject,
      ),
    );
    // An answer sent with the ended session is refused and waits for a resend.
    const refused: unknown[] = [];
    await signedIn.answers.syncActivityData(
      submission(1),
      undefined,
      (e) => refused.push(e),
      0,
      true,
    );
    await waitFor(() => refused.length > 0, 'the refusal');
    expect(String(refused[0])).toContain('Received status code 401');
    // The 401 sets off a token refresh. Waiting for the flag to drop keeps that refresh from
    // overlapping with the sign-ins of the change.
    await waitFor(() => !signedIn.mgr._is401Called, 'the token refresh to end');
    // The refused answer is still queued. This is the starting point for the last assertions,
    // which expect the queue to be empty.
    expect(signedIn.store.getState().studyReducer.taskAnswerList).toHaveLength(1);

    // Passing `signedIn` as the running app is what makes this test meaningful: the change happens
    // in the app that holds the ended session and the queued answer.
    const step = changeStep(
      'chg-six',
      PASSWORD,
      { changeDescriptionText: true, temppass: temp },
      () => undefined,
      signedIn,
    );
    await waitFor(() => step.controller.state.changePasswordSuccess, 'the result dialog');

    // A refusal resolves as well, with the error or 'refused', so it shows up as a mismatch in the
    // next assertion.
    const patient = await new Promise((resolve) =>
      signedIn.mgr.getPatient(null, resolve, (e) => resolve(e ?? 'refused')),
    );
    expect(patient).toMatchObject({ data: { getPatient: { pk: 'chg-six' } } });
    const instance = signedIn.mgr._studyInstanceId!;
    // Nothing in the test resends the answer; it polls until the server holds exactly one record
    // for this instance.
    await waitFor(
      async () => (await server.admin.records('activityInstance', instance)).length === 1,
      'the waiting answer on the server',
    );
    // Both the task queue and the recovery list must be empty, so a delivered answer is not kept
    // for another sending.
    expect(signedIn.store.getState().studyReducer.taskAnswerList).toEqual([]);
    expect(signedIn.store.getState().recoveryReducer.recoveryActivityAnswers).toEqual([]);
  });
});
