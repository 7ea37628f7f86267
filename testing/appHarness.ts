/**
 * The two ways a test starts the app.
 *
 * - `startApp`: a run of the app's answer road against a local study server, for the
 *   integration and soak tests: the real session manager, user pool and GraphQL clients
 *   over loopback HTTP, the in-memory platform, and a store that a "restart" hands on as
 *   persistence would.
 * - `startScreens`: the app's screens for a component test: the real store, the task
 *   state machine over the in-memory task database, the managers wired as the app wires
 *   them (with a GraphQL client that holds every mutation until the test answers it), fake
 *   timers, and the app's navigation tree (`openApp`, with placeholders in place of the
 *   screens named) or a screen drawn alone (`render`, with a `RecordingNavigation`).
 */
// Screen runs move on the fake clock: their cases' real-time limit is for a hung case.
import './fakeClockLimit';
import { createElement, type ReactElement } from 'react';
import { act, cleanup, render, screen, type RenderResult } from '@testing-library/react-native';
import { Provider } from 'react-redux';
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
  type AnswerManager,
  type TempActivitySubmission,
} from '../api/AnswerSubmission';
import * as M from '../api/GraphQLMutations';
import * as Q from '../api/GraphQLQueries';
import { RestClientManager } from '../api/RestClientManager';
import { ForceDataSync } from '../data/ForceDataSync';
import { RecoverDataSync, type RecoveryServer } from '../data/RecoverDataSync';
import { StudyVersionManager } from '../data/StudyVersionManager';
import { endRun, settle, startRun, type Harness } from '../data/__fixtures__/statemachine/harness';
import { STUDY_INSTANCE } from '../data/__fixtures__/statemachine/fixtures';
import type { ScreenName } from '../common/navigation';
import { alertSlot } from '../platform/alert';
import { MemoryAlertService } from '../platform/alert/memory';
import type { GraphQLClient, MutationOptions } from '../platform/graphql';
import { QuestionnaireManager } from '../questionnaire/QuestionnaireManager';
import {
  AppNavigator,
  makePlaceholderScreen,
  navigatorReplacing,
  placeholderNavigation,
  preloadScreens,
  type PlaceholderNavigation,
} from './appNavigator';
import {
  appQuestionnaireDeps,
  appRecoveryDeps,
  appRecoveryServer,
  installManagerDependencies,
} from './appWiring';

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
  APIDataManager.wire(() => ({ store }));
  const recovery = RecoverDataSync.getInstance();
  APIDataManager.wire(() => ({ store, recovery }));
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

// ---------------------------------------------------------------------------
// The screens

/** The day and the moment a screen run starts at by default (the device's clock, UTC). */
export const SCREENS_DAY = '2030-05-10';
export const SCREENS_NOW = new Date(`${SCREENS_DAY}T09:00:00.000Z`);
/** The signed-in participant's study and user id in a screen run. */
export const SCREENS_STUDY = 'demo-study#1.0';
export const SCREENS_USER = 'u1';

/** A GraphQL client whose mutations wait until the test answers them. */
export class HeldClient {
  calls: Array<{
    options: MutationOptions;
    resolve: (r: GraphQLResult) => void;
    reject: (e: unknown) => void;
  }> = [];
  readonly client: GraphQLClient = {
    options: {} as never,
    hydrated: async () => this.client,
    mutate: ((options: MutationOptions) =>
      new Promise<GraphQLResult>((resolve, reject) =>
        this.calls.push({ options, resolve, reject }),
      )) as never,
    query: (async () => ({ data: {} })) as never,
    clearStore: async () => undefined,
    dispose: () => undefined,
  };
  variables(i: number): Record<string, unknown> {
    return this.calls[i].options.variables as Record<string, unknown>;
  }
}

/**
 * The screens of the app's tree drawn as placeholders (which show their route and
 * parameters, and hand the test their navigator): every one, the ones named, or every one
 * but those named.
 */
export type Placeholders = 'all' | readonly ScreenName[] | { allBut: readonly ScreenName[] };

export interface ScreensOptions {
  /** Where the fake clock starts (`SCREENS_NOW` unless given). */
  now?: Date;
  /** The store to run on (a fresh one without persistence unless given). */
  store?: Store<AppState>;
  /** The participant's first day of the study, in the store (none unless given). */
  firstDay?: string;
  /** The shared offline client the answers go through (the held client unless given). */
  sharedClient?: GraphQLClient;
  /** The app-wide online flag at the start (true unless given; `setOnline` moves it). */
  online?: boolean;
  /**
   * Whether the store holds the signed-in participant (`SCREENS_USER` of `SCREENS_STUDY`
   * on device "device-1"); false: a device no one has signed in on yet.
   */
  participant?: boolean;
  /** The alert service the app's dialogs go to (a fresh memory one unless given). */
  alert?: MemoryAlertService;
  /**
   * Screens of the app's tree that `openApp` draws as placeholders. Without it the tree
   * mounts the registry's screens (the real ones).
   */
  placeholders?: Placeholders;
}

export interface ScreensRun extends Harness {
  held: HeldClient;
  alert: MemoryAlertService;
  /** The audit entries written. */
  audits: jest.SpyInstance;
  /** The study-version checks asked for (the check itself does nothing here). */
  versionChecks: jest.SpyInstance;
  /** Moves the app-wide online flag. */
  setOnline(online: boolean): void;
  /** Draws the app's navigation tree on the run's store and opens `route` from the start. */
  openApp(route?: string, params?: object): Promise<void>;
  /** Draws the app's navigation tree on the run's store, opening where the app opens. */
  drawApp(): Promise<void>;
  /** Draws one screen alone (given a `RecordingNavigation`) in the run's store provider. */
  render(element: ReactElement): RenderResult;
  /** The navigator of a route of the tree last drawn (a placeholder's or a screen's). */
  placeholder(route: string): PlaceholderNavigation;
  /** Whether the placeholder of a route is on the screen. */
  placeholderShown(route: string): boolean;
}

/** The participant the answer sender signs for (ids only; its clients are the run's). */
const screensSession: AnswerManager = {
  _userPk: SCREENS_USER,
  _studyId: SCREENS_STUDY,
  _studyInstanceId: STUDY_INSTANCE,
  _is401Called: false,
  _awsAppSyncClient: null,
  refreshClientsToken: () => undefined,
  handleActivitySignIn: () => undefined,
};

const placeholderScreens = new Map<string, ReturnType<typeof makePlaceholderScreen>>();

/** The navigator of the app's tree with the given screens as placeholders. */
function navigatorFor(placeholders: Placeholders | undefined) {
  if (placeholders === undefined) return AppNavigator;
  const replaced = (name: string): boolean => {
    if (placeholders === 'all') return true;
    if ('allBut' in placeholders) return !placeholders.allBut.includes(name as ScreenName);
    return placeholders.includes(name as ScreenName);
  };
  return navigatorReplacing((name) => {
    if (!replaced(name)) return undefined;
    let shown = placeholderScreens.get(name);
    if (!shown) placeholderScreens.set(name, (shown = makePlaceholderScreen(name)));
    return shown;
  });
}

/**
 * Starts the app's screens (see the top of this module) on the platform services the test
 * installed (the test file's own unless it installed others); `endScreens` ends the run.
 * The store holds a signed-in participant of `SCREENS_STUDY` unless `participant` is false.
 */
export function startScreens(options: ScreensOptions = {}): ScreensRun {
  installManagerDependencies();
  const h = startRun(options.now ?? SCREENS_NOW, {
    store: options.store,
    firstDay: options.firstDay,
  });
  let online = options.online ?? true;
  const held = new HeldClient();
  const shared = options.sharedClient ?? held.client;
  const alert = options.alert ?? new MemoryAlertService();
  alertSlot.set(alert);
  if (options.participant ?? true) {
    h.store.dispatch(ActionCreators.updateStudyId(SCREENS_STUDY));
    h.store.dispatch(
      ActionCreators.setUNPW({ username: SCREENS_USER, pw: 'x', userId: SCREENS_USER }),
    );
    h.store.dispatch(ActionCreators.setDeviceId('device-1'));
  }
  APIDataManager.resetForTests();
  APIDataManager.wire(() => ({ store: h.store }));
  Object.defineProperty(APIDataManager, '_isNetworkConnected', {
    configurable: true,
    get: () => online,
    set: () => undefined,
  });
  RecoverDataSync.setDefaultDeps(() => ({
    store: () => h.store,
    server: () => {
      throw new Error('no replay here');
    },
    taskStatus: () => {
      throw new Error('no metric here');
    },
    usesRecoveryFiles: () => false,
    isIOS: () => true,
  }));
  AnswerSubmission.setDefaultDeps(() => ({
    manager: () => screensSession,
    store: () => h.store,
    isOnline: () => online,
    sharedClient: () => shared,
    buildSharedClient: async () => shared,
    recovery: () => RecoverDataSync.getInstance(),
  }));
  QuestionnaireManager.wire(appQuestionnaireDeps);
  const audits = jest
    .spyOn(LogManager.getInstance(), 'auditLog')
    .mockImplementation(() => undefined);
  const versionChecks = jest
    .spyOn(StudyVersionManager.getInstance(), 'startUpdateNewStudyData')
    .mockImplementation(() => false);
  placeholderNavigation.clear();
  // Task records carry dates; the navigation state is never persisted, so the warning
  // about values it could not persist says nothing here.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (typeof first === 'string' && first.startsWith('Non-serializable values')) return;
    warn(first, ...rest);
  });
  const Navigator = navigatorFor(options.placeholders);
  const inStore = (element: ReactElement) =>
    createElement(Provider, { store: h.store, children: element });
  return {
    ...h,
    held,
    alert,
    audits,
    versionChecks,
    setOnline: (v) => {
      online = v;
    },
    openApp: async (route = 'App', params) => {
      await render(inStore(createElement(Navigator)));
      await step(() => placeholder('AuthAccount').navigate(route, params));
    },
    drawApp: async () => {
      await render(inStore(createElement(Navigator)));
      await flush();
    },
    render: (element) => render(inStore(element)),
    placeholder,
    placeholderShown,
  };
}

export async function endScreens(h: ScreensRun | undefined): Promise<void> {
  delete (APIDataManager as unknown as Record<string, unknown>)._isNetworkConnected;
  APIDataManager.resetForTests();
  QuestionnaireManager.resetInstance();
  await endRun(h);
}

/**
 * The longest the first load of every screen's code may take: in a fresh worker with an
 * empty transform cache on a busy machine it takes several seconds.
 */
const SCREEN_CODE_LOAD_MS = 120_000;

/**
 * Loads the code of every screen of the app's tree before the file's tests, as the app
 * does once its first screen is up (which `openApp` would otherwise do inside the first
 * test), and draws the tree at `route` once, offline, so that the views the drawing loads
 * on first use are loaded too: the tests then take the time of what they do, not of the
 * first load of the modules.
 */
export function loadScreensFirst(route = 'App'): void {
  beforeAll(async () => {
    await preloadScreens();
    const run = startScreens({ online: false });
    try {
      await run.openApp(route);
    } finally {
      cleanup();
      await endScreens(run);
    }
  }, SCREEN_CODE_LOAD_MS);
}

/** The navigator of a route of the tree last drawn. */
export function placeholder(route: string): PlaceholderNavigation {
  const n = placeholderNavigation.get(route);
  if (!n) throw new Error(`no placeholder for ${route} was drawn`);
  return n;
}

export const placeholderShown = (route: string) =>
  screen.queryByTestId(`placeholder-${route}`) !== null;

/** Lets pending promise chains run (database work, sends) inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

/** Runs a step (a navigation, a press) inside act and lets what it started settle. */
export async function step(action: () => void): Promise<void> {
  await act(async () => {
    action();
  });
  await flush();
}

/** Moves the fake clock on inside act, then lets promise chains run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
