/**
 * The session port over the real session manager, the in-memory user pool and GraphQL
 * server: the sign-in's answers as typed outcomes (the pool's "NetworkError" read here
 * only), the account calls' failures as problems of errors.ts, and the ids and setters.
 */
import { legacy_createStore, type Store } from 'redux';
import { overrideConfig } from '../common/Config';
import { LogManager } from '../common/LogManager';
import { combinedReducer, type AppState } from '../store/reducers';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { APIClientManager } from './APIClientManager';
import { APIDataManager } from './APIDataManager';
import { sessionPort, signInOutcome, type SessionPort } from './sessionPort';
import { installManagerDependencies } from '../testing/appWiring';
import { GraphQLCallError } from '../platform/graphql';

let platform: TestPlatform;
let port: SessionPort;
let restoreConfig: () => void;

beforeEach(() => {
  platform = installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  LogManager.resetInstance();
  installManagerDependencies();
  APIDataManager.wire({ store: legacy_createStore(combinedReducer) as unknown as Store<AppState> });
  restoreConfig = overrideConfig({
    APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: 'https://graph.example.test/graphql',
    APP_AWS_API_KEY: 'cfg-key',
  });
  platform.userPool.addAccount('alice', 'Secret#1');
  port = sessionPort();
});

afterEach(() => {
  restoreConfig();
  APIDataManager.resetForTests();
});

describe("the sign-in's answers as outcomes", () => {
  it.each([
    ['signed in', true, { ok: true, data: true }],
    [
      'the pool unreachable',
      { success: true, code: 'NetworkError' },
      { ok: false, problem: { kind: 'cannot-connect', retryable: true, code: 'NetworkError' } },
    ],
    [
      'refused with a code and a message key',
      { success: false, code: 'NotAuthorizedException', message: 'incorrectUsernamePassword' },
      {
        ok: false,
        problem: {
          kind: 'refused',
          retryable: false,
          code: 'NotAuthorizedException',
          message: 'incorrectUsernamePassword',
        },
      },
    ],
    [
      'a failure without a code',
      { message: 'boom' },
      { ok: false, problem: { kind: 'refused', code: '', message: 'boom' } },
    ],
    ['no answer at all', undefined, { ok: false, problem: { kind: 'refused', code: '' } }],
  ])('%s', (_what, answer, expected) => {
    expect(signInOutcome(answer)).toMatchObject(expected);
  });

  it('the direct sign-in of a known pair signs in and holds the session', async () => {
    expect(port.hasSession()).toBe(false);
    await expect(port.signInDirect('Alice', 'Secret#1')).resolves.toEqual({ ok: true, data: true });
    expect(port.hasSession()).toBe(true);
  });

  it("a wrong password is the pool's refusal, with its code", async () => {
    const outcome = await port.signInDirect('alice', 'wrong');
    expect(outcome).toMatchObject({
      ok: false,
      problem: { kind: 'refused', code: 'NotAuthorizedException' },
    });
  });

  it('an unreachable pool is a problem of reaching the server', async () => {
    platform.userPool.failOnce('authenticate', 'NetworkError', 'Network error');
    const outcome = await port.signInDirect('alice', 'Secret#1');
    expect(outcome).toMatchObject({ ok: false, problem: { kind: 'cannot-connect' } });
  });

  it('the configured sign-in answers with the same outcomes', async () => {
    platform.userPool.failOnce('signIn', 'NetworkError', 'Network error');
    await expect(port.signIn('alice', 'Secret#1')).resolves.toMatchObject({
      ok: false,
      problem: { kind: 'cannot-connect' },
    });
    await expect(port.signIn('alice', 'wrong')).resolves.toMatchObject({
      ok: false,
      problem: { kind: 'refused', code: 'NotAuthorizedException' },
    });
  });
});

describe('the account calls', () => {
  it.each([
    ['a PIN send', () => port.updateUserPin('alice', '123456')],
    ['the notifications switched on', () => port.updateUserNotificationSetting()],
  ])('%s without a signed-in client is refused, never thrown', async (_what, send) => {
    await expect(send()).resolves.toMatchObject({ ok: false, problem: { kind: 'refused' } });
  });

  it('the security questions asked of an unreachable server are a problem of reaching it', async () => {
    platform.graphql.unreachable = true;
    const outcome = await port.getSecurityQuestions('alice');
    expect(outcome).toMatchObject({ ok: false, problem: { kind: 'cannot-connect' } });
  });
});

describe('the sign-in with a new password', () => {
  it.each([
    ['the new pair signs in', 'Secret#1', true],
    ['a pair the pool refuses does not', 'wrong', false],
  ])('%s', async (_what, password, expected) => {
    await expect(port.signInWithNewPassword('alice', password)).resolves.toBe(expected);
  });
});

describe("the security answer's refusals", () => {
  const refusal = (errorType: string, message: string) => () => {
    throw GraphQLCallError.graphql([{ message: JSON.stringify({ message }), errorType }]);
  };
  it.each([
    [
      "a lock-out carries the API's code and text",
      refusal('UserLocked', 'Too many incorrect answers.'),
      { kind: 'refused', refusal: { code: 'UserLocked', message: 'Too many incorrect answers.' } },
    ],
    [
      'an error without a code of the API carries none',
      () => {
        throw GraphQLCallError.graphql([{ message: 'boom' }]);
      },
      { kind: 'refused', refusal: null },
    ],
  ])('%s', async (_what, answer, problem) => {
    platform.graphql.on('validateUserSecurityAnswer', answer);
    port.createApiKeyClient();
    const outcome = await port.validateSecurityAnswer('alice', '2', 'green');
    expect(outcome).toMatchObject({ ok: false, problem });
  });

  it('an unreachable server is no refusal', async () => {
    platform.graphql.unreachable = true;
    port.createApiKeyClient();
    const outcome = await port.validateSecurityAnswer('alice', '2', 'green');
    expect(outcome).toMatchObject({
      ok: false,
      problem: { kind: 'cannot-connect', refusal: null },
    });
  });
});

describe('the clients and the study data the account screens use', () => {
  it('preparing the clients builds the API-key client the log records go with', () => {
    expect(port.canSendLogRecord()).toBe(false);
    port.prepareClients();
    expect(port.canSendLogRecord()).toBe(true);
  });

  it.each([
    ['a library folder that can be listed', true],
    ['one that cannot', false],
  ])('%s', async (_what, present) => {
    if (present) await platform.fs.mkdir(`${platform.fs.documentsRoot}/demo-study/library`);
    await expect(port.isLibraryDirectoryAvailable('demo-study#1')).resolves.toEqual({
      ok: true,
      data: present,
    });
  });

  it('the full reset forgets the session manager and its ids', async () => {
    port.setUserPk('alice');
    const before = APIDataManager.getInstance();
    await port.resetSession();
    expect(APIDataManager.myInstance).toBeNull();
    expect(port.userPk()).toBeNull();
    expect(APIDataManager.getInstance()).not.toBe(before);
  });
});

describe('the ids', () => {
  it('reads back what the setters wrote, on the session manager', () => {
    port.setUserPk('alice');
    port.setStudyId('study#1');
    port.setSiteId('site-9');
    port.setLanguage('de_DE');
    const m = APIDataManager.getInstance();
    expect([port.userPk(), port.studyId(), port.siteId()]).toEqual(['alice', 'study#1', 'site-9']);
    expect([m._userPk, m._studyId, m._siteId, m._language]).toEqual([
      'alice',
      'study#1',
      'site-9',
      'de_DE',
    ]);
  });

  it("the tester switch and the dropped main client are the manager's own fields", () => {
    const m = APIDataManager.getInstance();
    port.setInvalidateToken(true);
    expect([port.invalidateToken(), m._invalidateToken]).toEqual([true, true]);
    m._awsAppSyncClient = {} as never;
    port.dropMainClient();
    expect(m._awsAppSyncClient).toBeNull();
  });
});
