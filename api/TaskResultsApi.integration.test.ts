/**
 * Task results and the task metric against a running local study server: the create
 * and update forms, the server's "DuplicitEntry" / "VersionConflict" / "DbNotFound"
 * answers (real and injected), and the metric version protocol of the task state
 * machine.
 */
import { legacy_createStore, type Store } from 'redux';
import { overrideConfig } from '../common/Config';
import { CrashReporter } from '../common/CrashReporter';
import { LogManager } from '../common/LogManager';
import { DBPreferences, storeTaskDbContext } from '../data/DBPreferences';
import { StudyVersionManager } from '../data/StudyVersionManager';
import { TaskStatusManager } from '../data/TaskStatusManager';
import { ActionCreators } from '../store/ActionCreators';
import { ActionTypes } from '../store/ActionTypes';
import { combinedReducer, type AppState } from '../store/reducers';
import {
  apolloTransport,
  createGraphQLClientFactory,
  graphQLClientFactorySlot,
} from '../platform/graphql';
import { httpSlot } from '../platform/http';
import { installTestPlatform } from '../platform/testing';
import { userPoolSlot } from '../platform/userpool';
import { cognitoUserPoolPlatform } from '../platform/userpool/cognito';
import { startTestStudyServer, type TestStudyServer } from '../studyserver/testing';
import { APIClientManager } from './APIClientManager';
import { APIDataManager } from './APIDataManager';
import { RestClientManager } from './RestClientManager';
import * as Api from './TaskResultsApi';
import type {
  MetricServerError,
  TaskResultCreateForm,
  TaskResultUpdateForm,
} from './TaskResultsApi';
import { installManagerDependencies, appTaskServer } from '../testing/appWiring';

jest.setTimeout(30000);

let server: TestStudyServer;
let store: Store<AppState>;
let restoreConfig: () => void;
let host: Api.TaskResultsHost;
let instance: string;
let user: string;
let marked: string[];
let crashes: jest.SpyInstance;
let logs: jest.SpyInstance;
let counter = 0;

beforeAll(async () => {
  server = await startTestStudyServer();
});

afterAll(async () => {
  APIDataManager.resetForTests();
  await server.close();
});

async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 8000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeEach(async () => {
  restoreConfig = overrideConfig({
    APP_AWS_COGNITO_ENDPOINT: server.userPoolUrl,
    APP_AWS_COGNITO_USERPOOL_ID: server.settings.userPoolId,
    APP_AWS_COGNITO_USERPOOL_CLIENTID: server.settings.userPoolClientId,
    APP_AWS_REST_ENDPOINT: server.restUrl,
    APP_LATENCY_ROUTE_URL: server.latencyUrl,
    APP_ALLOW_LOOPBACK_HTTP: 'true',
    APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: server.graphqlUrl,
    APP_AWS_API_KEY: server.settings.apiKey,
  });
  installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  installManagerDependencies();
  RestClientManager.resetInstance();
  LogManager.resetInstance();
  userPoolSlot.set(cognitoUserPoolPlatform());
  graphQLClientFactorySlot.set(createGraphQLClientFactory((o) => apolloTransport(o)));
  httpSlot.reset();
  store = legacy_createStore(combinedReducer) as unknown as Store<AppState>;
  APIDataManager.wire(() => ({ store: store }));
  await server.admin.clearFaults();

  user = `results-${++counter}`;
  const p = await server.participantWithToken(user, 'Passw0rd!x');
  instance = p.studyInstanceId;
  store.dispatch(ActionCreators.setUNPW({ username: user, pw: 'Passw0rd!x', userId: user }));
  store.dispatch({ type: ActionTypes.UPDATE_STUDYINSTANCEID, payload: instance } as never);
  const mgr = APIDataManager.getInstance();
  const done: unknown[] = [];
  await mgr.handleActivitySignIn(user, 'Passw0rd!x', (r) => done.push(r));
  await waitFor(() => done.length > 0, 'the sign-in');
  expect(done).toEqual([true]);
  mgr._studyInstanceId = instance;
  APIDataManager.updateNetworkState(true);
  marked = [];
  APIDataManager.wire(() => ({
    store,
    taskResultSync: { markResultAccepted: async (taskId) => void marked.push(taskId) },
  }));
  host = Api.taskResultsHost(mgr, APIDataManager);
  crashes = jest
    .spyOn(CrashReporter.getInstance(), 'logException')
    .mockImplementation(() => undefined);
  logs = jest.spyOn(LogManager.getInstance(), 'log').mockImplementation(async () => undefined);
});

afterEach(() => {
  restoreConfig();
  jest.restoreAllMocks();
});

const lt = (iso: string) => ({ timestamp: iso, timezone: 'Europe/Berlin' });

function createForm(over: Partial<TaskResultCreateForm> = {}): TaskResultCreateForm {
  return {
    studyInstanceId: instance,
    taskId: 'Task.daily.D3',
    taskDefId: 'TaskDefinition#daily',
    title: 'Daily check-in',
    description: 'A task',
    status: 'INPROGRESS',
    localtime: lt('2027-03-10T09:00:00.000Z'),
    taskInstanceId: 'TaskInstance.daily.D3',
    dayOffset: 3,
    endDayOffset: 3,
    dueDate: '2027-03-10T18:00:00.000Z',
    dueDateLocal: lt('2027-03-10T18:00:00.000Z'),
    firstAvailableDate: '2027-03-10T08:00:00.000Z',
    firstAvailableDateLocal: lt('2027-03-10T08:00:00.000Z'),
    startedAt: '2027-03-10T08:30:00.000Z',
    startedAtLocal: lt('2027-03-10T08:30:00.000Z'),
    completedAt: null,
    completedAtLocal: null,
    ...over,
  };
}

function updateForm(over: Partial<TaskResultUpdateForm> = {}): TaskResultUpdateForm {
  return {
    pk: instance,
    sk: 'TaskResult#TaskInstance.daily.D3',
    isDeleted: 0,
    expectedVersion: 1,
    title: 'Daily check-in',
    description: 'A task',
    status: 'COMPLETED',
    localtime: lt('2027-03-10T09:10:00.000Z'),
    dueDate: '2027-03-10T18:00:00.000Z',
    dayOffset: 3,
    endDayOffset: 3,
    startedAt: '2027-03-10T08:30:00.000Z',
    startedAtLocal: lt('2027-03-10T08:30:00.000Z'),
    completedAt: '2027-03-10T09:10:00.000Z',
    completedAtLocal: lt('2027-03-10T09:10:00.000Z'),
    ...over,
  };
}

const results = () => server.admin.records('taskResult', instance);
const crashTexts = () => crashes.mock.calls.map((c) => String(c[0]));
const logTexts = () => logs.mock.calls.map((c) => String(c[0]));

describe('task results', () => {
  test('the create and then the update form are stored; only the final one marks the task records', async () => {
    await Api.syncSubjectStudyInstanceTaskResult(host, createForm());
    let [stored] = await results();
    expect(stored).toMatchObject({ sk: 'TaskResult#TaskInstance.daily.D3', version: 1 });
    expect(stored.data).toMatchObject({
      status: 'INPROGRESS',
      startedAt: '2027-03-10T08:30:00.000Z',
      taskDefinitionId: 'TaskDefinition#daily',
    });
    expect(marked).toEqual([]);

    await Api.updateSubjectStudyInstanceTaskResult(host, updateForm());
    [stored] = await results();
    expect(stored).toMatchObject({
      version: 2,
      data: { status: 'COMPLETED', completedAt: '2027-03-10T09:10:00.000Z' },
    });
    expect(marked).toEqual(['Task.daily.D3']);
    expect(crashTexts()).toEqual([]);
  });

  test('an EXPIRED create goes out without a start even when one was set', async () => {
    await Api.syncSubjectStudyInstanceTaskResult(host, createForm({ status: 'EXPIRED' }));
    const [stored] = await results();
    expect(stored.data).toMatchObject({ status: 'EXPIRED', startedAt: null, startedAtLocal: null });
    expect(marked).toEqual(['Task.daily.D3']);
  });

  test('a create refused as "DuplicitEntry" counts as stored: written back, not reported', async () => {
    await Api.syncSubjectStudyInstanceTaskResult(
      host,
      createForm({ status: 'COMPLETED', completedAt: '2027-03-10T09:00:00.000Z' }),
    );
    marked = [];
    await Api.syncSubjectStudyInstanceTaskResult(
      host,
      createForm({ status: 'COMPLETED', completedAt: '2027-03-10T09:00:00.000Z' }),
    );
    await waitFor(() => marked.length > 0, 'the write-back');
    expect(marked).toEqual(['Task.daily.D3']);
    expect(crashTexts()).toEqual([]);
    // An INPROGRESS duplicate marks nothing.
    marked = [];
    await Api.syncSubjectStudyInstanceTaskResult(host, createForm());
    await new Promise((r) => setTimeout(r, 50));
    expect(marked).toEqual([]);
  });

  test('an update refused as "VersionConflict" is neither logged nor reported; one refused as "DuplicitEntry" is both', async () => {
    await Api.syncSubjectStudyInstanceTaskResult(host, createForm());
    await Api.updateSubjectStudyInstanceTaskResult(host, updateForm());
    await Api.updateSubjectStudyInstanceTaskResult(host, updateForm()); // stale expected version
    expect(crashTexts()).toEqual([]);
    expect(logTexts().filter((t) => t.includes('failed'))).toEqual([]);

    await server.admin.fault({
      field: 'updateSubjectStudyInstanceTaskResult',
      errorCode: 'DuplicitEntry',
      message: 'stored',
    });
    await Api.updateSubjectStudyInstanceTaskResult(host, updateForm());
    expect(crashTexts()).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Critical - updateSubjectStudyInstanceTaskResult - User: ${user} Localtime:\\{"timestamp":"2027-03-10T09:10:00.000Z","timezone":"Europe/Berlin"\\} - Error: GraphQL error: .*DuplicitEntry`,
        ),
      ),
    ]);
    expect(logTexts()).toContainEqual(
      expect.stringMatching(
        /^CorvanaMobile - APIDataManager - updateSubjectStudyInstanceTaskResult failed Error: GraphQL error: /,
      ),
    );
  });

  test('another refusal is reported and logged and leaves the record unmarked', async () => {
    await server.admin.fault({
      field: 'createSubjectStudyInstanceTaskResult',
      errorCode: 'ValidationError',
      message: 'bad',
    });
    await Api.syncSubjectStudyInstanceTaskResult(host, createForm({ status: 'COMPLETED' }));
    expect(await results()).toEqual([]);
    expect(marked).toEqual([]);
    expect(crashTexts()).toEqual([
      expect.stringMatching(
        /^Critical - createSubjectStudyInstanceTaskResult - User: .* - Error: GraphQL error: .*ValidationError/,
      ),
    ]);
    expect(logTexts()).toContainEqual(
      expect.stringMatching(
        /^CorvanaMobile - APIDataManager - syncSubjectStudyInstanceTaskResult failed /,
      ),
    );
  });

  test('in recovery mode the caller hears "success" or the error, and an acceptance is not written back', async () => {
    const heard: unknown[] = [];
    await Api.syncSubjectStudyInstanceTaskResult(
      host,
      createForm({ status: 'COMPLETED' }),
      0,
      true,
      (o) => heard.push(o),
    );
    expect(heard).toEqual(['success']);
    expect(marked).toEqual([]);
    await Api.syncSubjectStudyInstanceTaskResult(
      host,
      createForm({ status: 'COMPLETED' }),
      0,
      true,
      (o) => heard.push(o),
    );
    expect(String(heard[1])).toContain('DuplicitEntry');
  });

  test('reads: the result list with its total and the metric', async () => {
    await Api.syncSubjectStudyInstanceTaskResult(host, createForm());
    await Api.syncSubjectStudyInstanceTaskResult(
      host,
      createForm({ taskId: 'Task.daily.D4', taskInstanceId: 'TaskInstance.daily.D4' }),
    );
    const one = await Api.getTaskListStatus(host, 1);
    const list = (
      one.data as { listSubjectStudyInstanceTaskResults: { items: unknown[]; totalItems: number } }
    ).listSubjectStudyInstanceTaskResults;
    expect([list.items.length, list.totalItems]).toEqual([1, 2]);
    const specific = await Api.getTaskListStatus(host, 2, false);
    expect(
      (specific.data as { listSubjectStudyInstanceTaskResults: { items: unknown[] } })
        .listSubjectStudyInstanceTaskResults.items,
    ).toHaveLength(2);
    await Api.syncTaskMetric(host, {
      studyInstanceId: instance,
      totalTasks: 2,
      totalTasksCompleted: 1,
      dateUpdated: '2027-03-10',
    });
    const metric = await Api.getTaskMetic(host, { pk: instance, sk: 'TaskMetric' });
    expect(
      (metric.data as { getSubjectStudyInstanceTaskMetric: unknown })
        .getSubjectStudyInstanceTaskMetric,
    ).toMatchObject({ totalTasks: 2, version: 1 });
    await server.admin.fault({ field: 'getSubjectStudyInstanceTaskMetric', httpStatus: 500 });
    await expect(Api.getTaskMetic(host, { pk: instance, sk: 'TaskMetric' })).rejects.toBe(false);
    expect(logTexts()).toContain('CorvanaMobile - APIDataManager - GET Task Metric Failed');
  });
});

describe('task metric', () => {
  const counts = { totalTasks: 3, totalTasksCompleted: 2, dateUpdated: '2027-03-10' };
  const send = (kind: 'create' | 'update', expectedVersion = 1) =>
    new Promise<true | MetricServerError>((resolve) =>
      kind === 'create'
        ? void Api.syncTaskMetric(host, { studyInstanceId: instance, ...counts }, 0, resolve)
        : void Api.updateTaskMetric(
            host,
            { pk: instance, sk: 'TaskMetric', expectedVersion, isDeleted: 0, ...counts },
            0,
            resolve,
          ),
    );

  test("the server's answers reach the callback as its error object", async () => {
    expect(await send('update')).toMatchObject({ code: 'DbNotFound' });
    expect(await send('create')).toBe(true);
    expect(await send('create')).toMatchObject({ code: 'DuplicitEntry' });
    expect(await send('update', 5)).toMatchObject({
      code: 'VersionConflict',
      additionalInfo: { expected: 1 },
    });
    expect(await send('update', 1)).toBe(true);
    await server.admin.fault({
      field: 'updateSubjectStudyInstanceTaskMetric',
      errorCode: 'Unauthorized',
      message: 'Account is deactivated!',
    });
    expect(await send('update', 2)).toMatchObject({
      code: 'Unauthorized',
      message: 'Account_is_deactivated_',
    });
    expect(logTexts()).toContain('CorvanaMobile - APIDataManager - Update TaskMetric failed ');
  });

  test('a refusal without a JSON text calls nothing', async () => {
    const heard: unknown[] = [];
    await Api.syncTaskMetric(
      host,
      { studyInstanceId: instance, ...counts, dateUpdated: 'not a day' },
      0,
      (o) => heard.push(o),
    );
    expect(heard).toEqual([]);
    expect(logTexts()).toContainEqual(
      expect.stringMatching(
        /^CorvanaMobile - APIDataManager - SyncTaskMetric failed Error: GraphQL error: /,
      ),
    );
  });

  test("the state machine's version protocol against the server", async () => {
    TaskStatusManager.resetForTests();
    StudyVersionManager.resetForTests();
    TaskStatusManager.wire(() => ({ store: store, server: appTaskServer() }));
    StudyVersionManager.wire(() => ({ store: store }));
    DBPreferences.setContext(storeTaskDbContext(store));
    store.dispatch({
      type: ActionTypes.SET_PATIENT_FIRST_DAY,
      payload: '2027-03-01T00:00:00.000Z',
    } as never);
    const tsm = TaskStatusManager.getInstance();
    const version = () => store.getState().studyReducer.taskMetricVersion;
    const metricVersion = async () =>
      (await server.admin.records('taskMetric', instance))[0]?.version ?? 0;
    const sweep = async () => {
      await tsm.updateAllPendingTaskStatus(null);
      await waitFor(() => tsm.isPendingTaskStatusLaunch, 'the sweep');
      tsm.isPendingTaskStatusLaunch = false;
    };

    // Version 0: the sweep creates the metric; its version follows the answer.
    await sweep();
    await waitFor(
      async () => (await metricVersion()) === 1 && version() === 1,
      'the created metric',
    );

    // A stale version: the server's expected version is taken.
    store.dispatch({ type: ActionTypes.TASK_MATRIC_VERSION, payload: 7 } as never);
    await sweep();
    await waitFor(() => version() === 1, 'the conflict answer');

    // A completion's status row: the version goes up at once, the update is accepted.
    const ok = await tsm.updateTaskStatus('Task.daily.D3', {
      id: '2027-03-10T00:00:00.000Z#Task.daily.D3',
      pk: 'Task.daily.D3',
      title: 'Daily check-in',
      data: 'TaskDefinition#daily',
      taskType: 'SCHEDULED',
      status: 'COMPLETED',
      date: '2027-03-10T00:00:00.000Z',
      endTime: '18:00:00.000',
      dayOffset: 3,
      endDayOffset: 3,
      dateDayOffset: 3,
      startActivityDate: '2027-03-10T08:30:00.000Z',
      submitActivityDate: '2027-03-10T09:10:00.000Z',
    });
    expect(ok).toBe(true);
    expect(version()).toBe(2);
    await waitFor(async () => (await metricVersion()) === 2, 'the updated metric');

    // The metric is gone on the server: the next send is a create.
    await server.admin.fault({
      field: 'updateSubjectStudyInstanceTaskMetric',
      errorCode: 'DbNotFound',
      message: 'none',
    });
    await sweep();
    await waitFor(() => version() === 0, 'the not-found answer');
    await sweep();
    await waitFor(() => version() === 1, 'the create answered DuplicitEntry');
    const creates = await server.admin.requests({
      rootField: 'createSubjectStudyInstanceTaskMetric',
    });
    expect(creates.at(-1)?.errorTypes).toEqual(['DuplicitEntry']);
    tsm.cancelTimer();
  });
});
