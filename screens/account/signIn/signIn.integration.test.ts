/**
 * The sign-in screen's view model against a running local study server: first sign-ins
 * with the user pool's refusals (real SRP over loopback HTTP), the network failure, the
 * successful first and returning sign-ins with the patient step (real GraphQL), a
 * password changed elsewhere, a disabled account with a stored pair, and a PIN saved on
 * this device while offline that the sign-in keeps and sends.
 */
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';

import { APIDataManager } from '../../../api/APIDataManager';
import * as M from '../../../api/GraphQLMutations';
import { overrideConfig } from '../../../common/Config';
import { LogManager } from '../../../common/LogManager';
import { MemoryAppLifecycle } from '../../../platform/appstate/memory';
import { MemoryStoragePermission } from '../../../platform/permissions/memory';
import { RecordingNavigation } from '../../../testing/recordingNavigation';
import { ActionCreators } from '../../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../../studyserver/testing';
import {
  PASSWORD,
  configureFor,
  startApp,
  waitFor,
  type AppRun,
} from '../../../testing/appHarness';
import { appReturningUserDeps } from '.';
import { ReturningUserController } from './returningUserController';
import { errorLines, type ReturningUserState } from './returningUserState';

// Real SRP arithmetic and loopback HTTP run in these tests, so each test and hook gets 60 seconds
// in place of Jest's five.
jest.setTimeout(60000);

const NEW_PASSWORD = 'Changed!pw9';
const DEACTIVATED =
  'Your account has been deactivated. Please contact your clinic for more information.';

let server: TestStudyServer;
let restoreConfig: () => void;
/**
 * Replaced by each call of openSignIn. The cleanup after a test reads it with optional chaining
 * because a test can fail before the first app has been started.
 */
let app: AppRun;
let logs: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
});

// The shared data manager is dropped and the configuration put back while the server still
// listens; closing the server comes last.
afterAll(async () => {
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

beforeEach(() => {
  // The spy sits on the prototype, so it sees the calls of every LogManager instance, and it has
  // no replacement body, so logging itself still runs.
  logs = jest.spyOn(LogManager.prototype, 'log');
});

afterEach(() => {
  // No password reaches a log record.
  const text = logs.mock.calls.map((c) => String(c[0])).join('\n');
  // Runs after every test, which makes each scenario in this file a check on the logs too. It has
  // to come before restoreAllMocks below, which would take the recorded calls away.
  for (const pw of [PASSWORD, NEW_PASSWORD]) expect(text).not.toContain(pw);
  app?.mgr._awsAppSyncClient?.dispose();
  jest.restoreAllMocks();
});

interface Screen {
  controller: ReturningUserController;
  nav: RecordingNavigation;
  /**
   * The keys the controller handed to setDBEncryptionKey, in order. A test can so see both the
   * value and how often a key was set.
   */
  dbKeys: Array<string | null>;
  routes(): string[];
  lines(): string[];
  state(): ReturningUserState;
  /** Types the pair and presses the button. */
  submit(user: string, password: string): void;
  stop(): void;
}

/** The app after a cold start, with what the device holds, and the sign-in screen opened. */
async function openSignIn(stored?: {
  username: string;
  pw: string;
  library?: boolean;
  unsentPin?: string;
}): Promise<Screen> {
  app = startApp();
  const { store, platform } = app;
  // The store is filled completely before the controller is built and opened, so the controller
  // meets the device's data as it would after a cold start.
  store.dispatch(
    ActionCreators.updateLatencyURL({
      appsyncService: server.graphqlUrl,
      apikey: server.settings.apiKey,
    }),
  );
  // Only the language code is set; the translation table is the one the fresh store already holds.
  store.dispatch(
    ActionCreators.updatePreferredLanguage({
      language: 'en_US',
      translation: store.getState().languageReducer.preferredLanguage.translation,
    }),
  );
  // Without a stored pair the device counts as new and the first sign-in path is taken. With one,
  // the user name doubles as the user ID.
  if (stored) {
    store.dispatch(
      ActionCreators.setUNPW({ username: stored.username, pw: stored.pw, userId: stored.username }),
    );
    store.dispatch(ActionCreators.updateStudyId('demo-study#1'));
    if (stored.library) {
      store.dispatch(ActionCreators.updateLibraryContent([]));
      // The folder carries the part of the study ID before the "#": "demo-study#1" gives
      // demo-study/library.
      await platform.fs.mkdir(`${platform.fs.documentsRoot}/demo-study/library`);
    }
    if (stored.unsentPin) {
      store.dispatch(ActionCreators.setPIN({ myPIN: stored.unsentPin }));
      // A PIN together with a server status of false is how the store marks a PIN that has not
      // reached the server yet.
      store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false }));
    }
  }
  APIDataManager.updateNetworkState(true);
  app.mgr.createAPIKEYClient();
  const nav = new RecordingNavigation('ReturningUser', {});
  const dbKeys: Array<string | null> = [];
  const controller = new ReturningUserController(
    nav,
    appReturningUserDeps(store, {
      lifecycle: new MemoryAppLifecycle(),
      permission: new MemoryStoragePermission(),
      isAndroid: () => false,
      taskStatus: { cancelTimer: () => undefined },
      studyVersion: { isNewStudyVersionAvailable: () => false, isAnyTaskInProgress: () => false },
      // The key is only recorded here, so no task database is opened with it.
      setDBEncryptionKey: (key) => dbKeys.push(key),
    }),
    { render: () => undefined },
  );
  // The same order as in the useReturningUser hook: open before the first drawing, start after it.
  // Nothing is drawn here, so the tests read controller.state directly.
  controller.open();
  controller.start();
  return {
    controller,
    nav,
    dbKeys,
    // Only "navigate" operations count; other navigation calls are left out, so an empty list
    // means that no screen was opened, not that navigation was untouched.
    routes: () => nav.calls.filter((c) => c.op === 'navigate').map((c) => String(c.route)),
    lines: () => errorLines(controller.state),
    state: () => controller.state,
    // The three calls run without a pause between them, so handleSubmit has to work from what the
    // two change handlers have just put into the controller.
    submit: (user, password) => {
      controller.onChangeUsername(user);
      controller.onChangePassword(password);
      controller.handleSubmit();
    },
    stop: () => controller.stop(),
  };
}

/**
 * Gives waitFor a condition to poll. A success ends it through a navigation, a refusal through
 * signingIn going back to false. It is only meaningful after submit, because before it signingIn
 * is false and the condition would hold at once.
 */
const settled = (s: Screen) => () => s.routes().length > 0 || !s.state().signingIn;

describe('a first sign-in on the device', () => {
  // The lines for an unknown user and a wrong password differ only in the leading "The", so the
  // exact comparison below also proves which of the two refusals was recognised.
  it.each([
    ['an unknown user ID', 'nobody-here', PASSWORD, 'The User ID or password is incorrect.'],
    ['a wrong password', 'first-wrong', 'Wrong!pw1', 'User ID or password is incorrect.'],
    ['a disabled account', 'first-disabled', PASSWORD, DEACTIVATED],
  ])('%s: its line, and nothing is stored', async (_n, userId, password, line) => {
    // The unknown user is the one case that must not exist on the server. The disabled account is
    // created with the same password that is typed, so its refusal can come only from the
    // account's state.
    if (userId !== 'nobody-here') {
      await server.admin.createParticipant({
        userId,
        password: PASSWORD,
        enabled: userId !== 'first-disabled',
      });
    }
    const s = await openSignIn();
    s.submit(userId, password);
    await waitFor(settled(s), 'the sign-in');
    expect(s.lines()).toEqual([line]);
    expect(s.routes()).toEqual([]);
    // A refused sign-in must leave the device as it was; a stored user name would turn the next
    // attempt into a returning sign-in.
    expect(app.store.getState().rootReducer.username).toBeNull();
    s.stop();
  });

  it('the user pool cannot be reached: "We ran into an issue. Please try again."', async () => {
    // The override is in place before the app starts and is taken back in the finally block, so
    // that a failing expectation cannot leave later tests without a user pool.
    const restore = overrideConfig({ APP_AWS_COGNITO_ENDPOINT: 'http://127.0.0.1:9/' });
    try {
      const s = await openSignIn();
      s.submit('first-unreachable', PASSWORD);
      await waitFor(settled(s), 'the sign-in');
      expect(s.lines()).toEqual(['We ran into an issue. Please try again.']);
      expect(logs.mock.calls.map((c) => c[0])).toContain(
        'CorvanaMobile - signInToAWS NetworkError firstLaunch',
      );
      s.stop();
    } finally {
      restore();
    }
  });

  it('the right pair: a database key is made, the credentials stored, and the data download opens', async () => {
    await server.admin.createParticipant({ userId: 'first-ok', password: PASSWORD });
    // Forgets the requests made so far, so that the user pool requests examined below belong to
    // this sign-in alone.
    await server.admin.clearRequests();
    const s = await openSignIn();
    // Spaces around the name and capitals are accepted: "  First-OK " is stored below as
    // "first-ok".
    s.submit('  First-OK ', PASSWORD);
    await waitFor(() => s.routes().length > 0, 'the way on');
    expect(s.routes()).toEqual(['DownloadContent']);
    const root = app.store.getState().rootReducer;
    expect(root).toMatchObject({
      username: 'first-ok',
      pw: PASSWORD,
      userId: 'first-ok',
      loginVal: true,
      returnFlowLogin: false,
    });
    // 64 lowercase hex digits, which is a key of 32 bytes. The next line shows that this same key
    // was handed on exactly once.
    expect(root.dbkey).toMatch(/^[0-9a-f]{64}$/);
    expect(s.dbKeys).toEqual([root.dbkey]);
    // SRP: the password itself never went over the wire.
    const pool = await server.admin.requests({ kind: 'userpool' });
    expect(JSON.stringify(pool)).not.toContain(PASSWORD);
    expect(app.mgr._awsAppSyncClient).not.toBeNull();
    s.stop();
  });
});

describe('a returning participant', () => {
  it('the stored pair signs in behind the screen; the typed pair confirms it; the patient step; the dashboard', async () => {
    await server.admin.createParticipant({ userId: 'back-ok', password: PASSWORD });
    const s = await openSignIn({ username: 'back-ok', pw: PASSWORD, library: true });
    // The background sign-in has to be over before the requests are cleared. Otherwise its user
    // pool requests could arrive after the clearing and break the expectation that the typed pair
    // caused none.
    await waitFor(() => s.state().backgroundSignInDone, 'the background sign-in');
    await server.admin.clearRequests();
    // The stored name is "back-ok", so the comparison on the device has to ignore case.
    s.submit('BACK-OK', PASSWORD);
    await waitFor(() => s.routes().length > 0, 'the way on');
    expect(s.routes()).toEqual(['App']);
    const root = app.store.getState().rootReducer;
    expect(root).toMatchObject({ returnFlowLogin: true, loginVal: true });
    expect(root.studyId).toBeTruthy();
    expect(await server.admin.requests({ rootField: 'getPatient' })).toHaveLength(1);
    // The typed pair was checked on the device: no further sign-in went out.
    expect(await server.admin.requests({ kind: 'userpool' })).toEqual([]);
    s.stop();
  });

  it('the password changed elsewhere: the typed new password is accepted and replaces the stored one', async () => {
    // The server knows only the new password while the device still holds the old one, which is
    // the state a change on another device leaves behind. The stored pair can no longer sign in.
    await server.admin.createParticipant({ userId: 'back-changed', password: NEW_PASSWORD });
    const s = await openSignIn({ username: 'back-changed', pw: PASSWORD, library: true });
    s.submit('back-changed', NEW_PASSWORD);
    await waitFor(() => s.routes().length > 0, 'the way on');
    expect(s.routes()).toEqual(['App']);
    // The new password must end up in the store; with the old one kept, the next background
    // sign-in would be refused again.
    expect(app.store.getState().rootReducer).toMatchObject({
      username: 'back-changed',
      pw: NEW_PASSWORD,
    });
    s.stop();
  });

  it('a disabled account with the right stored pair: the deactivation text, and no way on', async () => {
    await server.admin.createParticipant({
      userId: 'back-disabled',
      password: PASSWORD,
      enabled: false,
    });
    const s = await openSignIn({ username: 'back-disabled', pw: PASSWORD, library: true });
    // Waiting for the failure first fixes the order: the typed pair matches the stored one, but is
    // submitted when the server's refusal is already known. A match on the device alone must not
    // open the dashboard.
    await waitFor(() => s.state().backgroundSignInFailed, 'the background sign-in');
    s.submit('back-disabled', PASSWORD);
    await waitFor(settled(s), 'the sign-in');
    expect(s.lines()).toEqual([DEACTIVATED]);
    expect(s.routes()).toEqual([]);
    s.stop();
  });

  it('a PIN saved on this device while offline is kept through the sign-in and sent to the server', async () => {
    const { idToken } = await server.participantWithToken('back-pin', PASSWORD);
    // The server first gets a different PIN, 135790. Without it, the test could not tell a kept
    // device PIN from one that was never challenged.
    const set = await server.graphql(
      M.updateUserPin,
      { userId: 'back-pin', pinCode: '135790' },
      { token: idToken },
    );
    // GraphQL reports failures in the body, so the setup is checked here before the scenario
    // relies on it.
    expect(set.body.errors).toBeUndefined();
    // Removes the setup's own updateUserPin request; the count of one further down is then the
    // app's request alone.
    await server.admin.clearRequests();
    const s = await openSignIn({
      username: 'back-pin',
      pw: PASSWORD,
      library: true,
      unsentPin: '246802',
    });
    s.submit('back-pin', PASSWORD);
    await waitFor(() => s.routes().length > 0, 'the way on');
    // The PIN is waited for separately, because reaching the next screen does not show that it has
    // been sent.
    await waitFor(() => app.store.getState().rootReducer.pinServerStatus === true, 'the PIN sent');
    const root = app.store.getState().rootReducer;
    expect(root.auth.pin).toBe('246802');
    expect(await server.admin.requests({ rootField: 'updateUserPin' })).toHaveLength(1);
    // The server now holds the device's PIN.
    const patient = await server.admin.records('patient', 'back-pin');
    // The user has several kinds of patient records, so the first one with a text pinCode is
    // taken.
    const pinCode = patient.map((r) => r.data.pinCode).find((v) => typeof v === 'string');
    // The server holds no plain PIN but an HMAC-SHA256 in hex, with the PIN as message and the
    // user ID as key. The same PIN therefore gives a different value for another user.
    expect(pinCode).toBe(HmacSHA256('246802', 'back-pin').toString(Hex));
    s.stop();
  });
});
