/**
 * The questionnaire's screens over the app's own collaborators, for component tests: the
 * navigation tree in a store provider, the task state machine over the in-memory task
 * database, the wired questionnaire manager with the answer sender and the recovery
 * service, and the demo study's definitions. Only the GraphQL client is a stand-in that
 * holds every mutation until the test answers it (the integration tests use the local
 * study server). Time is Jest's fake clock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import { APIDataManager } from '../../api/APIDataManager';
import { AnswerSubmission, type AnswerManager } from '../../api/AnswerSubmission';
import {
  AppNavigator,
  placeholderNavigation,
  type PlaceholderNavigation,
} from '../../testing/appNavigator';
import { appQuestionnaireDeps } from '../../testing/appWiring';
import { LogManager } from '../../common/LogManager';
import { ActivityConfigUtility } from '../../data/ActivityConfigUtility';
import type {
  ActivityAnswerMap,
  ActivityDefinition,
  ActivityModel,
  ActivityTranslation,
} from '../../data/ActivityModel';
import { DBPreferences } from '../../data/DBPreferences';
import { RecoverDataSync } from '../../data/RecoverDataSync';
import type { TaskDayMap, TaskRecord } from '../../data/schemas';
import { StudyVersionManager } from '../../data/StudyVersionManager';
import { STUDY_INSTANCE, taskRow } from '../../data/__fixtures__/statemachine/fixtures';
import {
  endRun,
  putTasks,
  settle,
  startRun,
  type Harness,
} from '../../data/__fixtures__/statemachine/harness';
import { alertSlot } from '../../platform/alert';
import { MemoryAlertService } from '../../platform/alert/memory';
import type { GraphQLClient, GraphQLResult, MutationOptions } from '../../platform/graphql';
import { ActionCreators } from '../../store/ActionCreators';
import type { AppState } from '../../store/reducers';
import { QuestionnaireManager } from '../QuestionnaireManager';

export const DAY = '2030-05-10';
export const NOW = new Date(`${DAY}T09:00:00.000Z`);
export const STUDY = 'demo-study#1.0';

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

export interface ScreenHarness extends Harness {
  held: HeldClient;
  alert: MemoryAlertService;
  /** The audit entries written. */
  audits: jest.SpyInstance;
  /** The study-version checks asked for (the check itself does nothing here). */
  versionChecks: jest.SpyInstance;
  setOnline(online: boolean): void;
}

const session: AnswerManager = {
  _userPk: 'u1',
  _studyId: STUDY,
  _studyInstanceId: STUDY_INSTANCE,
  _is401Called: false,
  _awsAppSyncClient: null,
  refreshClientsToken: () => undefined,
  handleActivitySignIn: () => undefined,
};

export interface ScreenOptions {
  /** The store to run on (a fresh one without persistence unless given). */
  store?: Store<AppState>;
  /** The shared offline client the answers go through (the held client unless given). */
  sharedClient?: GraphQLClient;
}

export function startScreens(now: Date = NOW, options: ScreenOptions = {}): ScreenHarness {
  const h = startRun(now, { store: options.store });
  let online = true;
  const held = new HeldClient();
  const shared = options.sharedClient ?? held.client;
  const alert = new MemoryAlertService();
  alertSlot.set(alert);
  h.store.dispatch(ActionCreators.updateStudyId(STUDY));
  h.store.dispatch(ActionCreators.setUNPW({ username: 'u1', pw: 'x', userId: 'u1' }));
  h.store.dispatch(ActionCreators.setDeviceId('device-1'));
  APIDataManager.resetForTests();
  APIDataManager.wire({ store: h.store });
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
    manager: () => session,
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
  return {
    ...h,
    held,
    alert,
    audits,
    versionChecks,
    setOnline: (v) => {
      online = v;
    },
  };
}

export async function endScreens(h: ScreenHarness | undefined): Promise<void> {
  delete (APIDataManager as unknown as Record<string, unknown>)._isNetworkConnected;
  APIDataManager.resetForTests();
  QuestionnaireManager.resetInstance();
  await endRun(h);
}

// ---------------------------------------------------------------------------
// The demo study

const FIXTURES = join(__dirname, '..', '..', 'fixtures', 'activities');

/** A demo activity's definition and English translation table, as the study ships them. */
export function demoActivity(activityId: string): {
  definition: ActivityDefinition;
  translation: ActivityTranslation;
} {
  const read = (path: string) => JSON.parse(readFileSync(join(FIXTURES, path), 'utf8'));
  return {
    definition: read(`metadata/${activityId}/${activityId}.json`),
    translation: read(`language/en_US/${activityId}_MOBILE.json`),
  };
}

/** The model, translation and answers of an open activity, put into the store as an opener does. */
export function openInStore(
  h: Harness,
  activityId: string,
  answers: ActivityAnswerMap = {},
  change?: (definition: ActivityDefinition, translation: ActivityTranslation) => void,
): { model: ActivityModel; translation: ActivityTranslation } {
  const { definition, translation } = demoActivity(activityId);
  change?.(definition, translation);
  const model = ActivityConfigUtility.getInstance().parseConfigData(definition, {}, 0);
  h.store.dispatch(ActionCreators.setActivity({ activity: model }));
  h.store.dispatch(ActionCreators.setActivityTranslation({ translation }));
  h.store.dispatch(ActionCreators.setActivityAnswer({ activityAnswer: answers }));
  return { model, translation };
}

/** A task of today in the database and the store's task list (an on-demand one only in the database). */
export async function taskOf(
  h: Harness,
  key: string,
  activityId: string,
  over: Record<string, unknown> = {},
): Promise<{ task: TaskRecord; ref: Record<string, unknown> }> {
  const ref = {
    activityId,
    armId: 'ARM-A',
    eventGroupId: 'EG',
    eventId: 'EV',
    activityGroupId: 'AG',
    eventDayOffset: 3,
    eventTime: '08:00:00.000',
  };
  const row = taskRow(DAY, key, { actions: JSON.stringify([{ ref }]), ...over });
  await putTasks(row);
  if (row.taskType === 'EPISODIC') return { task: { ...row }, ref };
  const map = (await DBPreferences.getInstance().getTodayAndUpcomingTaskList(
    { length: 0, userId: 'u', dateTimeArr: [] },
    [],
  )) as TaskDayMap;
  h.store.dispatch(ActionCreators.updateStatusOfTodayTask(map));
  return { task: (map[DAY] as TaskRecord[]).find((t) => t.pk === `Task.${key}`)!, ref };
}

// ---------------------------------------------------------------------------
// The navigation tree

/** The navigator of a placeholder route last drawn. */
export function placeholder(route: string): PlaceholderNavigation {
  const n = placeholderNavigation.get(route);
  if (!n) throw new Error(`no placeholder for ${route} was drawn`);
  return n;
}

export const placeholderShown = (route: string) =>
  screen.queryByTestId(`placeholder-${route}`) !== null;

/** Runs a navigation step and lets the tree settle. */
export async function step(action: () => void): Promise<void> {
  await act(async () => {
    action();
  });
  await flush();
}

/** Lets pending promise chains run (database work, sends) inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

/** Moves the fake clock on inside act, then lets promise chains run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** Draws the app's navigation tree on the harness's store, signed in on the dashboard. */
export async function renderApp(h: Harness): Promise<void> {
  await render(
    <Provider store={h.store}>
      <AppNavigator />
    </Provider>,
  );
  await step(() => placeholder('AuthAccount').navigate('App'));
}

/** Opens a route from the dashboard's task list, as a task opener does. */
export async function openFromTaskList(route: string, params: Record<string, unknown>) {
  await step(() => placeholder('TaskScreen').navigate(route, params));
}
