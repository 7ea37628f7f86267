/**
 * A run of the app's answer road against a local study server, for the integration
 * and soak tests: the real session manager, user pool and GraphQL clients over
 * loopback HTTP, the in-memory platform, and a store that a "restart" hands on as
 * persistence would.
 */
import { legacy_createStore, type Store } from 'redux';
import { overrideConfig } from '../common/Config';
import { LogManager } from '../common/LogManager';
import { ActionCreators } from '../store/ActionCreators';
import { combinedReducer, type AppState } from '../store/reducers';
import {
  apolloTransport,
  createGraphQLClientFactory,
  graphQLClientFactorySlot,
  type GraphQLResult,
} from '../platform/graphql';
import { httpSlot } from '../platform/http';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { userPoolSlot } from '../platform/userpool';
import { cognitoUserPoolPlatform } from '../platform/userpool/cognito';
import type { TestStudyServer } from '../studyserver/testing';
import { APIClientManager } from '../api/APIClientManager';
import { APIDataManager } from '../api/APIDataManager';
import {
  AnswerSubmission,
  type ActivitySubmission,
  type TempActivitySubmission,
} from '../api/AnswerSubmission';
import * as M from '../api/GraphQLMutations';
import * as Q from '../api/GraphQLQueries';
import { RestClientManager } from '../api/RestClientManager';
import { ForceDataSync } from '../data/ForceDataSync';
import { RecoverDataSync, type RecoveryServer } from '../data/RecoverDataSync';
import { appRecoveryDeps, appRecoveryServer, installManagerDependencies } from './appWiring';

export const PASSWORD = 'Passw0rd!x';

export function configureFor(server: TestStudyServer): () => void {
  return overrideConfig({
    APP_AWS_COGNITO_ENDPOINT: server.userPoolUrl,
    APP_AWS_COGNITO_USERPOOL_ID: server.settings.userPoolId,
    APP_AWS_COGNITO_USERPOOL_CLIENTID: server.settings.userPoolClientId,
    APP_AWS_REST_ENDPOINT: server.restUrl,
    APP_LATENCY_ROUTE_URL: server.latencyUrl,
    APP_ALLOW_LOOPBACK_HTTP: 'true',
    APP_AWS_APPSYNC_GRAPHQL_ENDPOINT: '',
    APP_AWS_API_KEY: '',
    APP_VERSION: '1.0.0',
  });
}

/**
 * Task-result senders over the shared offline client, as the session manager sends
 * them in recovery mode (the replay needs them; they belong to the result road).
 */
function resultSender(
  document: string,
  root: string,
): RecoveryServer['syncSubjectStudyInstanceTaskResult'] {
  return (record, _retry, recovery, callback) => {
    void (async () => {
      const client = APIDataManager._awsAppSyncOfflineClient;
      if (!client) return;
      try {
        await client.hydrated();
        const r = await client.mutate({
          mutation: document,
          variables: { ...record },
          fetchPolicy: 'no-cache',
        });
        const id = (r.data as Record<string, { taskInstanceId?: string } | undefined>)[root]
          ?.taskInstanceId;
        if (recovery) callback('success');
        if (id) RecoverDataSync.getInstance().removeSyncedData('taskResult', id);
      } catch (e) {
        if (recovery) callback(e);
      }
    })();
  };
}

export function testRecoveryServer(): RecoveryServer {
  const base = appRecoveryServer();
  return {
    ...base,
    syncSubjectStudyInstanceTaskResult: resultSender(
      M.createTaskresult,
      'createSubjectStudyInstanceTaskResult',
    ),
    updateSubjectStudyInstanceTaskResult: resultSender(
      M.updateTaskResult,
      'updateSubjectStudyInstanceTaskResult',
    ),
    getTaskListStatus: async (limit, full) => {
      const mgr = APIDataManager.getInstance();
      const client = mgr._awsAppSyncClient;
      if (!client) throw false;
      return client.query({
        query: full ? Q.listStudyInstAllTaskResult : Q.listStudyInstAllTaskResultSpecific,
        variables: { pk: mgr._studyInstanceId, limit },
        fetchPolicy: 'network-only',
      }) as Promise<GraphQLResult>;
    },
    syncTaskMetric: () => undefined,
    updateTaskMetric: () => undefined,
  };
}

export interface AppRun {
  platform: TestPlatform;
  store: Store<AppState>;
  mgr: APIDataManager;
  answers: AnswerSubmission;
  recovery: RecoverDataSync;
}

export interface StartOptions {
  /** The platform of an earlier run (its storages), and the state its persisted store held. */
  keep?: { platform: TestPlatform; state: AppState };
  android?: boolean;
  fetchImpl?: typeof fetch;
}

/** Starts (or restarts) the app: every singleton and the store are built again. */
export function startApp(options: StartOptions = {}): AppRun {
  const platform = options.keep?.platform ?? installTestPlatform();
  APIDataManager.resetForTests();
  APIClientManager.resetInstance();
  RestClientManager.resetInstance();
  LogManager.resetInstance();
  AnswerSubmission.resetInstance();
  ForceDataSync.resetInstance();
  installManagerDependencies();
  const android = options.android ?? false;
  RecoverDataSync.setDefaultDeps(() => ({
    ...appRecoveryDeps(),
    server: testRecoveryServer,
    usesRecoveryFiles: () => android,
    isIOS: () => !android,
  }));
  userPoolSlot.set(cognitoUserPoolPlatform());
  const fetchImpl = options.fetchImpl;
  graphQLClientFactorySlot.set(createGraphQLClientFactory((o) => apolloTransport(o, fetchImpl)));
  httpSlot.reset();
  const state = options.keep
    ? (JSON.parse(JSON.stringify(options.keep.state)) as AppState)
    : undefined;
  const store = legacy_createStore(combinedReducer, state as never) as unknown as Store<AppState>;
  APIDataManager.wire({ store: store });
  const recovery = RecoverDataSync.getInstance();
  APIDataManager.recovery = recovery;
  const mgr = APIDataManager.getInstance();
  return { platform, store, mgr, answers: AnswerSubmission.getInstance(), recovery };
}

export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 10000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Routes the app to the server, signs the participant in and reads the patient record. */
export async function signIn(server: TestStudyServer, run: AppRun, userId: string): Promise<void> {
  const { store, mgr } = run;
  store.dispatch(ActionCreators.setUNPW({ username: userId, pw: PASSWORD, userId }));
  store.dispatch(
    ActionCreators.updateLatencyURL({
      appsyncService: server.graphqlUrl,
      apikey: server.settings.apiKey,
    }),
  );
  store.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: new Date().toISOString() }));
  mgr.createAPIKEYClient();
  const results: unknown[] = [];
  await mgr.handleActivitySignIn(userId, PASSWORD, (r) => results.push(r));
  await waitFor(() => results.length > 0, 'the client set-up');
  if (results[0] !== true) throw new Error('sign-in failed');
  await new Promise<void>((resolve, reject) => mgr.getPatient(null, () => resolve(), reject));
  store.dispatch(ActionCreators.updateStudyId(mgr._studyId));
  store.dispatch(ActionCreators.updateStudyInstanceId(mgr._studyInstanceId));
}

/** A completed daily check-in of study day `day`. */
export function submission(day: number, answer = 'fine'): ActivitySubmission {
  return {
    armId: 'ARM-A',
    eventGroupId: 'EG-MAIN',
    eventId: 'EV-TREATMENT',
    activityGroupId: 'AG-DAILY',
    activityId: 'ACT-DEMO-DAILY',
    eventDayOffset: day,
    eventTime: '08:00:00.000',
    answers: [
      {
        questionId: 'Q-MOOD',
        questionText: 'How are you?',
        questionEnText: 'How are you?',
        friendlyName: 'mood',
        controlType: 'text-field',
        dataPointKey: 'mood',
        answers: [{ id: '', type: 'STRING', value: answer, text: answer, valueString: answer }],
      },
    ],
    status: 'Completed',
    taskId: `Task.daily-checkin.D${day}`,
    localtime: { timestamp: new Date().toISOString(), timezone: 'UTC' },
    tempTaskInstanceID: `TaskInstance.daily-checkin.D${day}`,
    task: { taskType: 'SCHEDULED', pk: `Task.daily-checkin.D${day}` },
    appVersion: '1.0.0',
    deviceId: null,
  };
}

/** Partial answers of the check-in of study day `day`. */
export function partial(day: number): TempActivitySubmission {
  return {
    armId: 'ARM-A',
    eventGroupId: 'EG-MAIN',
    eventId: 'EV-TREATMENT',
    activityGroupId: 'AG-DAILY',
    activityId: 'ACT-DEMO-DAILY',
    eventDayOffset: day,
    eventTime: '08:00:00.000',
    answers: [
      {
        questionId: 'Q-MOOD',
        questionText: 'How are you?',
        controlType: 'text-field',
        answers: [{ value: 'so-so' }],
      },
    ],
    pk: `Task.daily-checkin.D${day}`,
    localtime: { timestamp: new Date().toISOString(), timezone: 'UTC' },
  };
}

/** Promise of a call's reports: every callback it made, in order. */
export function reports(): {
  list: Array<['success' | 'failure', unknown]>;
  ok: (v?: unknown) => void;
  fail: (e?: unknown) => void;
} {
  const list: Array<['success' | 'failure', unknown]> = [];
  return { list, ok: (v) => list.push(['success', v]), fail: (e) => list.push(['failure', e]) };
}
