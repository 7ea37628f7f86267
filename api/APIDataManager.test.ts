import { legacy_createStore, type Store } from 'redux';
import HmacSHA256 from 'crypto-js/hmac-sha256';
import Hex from 'crypto-js/enc-hex';
import { overrideConfig } from '../common/Config';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import { clockSlot, systemClock } from '../platform/clock';
import { GraphQLCallError } from '../platform/graphql';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { APIClientManager } from './APIClientManager';
import { APIDataManager, FORCED_SIGN_IN_INTERVAL_MS } from './APIDataManager';
import { installManagerDependencies } from '../testing/appWiring';

const ENDPOINT = 'https://graph.example.test/graphql';
let platform: TestPlatform;
let store: Store<AppState>;
let restoreConfig: () => void;
let now: number;

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

function signInUser(mgr: APIDataManager, user = 'alice', pw = 'Secret#1'): Promise<unknown> {
  return new Promise((resolve) => mgr.signInToAWS(user, pw, resolve));
}

beforeEach(() => {
  platform = installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  installManagerDependencies();
  LogManager.resetInstance();
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
  restoreConfig = overrideConfig({
    APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: '',
    APP_AWS_API_KEY: 'cfg-key',
    APP_VERSION: '3.1.0',
  });
  now = Date.UTC(2027, 0, 1, 8, 0, 0);
  clockSlot.set({ ...systemClock, now: () => now, date: () => new Date(now) });
  platform.userPool.now = () => now;
  platform.userPool.addAccount('alice', 'Secret#1');
});

afterEach(() => {
  restoreConfig();
  APIDataManager.resetForTests();
});

describe('removeSpecialChar', () => {
  test.each([
    ['Incorrect username or password.', 'incorrectUsernamePassword'],
    ['User does not exist.', 'User_does_not_exist_'],
    ['Ünïcode-1 ok', '_n_code_1_ok'],
    ['', ''],
  ])('%p -> %p', (text, key) => expect(APIDataManager.removeSpecialChar(text)).toBe(key));
});

describe('direct sign-in', () => {
  test('outcome table', async () => {
    const mgr = APIDataManager.getInstance();
    platform.userPool.addAccount('temp', 'Temp#123', { mustChangePassword: true });
    expect(await signInUser(mgr, 'ALICE')).toBe(true);
    expect(mgr._session?.idToken.payload['cognito:username']).toBe('alice');
    const kept = mgr._session;
    expect(await signInUser(mgr, 'Temp', 'Temp#123')).toBe(true);
    expect(mgr._session).toBe(kept);
    platform.userPool.failOnce('authenticate', 'NetworkError', 'Network error');
    expect(await signInUser(mgr)).toEqual({ success: true, code: 'NetworkError' });
    expect(await signInUser(mgr, 'alice', 'wrong')).toEqual({
      success: false,
      code: 'NotAuthorizedException',
      message: 'incorrectUsernamePassword',
      name: 'NotAuthorizedException',
    });
  });

  test('the new-password challenge: fails without a sign-in, then completes and sets the user id', async () => {
    const mgr = APIDataManager.getInstance();
    await expect(mgr.changePassword('New#Pass1')).rejects.toBe('Cognito User Not Found');
    platform.userPool.addAccount('temp', 'Temp#123', { mustChangePassword: true });
    await signInUser(mgr, 'TEMP', 'Temp#123');
    const session = await mgr.changePassword('New#Pass1');
    expect(mgr._userPk).toBe('temp');
    expect(mgr._activityIDToken).toBe(session.idToken.jwtToken);
    expect(platform.userPool.accounts.get('temp')?.password).toBe('New#Pass1');
  });
});

describe('client set-up', () => {
  test('builds the clients from the current session; only the shared offline client carries the two headers', async () => {
    store.dispatch(
      ActionCreators.updateLatencyURL({ appsyncService: ENDPOINT, apikey: 'routed-key' }),
    );
    store.dispatch(ActionCreators.setDeviceId('dev-9'));
    const mgr = APIDataManager.getInstance();
    const results: unknown[] = [];
    await mgr.handleActivitySignIn('Alice', 'Secret#1', (r) => results.push(r));
    await settle();
    expect(results).toEqual([true]);
    expect(mgr._userPk).toBe('alice');
    const offline = APIDataManager._awsAppSyncOfflineClient;
    expect(offline?.options.headers).toEqual({
      'x-epro-app-version': '3.1.0',
      'x-device-id': 'dev-9',
    });
    expect(mgr._awsAppSyncClient?.options.headers).toBeUndefined();
    expect(mgr._apiKeyClient?.options.auth).toEqual({ type: 'API_KEY', apiKey: 'routed-key' });
    expect(APIClientManager.getInstance().cognitoAuthenticatedAPIClient?.options.auth).toEqual({
      type: 'AMAZON_COGNITO_USER_POOLS',
      jwtToken: mgr._activityIDToken,
    });
  });

  test('a refused configured sign-in logs and hands back the error with its message as a key', async () => {
    const mgr = APIDataManager.getInstance();
    const results: unknown[] = [];
    await mgr.handleActivitySignIn('alice', 'bad', (r) => results.push(r));
    expect(results[0]).toMatchObject({
      code: 'NotAuthorizedException',
      message: 'incorrectUsernamePassword',
    });
    await settle();
    const logs = (await platform.kv.multiGet(await platform.kv.getAllKeys())).map(([, v]) =>
      String(v),
    );
    expect(logs.join('\n')).toContain(
      'CorvanaMobile - APIDataManager - signInToAWSSessionActivity failed',
    );
    expect(logs.join('\n')).not.toContain('bad"');
  });
});

describe('the sign-in with a new password', () => {
  const tokenOf = (client: { options: { auth: unknown } } | null | undefined) =>
    (client?.options.auth as { jwtToken?: string } | undefined)?.jwtToken;

  test('the clients are built anew from the new session and the failure lists resent; a refused one resends nothing', async () => {
    store.dispatch(ActionCreators.updateLatencyURL({ appsyncService: ENDPOINT, apikey: 'k' }));
    const mgr = APIDataManager.getInstance();
    await new Promise((r) => void mgr.handleActivitySignIn('alice', 'Secret#1', r));
    await settle();
    const before = {
      main: mgr._awsAppSyncClient,
      token: tokenOf(mgr._awsAppSyncClient),
      offline: APIDataManager._awsAppSyncOfflineClient,
    };
    expect(before.token).toBeTruthy();
    const resend = jest.spyOn(mgr, 'retryFailedCalls').mockImplementation(() => undefined);
    // the reset's new password (the old session's tokens are refused from now on)
    platform.userPool.accounts.get('alice')!.password = 'New#Pass1';

    expect(await mgr.signInWithNewPassword('alice', 'New#Pass1')).toBe(true);
    const token = tokenOf(mgr._awsAppSyncClient);
    expect(mgr._awsAppSyncClient).not.toBe(before.main);
    expect(token).not.toBe(before.token);
    expect(tokenOf(APIDataManager._awsAppSyncOfflineClient)).toBe(token);
    expect(APIDataManager._awsAppSyncOfflineClient).not.toBe(before.offline);
    expect(tokenOf(APIClientManager.getInstance().cognitoAuthenticatedAPIClient)).toBe(token);
    expect(resend).toHaveBeenCalledTimes(1);

    expect(await mgr.signInWithNewPassword('alice', 'Wrong#Pass1')).toBe(false);
    expect(resend).toHaveBeenCalledTimes(1);
  });
});

describe('token refresh after unauthorised answers', () => {
  async function signedIn() {
    store.dispatch(ActionCreators.updateLatencyURL({ appsyncService: ENDPOINT, apikey: 'k' }));
    store.dispatch(ActionCreators.setUNPW({ username: 'alice', pw: 'Secret#1', userId: 'alice' }));
    APIDataManager.updateNetworkState(true);
    const mgr = APIDataManager.getInstance();
    await new Promise((r) => void mgr.handleActivitySignIn('alice', 'Secret#1', r));
    platform.userPool.calls.length = 0;
    return mgr;
  }
  const unauthorized = GraphQLCallError.status(401);
  const refresh = (mgr: APIDataManager) =>
    new Promise<boolean>((resolve) => {
      if (!mgr.handleUnauthorizedError(unauthorized, resolve)) resolve(false);
    });
  const signIns = () => platform.userPool.calls.filter((c) => c.startsWith('signIn')).length;

  test('forced re-sign-ins only after 20 minutes from creation and from the last one', async () => {
    const mgr = await signedIn();
    const firstMain = mgr._awsAppSyncClient;
    now += 10 * 60 * 1000;
    expect(await refresh(mgr)).toBe(true);
    expect(signIns()).toBe(0);
    expect(platform.userPool.calls).toContain('currentSession');
    expect(mgr._awsAppSyncClient).toBe(firstMain);

    now += 15 * 60 * 1000; // 25 minutes after creation
    expect(await refresh(mgr)).toBe(true);
    expect(signIns()).toBe(1);
    await settle();
    expect(mgr._awsAppSyncClient).not.toBe(firstMain);
    expect(mgr._awsAppSyncClient).not.toBeNull();

    now += 5 * 60 * 1000;
    expect(await refresh(mgr)).toBe(true);
    expect(signIns()).toBe(1);
    now += FORCED_SIGN_IN_INTERVAL_MS;
    expect(await refresh(mgr)).toBe(true);
    expect(signIns()).toBe(2);
    expect(mgr._is401Called).toBe(false);
  });

  test('two simultaneous unauthorised answers start one refresh; offline none at all', async () => {
    const mgr = await signedIn();
    now += 30 * 60 * 1000;
    const started = [
      mgr.handleUnauthorizedError(unauthorized),
      mgr.handleUnauthorizedError(unauthorized),
    ];
    expect(started).toEqual([true, false]);
    await settle();
    await settle();
    expect(signIns()).toBe(1);

    now += 30 * 60 * 1000;
    APIDataManager.updateNetworkState(false);
    platform.userPool.calls.length = 0;
    const done: boolean[] = [];
    mgr.handleUnauthorizedError(unauthorized, (d) => done.push(d));
    expect(done).toEqual([true]);
    expect(platform.userPool.calls).toEqual([]);
    expect(mgr._is401Called).toBe(false);
  });

  test('with the tester switch on the refresh calls back at once and the offline token begins with "$"', async () => {
    const mgr = await signedIn();
    mgr._invalidateToken = true;
    const ok = await new Promise<boolean>((r) => mgr.toggleClientSession(r));
    expect(ok).toBe(true);
    const auth = APIDataManager._awsAppSyncOfflineClient?.options.auth as { jwtToken: string };
    expect(auth.jwtToken.startsWith('$')).toBe(true);
    expect(APIDataManager._awsAppSyncOfflineClient?.options.headers).toBeUndefined();
    platform.userPool.calls.length = 0;
    const done: boolean[] = [];
    mgr.refreshClientsToken(true, (d) => done.push(d));
    expect(done).toEqual([true]);
    expect(platform.userPool.calls).toEqual([]);
  });
});

describe('account and patient operations', () => {
  async function signedIn() {
    store.dispatch(ActionCreators.updateLatencyURL({ appsyncService: ENDPOINT, apikey: 'k' }));
    const mgr = APIDataManager.getInstance();
    await new Promise((r) => void mgr.handleActivitySignIn('alice', 'Secret#1', r));
    return mgr;
  }

  test('getPatient keeps the ids, the PIN length and the device; an answer without them keeps or clears as it should', async () => {
    const mgr = await signedIn();
    const patient = {
      pk: 'alice',
      studyId: 'STUDY1#v2',
      pinCode: 'h',
      siteId: 'S1',
      studyInstanceId: 'SI1',
      pinCodeLength: 6,
      deviceId: 'd1',
    };
    platform.graphql.on('getPatient', () => patient);
    const result = await new Promise((resolve, reject) => mgr.getPatient(null, resolve, reject));
    expect(result).toEqual({ data: { getPatient: patient } });
    expect([mgr._studyId, mgr._pinCode, mgr._siteId, mgr._studyInstanceId]).toEqual([
      'STUDY1#v2',
      'h',
      'S1',
      'SI1',
    ]);
    expect(store.getState().rootReducer).toMatchObject({ pinLength: 6, deviceId: 'd1' });

    platform.graphql.on('getPatient', () => ({ pk: 'alice', pinCode: 'h2' }));
    await new Promise((resolve, reject) => mgr.getPatient(null, resolve, reject));
    expect(store.getState().rootReducer).toMatchObject({ pinLength: 6, deviceId: null });
    expect(platform.graphql.callsOf('getPatient')[0]).toMatchObject({
      variables: { pk: 'alice' },
      fetchPolicy: 'network-only',
    });
  });

  test.each([
    ['0', 0],
    ['a negative number', -6],
    ['a fraction', 4.5],
    ['a text', '6'],
  ])(
    'a PIN length of %s from the server is never stored; the stored one stays',
    async (_name, pinCodeLength) => {
      const mgr = await signedIn();
      store.dispatch(ActionCreators.setPinLength(6));
      platform.graphql.on('getPatient', () => ({ pk: 'alice', pinCode: 'h', pinCodeLength }));
      await new Promise((resolve, reject) => mgr.getPatient(null, resolve, reject));
      expect(store.getState().rootReducer.pinLength).toBe(6);

      await signInUser(mgr);
      await new Promise((resolve, reject) =>
        mgr.getPatientForPreferredLanguage(resolve as never, reject),
      );
      expect(store.getState().rootReducer.pinLength).toBe(6);
    },
  );

  test('getPatient without a user id answers null; a thrown success handler reaches the failure path', async () => {
    const mgr = APIDataManager.getInstance();
    await expect(new Promise((resolve) => mgr.getPatient(null, resolve))).resolves.toBeNull();
    const signed = await signedIn();
    await signInUser(signed);
    platform.graphql.on('getSubscriberTranslation', () => null);
    const failure = await new Promise((resolve) =>
      signed.getSubTranslation(
        'fr',
        () => {
          throw new Error('handler broke');
        },
        resolve,
      ),
    );
    expect(String(failure)).toBe('Error: handler broke');
  });

  test('security questions resolve only when the server accepted them, with the fixed question numbers', async () => {
    const mgr = await signedIn();
    const sent: unknown[] = [];
    platform.graphql.on('updateUserSecurityQuestions', (v) => {
      sent.push(v);
      return 'ok';
    });
    await expect(
      mgr.updateSecurityQuestions('9', 'Q1', 'A1', '8', 'Q2', 'A2', '7', 'Q3', 'A3'),
    ).resolves.toBe(true);
    expect(sent).toEqual([
      {
        userId: 'alice',
        Text1: 'Q1',
        Answer1: 'A1',
        Text2: 'Q2',
        Answer2: 'A2',
        Text3: 'Q3',
        Answer3: 'A3',
      },
    ]);
    platform.graphql.on('updateUserSecurityQuestions', () => {
      throw GraphQLCallError.graphql([{ message: 'refused' }]);
    });
    await expect(
      mgr.updateSecurityQuestions('1', 'Q1', 'A1', '2', 'Q2', 'A2', '3', 'Q3', 'A3'),
    ).rejects.toBe(false);
    platform.userPool.current = null;
    await expect(mgr.updateUserNotificationSetting()).rejects.toBe(false);
  });

  test('security-question reads go out on the API-key client without cache', async () => {
    store.dispatch(ActionCreators.updateLatencyURL({ appsyncService: ENDPOINT, apikey: 'k' }));
    const mgr = APIDataManager.getInstance();
    await new Promise((resolve, reject) => mgr.getSecurityQuestions('alice', resolve, reject));
    await new Promise((resolve, reject) =>
      mgr.validateUserSecurityAnswer('alice', '1', 'blue', resolve, reject),
    );
    expect(
      platform.graphql.calls.map((c) => [c.rootFields[0], c.fetchPolicy, c.headers['x-api-key']]),
    ).toEqual([
      ['getUserSecurityQuestions', 'no-cache', 'k'],
      ['validateUserSecurityAnswer', 'no-cache', 'k'],
    ]);
  });

  test('updateUserPin keeps the server hash and rejects false on an unreadable answer or no client', async () => {
    const fresh = APIDataManager.getInstance();
    await expect(fresh.updateUserPin('alice', '123456')).rejects.toBe(false);
    const mgr = await signedIn();
    platform.graphql.on('updateUserPin', () => JSON.stringify({ pinCode: 'abc123' }));
    await expect(mgr.updateUserPin('alice', '123456')).resolves.toBe(true);
    expect(mgr._pinCode).toBe('abc123');
    platform.graphql.on('updateUserPin', () => 'not json');
    await expect(mgr.updateUserPin('alice', '123456')).rejects.toBe(false);
  });

  test('comparePINHashCodes', () => {
    const mgr = APIDataManager.getInstance();
    const stored = HmacSHA256('123456', 'alice').toString(Hex);
    expect(mgr.comparePINHashCodes(stored, '123456', 'alice')).toBe(true);
    expect(mgr._pinCode).toBe(stored);
    expect(mgr.comparePINHashCodes(stored, '654321', 'alice')).toBe(false);
    expect(mgr.comparePINHashCodes(stored, '123456', 'bob')).toBe(false);
  });

  test('log records go out with level "info" and the message wrapped unchanged', async () => {
    const mgr = await signedIn();
    platform.graphql.on('logApplicationData', () => 'ok');
    const answers: boolean[] = [];
    const record = {
      userPk: 'alice',
      level: 'Error',
      message: `a "quoted" {x}`,
      topic: 'T',
    } as never;
    await new Promise<void>((r) => mgr.logAppData(record, (ok) => (answers.push(ok), r())));
    const call = platform.graphql.callsOf('logApplicationData').at(-1);
    expect(call?.variables).toMatchObject({
      level: 'info',
      message: `{'message': a "quoted" {x}}`,
      userId: 'alice',
      source: 'mobile',
    });
    expect(answers).toEqual([true]);
  });

  test('an audit without the main client becomes a local log record', async () => {
    const mgr = APIDataManager.getInstance();
    mgr.auditLogAppData({ message: 'Patient alice logged out' } as never, () => undefined);
    await settle();
    const values = (await platform.kv.multiGet(await platform.kv.getAllKeys())).map(([, v]) =>
      String(v),
    );
    expect(values.some((v) => v.includes('Patient alice logged out'))).toBe(true);
    expect(platform.graphql.calls).toHaveLength(0);
  });

  test('fetchStudyDetails with no study id anywhere calls onFailure with nothing', async () => {
    const mgr = await signedIn();
    const args = await new Promise<unknown[]>((r) =>
      mgr.fetchStudyDetails(
        null,
        () => r(['success']),
        (...a) => r(a),
      ),
    );
    expect(args).toEqual([]);
  });

  test('updateTaskResultIntoDB marks finished results only', async () => {
    const marked: string[] = [];
    APIDataManager.wire(() => ({
      store,
      taskResultSync: { markResultAccepted: async (id) => void marked.push(id) },
    }));
    expect(
      await APIDataManager.updateTaskResultIntoDB({ status: 'STARTED', taskId: 'T1' }),
    ).toBeUndefined();
    expect(await APIDataManager.updateTaskResultIntoDB({ status: 'EXPIRED', taskId: 'T2' })).toBe(
      true,
    );
    expect(marked).toEqual(['T2']);
  });

  test('accepted results and answers through the shared offline client leave the recovery lists', async () => {
    const removed: string[] = [];
    APIDataManager.wire(() => ({
      store,
      recovery: {
        removeSyncedData: (kind, id) => void removed.push(`${kind}:${id}`),
        getTempAnswerList: () => [],
        syncTempActivity: () => undefined,
        checkDuplicateTaskResult: () => undefined,
        checkDuplicateTaskAnswer: () => undefined,
      },
    }));
    await signedIn();
    platform.graphql.on('createSubjectStudyInstanceTaskResult', () => ({ taskInstanceId: 'TI1' }));
    platform.graphql.on('createSubjectStudyActivityInstance', () => ({ taskInstanceId: 'TI2' }));
    platform.graphql.on('updateSubjectStudyInstanceTaskMetric', () => {
      throw GraphQLCallError.graphql([{ message: 'VersionConflict' }]);
    });
    const offline = APIDataManager._awsAppSyncOfflineClient!;
    await offline.mutate({
      mutation: 'mutation a { createSubjectStudyInstanceTaskResult { taskInstanceId } }',
    });
    await offline.mutate({
      mutation: 'mutation b { createSubjectStudyActivityInstance { taskInstanceId } }',
    });
    await offline
      .mutate({ mutation: 'mutation c { updateSubjectStudyInstanceTaskMetric { pk } }' })
      .catch(() => undefined);
    expect(removed).toEqual(['taskResult:TI1', 'activityAnswers:TI2']);
  });

  test('reconnecting replays offline partial answers only when signed in', () => {
    const replays: number[] = [];
    APIDataManager.wire(() => ({
      store,
      recovery: {
        removeSyncedData: () => undefined,
        getTempAnswerList: () => [{}],
        syncTempActivity: () => void replays.push(1),
        checkDuplicateTaskResult: () => undefined,
        checkDuplicateTaskAnswer: () => undefined,
      },
    }));
    APIDataManager.getInstance();
    platform.network.setOnline(false);
    platform.network.setOnline(true);
    expect(replays).toEqual([]);
    store.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: 'd' }));
    platform.network.setOnline(false);
    expect(APIDataManager._isNetworkConnected).toBe(false);
    platform.network.setOnline(true);
    expect(replays).toEqual([1]);
  });
});
