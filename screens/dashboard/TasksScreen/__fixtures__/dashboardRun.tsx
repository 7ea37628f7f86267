/**
 * The dashboard under test, started through the screen harness (the real store, the real
 * task state machine and the in-memory task database, fake timers, the alert service),
 * seeded through the real import, with the memory app lifecycle and files; the server
 * session, the study-version check, the replay services and the reminders are recorders
 * that write each call into one ordered list.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { act } from '@testing-library/react-native';

import type { LogRecord } from '../../../../common/LogManager';
import { DBPreferences } from '../../../../data/DBPreferences';
import type { TaskDayMap, TaskRecord } from '../../../../data/schemas';
import { STUDY_VERSION } from '../../../../data/__fixtures__/statemachine/fixtures';
import { settle } from '../../../../data/__fixtures__/statemachine/harness';
import { serverTask, taskAnswer } from '../../../../data/__fixtures__/tasks/schedule';
import type { MemoryAlertService } from '../../../../platform/alert/memory';
import { appLifecycleSlot } from '../../../../platform/appstate';
import { MemoryAppLifecycle } from '../../../../platform/appstate/memory';
import { fileSystemSlot } from '../../../../platform/fs';
import { MemoryFileSystem } from '../../../../platform/fs/memory';
import {
  advance,
  endScreens,
  flush,
  startScreens,
  type ScreensRun,
} from '../../../../testing/appHarness';
import { RecordingNavigation } from '../../../../testing/recordingNavigation';
import { ActionCreators } from '../../../../store/ActionCreators';
import { TasksScreenContainer } from '..';
import type { DashboardSession, TasksScreenDeps } from '../useTasksScreen';

export const TODAY = '2030-05-10';
export const TOMORROW = '2030-05-11';
export const USER = 'user-1';
export const USERNAME = 'p-100';
export const PASSWORD = 'Secret-pw-1';
export const STUDY_ID = 'demo-study#1.0';

export interface DashboardOptions {
  /** `returnFlowLogin` at mount (false: a plain opening). */
  returnFlowLogin?: boolean | null;
  online?: boolean;
  /** How the silent sign-in ends. */
  signIn?: 'signed-in' | 'refused' | 'throws';
  newStudyVersion?: boolean;
  /** The library documents in the store (undefined: none stored). */
  library?: unknown[] | null;
  offlineDataExists?: boolean;
  /** Seeds today's and tomorrow's tasks (default true), or runs the seed given. */
  seed?: boolean | (() => Promise<unknown>);
  android?: boolean;
  /** The appointment refresh waits for `releaseClinic`. */
  holdClinic?: boolean;
  /** The silent sign-in (its attempt and its answer) waits for `releaseSignIn`. */
  holdSignIn?: boolean;
  firstDay?: string;
  now?: Date;
  /** Changes the store before the mount. */
  prepare?: (store: ScreensRun['store']) => void;
}

export interface LogEntry {
  message: string;
  level: string;
  topic: string;
}

export interface DashboardRun {
  h: ScreensRun;
  nav: RecordingNavigation<'TaskScreen'>;
  calls: string[];
  logs: LogEntry[];
  audits: string[][];
  /** The `pk`s of every list handed to the task-result step. */
  sent: string[][];
  records: LogRecord[];
  logCallbacks: Array<(accepted: boolean) => void>;
  signInArgs: unknown[][];
  lifecycle: MemoryAppLifecycle;
  alert: MemoryAlertService;
  fs: MemoryFileSystem;
  options: DashboardOptions;
  hasLogClient: boolean;
  releaseClinic: () => void;
  releaseSignIn: () => void;
  deps: Partial<TasksScreenDeps>;
  unmount: () => Promise<void>;
  rerender: () => Promise<void>;
}

/** Today's check-in and tomorrow's diary, written through the real import. */
export async function seedTasks(): Promise<TaskDayMap> {
  return (await DBPreferences.getInstance().getUpdatedTaskList(
    taskAnswer([
      {
        date: TODAY,
        dayOffset: 2,
        tasks: [serverTask({ pk: 'Task.checkin', dayOffset: 2 })],
      },
      {
        date: TOMORROW,
        dayOffset: 3,
        tasks: [serverTask({ pk: 'Task.diary', dayOffset: 3 })],
      },
    ]) as never,
    STUDY_VERSION,
    'LIVE',
    undefined,
    true,
  )) as TaskDayMap;
}

function session(run: DashboardRun): DashboardSession {
  const o = run.options;
  const call = (name: string) => run.calls.push(name);
  const refused = (text: string) =>
    ({ ok: false, problem: { kind: 'refused', retryable: false, text } }) as const;
  return {
    isOnline: () => o.online !== false,
    userPk: () => USER,
    studyId: () => STUDY_ID,
    siteId: () => 'site-1',
    dropMainClient: () => call('dropMainClient'),
    setInvalidateToken: (value) => call(`setInvalidateToken:${value}`),
    canSendLogRecord: () => run.hasLogClient,
    signIn: (username, password) => {
      call('signIn');
      run.signInArgs.push([username, password]);
      if (o.signIn === 'throws') {
        const text = 'sign-in service down';
        return Promise.resolve({
          ok: false,
          problem: { kind: 'no-client', retryable: true, text, code: '', message: text },
        });
      }
      const outcome =
        o.signIn === 'refused' || o.online === false
          ? ({
              ok: false,
              problem: {
                kind: 'cannot-connect',
                retryable: true,
                text: 'NetworkError',
                code: 'NetworkError',
                message: 'offline',
              },
            } as const)
          : ({ ok: true, data: true } as const);
      // A held sign-in is a user pool that has taken the request and not answered: no
      // answer comes until the test releases it (or ever).
      return new Promise((resolve) => {
        run.releaseSignIn = () => resolve(outcome);
        if (!o.holdSignIn) resolve(outcome);
      });
    },
    getStudyContentOrder: async () => {
      call('getStudyContentOrder');
      if (o.online === false) return refused('Network error');
      return {
        ok: true,
        data: { data: { getStudyContentOrder: { idsInOrder: ['doc-2', 'doc-1'] } } },
      };
    },
    getLibraryPackageForPatient: async (userId) => {
      call(`getLibraryPackageForPatient:${userId}`);
      if (o.online === false) return refused('error loading zip file for study content');
      return { ok: true, data: [{ contentId: 'doc-1', title: 'Leaflet' }] };
    },
    retryFailedCalls: () => call('retryFailedCalls'),
    getTaskBackgroundFetch: async () => {
      call('getTaskBackgroundFetch');
      return { ok: true, data: true };
    },
    logAppData: (record) => {
      call('logAppData');
      run.records.push(record);
      return new Promise((resolve) => {
        run.logCallbacks.push((accepted) =>
          resolve(accepted ? { ok: true, data: true } : refused('the log record was not accepted')),
        );
      });
    },
  };
}

function fakeDeps(run: DashboardRun): Partial<TasksScreenDeps> {
  const o = run.options;
  const call = (name: string) => run.calls.push(name);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  run.releaseClinic = () => release();
  return {
    session: session(run),
    studyVersion: {
      isNewStudyVersionAvailable: () => o.newStudyVersion === true,
      startUpdateNewStudyData: () => call('startUpdateNewStudyData'),
      fetchStudyDetails: () => call('fetchStudyDetails'),
    },
    recovery: {
      writeRecoveryUserDataToFile: async () => {
        call('writeRecoveryUserDataToFile');
      },
      writeRecoveryTaskDataToFile: async () => {
        call('writeRecoveryTaskDataToFile');
      },
      recoverTaskAnswerAndResults: async () => {
        call('recoverTaskAnswerAndResults');
      },
    },
    forceSync: {
      getTaskListStatus: async () => {
        call('getTaskListStatus');
      },
    },
    notifications: {
      setupNotificationFromDB: async (filter) => {
        call(`setupNotificationFromDB:${filter}`);
      },
      deleteExpiredNotificationFromDB: async () => {
        call('deleteExpiredNotificationFromDB');
      },
    },
    getClinicAppointments: async () => {
      call('getClinicAppointments');
      if (o.holdClinic) await held;
    },
    getSiteTimezoneId: async () => {
      call('getSiteTimezoneId');
    },
    sendTaskResult: (tasks: readonly TaskRecord[]) => {
      call('sendTaskResult');
      run.sent.push(tasks.map((t) => String(t.pk)));
    },
    isAndroid: () => o.android === true,
    log: (message, level, topic) => {
      run.logs.push({ message, level, topic });
    },
    auditLog: (...args) => {
      run.audits.push(args);
    },
  };
}

/** Prepares the store and the database, then mounts the dashboard. */
export async function startDashboard(options: DashboardOptions = {}): Promise<DashboardRun> {
  const h = startScreens({
    now: options.now ?? new Date(`${TODAY}T09:00:00.000Z`),
    firstDay: options.firstDay,
  });
  const lifecycle = new MemoryAppLifecycle();
  appLifecycleSlot.set(lifecycle);
  const alert = h.alert;
  const fs = new MemoryFileSystem();
  fileSystemSlot.set(fs);
  const store = h.store;
  store.dispatch(ActionCreators.setUNPW({ username: USERNAME, pw: PASSWORD, userId: USER }));
  store.dispatch(ActionCreators.updateStudyId(STUDY_ID));
  if (options.returnFlowLogin !== undefined)
    store.dispatch(ActionCreators.returningLoginFlow(options.returnFlowLogin as boolean));
  if (options.library !== undefined)
    store.dispatch(ActionCreators.updateLibraryContent(options.library));
  if (options.offlineDataExists) store.dispatch(ActionCreators.isOfflineDataExists(true));
  if (typeof options.seed === 'function') await options.seed();
  else if (options.seed !== false) await seedTasks();
  options.prepare?.(store);

  const run = {
    h,
    nav: new RecordingNavigation('TaskScreen', {}),
    calls: [],
    logs: [],
    audits: [],
    sent: [],
    records: [],
    logCallbacks: [],
    signInArgs: [],
    lifecycle,
    alert,
    fs,
    options,
    hasLogClient: true,
  } as unknown as DashboardRun;
  run.deps = fakeDeps(run);
  const screen = () => <TasksScreenContainer navigation={run.nav} deps={run.deps} />;
  const view = await h.render(screen());
  run.unmount = async () => {
    await act(async () => view.unmount());
  };
  run.rerender = async () => {
    // A rerender replaces the whole tree: the store's provider is drawn again around it.
    await view.rerender(<Provider store={store}>{screen()}</Provider>);
    await flush();
  };
  await flush();
  return run;
}

export const endDashboard = (run: DashboardRun | undefined) => endScreens(run?.h);

/** One dashboard per test: the holder's run is unmounted and ended after each test. */
export function dashboardPerTest(): { run?: DashboardRun } {
  const holder: { run?: DashboardRun } = {};
  afterEach(async () => {
    await holder.run?.unmount();
    await endDashboard(holder.run);
    holder.run = undefined;
  });
  return holder;
}

/** The calls of the run without the ones named. */
export const callsWithout = (run: DashboardRun, ...names: string[]) =>
  run.calls.filter((c) => !names.includes(c));

export { act, advance, flush, settle };
