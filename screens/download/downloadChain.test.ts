/**
 * The download chain: the order of its steps and progress values for each kind of run,
 * what each step writes into the store and the task database, the failure alert of
 * every required step (also when a call never reports), the optional steps that only
 * log, and the bounded waits of the recovery step.
 */
import { DBPreferences } from '../../data/DBPreferences';
import type { TaskRecord } from '../../data/schemas';
import {
  CHECKIN_COMPLETED_AT,
  endDownload,
  INSTANCE,
  liveAppointment,
  siteRecord,
  SITE,
  startDownload,
  STEP_LIMIT,
  STUDY,
  STUDY_ID,
  TODAY,
  TOMORROW,
  todayList,
  USER,
  type CallName,
  type DownloadRun,
  type RunOptions,
} from './__fixtures__/downloadRun';
import { DOWNLOAD_LOG, studyVersionOf, waitWithProgress } from './downloadAnswers';
import { WRITE_LOG } from './downloadWrites';

/**
 * Tests that call startDownload themselves must also assign their run here, since afterEach ends
 * whatever this holds, even when a test fails halfway.
 */
let run: DownloadRun | undefined;
afterEach(async () => {
  await endDownload(run);
  run = undefined;
});

/**
 * For tests that need nothing between the start and the end of a run. Tests that replace a
 * dependency or seed files first use startDownload and toEnd on their own.
 */
async function download(options: RunOptions = {}): Promise<DownloadRun> {
  run = startDownload(options);
  await run.toEnd();
  return run;
}

/**
 * These readers take the state anew at each call, so they show what the last dispatch left. A
 * value kept from an earlier call would be stale.
 */
const root = (r: DownloadRun) => r.h.store.getState().rootReducer;
const study = (r: DownloadRun) => r.h.store.getState().studyReducer;
const rows = (kind: string) => DBPreferences.getInstance().getRecords(kind);
/**
 * A missing list reads as an empty one, so comparing the result with [] cannot tell the two apart.
 */
const pks = (list: unknown) => ((list ?? []) as TaskRecord[]).map((t) => t.pk);
const messages = (r: DownloadRun, level?: string) =>
  r.logs.filter((l) => level === undefined || l.level === level).map((l) => l.message);

/**
 * The first 0.1 comes from recoverySync and is reported on a fresh launch only; the second comes
 * from stepOneProgress in every kind of run that gets there. That is why runs that are not fresh
 * expect slice(1).
 */
const FULL_PROGRESS = [0.1, 0.1, 0.2, 0.4, 0.5, 0.6, 0.7, 0.8, 1];

describe('a fresh full download', () => {
  it('runs every step in order, shows the progress values and ends in App', async () => {
    const r = await download();
    // The exact list fixes the order and rules out a repeated call. The order matters: getTasks is
    // asked with the study version read from the store after the study details step, and the
    // results are fetched twice because the first call only learns the total that the second one
    // asks for. updateTaskMetric comes last because finish sends it after everything is written.
    expect(r.calls).toEqual([
      'getPatient',
      'adoptServerPin',
      'fetchLanguageTranslation:download:en_US:false',
      'dropMainClient',
      'signIn',
      'recoverTaskAnswerAndResults',
      'fetchStudyDetails',
      'getListStudyTaskTemplates',
      'templates:en_US',
      'tasks:2.0',
      'getTasks',
      'getTaskListStatus:count',
      'getTaskListStatus:full',
      'getMessageTemplate',
      `clinicInfo:${JSON.stringify({ pk: STUDY_ID, sk: SITE, studyInstance: INSTANCE })}`,
      'getClinicInfo',
      `getSiteTimezoneId:${SITE}`,
      `appointments:${INSTANCE}`,
      'fetchClinicAppointments',
      'getTaskMetic',
      'getMetaDataPackages',
      'getLibraryPackageForPatient',
      `library:${USER}`,
      'notifications:2.0',
      'getNotifications',
      'updateTaskMetric',
    ]);
    expect(r.progress).toEqual(FULL_PROGRESS);
    // stepTwoProgress reports 0.2 at its start and 0.4 only once the task results are in, and
    // finish goes from 0.8 straight to 1.
    expect(r.progress).not.toContain(0.3);
    expect(r.progress).not.toContain(0.9);
    expect(r.routes).toEqual(['App']);
    expect(r.alert.shown).toEqual([]);
    // The four fetch records stand before the write records because the chain gathers its answers
    // in dbOperationObject and writes them only after the notifications have arrived. The trailing
    // 3 and 1 agree with the three scheduled tasks and the one on-demand task.
    expect(messages(r, 'Info')).toEqual([
      DOWNLOAD_LOG.tasksFetched,
      DOWNLOAD_LOG.resultsFetched,
      DOWNLOAD_LOG.messagesFetched,
      DOWNLOAD_LOG.notificationsFetched,
      expect.stringMatching(new RegExp(`^${WRITE_LOG.tasksWritten}.*persisted store.* 3$`)),
      expect.stringMatching(new RegExp(`^${WRITE_LOG.statusWritten}.*persisted store`)),
      expect.stringMatching(new RegExp(`^${WRITE_LOG.episodicWritten}.*persisted store.* 1$`)),
    ]);
    // The server task results are logged at the error level.
    expect(messages(r, 'Error')).toEqual([
      expect.stringMatching(new RegExp(`^${WRITE_LOG.serverStatusWritten}.*persisted store.* 2$`)),
    ]);
    // The writes log through the function the chain hands them, so their records carry the same
    // topic as the chain's own.
    expect(r.logs.every((l) => l.topic === 'DownloadContentScreen')).toBe(true);
  });

  it('stores the patient, study, clinic, library and task data and clears the flags', async () => {
    const r = await download();
    // The current version and status are copied from the new ones in finish, and freshLaunch and
    // fullDataDownloadNeeded are cleared right before the route to App. These values therefore
    // hold only for a run that got to its end.
    expect(root(r)).toMatchObject({
      studyId: STUDY_ID,
      studyInstanceId: INSTANCE,
      patientFirstDay: '2030-05-08',
      newStudyUpdate: false,
      newStudyVersion: '2.0',
      newStudyStatus: 'LIVE',
      currentStudyVersion: '2.0',
      currentStudyStatus: 'LIVE',
      studyVersion: '2.0',
      freshLaunch: false,
      fullDataDownloadNeeded: false,
      clinicStudySite: { clinicStudySite: siteRecord },
      siteTimezoneId: { clinicSiteTimezone: 'America/Chicago' },
      // Both versions from the listing; the withdrawn appointment is not stored.
      currentAppointmentVersion: '3,2,',
      newAppointmentVersion: '3,2,',
      clinicPatientAppointments: {
        clinicAppointments: { items: [liveAppointment], nextToken: null },
      },
      auth: expect.objectContaining({ pin: 'server-pin-hash' }),
    });
    expect(r.h.store.getState().languageReducer.isPreferredLanguageChange).toBeNull();
    const s = study(r);
    expect(s.taskMetricVersion).toBe(4);
    expect(s.library.documents).toEqual([
      { contentId: 'LIB-1', title: 'Guide', fileLocation: `/${STUDY}/library/` },
    ]);
    // Only the activity folders, with their paths below the documents folder.
    expect(s.activityFiles).toEqual({
      activityFiles: {
        'ACT-DAILY': `/${STUDY}/metadata/ACT-DAILY`,
        'ACT-VITALS': `/${STUDY}/metadata/ACT-VITALS`,
      },
    });
    // The last notification date is the date of the last entry in the answer's list of days: the
    // position counts, not the greatest date.
    expect(s.lastFetchedDate).toBe(`${TODAY}T00:00:00Z`);
    expect(s.lastTaskDate).toBe(TOMORROW);
    expect(s.lastNotificationDate).toBe(TOMORROW);
    // A fresh launch empties the history and keeps the server's task results.
    expect(s.taskHistory).toEqual([]);
    expect(pks(s.taskStatusServer)).toEqual(['Task.checkin', 'Task.old']);
    // The on-demand task takes its texts from its template.
    expect([...s.episodicTasks]).toEqual([
      expect.objectContaining({
        pk: 'Task.diary',
        title: 'Symptom diary',
        description: 'When something happens',
      }),
    ]);
  });

  it('writes the task database and rebuilds today against the server results', async () => {
    const r = await download();
    // The task map keeps its day lists under date keys next to plain fields such as userId, hence
    // the loose type.
    const map = study(r).tasks as Record<string, unknown>;
    expect(map.userId).toBe(USER);
    expect(pks(map[TODAY])).toEqual(['Task.checkin', 'Task.followup']);
    expect(pks(map[TOMORROW])).toEqual(['Task.weekly']);
    const [checkin, followup] = todayList(r);
    // The completion comes from the server's task results: finish passes updatedTaskStatusList to
    // parseTaskForPatientDate, which happens on a fresh launch only.
    expect(checkin).toMatchObject({
      status: 'COMPLETED',
      submitActivityDate: CHECKIN_COMPLETED_AT,
    });
    // The follow-up opens 30 minutes after the completion, for an hour.
    const start = Date.parse(CHECKIN_COMPLETED_AT) + 30 * 60000;
    // The window depends on the completion time of the check-in. Without the rebuild the start
    // stays at 0, as the run that is not a fresh launch shows.
    expect(followup).toMatchObject({
      status: 'OPEN',
      startTimeInMillSec: start,
      endTimeInMillSec: start + 3600000,
      dueByLabel: '11:30 AM',
      noStartEndTime: false,
    });

    const tasks = await rows(DBPreferences.schemaName.TASK);
    // The task table also holds rows made from the server results, such as Task.old. The id prefix
    // picks out the scheduled days of the test month.
    const scheduled = tasks.filter((t) => String(t.id).startsWith('2030-05'));
    // Both sides are sorted because the order in which the table returns its rows is not part of
    // the check.
    expect(scheduled.map((t) => t.pk).sort()).toEqual(
      ['Task.checkin', 'Task.followup', 'Task.weekly'].sort(),
    );
    // Version and status travel with the answer in dbOperationObject.tasks, filled in
    // stepTwoProgress, well before finish makes that version current.
    expect(scheduled.every((t) => t.studyVersion === '2.0' && t.studyStatus === 'LIVE')).toBe(true);
    // The server results are kept as task records for the history too, and the follow-up's window.
    expect(tasks.map((t) => t.pk)).toEqual(expect.arrayContaining(['Task.old']));
    expect(tasks.find((t) => t.pk === 'Task.followup')?.startTimeInMillSec).toBe(start);
    const statuses = await rows(DBPreferences.schemaName.TASK_STATUS);
    // arrayContaining allows further rows, which is why the follow-up gets a check of its own
    // below.
    expect(statuses.map((t) => t.pk)).toEqual(
      expect.arrayContaining(['Task.checkin', 'Task.weekly', 'Task.old']),
    );
    expect(statuses.some((t) => t.pk === 'Task.followup')).toBe(true);
    expect((await rows(DBPreferences.schemaName.EPISODIC_TASK)).map((t) => t.pk)).toEqual([
      'Task.diary',
    ]);
    const notifications = await rows(DBPreferences.schemaName.NOTIFICATION);
    expect(notifications).toEqual([
      expect.objectContaining({ id: `${TODAY}#Notification.checkin`, title: 'Daily check-in' }),
    ]);
  });

  it('imports copies of the answers, which the GraphQL client may hand out frozen', async () => {
    // Writing to a frozen object throws in strict code, so a step that changed an answer in place
    // would break this run. The chain keeps a plainCopy of the results and the notifications for
    // that reason.
    const r = await download({ frozen: true });
    expect(r.alert.shown).toEqual([]);
    expect(r.routes).toEqual(['App']);
    expect(pks(study(r).taskStatusServer)).toEqual(['Task.checkin', 'Task.old']);
    expect(await rows(DBPreferences.schemaName.NOTIFICATION)).toHaveLength(1);
  });
});

describe('a download that is not a fresh launch', () => {
  it('makes no sign-in or replay, keeps the history and sends no metric', async () => {
    const r = await download({ freshLaunch: false });
    // With a single name this equals not.toContain. With several names it would pass as soon as
    // one of them was absent, so further calls belong in the loop below.
    expect(r.calls).not.toEqual(expect.arrayContaining(['dropMainClient']));
    // Each of these calls stands behind isFreshLaunch: the sign-in and the replay in recoverySync,
    // the metric in finish.
    for (const call of ['signIn', 'recoverTaskAnswerAndResults', 'updateTaskMetric'])
      expect(r.calls).not.toContain(call);
    expect(r.progress).toEqual(FULL_PROGRESS.slice(1));
    expect(r.routes).toEqual(['App']);
    const s = study(r);
    expect(s.taskHistory).toEqual([{ pk: 'Task.earlier', status: 'COMPLETED' }]);
    expect(s.taskStatusServer).toBeUndefined();
    // No rebuild against the server results: the follow-up keeps waiting for its anchor.
    const followup = todayList(r).find((t) => t.pk === 'Task.followup');
    // A start time that is absent counts as 0 here, so both forms of a follow-up without a window
    // are accepted.
    expect(Number(followup?.startTimeInMillSec ?? 0)).toBe(0);
    // finish copies the new version to the current one outside its fresh-launch branch too, so
    // this holds for both kinds of run.
    expect(root(r)).toMatchObject({ currentStudyVersion: '2.0', freshLaunch: false });
  });
});

describe('a language update', () => {
  it('deletes the study folder first, skips four steps and clears the flag at the end', async () => {
    // Records, at the moment the templates are asked for, whether the study folder is gone.
    // Checking after the run would prove nothing about the order, because the package step may
    // have created the folder again.
    const folderGone: boolean[] = [];
    const r = startDownload({ languageChange: true, freshLaunch: false });
    run = r;
    const root0 = `${r.fs.documentsRoot}/${STUDY}`;
    await r.fs.mkdir(`${root0}/metadata/ACT-OLD`);
    // The first write may fail because the library folder does not exist yet; the catch then makes
    // the folder and writes again.
    await r.fs.writeFile(`${root0}/library/metadata.json`, '[]').catch(async () => {
      await r.fs.mkdir(`${root0}/library`);
      await r.fs.writeFile(`${root0}/library/metadata.json`, '[]');
    });
    // The method is taken off its object and later called without it, so it must not rely on
    // `this`. Replacing it before toEnd works because the chain looks it up on the session only
    // when the step runs.
    const templates = r.deps.session.getListStudyTaskTemplates;
    r.deps.session.getListStudyTaskTemplates = async (language) => {
      folderGone.push(!(await r.fs.exists(root0)));
      return templates(language);
    };
    await r.toEnd();

    // One entry means the templates were fetched once, and true means the deletion had finished by
    // then.
    expect(folderGone).toEqual([true]);
    // Compared by prefix because some calls are recorded with their arguments, for example
    // fetchLanguageTranslation:download:en_US:false.
    for (const skipped of [
      'fetchLanguageTranslation',
      'fetchStudyDetails',
      'getClinicInfo',
      'fetchClinicAppointments',
    ])
      expect(r.calls.some((c) => c.startsWith(skipped))).toBe(false);
    // The task metric shares stepSixProgress with the appointments but is fetched in a language
    // update as well; only the appointments depend on the kind of run.
    for (const kept of [
      'getListStudyTaskTemplates',
      'getTasks',
      'getTaskListStatus:count',
      'getTaskListStatus:full',
      'getMessageTemplate',
      'getTaskMetic',
      'getMetaDataPackages',
      'getLibraryPackageForPatient',
      'getNotifications',
    ])
      expect(r.calls).toContain(kept);
    // Skipped fetches leave no gap in the values, because each step reports its progress before it
    // looks at the kind of run. Only the fresh-launch 0.1 is absent.
    expect(r.progress).toEqual(FULL_PROGRESS.slice(1));
    // The chain clears the pending change in finish alone, so a language update that fails is
    // still a language update at the next attempt.
    expect(r.h.store.getState().languageReducer.isPreferredLanguageChange).toBeNull();
    expect(root(r).fullDataDownloadNeeded).toBe(false);
    expect(r.routes).toEqual(['App']);
    // The old activity folder went with the study folder.
    expect(study(r).activityFiles.activityFiles).not.toHaveProperty('ACT-OLD');
  });
});

describe('a failed required step', () => {
  // Each row names the call, how it misbehaves and the log text expected from the chain. Null
  // means no text is checked: stepOneProgress shows the alert for failed study details without
  // logging anything itself. Where a reason is appended it comes from whyNot or splitTaskAnswer,
  // so a silent getTasks gives "no answer in time" and an empty one "the answer holds no task
  // list".
  const required: Array<[CallName, 'fail' | 'silent' | 'empty', string | null]> = [
    ['getPatient', 'fail', DOWNLOAD_LOG.patientFailed],
    ['getPatient', 'silent', DOWNLOAD_LOG.patientFailed + 'no answer in time'],
    ['getPatient', 'empty', DOWNLOAD_LOG.patientFailed + 'no patient record in the answer'],
    ['fetchLanguageTranslation', 'silent', DOWNLOAD_LOG.translationFailed],
    ['fetchStudyDetails', 'fail', null],
    ['fetchStudyDetails', 'empty', null],
    ['fetchStudyDetails', 'silent', null],
    ['getListStudyTaskTemplates', 'fail', DOWNLOAD_LOG.templatesFailed],
    ['getTasks', 'fail', DOWNLOAD_LOG.tasksFailed + 'false'],
    ['getTasks', 'empty', DOWNLOAD_LOG.tasksFailed + 'the answer holds no task list'],
    ['getTasks', 'silent', DOWNLOAD_LOG.tasksFailed + 'no answer in time'],
    ['getTaskListStatus:count', 'fail', DOWNLOAD_LOG.resultsFailed],
    ['getTaskListStatus:count', 'empty', DOWNLOAD_LOG.resultsFailed],
    ['getTaskListStatus:full', 'fail', DOWNLOAD_LOG.resultsFailed],
    ['getTaskListStatus:full', 'empty', DOWNLOAD_LOG.resultsFailed],
    ['getMessageTemplate', 'fail', DOWNLOAD_LOG.messagesFailed],
    ['getMetaDataPackages', 'fail', DOWNLOAD_LOG.packagesFailed],
    ['getMetaDataPackages', 'silent', DOWNLOAD_LOG.packagesFailed],
    ['getNotifications', 'fail', DOWNLOAD_LOG.notificationsFailed],
    ['getNotifications', 'empty', DOWNLOAD_LOG.notificationsFailed],
  ];

  it.each(required)('%s (%s) ends in the failure alert', async (call, behaviour, logged) => {
    const r = await download({ behave: { [call]: behaviour } });
    expect(r.alert.shown).toEqual([
      {
        title: 'Error',
        message: 'We ran into an issue. Please try again.',
        buttons: [expect.objectContaining({ text: 'OK' })],
      },
    ]);
    // The alert alone leads nowhere; the route is taken only when its button is pressed.
    expect(r.routes).toEqual([]);
    if (logged) expect(messages(r, 'Error')).toContain(logged);
    // Nothing after the failed step runs.
    expect(r.calls).not.toContain('updateTaskMetric');
    // Progress 1 and updateTaskMetric both come from finish, so their absence shows that the run
    // never got there.
    expect(r.progress).not.toContain(1);
    // The next run is again a fresh launch, and the download is still due.
    expect(root(r).freshLaunch).toBeUndefined();
    expect(root(r).fullDataDownloadNeeded).toBe(true);

    // The local sign-out and the navigation both happen in the button's handler, so they can be
    // checked only after the press.
    r.alert.press('OK');
    expect(root(r).loginVal).toBe(false);
    expect(r.routes).toEqual(['ReturningUser']);
  });

  it('a failed translation outcome ends in the alert without a record of its own', async () => {
    // Here the call succeeds and its value says "failed". The chain leaves logging to the language
    // procedure in that case and logs translationFailed itself only when the call gives no
    // outcome, so no message at any level is expected.
    const r = await download({ translation: { kind: 'failed', reason: 'notAvailable' } });
    expect(r.alert.shown).toHaveLength(1);
    expect(r.calls).not.toContain('signIn');
    expect(messages(r)).toEqual([]);
  });

  it('a failed notification fetch writes no task and makes no fetched version current', async () => {
    // The notifications are the last fetch before dbOperationsTasks. A failure here leaves what
    // went straight into the store, such as the activity files, but nothing in the task table.
    const r = await download({ behave: { getNotifications: 'fail' } });
    expect(r.alert.shown).toHaveLength(1);
    expect(study(r).activityFiles.activityFiles).toHaveProperty('ACT-DAILY');
    expect(await rows(DBPreferences.schemaName.TASK)).toEqual([]);
    // The study status the download fetched is not made current.
    expect(root(r)).toMatchObject({ newStudyStatus: 'LIVE', currentStudyStatus: null });
  });

  it('a failed package fetch empties the activity files', async () => {
    const r = await download({
      behave: { getMetaDataPackages: 'fail' },
      // Seeds an older entry, so that the empty map at the end proves a reset and not just an
      // untouched default.
      prepare: (h) =>
        h.store.dispatch({
          type: 'SET_ACTIVITY_FILES',
          payload: { activityFiles: { OLD: '/x/metadata/OLD' } },
        }),
    });
    expect(study(r).activityFiles).toEqual({ activityFiles: {} });
  });

  it.each([
    ['getUpdatedTaskList', WRITE_LOG.tasksFailed, 0],
    ['getUpdatedTaskStatusList', WRITE_LOG.statusFailed, 1],
    ['getUpdatedEpisodicTaskList', WRITE_LOG.episodicFailed, 2],
    ['getUpdatedServerTaskStatusList', WRITE_LOG.serverStatusFailed, 3],
    ['getUpdatedNotificationList', WRITE_LOG.notificationsFailed, 4],
  ] as const)(
    'a failed write (%s) ends the writes and the run in the alert',
    async (write, logged, index) => {
      // The five writes run one after another in this order, and the index in each row above is
      // the position of the failing write in it.
      const order = [
        'getUpdatedTaskList',
        'getUpdatedTaskStatusList',
        'getUpdatedEpisodicTaskList',
        'getUpdatedServerTaskStatusList',
        'getUpdatedNotificationList',
      ];
      const db = DBPreferences.getInstance();
      const seen: string[] = [];
      for (const name of order) {
        // Bound before the spy replaces the method; taken afterwards it would be the spy itself,
        // and unbound it would lose its database instance.
        const original = (
          db[name as keyof DBPreferences] as (...a: unknown[]) => Promise<unknown>
        ).bind(db);
        // Only the chosen write is rejected. The others go through to the real method, so the
        // writes ahead of the failing one really take place.
        jest.spyOn(db, name as never).mockImplementation(((...args: unknown[]) => {
          seen.push(name);
          return name === write ? Promise.reject(new Error('disk full')) : original(...args);
        }) as never);
      }
      // Stands in for the scheduling of notifications, which must not happen after any of the five
      // writes has failed.
      const setup = jest.fn();
      const r = await download({
        deps: {
          notifications: { setNotificationNumber: () => undefined, setupNotification: setup },
        },
      });
      // The failing write is the last one seen: for index 2 the slice holds the first three names,
      // and the remaining two are never called.
      expect(seen).toEqual(order.slice(0, index + 1));
      expect(messages(r, 'Error')).toContain(logged);
      expect(setup).not.toHaveBeenCalled();
      expect(r.alert.shown).toHaveLength(1);
      expect(r.routes).toEqual([]);
    },
  );
});

describe('optional steps', () => {
  it.each([
    ['getClinicInfo', DOWNLOAD_LOG.clinicFailed],
    ['fetchClinicAppointments', DOWNLOAD_LOG.appointmentsFailed],
    ['getTaskMetic', DOWNLOAD_LOG.metricFailed],
    ['getLibraryPackageForPatient', DOWNLOAD_LOG.libraryFailed],
  ] as const)('%s failing only logs, and the download ends in App', async (call, logged) => {
    const r = await download({
      behave: { [call]: 'fail' },
      prepare: (h) => {
        // The seeded values tell "left alone" from "reset": a failed appointment fetch must keep
        // '1,' in both keys, while a failed metric must turn 7 into 0.
        h.store.dispatch({ type: 'UPDATE_CURRENT_APPOINTMENT_VERSION', payload: '1,' });
        h.store.dispatch({ type: 'UPDATE_NEW_APPOINTMENT_VERSION', payload: '1,' });
        h.store.dispatch({ type: 'TASK_MATRIC_VERSION', payload: 7 });
      },
    });
    expect(messages(r, 'Error')).toContain(logged);
    expect(r.routes).toEqual(['App']);
    // A failed optional step still lets the bar run through all its values, unlike a required one,
    // which stops it.
    expect(r.progress).toEqual(FULL_PROGRESS);
    if (call === 'fetchClinicAppointments') {
      expect(root(r)).toMatchObject({
        currentAppointmentVersion: '1,',
        newAppointmentVersion: '1,',
      });
      expect(root(r).clinicPatientAppointments).toBeUndefined();
    }
    if (call === 'getTaskMetic') expect(study(r).taskMetricVersion).toBe(0);
    if (call === 'getLibraryPackageForPatient') expect(study(r).library.documents).toEqual([]);
    if (call === 'getClinicInfo') expect(root(r).clinicStudySite).toBeUndefined();
  });

  it('a task metric answer without its record stores version 0', async () => {
    // An answer without its record is treated like a failed call: it is logged as metricFailed and
    // version 0 is stored.
    const r = await download({ behave: { getTaskMetic: 'empty' } });
    expect(study(r).taskMetricVersion).toBe(0);
    expect(messages(r, 'Error')).toContain(DOWNLOAD_LOG.metricFailed);
  });

  it('an empty appointment listing stores the empty version text in both keys', async () => {
    // Each appointment adds its version and a comma to the text, as in '3,2,' for versions 3 and
    // 2, so no appointments give ''. The seeded '5,' shows that an empty listing overwrites the
    // old text, whereas a failed listing keeps it.
    const r = await download({
      appointments: [],
      prepare: (h) =>
        h.store.dispatch({ type: 'UPDATE_CURRENT_APPOINTMENT_VERSION', payload: '5,' }),
    });
    expect(root(r)).toMatchObject({
      currentAppointmentVersion: '',
      newAppointmentVersion: '',
      clinicPatientAppointments: { clinicAppointments: { items: [], nextToken: null } },
    });
  });
});

describe('bounded waits of the recovery step', () => {
  // In recoverySync any answer to the sign-in counts as its report, except that no client could be
  // made. Failures of the sign-in or the replay are logged and passed over, so the data still gets
  // downloaded.
  it.each([
    ['the sign-in never reports', 'signIn', 'silent', DOWNLOAD_LOG.signInNoReport],
    ['the sign-in call fails outright', 'signIn', 'fail', DOWNLOAD_LOG.signInError],
    [
      'the replay never calls back',
      'recoverTaskAnswerAndResults',
      'silent',
      DOWNLOAD_LOG.replayNoReport,
    ],
  ] as const)(
    '%s: logged, and the download goes on to App',
    async (_name, call, behaviour, logged) => {
      const r = await download({ behave: { [call]: behaviour } });
      expect(messages(r, 'Error')).toContain(logged);
      expect(r.calls).toContain('recoverTaskAnswerAndResults');
      expect(r.routes).toEqual(['App']);
    },
  );

  it('a call that never reports keeps the run waiting for one step limit only', async () => {
    run = startDownload({ behave: { getTasks: 'silent' } });
    const r = run;
    // Not awaited, because the run cannot settle until the clock is moved below.
    void r.chain.start();
    // Lets the pending promise callbacks run so that the chain reaches getTasks and its limit
    // starts counting. Moving the clock sooner would spend the time on an earlier step.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    await jestFlush();
    // One millisecond short of the limit nothing may show yet; the single millisecond that follows
    // must bring the alert.
    jest.advanceTimersByTime(STEP_LIMIT - 1);
    await jestFlush();
    expect(r.alert.shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await jestFlush();
    expect(r.alert.shown).toHaveLength(1);
  });
});

describe('the wait of a package step', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts the step limit again from each sign of progress, for as long as the sign names', async () => {
    // The start function hands its progress callback out to the test, which then decides when a
    // sign of progress arrives.
    let progress: ((withinMs: number) => void) | undefined;
    // A promise cannot be asked whether it is still pending, so this marker stays 'waiting' until
    // an outcome replaces it.
    let settled: unknown = 'waiting';
    void waitWithProgress<boolean>(1000, (_ok, _fail, p) => {
      progress = p;
    }).then((o) => {
      settled = o;
    });
    // Bytes keep arriving for five seconds, each report within the step limit.
    for (let t = 0; t < 10; t++) {
      // Ten rounds of 500 ms make 5000 ms, five times the limit of 1000, yet no gap between two
      // signs exceeds 500. The async form also lets promise callbacks run between the timers.
      await jest.advanceTimersByTimeAsync(500);
      progress!(1000);
    }
    expect(settled).toBe('waiting');
    // An unpacking that may take three seconds outlasts the step limit.
    progress!(3000);
    // The last sign allowed 3000 ms, so the wait must still be open at 2999 and end as timed out
    // one millisecond later.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, timedOut: true });
  });

  it('a report ends it; a sign shorter than the step limit still gets the step limit', async () => {
    // The sign names only 10 ms while the report comes at 900. If the sign could shorten the wait,
    // it would time out at 10 ms; the limit of 1000 stays the least time granted.
    const outcome = waitWithProgress<boolean>(1000, (ok, _fail, p) => {
      p(10);
      setTimeout(() => ok(true), 900);
    });
    await jest.advanceTimersByTimeAsync(900);
    await expect(outcome).resolves.toEqual({ ok: true, value: true });
  });
});

describe('the study version of the study id', () => {
  // The version is the part between the first and the second '#'. An id without '#' gets '1.0',
  // but a '#' with nothing behind it gives the empty text, not that default.
  it.each([
    ['S1', '1.0'],
    ['S1#3', '3'],
    ['S1#3#draft', '3'],
    ['S1#', ''],
  ])('%s gives %j', (id, version) => {
    expect(studyVersionOf(id)).toBe(version);
  });
});

describe('restoreData', () => {
  it('writes the stored task map back when it belongs to the participant', async () => {
    // Spying on the prototype catches the call on whichever instance the chain uses, and the fixed
    // result keeps the database untouched.
    const restore = jest.spyOn(DBPreferences.prototype, 'restoreTaskList').mockResolvedValue(true);
    const folder = jest.fn(async () => true);
    run = startDownload({ deps: { files: { ...filesOf(), studyLibraryFolderExists: folder } } });
    const r = run;
    const map = { length: 1, userId: USER, dateTimeArr: [], [TODAY]: [{ pk: 'Task.a' }] };
    r.h.store.dispatch({ type: 'INSERT_STUDY_TASK_LIST', payload: map });
    // restoreData is not a step of the chain, so it is called directly and the download itself is
    // not started.
    await r.chain.restoreData(STUDY_ID);
    expect(folder).toHaveBeenCalledWith(STUDY_ID);
    expect(restore).toHaveBeenCalledWith(map);

    // Forgets the earlier call but keeps the mocked result, so the last check concerns only the
    // map of the other user.
    restore.mockClear();
    r.h.store.dispatch({
      type: 'INSERT_STUDY_TASK_LIST',
      payload: { ...map, userId: 'someone-else' },
    });
    await r.chain.restoreData(STUDY_ID);
    expect(restore).not.toHaveBeenCalled();
  });

  it('on Android reads the backup file of the shared storage, deciphered, and writes it back', async () => {
    const restore = jest.spyOn(DBPreferences.prototype, 'restoreTaskList').mockResolvedValue(true);
    // This switch makes the backup file the source instead of the map in the store, which this
    // test leaves unset.
    run = startDownload({ deps: { usesSharedStorageBackup: () => true } });
    const r = run;
    r.h.store.dispatch({ type: 'SET_UNPW', payload: { username: 'p-100', pw: 'x', userId: USER } });
    const map = { length: 1, userId: USER, dateTimeArr: [], [TODAY]: [{ pk: 'Task.a' }] };
    // The name given to encryptData carries the user id in front, while the file on disk is plain
    // tasklist_response.json. Both must agree with what restoreTaskBackup uses, or the map is not
    // recovered.
    const text = r.h.manager.encryptData(JSON.stringify(map), `${USER}_tasklist_response.json`);
    const folder = `${r.fs.externalRoot}/Marrowline/${STUDY}/${USER}`;
    await r.fs.mkdir(folder);
    await r.fs.writeFile(`${folder}/tasklist_response.json`, text);
    await r.chain.restoreData(STUDY_ID);
    expect(restore).toHaveBeenCalledWith(map);

    // A file that does not decipher is ignored.
    restore.mockClear();
    // Overwrites the same file, so its content is the only difference from the successful case.
    // The restore must also resolve without throwing.
    await r.fs.writeFile(`${folder}/tasklist_response.json`, 'not a cipher text');
    await r.chain.restoreData(STUDY_ID);
    expect(restore).not.toHaveBeenCalled();
  });
});

/**
 * A full set of file functions for tests that replace just one of them. deleteFile never calls
 * back, so a language update run with this set would wait out the step limit at the folder
 * deletion.
 */
function filesOf() {
  return {
    deleteFile: () => undefined,
    listFolder: () => undefined,
    studyLibraryFolderExists: async () => true,
    readSharedFile: async () => '',
  };
}

/**
 * Each await gives pending promise callbacks one more turn, and 2000 turns leave room for long
 * chains of them. Timers do not advance here; the test moves the clock itself.
 */
async function jestFlush(): Promise<void> {
  for (let i = 0; i < 2000; i++) await Promise.resolve();
}
