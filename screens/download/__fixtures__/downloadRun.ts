/**
 * The download chain under test, started through the screen harness (the real store,
 * the real task state machine and study versions over the in-memory task database, fake
 * timers, the alert service), with the reminders and the memory files; the server
 * session, the replay, the language and PIN procedures and the clinic reads are
 * recorders that write each call into one ordered list and answer as the test chose.
 */
import { Localization } from '../../../common/Localization';
import { NotificationHandler } from '../../../data/NotificationHandler';
import type { TaskRecord } from '../../../data/schemas';
import {
  StudyVersionManager,
  type StudyDetailsServerPort,
} from '../../../data/StudyVersionManager';
import type { Outcome } from '../../../api/sessionPort';
import { TaskFetches } from '../../../api/TaskFetches';
import { settle } from '../../../data/__fixtures__/statemachine/harness';
import { serverTask, taskAnswer } from '../../../data/__fixtures__/tasks/schedule';
import type { MemoryAlertService } from '../../../platform/alert/memory';
import { fileSystemSlot } from '../../../platform/fs';
import { MemoryFileSystem } from '../../../platform/fs/memory';
import { ActionCreators } from '../../../store/ActionCreators';
import type { LanguageOutcome } from '../../../api/preferredLanguage';
import { endScreens, startScreens, type ScreensRun } from '../../../testing/appHarness';
import { DownloadChain } from '../downloadChain';
import type { DownloadSession } from '../downloadPorts';
import { appDownloadContentDeps } from '..';
import type { DownloadContentDeps } from '../useDownloadContent';

/**
 * The fake clock starts here, and `TODAY` and `TOMORROW` are its UTC day and the next one. The
 * three must move together: the task and notification answers are dated with them, and `todayList`
 * looks up the store by `TODAY`.
 */
export const NOW = new Date('2030-05-10T12:00:00.000Z');
export const TODAY = '2030-05-10';
export const TOMORROW = '2030-05-11';
export const USER = 'user-1';
/**
 * The part after the "#" is the study version: `studyVersionOf` reads "2.0" from it, the same
 * version that the study record in `fakeDeps` reports as live. `STUDY`, the part before it, names
 * the study's folder on disk.
 */
export const STUDY_ID = 'demo-study#2.0';
export const STUDY = 'demo-study';
export const SITE = 'SITE-1';
export const INSTANCE = 'StudyInstance#si-1';
/** The step time limit of the runs, in milliseconds. */
export const STEP_LIMIT = 1000;
/** When the participant completed today's check-in, as the server reports it. */
export const CHECKIN_COMPLETED_AT = '2030-05-10T10:00:00.000Z';

/** How one call answers: as usual, with a failure, never, or without its record. */
export type Behaviour = 'fail' | 'silent' | 'empty';

/**
 * The keys under which a test can change an answer. The task result call has two, since the
 * download asks twice, first for the count and then for the full list, and each request can be
 * made to fail without the other.
 */
export type CallName =
  | 'getPatient'
  | 'fetchLanguageTranslation'
  | 'signIn'
  | 'recoverTaskAnswerAndResults'
  | 'fetchStudyDetails'
  | 'getListStudyTaskTemplates'
  | 'getTasks'
  | 'getTaskListStatus:count'
  | 'getTaskListStatus:full'
  | 'getMessageTemplate'
  | 'getClinicInfo'
  | 'fetchClinicAppointments'
  | 'getTaskMetic'
  | 'getMetaDataPackages'
  | 'getLibraryPackageForPatient'
  | 'getNotifications';

export interface RunOptions {
  /** `freshLaunch` in the store (undefined: never set, which counts as a fresh launch). */
  freshLaunch?: boolean;
  /** A change of the preferred language is pending. */
  languageChange?: boolean;
  /**
   * A call left out of this map answers as usual. Not each behaviour has an effect on each call:
   * `signIn`, for example, knows `fail` and `silent` and treats `empty` as a success, and the
   * recovery replay reacts to `silent` alone.
   */
  behave?: Partial<Record<CallName, Behaviour>>;
  /** The translation step's outcome (default: switched). */
  translation?: LanguageOutcome;
  /** The appointments the server lists (default: one live, one withdrawn). */
  appointments?: Array<Record<string, unknown>>;
  /**
   * The study id that `getPatient` reports, `STUDY_ID` by default. The fake package download still
   * writes below the folder of `STUDY`, whatever is given here.
   */
  studyId?: string;
  /** The session's answers come deep-frozen, as the GraphQL client may hand them out. */
  frozen?: boolean;
  /** Changes the store before the run. */
  prepare?: (h: ScreensRun) => void;
  /** Other collaborators. */
  deps?: Partial<DownloadContentDeps>;
}

export interface LogEntry {
  message: string;
  level: string;
  topic: string;
}

/**
 * Filled in two stages. `prepareDownload` sets the store, the recorders and `fakes`; `deps`,
 * `chain` and `toEnd` exist only after `startDownload`, so a test that hands the fakes to the
 * screen itself must not touch those three.
 */
export interface DownloadRun {
  h: ScreensRun;
  chain: DownloadChain;
  deps: DownloadContentDeps;
  /** The fake collaborators, to be given to the screen. */
  fakes: Partial<DownloadContentDeps>;
  /**
   * One list shared by the session, the study server, the recovery, the clinic and the PIN and
   * language fakes, so a test can check the order across them. Some calls leave two entries, a
   * name and a "tag:argument" text.
   */
  calls: string[];
  logs: LogEntry[];
  progress: number[];
  routes: string[];
  alert: MemoryAlertService;
  fs: MemoryFileSystem;
  /** Runs the chain to its end, moving the clock on whenever a call keeps it waiting. */
  toEnd(): Promise<void>;
}

const checkin = () => serverTask({ pk: 'Task.checkin', dayOffset: 2 });
/**
 * A timed task with no start or end of its own: its anchor points to `Task.checkin`, so its times
 * have to come from the completion of that task, which `resultItems` reports at
 * `CHECKIN_COMPLETED_AT`.
 */
const followup = () => ({
  ...serverTask({
    pk: 'Task.followup',
    taskType: 'TIMED',
    dayOffset: 2,
    startTime: null,
    endTime: null,
    offset: 30,
    endAfter: 60,
  }),
  anchors: [{ anchorFromType: 'TASK_CARD', anchorFromId: 'Task.checkin' }],
});
/**
 * The title "raw" is there to be replaced. `splitTaskAnswer` finds the template with the id
 * "TT-DIARY" in `listStudyTaskTemplates` and puts its title, "Symptom diary", and its description
 * on the task.
 */
const diary = () => ({
  ...serverTask({ pk: 'Task.diary', taskType: 'EPISODIC', dayOffset: null, title: 'raw' }),
  taskTemplateId: 'TT-DIARY',
});

/**
 * Two dated days and one entry without a date, which `splitTaskAnswer` takes out of the schedule
 * as on-demand tasks. Built anew on each call, so freezing or changing one run's answer leaves the
 * next run's alone.
 */
export const tasksAnswer = () =>
  taskAnswer([
    { date: TODAY, dayOffset: 2, tasks: [checkin(), followup()] },
    { date: TOMORROW, dayOffset: 3, tasks: [serverTask({ pk: 'Task.weekly', dayOffset: 3 })] },
    { date: null, dayOffset: null, tasks: [diary()] },
  ]);

/**
 * The order matters: the count request gets only the first item, the completed check-in, while
 * `totalItems` says 2. The second result belongs to a task that is in none of the days of
 * `tasksAnswer`.
 */
export const resultItems = () => [
  {
    pk: INSTANCE,
    sk: 'TaskResult#TaskInstance.checkin',
    taskInstanceId: 'TaskInstance.checkin',
    title: 'Check-in',
    status: 'COMPLETED',
    dueDate: '2030-05-10T20:00:00.000Z',
    taskId: 'Task.checkin',
    taskDefinition: { type: 'SCHEDULED', actions: [] },
    startedAt: '2030-05-10T09:50:00.000Z',
    completedAt: CHECKIN_COMPLETED_AT,
  },
  {
    pk: INSTANCE,
    sk: 'TaskResult#TaskInstance.old',
    taskInstanceId: 'TaskInstance.old',
    title: 'Old check-in',
    status: 'EXPIRED',
    dueDate: '2030-05-01T20:00:00.000Z',
    taskId: 'Task.old',
    taskDefinition: { type: 'SCHEDULED', actions: [] },
    startedAt: null,
    completedAt: null,
  },
];

export const liveAppointment = {
  appointmentId: 'APPT-1',
  title: 'Screening visit',
  isDeleted: 0,
  version: 3,
  startAt: '2030-05-12T14:00:00.000Z',
  endAt: '2030-05-12T15:00:00.000Z',
};
/**
 * Differs from the live appointment in `isDeleted` and in its version, so a test can tell whether
 * a stored list or version text took in the withdrawn one.
 */
export const withdrawnAppointment = {
  appointmentId: 'APPT-2',
  title: 'Phone call',
  isDeleted: 1,
  version: 2,
  startAt: '2030-05-13T14:00:00.000Z',
  endAt: '2030-05-13T15:00:00.000Z',
};

/**
 * A shared constant, not built per call: a run with `frozen` set freezes this very object, and it
 * stays frozen for later runs in the same test file.
 */
export const siteRecord = { pk: 'demo-study', sk: SITE, displayName: 'Riverside Clinic' };

const notificationsAnswer = () => ({
  data: {
    getNotifications: [
      {
        date: TODAY,
        notifications: [
          {
            pk: 'Notification.checkin',
            sk: 'NotificationDefinition#checkin',
            messageTemplateId: 'MessageTemplate#MT-DAILY',
            startTime: '19:00:00.000',
            actions: [{ ref: { hashKey: 'hash-Task.checkin' }, entityId: 'x' }],
          },
        ],
      },
      { date: TOMORROW, notifications: [] },
    ],
  },
});

/**
 * Freezes the nested values first and then the value itself, in place, and returns the same
 * object. Code that then writes to an answer throws in strict mode instead of changing it
 * unnoticed. The value must hold no cycles, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

function fakeSession(run: DownloadRun, o: RunOptions): DownloadSession {
  const given = <T>(value: T): T => (o.frozen ? deepFreeze(value) : value);
  // The session's memory, shared by the getters, the setters and `fetches`. The study and site ids
  // start as null and become known only when the chain sets them, whereas the user is there from
  // the start.
  const state = { studyId: null as string | null, siteId: null as string | null, userPk: USER };
  // A real `TaskFetches`, used here just to build notifications from message templates. Its
  // `query` rejects, so a request that went through it by mistake would fail instead of passing
  // without an entry in `run.calls`.
  const fetches = new TaskFetches({
    query: () => Promise.reject(new Error('not here')),
    userPk: () => state.userPk,
    studyId: () => state.studyId,
    currentStudyVersion: () => null,
    store: run.h.store,
    notifications: NotificationHandler.getInstance(),
  });
  // Put in directly because the fake `getMessageTemplate` answers with empty data and fills
  // nothing in. The id is the part after the "#" of `messageTemplateId` in `notificationsAnswer`.
  fetches._allMessageTemplate = [
    { templateId: 'MT-DAILY', push: { title: 'Daily check-in', body: 'Time for your check-in' } },
  ];
  const refused = (text: string) =>
    ({ ok: false, problem: { kind: 'refused', retryable: false, text } }) as const;
  /** The call's outcome as the port answers it; a failure is the server's refusal, `failure`. */
  const answer = <T>(name: CallName, value: () => T, failure = 'false'): Promise<Outcome<T>> => {
    // Recorded before the behaviour is looked up, so a call that fails or never answers is in the
    // list as well.
    run.calls.push(name);
    const b = o.behave?.[name];
    if (b === 'fail') return Promise.resolve(refused(failure));
    // This promise never settles. A chain that waits for it gets on only when its own step limit
    // runs out, which takes fake time that `toEnd` supplies.
    if (b === 'silent') return new Promise<Outcome<T>>(() => undefined);
    // A successful answer whose `data` lacks the expected field. `value` is not called in this
    // case, nor for `fail` and `silent`, so anything it would record is missing from the list too.
    if (b === 'empty') return Promise.resolve({ ok: true, data: { data: {} } as T });
    return Promise.resolve({ ok: true, data: given(value()) });
  };
  return {
    studyId: () => state.studyId,
    setStudyId: (v) => {
      state.studyId = v;
    },
    siteId: () => state.siteId,
    setSiteId: (v) => {
      state.siteId = v;
    },
    userPk: () => state.userPk,
    // A null user becomes the empty string, which keeps `userPk` a string for its readers.
    setUserPk: (v) => {
      state.userPk = v ?? '';
    },
    studyInstanceId: () => INSTANCE,
    dropMainClient: () => run.calls.push('dropMainClient'),
    getPatient: () =>
      answer(
        'getPatient',
        () => ({
          data: {
            getPatient: {
              pk: USER,
              studyId: o.studyId ?? STUDY_ID,
              studyInstanceId: INSTANCE,
              siteId: SITE,
              firstDay: '2030-05-08',
              preferredLanguage: 'en_US',
              pinCode: 'server-pin-hash',
            },
          },
        }),
        '',
      ),
    // Written out instead of using `answer`, because its failure has another shape: a retryable
    // problem of kind "no-client", whose text is the error as a string, "Error: sign-in service
    // down".
    signIn: async () => {
      run.calls.push('signIn');
      const b = o.behave?.signIn;
      if (b === 'fail') {
        const text = String(new Error('sign-in service down'));
        return {
          ok: false,
          problem: { kind: 'no-client', retryable: true, text, code: '', message: text },
        };
      }
      if (b === 'silent') return new Promise<never>(() => undefined);
      return { ok: true, data: true };
    },
    getListStudyTaskTemplates: (language) =>
      answer('getListStudyTaskTemplates', () => {
        // Recorded inside the value, so the entry with the language follows the call's name and
        // appears only when the call answers as usual. The version entry of `getTasks` is
        // different: it comes before the name and is there on failure too.
        run.calls.push(`templates:${language}`);
        return { data: {} };
      }),
    listStudyTaskTemplates: () => [
      { templateId: 'TT-DIARY', title: 'Symptom diary', description: 'When something happens' },
    ],
    getTasks: (version) => {
      run.calls.push(`tasks:${version}`);
      return answer('getTasks', tasksAnswer);
    },
    // The limit alone tells the two requests apart: 1 is the count, any other number the full
    // list. With the two results here the count returns one item and a total of 2, and a request
    // with limit 2 then returns both.
    getTaskListStatus: (limit) => {
      const name = limit === 1 ? 'getTaskListStatus:count' : 'getTaskListStatus:full';
      return answer(name, () => ({
        data: {
          listSubjectStudyInstanceTaskResults: {
            items: limit === 1 ? resultItems().slice(0, 1) : resultItems().slice(0, limit),
            totalItems: resultItems().length,
          },
        },
      }));
    },
    getMessageTemplate: () => answer('getMessageTemplate', () => ({ data: {} })),
    getClinicInfo: (variables) => {
      // The variables are recorded as JSON text, so a comparison in a test also depends on the
      // order of their keys.
      run.calls.push(`clinicInfo:${JSON.stringify(variables)}`);
      return answer('getClinicInfo', () => ({ data: { getStudySite: siteRecord } }));
    },
    getTaskMetic: () =>
      answer('getTaskMetic', () => ({
        data: { getSubjectStudyInstanceTaskMetric: { version: 4 } },
      })),
    // The one session call with an effect beyond its answer: on success it leaves folders and a
    // file in the run's memory file system, where the chain can list them afterwards. On failure
    // or silence nothing is written.
    getMetaDataPackages: async () => {
      run.calls.push('getMetaDataPackages');
      const b = o.behave?.getMetaDataPackages;
      if (b === 'silent') return new Promise<never>(() => undefined);
      await Promise.resolve();
      if (b === 'fail') return refused('the study packages were not downloaded and unpacked');
      {
        // The packages unpack one folder per activity (and a loose file) into the metadata folder.
        const root = `${run.fs.documentsRoot}/${STUDY}/metadata`;
        await run.fs.mkdir(`${root}/ACT-DAILY`);
        await run.fs.mkdir(`${root}/ACT-VITALS`);
        await run.fs.writeFile(`${root}/ACT-DAILY_MOBILE.json`, '{}');
        return { ok: true, data: true };
      }
    },
    getLibraryPackageForPatient: async (userId) => {
      const outcome = await answer(
        'getLibraryPackageForPatient',
        () => [{ contentId: 'LIB-1', title: 'Guide', fileLocation: `/${STUDY}/library/` }],
        'error loading zip file for study content',
      );
      // Added after the answer and only when it succeeded, so this entry shows that the library
      // call came back, while the plain call name shows only that it was made.
      if (outcome.ok) run.calls.push(`library:${userId}`);
      return outcome;
    },
    getNotifications: (version) => {
      run.calls.push(`notifications:${version}`);
      return answer('getNotifications', notificationsAnswer);
    },
    formatNotificationByMessageTemplate: (answer, map) =>
      fetches.formatNotificationByMessageTemplate(answer, map as never),
    getFormattedDateTime: () => `${TODAY}T00:00:00Z`,
  };
}

/**
 * Builds the collaborators of the chain and also wires the study version manager to the run's
 * store and study server. The test's own `deps` are spread last and replace whole entries: giving
 * `clinic`, for example, drops both fake clinic reads.
 */
function fakeDeps(run: DownloadRun, o: RunOptions): Partial<DownloadContentDeps> {
  const session = fakeSession(run, o);
  const studyServer: StudyDetailsServerPort = {
    getPatient: () => undefined,
    fetchStudyDetails: (studyId, ok, fail) => {
      run.calls.push('fetchStudyDetails');
      const b = o.behave?.fetchStudyDetails;
      if (b === 'silent') return;
      // The callback runs in a later microtask, never during the call itself, as with a real
      // request. With `empty` the study record arrives without its version and status.
      void Promise.resolve().then(() => {
        if (b === 'fail') fail?.(false);
        else if (b === 'empty') ok({ data: { getStudy: { pk: studyId } } });
        else ok({ data: { getStudy: { pk: studyId, versionStr: '2.0', versionStatus: 'LIVE' } } });
      });
    },
  };
  StudyVersionManager.wire(() => ({ store: run.h.store, server: studyServer }));
  return {
    session,
    recovery: {
      // The returned promise resolves in either case; the end of the replay is told only through
      // `onDone`. With `silent` that callback never comes, so a caller has to bound its wait for
      // it.
      recoverTaskAnswerAndResults: async (onDone) => {
        run.calls.push('recoverTaskAnswerAndResults');
        if (o.behave?.recoverTaskAnswerAndResults !== 'silent') void Promise.resolve().then(onDone);
      },
      updateTaskMetric: async () => {
        run.calls.push('updateTaskMetric');
        return true;
      },
    },
    clinic: {
      getSiteTimezoneId: async (siteId, store) => {
        run.calls.push(`getSiteTimezoneId:${siteId}`);
        store.dispatch(
          ActionCreators.setClinicAppointmentsSiteTimezone({
            clinicSiteTimezone: 'America/Chicago',
          }),
        );
      },
      fetchClinicAppointments: (pk) => {
        run.calls.push(`appointments:${pk}`);
        return answer('fetchClinicAppointments', () => ({
          ok: true as const,
          list: {
            items: (o.appointments ?? [liveAppointment, withdrawnAppointment]) as never[],
            nextToken: null,
          },
        }));
      },
    },
    // The entry holds the caller, the language and the flag, so a test can check all three. A
    // failure is thrown here, unlike in the session, where it is an outcome with `ok: false`.
    fetchLanguageTranslation: async (caller, language, _store, raiseFlag) => {
      run.calls.push(`fetchLanguageTranslation:${caller}:${language}:${raiseFlag}`);
      if (o.behave?.fetchLanguageTranslation === 'silent') return new Promise(() => undefined);
      if (o.behave?.fetchLanguageTranslation === 'fail') throw new Error('not reached');
      return o.translation ?? { kind: 'switched', language: language ?? '' };
    },
    adoptServerPin: async (store, pinCode) => {
      run.calls.push('adoptServerPin');
      store.dispatch(ActionCreators.setPIN({ myPIN: String(pinCode) }));
    },
    alert: run.alert,
    usesSharedStorageBackup: () => false,
    stepTimeoutMs: () => STEP_LIMIT,
    log: (message, level, topic) => {
      run.logs.push({ message, level, topic });
    },
    ...o.deps,
  };

  // The clinic's counterpart of the session's `answer`: it rejects with `false` instead of
  // resolving to a refusal, does not freeze its value, and has no case for `empty`, which answers
  // as usual.
  function answer<T>(name: CallName, value: () => T): Promise<T> {
    run.calls.push(name);
    const b = o.behave?.[name];
    if (b === 'fail') return Promise.reject(false);
    if (b === 'silent') return new Promise<T>(() => undefined);
    return Promise.resolve(value());
  }
}

/** Prepares the store and the platform, and the fake collaborators of a run. */
export function prepareDownload(o: RunOptions = {}): DownloadRun {
  const h = startScreens({ now: NOW });
  const fs = new MemoryFileSystem();
  fileSystemSlot.set(fs);
  // The reminders start anew and get this run's store before `fakeDeps` is called, since the fake
  // session takes the handler's instance while it is being built.
  NotificationHandler.resetForTests();
  NotificationHandler.wire(() => ({ store: h.store }));
  Localization.setLanguage('en');
  const store = h.store;
  store.dispatch(ActionCreators.setUNPW({ username: 'p-100', pw: 'Secret-pw-1', userId: USER }));
  store.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: NOW.toISOString() }));
  // Dispatched only when the test gave a value, so that "never set" stays distinct from false.
  if (o.freshLaunch !== undefined) store.dispatch(ActionCreators.isFreshLaunch(o.freshLaunch));
  if (o.languageChange) store.dispatch(ActionCreators.preferredLanguageChange(true));
  store.dispatch(ActionCreators.newStudyUpdate(true));
  store.dispatch({ type: 'FULL_DATA_DOWNLOAD_NEEDED', payload: true });
  // Old content that makes the download's effect visible: a history entry that is either cleared
  // or kept, and below it a library item whose id differs from the "LIB-1" that the server lists.
  store.dispatch(
    ActionCreators.insertHistoryTaskList([{ pk: 'Task.earlier', status: 'COMPLETED' }]),
  );
  store.dispatch(ActionCreators.updateLibraryContent([{ contentId: 'LIB-OLD' }]));

  // The cast covers the fields that are still missing here. The arrays must be the same objects
  // throughout, because the fakes and the chain add to them and the tests read them.
  const run = {
    h,
    calls: [],
    logs: [],
    progress: [],
    routes: [],
    alert: h.alert,
    fs,
  } as unknown as DownloadRun;
  // Runs after the default dispatches, so a test's changes to the store win over them, and before
  // the fakes are built.
  o.prepare?.(h);
  run.fakes = fakeDeps(run, o);
  return run;
}

/** Prepares a run and builds its chain (not started). */
export function startDownload(o: RunOptions = {}): DownloadRun {
  const run = prepareDownload(o);
  run.deps = appDownloadContentDeps(run.h.store, run.fakes);
  run.chain = new DownloadChain({ navigate: (route) => void run.routes.push(route) }, run.deps, {
    setProgress: (v) => run.progress.push(v),
  });
  // Each call starts the chain, so call it once per run.
  run.toEnd = async () => {
    let ended = false;
    const done = run.chain.start().then(() => {
      ended = true;
    });
    // Each round lets pending promise work settle and then moves the fake clock by 50 ms, so a
    // silent call reaches the limit of 1000 ms after about 20 rounds. The 2000 rounds allow 100
    // seconds of fake time in all.
    for (let i = 0; i < 2000 && !ended; i++) {
      await settle(100);
      // The clock stands still once the chain has ended, so timers that are due later do not fire
      // before the test has looked at the result.
      if (!ended) jest.advanceTimersByTime(50);
    }
    await done;
    await settle();
  };
  return run;
}

/**
 * Accepts an undefined run, so a cleanup hook can call it even when the test failed before its run
 * was assigned.
 */
export const endDownload = (run: DownloadRun | undefined) => endScreens(run?.h);

/**
 * Gives an empty list when the store holds no entry for the day, for example after a run that
 * ended before the tasks were stored.
 */
export const todayList = (run: DownloadRun): TaskRecord[] => {
  const tasks = run.h.store.getState().studyReducer.tasks as Record<string, unknown>;
  return (tasks[TODAY] ?? []) as TaskRecord[];
};
