/**
 * The full data download against a running local study server: the real session
 * manager, user pool, GraphQL clients, package downloads, replay and language procedure,
 * the in-memory task database and files. What the download asks for is checked at the
 * server's request log; a fault injected into one operation ends the run in the alert.
 */
import { APIDataManager } from '../../api/APIDataManager';
import * as M from '../../api/GraphQLMutations';
import { appRecoveryDeps, appTaskServer } from '../../testing/appWiring';
import { DBPreferences, storeTaskDbContext } from '../../data/DBPreferences';
import { NotificationHandler } from '../../data/NotificationHandler';
import { RecoverDataSync } from '../../data/RecoverDataSync';
import type { TaskRecord } from '../../data/schemas';
import { StudyVersionManager } from '../../data/StudyVersionManager';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { MemoryAlertService } from '../../platform/alert/memory';
import { MemoryAppLifecycle } from '../../platform/appstate/memory';
import { fileSystemSlot } from '../../platform/fs';
import type { MemoryFileSystem } from '../../platform/fs/memory';
import { overrideConfig } from '../../common/Config';
import { ActionCreators } from '../../store/ActionCreators';
import { startTestStudyServer, type TestStudyServer } from '../../studyserver/testing';
import { PASSWORD, configureFor, signIn, startApp, type AppRun } from '../../testing/appHarness';
import { DownloadChain } from './downloadChain';
import { appDownloadContentDeps } from '.';

// Applies to the hooks as well as the tests. Everything here runs in real time, with waits of up
// to ten seconds per step and a transfer slowed down on purpose.
jest.setTimeout(90000);

/**
 * One server and one app serve all the tests, and the store carries over from one to the next. The
 * order therefore matters: the first test is the fresh launch and clears that flag, which the
 * second one relies on.
 */
let server: TestStudyServer;
let restoreConfig: () => void;
let app: AppRun;
const USER = 'download-chain';
/**
 * Looked up on each use and not kept, so it is the file system that is in the slot at that moment.
 */
const fs = () => fileSystemSlot.get() as MemoryFileSystem;

interface Outcome {
  progress: number[];
  routes: string[];
  alert: MemoryAlertService;
  logs: string[];
  /** The last request-log entry before the run. */
  since: number;
  /** The last request-log entry before the task templates are asked for. */
  beforeTemplates: number;
}

/**
 * The highest id in the server's log, or 0 when the log is empty. A run remembers it as a mark,
 * and requests with a greater id are counted as its own.
 */
const lastRequest = async () =>
  (await server.admin.requests()).reduce((n, e) => Math.max(n, e.id), 0);

/** Runs one download to its end, each step bounded by `stepMs`. */
async function download(stepMs = 10000): Promise<Outcome> {
  const outcome: Outcome = {
    progress: [],
    routes: [],
    alert: new MemoryAlertService(),
    logs: [],
    since: await lastRequest(),
    beforeTemplates: 0,
  };
  // A replay of its own for each run, with the app's usual dependencies except two: it uses no
  // recovery files and takes the platform to be iOS.
  const recovery = new RecoverDataSync({
    ...appRecoveryDeps(),
    usesRecoveryFiles: () => false,
    isIOS: () => true,
  });
  const deps = appDownloadContentDeps(app.store, {
    recovery: {
      recoverTaskAnswerAndResults: (onDone) => recovery.recoverTaskAnswerAndResults(onDone),
      updateTaskMetric: () => recovery.updateTaskMetric(),
    },
    alert: outcome.alert,
    lifecycle: new MemoryAppLifecycle(),
    stepTimeoutMs: () => stepMs,
    log: (message) => outcome.logs.push(message),
  });
  // Marks where the download's own fetches begin (the replay lists the results too).
  const templates = deps.session.getListStudyTaskTemplates;
  // Replaced before the chain is built. The mark is taken just before the real call goes out, so
  // later listings of task results can be told from those of the replay. It stays 0 if the run
  // ends before this step.
  deps.session.getListStudyTaskTemplates = async (language) => {
    outcome.beforeTemplates = await lastRequest();
    return templates(language);
  };
  const chain = new DownloadChain({ navigate: (route) => void outcome.routes.push(route) }, deps, {
    setProgress: (v) => outcome.progress.push(v),
  });
  // Resolves as well when the download fails and ends in the alert, so the fault tests can look at
  // the outcome without catching anything.
  await chain.start();
  return outcome;
}

/**
 * The server's log spans all the runs, hence the filter by id. Without a root field it returns
 * each kind of entry, including the user pool and package requests.
 */
async function requests(o: Outcome, rootField?: string, since = o.since) {
  return (await server.admin.requests({ rootField })).filter((e) => e.id > since);
}

/** The task metric writes of a run, once they have stopped coming. */
async function metricWrites(o: Outcome): Promise<number> {
  // Creating and updating are added up, since which of them a write uses may depend on whether the
  // record is already there.
  const count = async () =>
    (await requests(o, 'createSubjectStudyInstanceTaskMetric')).length +
    (await requests(o, 'updateSubjectStudyInstanceTaskMetric')).length;
  let last = -1;
  // Polls every 100 ms, at most 40 times, until two counts in a row agree and are above zero: 0,
  // 0, 1, 2, 2 gives 2. Repeated zeros do not end the wait, so a run without writes takes the full
  // four seconds and gives 0.
  for (let i = 0; i < 40; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const n = await count();
    if (n === last && n > 0) return n;
    last = n;
  }
  return last;
}

/**
 * Functions and not values, because each dispatch may replace the state object and a kept
 * reference would show the old one.
 */
const study = () => app.store.getState().studyReducer;
const root = () => app.store.getState().rootReducer;
const today = () => new Date().toISOString().slice(0, 10);

// The server's data comes first: the participant, two task results and two appointments. Then the
// app is started, its managers are wired to it, and the user signs in last, when the network state
// and the database context are in place.
beforeAll(async () => {
  server = await startTestStudyServer();
  restoreConfig = configureFor(server);
  const created = await server.admin.createParticipant({ userId: USER, password: PASSWORD });
  const instance = created.participants[0].studyInstanceId;
  const { idToken } = await server.signIn(USER, PASSWORD);
  // Today's check-in completed ten minutes ago, and an older result.
  const completedAt = new Date(Date.now() - 10 * 60000).toISOString();
  // Two results, so the count request must report 2. The definition id is derived from the task
  // id: "Task.daily-checkin.D0" becomes "TaskDefinition#daily-checkin".
  for (const [taskId, status, at] of [
    ['Task.daily-checkin.D0', 'COMPLETED', completedAt],
    ['Task.read-guide.D0', 'INPROGRESS', null],
  ] as const) {
    const answer = await server.graphql(
      M.createTaskresult,
      {
        studyInstanceId: instance,
        taskId,
        taskDefId: taskId.replace('Task.', 'TaskDefinition#').replace(/\.D0$/, ''),
        title: taskId,
        status,
        taskInstanceId: `TaskInstance.${taskId}`,
        startedAt: new Date(Date.now() - 20 * 60000).toISOString(),
        completedAt: at,
      },
      { token: idToken },
    );
    // A GraphQL answer can carry errors in its body, so a seed that was refused is caught here and
    // not as a puzzling failure in a later test.
    expect(answer.body.errors ?? []).toEqual([]);
  }
  await server.admin.upsertAppointment(USER, {
    appointmentId: 'APPT-LIVE',
    title: 'Screening visit',
    startInDays: 3,
    version: 2,
  });
  // Withdrawn on the server. It must not show in the stored appointment list, yet its version 1 is
  // part of the appointment version text that the first test checks.
  await server.admin.upsertAppointment(USER, {
    appointmentId: 'APPT-GONE',
    title: 'Phone call',
    startInDays: 5,
    version: 1,
    isDeleted: 1,
  });

  app = startApp();
  const { store, mgr } = app;
  // The managers are singletons, so their state is reset before they are wired to this app's store
  // and session manager.
  TaskStatusManager.resetForTests();
  StudyVersionManager.resetForTests();
  NotificationHandler.resetForTests();
  TaskStatusManager.wire(() => ({ store: store, server: appTaskServer() }));
  StudyVersionManager.wire(() => ({
    store,
    server: {
      getPatient: (u, ok, fail) => mgr.getPatient(u, ok, fail),
      fetchStudyDetails: (id, ok, fail) => mgr.fetchStudyDetails(id, ok, fail),
    },
  }));
  NotificationHandler.wire(() => ({ store: store }));
  // The user is read through a function, because the sign-in further down happens after the
  // context has been set.
  DBPreferences.setContext(storeTaskDbContext(store, () => mgr._userPk));
  APIDataManager.wire(() => ({
    store,
    recovery: app.recovery,
    notificationNumbering: NotificationHandler.getInstance(),
  }));
  APIDataManager.updateNetworkState(true);
  await signIn(server, app, USER);
  // The sign-in screen's direct sign-in, which the translation query needs.
  expect(await new Promise((r) => mgr.signInToAWS(USER, PASSWORD, r))).toBe(true);
});

afterAll(async () => {
  // The scheduled reminders keep a timer running.
  NotificationHandler.getInstance().resetAllScheduledNotifications();
  // The optional chaining lets the cleanup go on when the setup failed before the app was started.
  app?.mgr._awsAppSyncClient?.dispose();
  APIDataManager.resetForTests();
  restoreConfig();
  await server.close();
});

test('a fresh full download fills the store, the task database and the study folder', async () => {
  // An entry from before the download, which a fresh launch has to clear; the second test puts in
  // a similar one that has to stay.
  app.store.dispatch(ActionCreators.insertHistoryTaskList([{ pk: 'Task.earlier' }]));
  const o = await download();
  expect(o.alert.shown).toEqual([]);
  expect(o.routes).toEqual(['App']);
  expect(o.progress).toEqual([0.1, 0.1, 0.2, 0.4, 0.5, 0.6, 0.7, 0.8, 1]);

  // The task results in exactly two calls: the count, then all of them.
  const listings = await requests(o, 'listSubjectStudyInstanceTaskResults', o.beforeTemplates);
  // The first request asks for one item to learn the total, and the second uses that total, 2, as
  // its limit. Counting starts at `beforeTemplates` because the replay lists the results too.
  expect(listings.map((e) => (e.variables as { limit: number }).limit)).toEqual([1, 2]);
  // The re-sign-in of the fresh launch, the study record and the clinic.
  for (const field of ['getStudy', 'getStudySite', 'getSubscriberTranslation', 'getSite'])
    expect(await requests(o, field)).not.toHaveLength(0);
  expect((await requests(o)).some((e) => e.kind === 'userpool')).toBe(true);

  // The study version is the part of the study id after the "#". The appointment version text
  // joins the versions of both appointments, each followed by a comma, in whichever order the
  // server lists them.
  expect(root()).toMatchObject({
    studyId: 'demo-study#1.0',
    freshLaunch: false,
    newStudyUpdate: false,
    currentStudyVersion: '1.0',
    siteTimezoneId: { clinicSiteTimezone: 'America/Chicago' },
    currentAppointmentVersion: expect.stringMatching(/^(2,1,|1,2,)$/),
  });
  expect(root().newAppointmentVersion).toBe(root().currentAppointmentVersion);
  const appointments = root().clinicPatientAppointments?.clinicAppointments?.items as Array<{
    appointmentId: string;
  }>;
  // Only the live appointment is stored, although the withdrawn one counts in the version text
  // above.
  expect(appointments.map((a) => a.appointmentId)).toEqual(['APPT-LIVE']);
  expect((root().clinicStudySite?.clinicStudySite as { displayName?: string }).displayName).toBe(
    'Riverside Research Clinic',
  );
  expect(app.store.getState().languageReducer.preferredLanguage.language).toBe('en-US');

  const s = study();
  expect(s.taskHistory).toEqual([]);
  expect((s.taskStatusServer as TaskRecord[]).map((t) => t.pk).sort()).toEqual([
    'Task.daily-checkin.D0',
    'Task.read-guide.D0',
  ]);
  expect((s.library.documents ?? []).length).toBeGreaterThan(0);
  const files = s.activityFiles.activityFiles ?? {};
  expect(Object.keys(files).length).toBeGreaterThan(0);
  // The stored paths start below the documents folder: an activity maps to "/demo-study/metadata/"
  // plus its name. The root has to be put in front to find the entry on disk, which shows that the
  // packages were really unpacked.
  for (const [name, path] of Object.entries(files)) {
    expect(path).toBe(`/demo-study/metadata/${name}`);
    expect(await fs().exists(`${fs().documentsRoot}${path}`)).toBe(true);
  }
  expect((s.episodicTasks as TaskRecord[]).map((t) => t.pk)).toEqual(
    expect.arrayContaining(['Task.symptom-diary']),
  );

  // Today's check-in is completed, and its follow-up opened a minute after the completion.
  const list = (s.tasks as Record<string, unknown>)[today()] as TaskRecord[];
  const checkin = list.find((t) => t.pk === 'Task.daily-checkin.D0');
  const followup = list.find((t) => t.pk === 'Task.checkin-followup.D0');
  expect(checkin?.status).toBe('COMPLETED');
  const completed = Date.parse(String(checkin?.submitActivityDate));
  // The window is worked out from the completion: it opens one minute after it and closes 60
  // minutes later. The check-in was completed about ten minutes ago, so the present lies inside
  // the window and the status is open.
  expect(followup).toMatchObject({
    status: 'OPEN',
    startTimeInMillSec: completed + 60000,
    endTimeInMillSec: completed + 61 * 60000,
  });
  const db = DBPreferences.getInstance();
  const rows = await db.getRecords(DBPreferences.schemaName.TASK);
  // The database row has to hold the same start as the store, so the calculated time was saved and
  // not only shown.
  expect(rows.find((t) => t.pk === 'Task.checkin-followup.D0')?.startTimeInMillSec).toBe(
    completed + 60000,
  );
  expect((await db.getRecords(DBPreferences.schemaName.NOTIFICATION)).length).toBeGreaterThan(0);

  // The launch sweep writes the task metric, and the fresh launch sends it once more.
  expect(await metricWrites(o)).toBe(2);
  // Two writes but a single record, so the second one changed the first one's record instead of
  // adding another.
  expect(await server.admin.records('taskMetric', String(root().studyInstanceId))).toHaveLength(1);
});

// Depends on the test before it, which left `freshLaunch` false in the shared store.
test('a download that is not a fresh launch signs in no more, keeps the history and sends no metric', async () => {
  app.store.dispatch(ActionCreators.insertHistoryTaskList([{ pk: 'Task.kept' }]));
  const o = await download();
  expect(o.routes).toEqual(['App']);
  expect((await requests(o)).some((e) => e.kind === 'userpool')).toBe(false);
  // Counted from the start of the run this time, so the two listings are all there are, those of
  // the replay included.
  const listings = await requests(o, 'listSubjectStudyInstanceTaskResults');
  expect(listings.map((e) => (e.variables as { limit: number }).limit)).toEqual([1, 2]);
  expect(study().taskHistory).toEqual([{ pk: 'Task.kept' }]);
  // Only the launch sweep's metric write.
  expect(await metricWrites(o)).toBe(1);
});

test('a language update deletes the study folder, skips four fetches and clears the flag', async () => {
  // A folder that no package brings back. The metadata folder exists again after the download, so
  // only the absence of this entry proves that the old study folder was deleted.
  const stale = `${fs().documentsRoot}/demo-study/metadata/STALE-ACTIVITY`;
  await fs().mkdir(stale);
  app.store.dispatch(ActionCreators.preferredLanguageChange(true));
  const o = await download();
  expect(o.routes).toEqual(['App']);
  expect(await fs().exists(stale)).toBe(false);
  for (const field of [
    'getSubscriberTranslation',
    'getStudy',
    'getStudySite',
    'listSubjectStudyInstanceAppointments',
  ])
    expect(await requests(o, field)).toEqual([]);
  // The flag ends as null, not as false.
  expect(app.store.getState().languageReducer.isPreferredLanguageChange).toBeNull();
  expect(Object.keys(study().activityFiles.activityFiles ?? {})).not.toContain('STALE-ACTIVITY');
});

// The logged texts are compared as whole entries, not as parts. For the task list the error,
// "false", is appended to the text; for the notifications the text stands alone.
test.each([
  ['getTasks', 'CorvanaMobile - Downloadcontentscreen fetching Task list getting error false'],
  [
    'getNotifications',
    'CorvanaMobile - Download content screen fetching Notification list getting error',
  ],
])('a fault in %s ends the run in the failure alert', async (field, logged) => {
  await server.admin.fault({ field, errorCode: 'InternalError', message: 'injected' });
  const o = await download();
  // Cleared before the checks, so a failed expectation does not leave the fault in place for the
  // tests that follow.
  await server.admin.clearFaults();
  expect(o.alert.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
    ['Error', 'We ran into an issue. Please try again.', ['OK']],
  ]);
  // Nothing is navigated to while the alert is open. Pressing OK then logs the user out and leads
  // to the returning user's screen.
  expect(o.routes).toEqual([]);
  expect(o.logs).toContain(logged);
  o.alert.press('OK');
  expect(root().loginVal).toBe(false);
  expect(o.routes).toEqual(['ReturningUser']);
  // The press has logged the user out in the shared store, so the login is put back for the next
  // test.
  app.store.dispatch(
    ActionCreators.setLogin({ loginVal: true, loginDate: new Date().toISOString() }),
  );
});

describe('a package on a slow link', () => {
  // A one-second step limit and stall time, so that a three-second transfer outlasts both.
  const STEP_MS = 1000;
  let restoreStall: () => void;
  // Set before each test and undone after it, so the short stall time stays within this group.
  beforeEach(() => {
    restoreStall = overrideConfig({ APP_PACKAGE_STALL_TIMEOUT_SECONDS: '1' });
  });
  afterEach(async () => {
    restoreStall();
    await server.admin.clearFaults();
  });

  // The wait is armed again at each sign of progress. With a step limit and a stall time of one
  // second each, a transfer of three seconds passes as long as no gap between two signs reaches a
  // second.
  test('arriving slowly but steadily, longer in all than the step limit, completes the download', async () => {
    await server.admin.fault({ field: 'downloadPackage', throttleMs: 3000 });
    const started = Date.now();
    const o = await download(STEP_MS);
    expect(o.alert.shown).toEqual([]);
    expect(o.routes).toEqual(['App']);
    // The metadata package did take its three seconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    // Three package requests, each answered with 200: the slow transfer was neither broken off nor
    // asked for again.
    const packages = (await requests(o)).filter((e) => e.kind === 'package');
    expect(packages.map((e) => e.status)).toEqual([200, 200, 200]);
    expect(Object.keys(study().activityFiles.activityFiles ?? {}).length).toBeGreaterThan(0);
  });

  test('a transfer that stops ends the run in the failure alert', async () => {
    // The transfer stops after 64 bytes, and with it the signs of progress. The wait is then not
    // extended any more, and the download ends as a failed package step.
    await server.admin.fault({ field: 'downloadPackage', stallAfterBytes: 64 });
    const o = await download(STEP_MS);
    expect(o.alert.shown.map((a) => a.message)).toEqual([
      'We ran into an issue. Please try again.',
    ]);
    expect(o.routes).toEqual([]);
    expect(o.logs).toContain(
      'CorvanaMobile - DownloadContentScreen DownloadMetaDataPackageForActivity getting error',
    );
    o.alert.press('OK');
    expect(o.routes).toEqual(['ReturningUser']);
    app.store.dispatch(
      ActionCreators.setLogin({ loginVal: true, loginDate: new Date().toISOString() }),
    );
  });
});
