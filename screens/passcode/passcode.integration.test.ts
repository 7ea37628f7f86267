/**
 * The unlock screen's view model against a running local study server: the background
 * sign-in (real SRP over loopback HTTP) and the patient refresh (real GraphQL), the PIN
 * record it brings, a disabled account, a failing or slow patient query, and a PIN
 * saved on this device while offline.
 */
import { APIDataManager } from '../../api/APIDataManager';
import * as M from '../../api/GraphQLMutations';
import { overrideConfig } from '../../common/Config';
import { LogManager } from '../../common/LogManager';
import { MemoryAlertService } from '../../platform/alert/memory';
import { MemoryAppLifecycle } from '../../platform/appstate/memory';
import { RecordingNavigation } from '../../testing/recordingNavigation';
import { ActionCreators } from '../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../studyserver/testing';
import {
  PASSWORD,
  configureFor,
  pause,
  startApp,
  waitFor,
  type AppRun,
} from '../../testing/appHarness';
import { appPasscodeDeps } from '.';
import type { PasscodeState } from './passcodeState';
import { PasscodeController } from './usePasscode';
import { pinHash } from './__fixtures__/passcodeRun';

// The limit covers the hooks as well as the tests, because starting the server and each SRP
// sign-in take real time.
jest.setTimeout(60000);

/**
 * Both PINs have six digits to match setPinLength(6) below, and neither contains the other, so the
 * log search after each test can tell them apart.
 */
const NEW_PIN = '135790';
const OLD_PIN = '246802';

let server: TestStudyServer;
let restoreConfig: () => void;
let app: AppRun;

beforeAll(async () => {
  server = await startTestStudyServer();
  // The server must be up first, since the configuration is taken from it; the returned function
  // undoes the change in afterAll.
  restoreConfig = configureFor(server);
});

afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

interface Unlock {
  controller: PasscodeController;
  nav: RecordingNavigation;
  alert: MemoryAlertService;
  states: PasscodeState[];
  audits: unknown[][];
  routes(): string[];
  stop(): void;
}

/** A participant on the server whose PIN there is `serverPin`. */
async function participant(userId: string, serverPin: string): Promise<void> {
  const { idToken } = await server.participantWithToken(userId, PASSWORD);
  const set = await server.graphql(
    M.updateUserPin,
    { userId, pinCode: serverPin },
    { token: idToken },
  );
  // GraphQL reports a failed mutation in the body, so without this check a PIN that was not saved
  // would only show up later as a puzzling unlock failure.
  expect(set.body.errors).toBeUndefined();
}

/** The app after a cold start, locked, with the stored credentials and PIN record. */
function lockedApp(userId: string, stored: { pin: string; pw?: string; unsent?: boolean }): Unlock {
  // Kept in the module variable so that a test can read the store after the controller has changed
  // it.
  app = startApp();
  const { store } = app;
  store.dispatch(ActionCreators.setUNPW({ username: userId, pw: stored.pw ?? PASSWORD, userId }));
  store.dispatch(
    ActionCreators.updateLatencyURL({
      appsyncService: server.graphqlUrl,
      apikey: server.settings.apiKey,
    }),
  );
  store.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: new Date() }));
  store.dispatch(ActionCreators.setPIN({ myPIN: stored.pin }));
  // The controller reads the length once, in its constructor, so this must be dispatched before
  // the controller is made.
  store.dispatch(ActionCreators.setPinLength(6));
  // Marks the stored PIN as not yet sent to the server, which makes the refresh keep it instead of
  // taking the server's record.
  if (stored.unsent)
    store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false }));
  store.dispatch(
    ActionCreators.updatePreferredLanguage({
      language: 'en_US',
      translation: store.getState().languageReducer.preferredLanguage.translation,
    }),
  );
  const nav = new RecordingNavigation('PasscodeScreen', {});
  const alert = new MemoryAlertService();
  const states: PasscodeState[] = [];
  const audits: unknown[][] = [];
  const controller = new PasscodeController(
    nav,
    appPasscodeDeps(store, {
      alert,
      lifecycle: new MemoryAppLifecycle(),
      backHandler: { addListener: () => ({ remove: () => undefined }) },
      taskStatus: { isNavigateToYourClinic: false, getCurrentHourFormat: () => undefined },
      isAndroid: () => false,
      auditLog: (...args) => audits.push(args),
    }),
    {
      render: (s) => states.push(s),
      blurField: () => undefined,
      focusField: () => undefined,
      shake: () => undefined,
    },
  );
  // Mounting can start the background sign-in at once, so the store has to be filled, and any
  // server fault or config override set, before lockedApp is called.
  controller.mount();
  return {
    controller,
    nav,
    alert,
    states,
    audits,
    routes: () => nav.calls.filter((c) => c.op === 'navigate').map((c) => String(c.route)),
    stop: () => controller.unmount(),
  };
}

/**
 * True on any ending of the refresh, good or bad, so a failure ends the wait early and the test
 * then asserts which ending it was. prefLangUpd alone does not prove that patient data arrived:
 * the time bound and an offline start set it too.
 */
const refreshDone = (u: Unlock) => () =>
  u.controller.state.prefLangUpd ||
  u.controller.state.awsLoginFailed ||
  u.controller.state.preferredLanguageApiError;

let logs: jest.SpyInstance;
beforeEach(() => {
  // Spying on the prototype catches every LogManager instance, and the real log method still runs.
  logs = jest.spyOn(LogManager.prototype, 'log');
});
afterEach(() => {
  // No PIN, right or wrong, reaches a log record.
  const text = logs.mock.calls.map((c) => String(c[0])).join('\n');
  for (const pin of [NEW_PIN, OLD_PIN]) expect(text).not.toContain(pin);
  // Every test must therefore enter a correct PIN. It also proves that the spy saw records, so the
  // search above cannot pass on an empty log.
  expect(text).toContain('CorvanaMobile -  successful PIN entry');
  jest.restoreAllMocks();
});

test("the refresh brings the PIN changed on another device; its digits unlock, the old PIN's do not", async () => {
  await participant('unlock-new-pin', NEW_PIN);
  const u = lockedApp('unlock-new-pin', { pin: pinHash(OLD_PIN, 'unlock-new-pin') });
  await waitFor(refreshDone(u), 'the background refresh');
  expect(u.controller.state.prefLangUpd).toBe(true);
  const root = app.store.getState().rootReducer;
  expect(root.auth.pin).toBe(pinHash(NEW_PIN, 'unlock-new-pin'));
  expect(root.studyId).toBeTruthy();
  expect(root.studyInstanceId).toBeTruthy();
  const patientQueries = await server.admin.requests({ rootField: 'getPatient' });
  expect(patientQueries.length).toBeGreaterThan(0);

  u.controller.onChangeText(OLD_PIN);
  expect(u.controller.state.incorrectAttempts).toBe(1);
  // Outlasts the 100 ms timer (SHAKE_CLEAR_MS) that clears the wrong entry; otherwise it would
  // fire after the next PIN and empty the input.
  await pause(150);
  u.controller.onChangeText(NEW_PIN);
  await waitFor(() => u.routes().length > 0, 'the way on');
  expect(u.routes()).toEqual(['App']);
  expect(app.store.getState().rootReducer.returnFlowLogin).toBe(true);
  u.stop();
});

test('a disabled account: after the correct PIN, "Account Deactivated" and the sign-out', async () => {
  await server.admin.createParticipant({
    userId: 'unlock-disabled',
    password: PASSWORD,
    enabled: false,
  });
  // Stored here as plain digits, while other tests store a hash; the check accepts the right PIN
  // in either form.
  const u = lockedApp('unlock-disabled', { pin: NEW_PIN });
  await waitFor(refreshDone(u), 'the background sign-in');
  expect(u.controller.state.awsLoginFailed).toBe(true);
  u.controller.onChangeText(NEW_PIN);
  await waitFor(() => u.alert.shown.length > 0, 'the alert');
  expect(u.alert.shown[0].title).toBe('Account Deactivated');
  expect(u.alert.shown[0].message).toBe(
    'Your account has been deactivated. Please contact your clinic for more information.',
  );
  // The button runs signOut in the same turn, so the route and the store can be checked without
  // waiting.
  u.alert.press('OK');
  expect(u.routes()).toEqual(['AuthScreen']);
  expect(app.store.getState().rootReducer.loginVal).toBe(false);
  expect(u.audits).toEqual([]);
  u.stop();
});

test('a failing patient query: "Error", the participant stays, and the next correct PIN retries', async () => {
  await participant('unlock-retry', NEW_PIN);
  // The fault is used up by the first query, which is why the retry below gets through.
  await server.admin.fault({ field: 'getPatient', errorCode: 'InternalError', message: 'boom' });
  const u = lockedApp('unlock-retry', { pin: pinHash(NEW_PIN, 'unlock-retry') });
  await waitFor(refreshDone(u), 'the background refresh');
  expect(u.controller.state.preferredLanguageApiError).toBe(true);
  u.controller.onChangeText(NEW_PIN);
  await waitFor(() => u.alert.shown.length > 0, 'the alert');
  expect([u.alert.shown[0].title, u.alert.shown[0].message]).toEqual([
    'Error',
    'We ran into an issue. Please try again.',
  ]);
  u.alert.press('OK');
  expect(u.routes()).toEqual([]);
  const before = (await server.admin.requests({ rootField: 'getPatient' })).length;
  // Five digits are below the PIN length, so this only updates the input; the sixth digit in the
  // next call triggers the check.
  u.controller.onChangeText(NEW_PIN.slice(0, 5));
  u.controller.onChangeText(NEW_PIN);
  await waitFor(() => u.routes().length > 0, 'the way on');
  expect(u.routes()).toEqual(['App']);
  // The dismissed alert makes the next login run the sign-in and refresh again, which costs
  // exactly one more patient query.
  expect((await server.admin.requests({ rootField: 'getPatient' })).length).toBe(before + 1);
  u.stop();
});

test('a patient query slower than the bound: the correct PIN goes on without it', async () => {
  const restore = overrideConfig({ APP_UNLOCK_REFRESH_TIMEOUT_SECONDS: '1' });
  try {
    await participant('unlock-slow', NEW_PIN);
    await server.admin.fault({ field: 'getPatient', delayMs: 2500 });
    const u = lockedApp('unlock-slow', { pin: pinHash(NEW_PIN, 'unlock-slow') });
    // Typed without waiting for the refresh; if the session cannot answer yet, the controller
    // holds the entry and checks it later.
    u.controller.onChangeText(NEW_PIN);
    // 300 ms is past the 50 ms login delay but short of the 1 s bound, so the PIN is accepted and
    // the screen is still waiting.
    await pause(300);
    expect(u.routes()).toEqual([]);
    expect(u.controller.state.loading).toBe(true);
    await waitFor(() => u.routes().length > 0, 'the way on', 3000);
    expect(u.routes()).toEqual(['App']);
    expect(u.alert.shown).toEqual([]);
    // Unmounting drops the run's reports to the screen, but the request already under way carries
    // on.
    u.stop();
    // The late answer still lands in the store.
    await waitFor(() => !!app.store.getState().rootReducer.studyId, 'the late refresh', 6000);
  } finally {
    // Runs even when an assertion fails, so the 1 s bound does not leak into later tests.
    restore();
  }
});

test('a PIN saved on this device while offline is kept through the refresh and unlocks', async () => {
  await participant('unlock-offline-pin', NEW_PIN);
  const u = lockedApp('unlock-offline-pin', { pin: OLD_PIN, unsent: true });
  await waitFor(refreshDone(u), 'the background refresh');
  // The server holds NEW_PIN, yet the unsent local PIN survives unchanged; in the first test, a
  // PIN without that mark was replaced.
  expect(app.store.getState().rootReducer.auth.pin).toBe(OLD_PIN);
  u.controller.onChangeText(OLD_PIN);
  await waitFor(() => u.routes().length > 0, 'the way on');
  expect(u.routes()).toEqual(['App']);
  u.stop();
});
