/**
 * The session port over the real session manager, the in-memory user pool and GraphQL
 * server: the sign-in's answers as typed outcomes (the pool's "NetworkError" read here
 * only), the account calls' failures as problems of errors.ts, and the ids and setters;
 * the study-data calls over a manager whose answers each case scripts.
 */
import { legacy_createStore, type Store } from 'redux';
import { overrideConfig } from '../common/Config';
import { LogManager } from '../common/LogManager';
import { combinedReducer, type AppState } from '../store/reducers';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { APIClientManager } from './APIClientManager';
import { APIDataManager } from './APIDataManager';
import { NoClientError } from './errors';
import { createSessionPort, sessionPort, signInOutcome, type SessionPort } from './sessionPort';
import type { TaskDayMap } from '../data/schemas';
import { GraphQLCallError } from '../platform/graphql';
import { installManagerDependencies } from '../testing/appWiring';

/**
 * These three are rebuilt before every test, so a case may queue a failure, mark the server
 * unreachable or write ids without the next case seeing it. They are still undefined while the
 * describe blocks run and the case tables are built, which is why table rows reach them only
 * inside arrow functions.
 */
let platform: TestPlatform;
let port: SessionPort;
let restoreConfig: () => void;

beforeEach(() => {
  platform = installTestPlatform();
  // The managers are held in statics and would carry a session, clients or ids from one test to
  // the next. They are dropped after the new platform is installed and before the wiring, so
  // whatever is built later starts from this test's platform.
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  LogManager.resetInstance();
  installManagerDependencies();
  // What is wired is a function, not a store: the Redux store is created when that function runs.
  APIDataManager.wire(() => ({
    store: legacy_createStore(combinedReducer) as unknown as Store<AppState>,
  }));
  // The override returns its own undo, which afterEach calls. Without keeping it, the test
  // endpoint and key would stay in force after the test.
  restoreConfig = overrideConfig({
    APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: 'https://graph.example.test/graphql',
    APP_AWS_API_KEY: 'cfg-key',
  });
  // The one account the pool knows. Cases use this exact password for success and 'wrong' for a
  // refusal.
  platform.userPool.addAccount('alice', 'Secret#1');
  port = sessionPort();
});

// Besides putting the configuration back, this drops the manager a case may have built, so that it
// does not outlive the platform it was created on.
afterEach(() => {
  restoreConfig();
  APIDataManager.resetForTests();
});

describe("the sign-in's answers as outcomes", () => {
  // Each row gives a raw pool answer and the part of the outcome that matters. Matching is
  // partial, so the last two rows say nothing about retryable. The second row fixes a precedence:
  // the answer says success: true, yet the code 'NetworkError' makes it cannot-connect. A missing
  // code, or no answer at all, comes out as a refusal with code ''.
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

  // The account was added as 'alice' and signs in here as 'Alice', so the letter case of the user
  // name must not matter. The check before the call shows that the session comes from this sign-in
  // and not from an earlier test.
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
    // The failure is queued by operation name and used up by one call. The direct sign-in goes
    // through 'authenticate', the configured one below through 'signIn', so a failure queued under
    // the other name would not be hit.
    platform.userPool.failOnce('authenticate', 'NetworkError', 'Network error');
    const outcome = await port.signInDirect('alice', 'Secret#1');
    expect(outcome).toMatchObject({ ok: false, problem: { kind: 'cannot-connect' } });
  });

  // The order of the two calls matters. The first uses up the queued network failure; the second
  // then reaches the password check and is refused with the pool's own code.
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
  // No case here signs in first, so there is no client for the signed-in user. The sends must
  // still resolve to a failed outcome: a rejected promise would make the resolves check fail.
  it.each([
    ['a PIN send', () => port.updateUserPin('alice', '123456')],
    ['the notifications switched on', () => port.updateUserNotificationSetting()],
  ])('%s without a signed-in client is refused, never thrown', async (_what, send) => {
    await expect(send()).resolves.toMatchObject({ ok: false, problem: { kind: 'refused' } });
  });

  it('the security questions asked of an unreachable server are a problem of reaching it', async () => {
    // Unlike failOnce, this flag holds for every query until it is changed; the fresh platform of
    // the next test clears it.
    platform.graphql.unreachable = true;
    const outcome = await port.getSecurityQuestions('alice');
    expect(outcome).toMatchObject({ ok: false, problem: { kind: 'cannot-connect' } });
  });
});

describe('the sign-in with a new password', () => {
  // This call answers with a bare boolean and not an outcome object, so the caller learns whether
  // the new pair signed in but not why it failed.
  it.each([
    ['the new pair signs in', 'Secret#1', true],
    ['a pair the pool refuses does not', 'wrong', false],
  ])('%s', async (_what, password, expected) => {
    await expect(port.signInWithNewPassword('alice', password)).resolves.toBe(expected);
  });
});

describe("the security answer's refusals", () => {
  // Two steps: the outer call fixes the error type and text, and the returned function throws only
  // when the server handler runs. The text is wrapped as JSON, so 'Too many incorrect answers.'
  // travels as {"message":"Too many incorrect answers."} and must come out unwrapped in
  // refusal.message, with the error type as refusal.code.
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
        // Plain text and no error type: the problem is still refused, but refusal is null, so a
        // screen can tell a lock-out from an unspecified error.
        throw GraphQLCallError.graphql([{ message: 'boom' }]);
      },
      { kind: 'refused', refusal: null },
    ],
  ])('%s', async (_what, answer, problem) => {
    platform.graphql.on('validateUserSecurityAnswer', answer);
    // The security answer is checked before any sign-in, and the resets in beforeEach leave no
    // API-key client, so the case builds one itself.
    port.createApiKeyClient();
    const outcome = await port.validateSecurityAnswer('alice', '2', 'green');
    expect(outcome).toMatchObject({ ok: false, problem });
  });

  // A null in the expected object must match exactly, so this also proves that a connection
  // problem carries no refusal that could be taken for a lock-out.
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
    // Checked before the clients are prepared as well as after, so a client left over from another
    // test could not make the case pass.
    expect(port.canSendLogRecord()).toBe(false);
    port.prepareClients();
    expect(port.canSendLogRecord()).toBe(true);
  });

  it.each([
    ['a library folder that can be listed', true],
    ['one that cannot', false],
  ])('%s', async (_what, present) => {
    // The study id is 'demo-study#1' but the folder is 'demo-study/library': only the part before
    // '#' names the folder. When the folder is not made, the outcome is still ok with data false,
    // because a missing folder is an answer and not a failure.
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
    // The static is read before getInstance is called again, since getInstance builds a new
    // manager when there is none and would fill the field.
    expect(APIDataManager.myInstance).toBeNull();
    expect(port.userPk()).toBeNull();
    expect(APIDataManager.getInstance()).not.toBe(before);
  });
});

describe('the ids', () => {
  // The ids are read both through the port and from the manager's fields, because other code, such
  // as the language refresh, writes _studyId and _siteId on the manager directly. Both ways must
  // lead to the same value. The language is checked on the field alone.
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
    // An empty object is enough here: the field only has to be non-null beforehand for the later
    // null to prove that the port cleared it.
    m._awsAppSyncClient = {} as never;
    port.dropMainClient();
    expect(m._awsAppSyncClient).toBeNull();
  });
});

describe('the study-data calls as outcomes', () => {
  /** A session manager whose study-data calls answer as each case scripts them. */
  function portOver(manager: Record<string, unknown>): SessionPort {
    // The port reaches its manager through a function, so a plain object holding just the methods
    // a case needs can take its place; any other method is undefined on it. The reset does nothing
    // here, so cases about a real reset use the outer port.
    return createSessionPort({
      manager: () => manager as unknown as APIDataManager,
      isOnline: () => true,
      network: () => platform.network,
      sendNotificationSettings: () => undefined,
      resetSession: async () => undefined,
    });
  }
  const RESULT = { data: { answer: 1 } };
  // A call error of kind 'network' is what must be read as cannot-connect and retryable, in
  // contrast to the plain refusals in the tables below.
  const unreachable = new GraphQLCallError('network', 'Network error');
  const resolves = (value: unknown) => jest.fn(async () => value);
  // Being async, the mock gives a rejected promise and does not throw at the call itself. That
  // other path, a throw before any answer, has its own case further down.
  const rejects = (error: unknown) =>
    jest.fn(async () => {
      throw error;
    });

  // A row holds its title, the port call, the manager method behind it, the scripted answer, the
  // arguments that method must receive, and the expected outcome. Two answers are worth knowing: a
  // rejection with the bare value false becomes refused with text 'false', and the daily refresh,
  // which resolves to undefined, is reported as data true.
  it.each<[string, (p: SessionPort) => Promise<unknown>, string, jest.Mock, unknown[], object]>([
    [
      'task templates',
      (p) => p.getListStudyTaskTemplates('de-DE'),
      'getListStudyTaskTemplates',
      resolves(RESULT),
      ['de-DE'],
      { ok: true, data: RESULT },
    ],
    [
      'task templates refused',
      (p) => p.getListStudyTaskTemplates(null),
      'getListStudyTaskTemplates',
      rejects(false),
      [null],
      { ok: false, problem: { kind: 'refused', retryable: false, text: 'false' } },
    ],
    [
      'tasks of a version',
      (p) => p.getTasks('2.0'),
      'getTasks',
      resolves(RESULT),
      ['2.0'],
      { ok: true, data: RESULT },
    ],
    [
      'tasks with the server unreachable',
      (p) => p.getTasks(null),
      'getTasks',
      rejects(unreachable),
      [null],
      { ok: false, problem: { kind: 'cannot-connect', retryable: true } },
    ],
    [
      'task statuses',
      (p) => p.getTaskListStatus(500),
      'getTaskListStatus',
      resolves(RESULT),
      [500],
      { ok: true, data: RESULT },
    ],
    [
      'message templates',
      (p) => p.getMessageTemplate(),
      'getMessageTemplate',
      resolves(RESULT),
      [],
      { ok: true, data: RESULT },
    ],
    [
      'the site record, by its variables only',
      (p) => p.getClinicInfo({ pk: 'S1', sk: 'site-9' }),
      'getClinicInfo',
      resolves(RESULT),
      [{ pk: 'S1', sk: 'site-9' }],
      { ok: true, data: RESULT },
    ],
    [
      'the site record refused',
      (p) => p.getClinicInfo({ pk: 'S1', sk: 'site-9' }),
      'getClinicInfo',
      rejects(false),
      [{ pk: 'S1', sk: 'site-9' }],
      { ok: false, problem: { kind: 'refused', text: 'false' } },
    ],
    [
      'appointments',
      (p) => p.getClinicAppts({ pk: 'SI-1' }),
      'getClinicAppts',
      resolves(RESULT),
      [{ pk: 'SI-1' }],
      { ok: true, data: RESULT },
    ],
    [
      'the task metric',
      (p) => p.getTaskMetic({ pk: 'SI-1', sk: 'TaskMetric' }),
      'getTaskMetic',
      resolves(RESULT),
      [{ pk: 'SI-1', sk: 'TaskMetric' }],
      { ok: true, data: RESULT },
    ],
    [
      'notifications of a version',
      (p) => p.getNotifications('2.0'),
      'getNotifications',
      resolves(RESULT),
      ['2.0'],
      { ok: true, data: RESULT },
    ],
    [
      'the daily refresh',
      (p) => p.getTaskBackgroundFetch(),
      'getTaskBackgroundFetch',
      resolves(undefined),
      [],
      { ok: true, data: true },
    ],
    [
      'the daily refresh failing',
      (p) => p.getTaskBackgroundFetch(),
      'getTaskBackgroundFetch',
      rejects(new Error('boom')),
      [],
      { ok: false, problem: { kind: 'refused', text: 'Error: boom' } },
    ],
  ])('%s', async (_what, call, method, answer, args, expected) => {
    // This local port hides the outer one. Each row owns its mock, so the argument check sees that
    // row's call alone; with an empty args list it demands a call without arguments.
    const port = portOver({ [method]: answer });
    await expect(call(port)).resolves.toMatchObject(expected);
    expect(answer).toHaveBeenCalledWith(...args);
  });

  // Most managers here answer through callbacks, which the port must turn into one promise. The
  // expected value is an outcome object, or a bare boolean for the calls that return one.
  it.each<[string, (p: SessionPort) => Promise<unknown>, Record<string, unknown>, unknown]>([
    [
      'the packages unpacked',
      (p) => p.getMetaDataPackages(),
      { getMetaDataPackages: (done: (ok: boolean) => void) => done(true) },
      { ok: true, data: true },
    ],
    [
      'the packages not unpacked',
      (p) => p.getMetaDataPackages(),
      { getMetaDataPackages: (done: (ok: boolean) => void) => done(false) },
      { ok: false, problem: { kind: 'refused', retryable: false } },
    ],
    [
      'the library documents',
      (p) => p.getLibraryPackageForPatient('u1'),
      {
        // The user id is the second parameter, after one that is not used. The answer echoes it in
        // 'for', so 'u1' in the result proves the id was passed in the right position.
        getLibraryPackageForPatient: (
          _unused: unknown,
          userId: string,
          ok: (list: object[]) => void,
        ) => ok([{ contentId: 'C1', for: userId }]),
      },
      { ok: true, data: [{ contentId: 'C1', for: 'u1' }] },
    ],
    [
      'the library package failing',
      (p) => p.getLibraryPackageForPatient('u1'),
      {
        // The failure callback comes fourth, after the success one. It may be given a plain
        // string, which must arrive unchanged as the problem's text.
        getLibraryPackageForPatient: (
          _unused: unknown,
          _userId: string,
          _ok: unknown,
          fail: (e: unknown) => void,
        ) => fail('study fold does NOT exists'),
      },
      { ok: false, problem: { kind: 'refused', text: 'study fold does NOT exists' } },
    ],
    [
      'the content order',
      (p) => p.getStudyContentOrder(),
      { getStudyContentOrder: (ok: (r: unknown) => void) => ok(RESULT) },
      { ok: true, data: RESULT },
    ],
    [
      'the content order unreachable',
      (p) => p.getStudyContentOrder(),
      {
        getStudyContentOrder: (_ok: unknown, fail: (e: unknown) => void) => fail(unreachable),
      },
      { ok: false, problem: { kind: 'cannot-connect' } },
    ],
    [
      'a call that throws before it answers',
      (p) => p.getStudyContentOrder(),
      {
        // The throw happens before either callback can be called. The port has to catch it and
        // answer no-client, as answerOf does for the language queries.
        getStudyContentOrder: () => {
          throw new NoClientError('per-call');
        },
      },
      { ok: false, problem: { kind: 'no-client', retryable: true } },
    ],
    [
      'the submitted answers of a task',
      (p) => p.getTaskAnswer({ pk: 'SI-1', taskId: 'Task.t1' }),
      {
        getTaskAnswer: async (_v: unknown, ok: (r: unknown) => void) => ok(RESULT),
      },
      { ok: true, data: RESULT },
    ],
    [
      'the submitted answers refused',
      (p) => p.getTaskAnswer({ pk: 'SI-1', taskId: 'Task.t1' }),
      {
        getTaskAnswer: async (_v: unknown, _ok: unknown, fail: (e: unknown) => void) =>
          fail(unreachable),
      },
      { ok: false, problem: { kind: 'cannot-connect' } },
    ],
    [
      'the submitted answers whose read rejects without answering',
      (p) => p.getTaskAnswer({ pk: 'SI-1', taskId: 'Task.t1' }),
      {
        // Neither callback is called; only the returned promise rejects. A port that listened to
        // the callbacks alone would leave its caller waiting forever, so the rejection has to
        // settle the outcome too.
        getTaskAnswer: async () => {
          throw new NoClientError('main');
        },
      },
      { ok: false, problem: { kind: 'no-client' } },
    ],
    [
      'the partial answers of a task',
      (p) => p.getTempTaskAnswer({ pk: 'SI-1', activityId: 'A1' }),
      {
        getTempTaskAnswer: async (_v: unknown, ok: (r: unknown) => void) => ok(RESULT),
      },
      { ok: true, data: RESULT },
    ],
    [
      'the partial answers not to be had',
      (p) => p.getTempTaskAnswer({ pk: 'SI-1', activityId: 'A1' }),
      {
        // The failure callback is called with no error at all, and the outcome must still be a
        // refusal.
        getTempTaskAnswer: async (_v: unknown, _ok: unknown, fail: () => void) => fail(),
      },
      { ok: false, problem: { kind: 'refused' } },
    ],
    [
      'the partial answers whose read rejects without answering',
      (p) => p.getTempTaskAnswer({ pk: 'SI-1', activityId: 'A1' }),
      {
        getTempTaskAnswer: async () => {
          throw new NoClientError('main');
        },
      },
      { ok: false, problem: { kind: 'no-client' } },
    ],
    [
      'a log record accepted',
      (p) => p.logAppData({ message: 'm' } as never),
      { _apiKeyClient: {}, logAppData: (_r: unknown, cb: (a: boolean) => void) => cb(true) },
      { ok: true, data: true },
    ],
    [
      'a log record refused',
      (p) => p.logAppData({ message: 'm' } as never),
      { _awsAppSyncClient: {}, logAppData: (_r: unknown, cb: (a: boolean) => void) => cb(false) },
      { ok: false, problem: { kind: 'refused' } },
    ],
    [
      'a log record without a client to send it (the manager would never answer)',
      (p) => p.logAppData({ message: 'm' } as never),
      { logAppData: () => undefined },
      { ok: false, problem: { kind: 'no-client' } },
    ],
    [
      'the library folder there',
      (p) => p.isLibraryDirectoryAvailable('S1#1'),
      { isLibraryDirectoryAvailable: (_id: string, present: () => void) => present() },
      { ok: true, data: true },
    ],
    [
      'the library folder missing',
      (p) => p.isLibraryDirectoryAvailable(null),
      {
        // The third argument reports absence. It gives ok with data false, the same reading as for
        // the real folder above.
        isLibraryDirectoryAvailable: (_id: string, _present: unknown, absent: () => void) =>
          absent(),
      },
      { ok: true, data: false },
    ],
    [
      'the library folder made or found',
      (p) => p.studyLibraryFolderExists('S1#1'),
      { studyLibraryFolderExists: async (id: string) => id === 'S1#1' },
      true,
    ],
    [
      'the library folder that cannot be made',
      (p) => p.studyLibraryFolderExists('S1#1'),
      { studyLibraryFolderExists: async () => false },
      false,
    ],
  ])('%s', async (_what, call, manager, expected) => {
    const outcome = await call(portOver(manager));
    // toMatchObject accepts only objects, so the rows that expect a bare true or false are
    // compared with toBe.
    if (typeof expected === 'object') expect(outcome).toMatchObject(expected as object);
    else expect(outcome).toBe(expected);
  });

  it('the reads and marks that answer at once go to the manager', () => {
    // These members answer synchronously, so the port hands back their values directly, with no
    // outcome wrapped around them.
    const manager = {
      _listStudyTaskTemplates: [{ templateId: 'T1' }],
      getFormattedDateTime: () => '2030-05-10T00:00:00Z',
      formatNotificationByMessageTemplate: jest.fn(() => [{ id: 'n1' }]),
      retryFailedCalls: jest.fn(),
      setOfflineData: jest.fn(),
    };
    const port = portOver(manager);
    const map = { '2030-05-10': [] } as unknown as TaskDayMap;
    expect(port.listStudyTaskTemplates()).toEqual([{ templateId: 'T1' }]);
    expect(port.getFormattedDateTime()).toBe('2030-05-10T00:00:00Z');
    expect(port.formatNotificationByMessageTemplate(RESULT, map)).toEqual([{ id: 'n1' }]);
    expect(manager.formatNotificationByMessageTemplate).toHaveBeenCalledWith(RESULT, map);
    port.retryFailedCalls();
    port.setOfflineData();
    // Each mock's calls must equal [[]]: one call with an empty argument list. A second call would
    // give [[], []] and fail.
    expect([manager.retryFailedCalls, manager.setOfflineData].map((f) => f.mock.calls)).toEqual([
      [[]],
      [[]],
    ]);
  });

  it("the task results go to the manager's sends as they are, with no retry yet", async () => {
    const manager = {
      syncSubjectStudyInstanceTaskResult: jest.fn(async () => undefined),
      updateSubjectStudyInstanceTaskResult: jest.fn(async () => undefined),
    };
    const port = portOver(manager);
    const create = { taskId: 'Task.t1', status: 'INPROGRESS' } as never;
    const update = { pk: 'SI-1', sk: 'TaskResult#TaskInstance.t1', status: 'COMPLETED' } as never;
    await port.syncSubjectStudyInstanceTaskResult(create);
    await port.updateSubjectStudyInstanceTaskResult(update);
    // The port adds the second argument itself: [[create, 0]] means one call, with the record
    // followed by a retry count of 0.
    expect(manager.syncSubjectStudyInstanceTaskResult.mock.calls).toEqual([[create, 0]]);
    expect(manager.updateSubjectStudyInstanceTaskResult.mock.calls).toEqual([[update, 0]]);
  });

  it('the full reset ends the session manager with its clients', async () => {
    // This uses the real manager and the outer port, because the reset in portOver does nothing.
    // The id set here must be gone from the manager built after the reset.
    const m = APIDataManager.getInstance();
    m._userPk = 'alice';
    await port.resetSession();
    expect(APIDataManager.myInstance).toBeNull();
    expect(APIDataManager.getInstance()._userPk).not.toBe('alice');
  });
});
