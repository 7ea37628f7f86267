/**
 * The full data download: one chain of steps that fetches everything the participant's
 * app works from (patient record, translation, study version, task templates, tasks,
 * task results, message templates, clinic site, appointments, task metric, the study's
 * packages and the notifications), writes it into the store and the task database, and
 * switches to the main tabs; or ends in the failure alert, whose button signs the
 * participant out locally and opens the sign-in.
 *
 * The steps carry the names the screen's steps are known by. Each step starts from the
 * outcome of the one before. Every wait is bounded (the step time limit of the build
 * settings): a call that never reports counts as failed, so the run always ends in the
 * main tabs or in the alert. The package steps are bounded by their parts instead of by
 * their length: the limit counts again from each sign of progress (bytes arriving, an
 * unpacking begun), which names how long the next part may take. A run that is stopped (the screen went away) takes no
 * further step and shows nothing.
 *
 * Kinds of run, read from the store whenever a step needs them: a full download (no
 * language change pending) or a language update (the study folder is deleted and
 * fetched again; translation, study details, clinic site and appointments are
 * skipped); and a fresh launch (`freshLaunch` anything but false), which also signs in
 * again and replays pending data first, and at the end rebuilds the task list against
 * the server's task results, opens missed timed tasks and sends the task metric.
 */
import type { Outcome } from '../../api/sessionPort';
import type { PackageProgress } from '../../api/StudyPackages';
import { COMMON_API_ERROR, ERROR, KEY_TASK_METRIC } from '../../common/AppConstants';
import { errorText } from '../../common/errorText';
import { Localization } from '../../common/Localization';
import { checkSegment, relativePath } from '../../common/safePath';
import { studyContentFolder, studyFolderName } from '../../common/studyFolder';
import { STUDY_STATUS } from '../../common/TaskConstants';
import { DBPreferences } from '../../data/DBPreferences';
import {
  oneOutcome,
  recoveryPassphrase,
  recoveryTaskFolder,
  TASKLIST_RESPONSE_FILE,
} from '../../data/RecoverDataSync';
import type { ServerTaskDay, TaskRecord, TaskResultListAnswer } from '../../data/schemas';
import { taskDayMapOf, taskMapDays, taskMapDay, taskMapOrEmpty } from '../../data/schemas';
import { clock, type TimerHandle } from '../../platform/clock';
import { ActionCreators } from '../../store/ActionCreators';
import { FULL_DATA_DOWNLOAD_NEEDED } from '../../store/ActionTypes';
import type { AppState } from '../../store/reducers';
import { readerOf } from '../../store/hooks';
import {
  selectLanguageState,
  selectRoot,
  selectStudyState,
  taskMapOf,
} from '../../store/selectors';
import { appointmentVersionString, type Appointment } from '../../data/appointmentRecords';
import { DownloadWrites } from './downloadWrites';
import { applyMissedTimedTasks } from './missedTimedTasks';
import type {
  DownloadDeps,
  TasksFetch,
  DownloadRunState,
  DownloadView,
  StepOutcome,
  StepWait,
} from './downloadPorts';
import { isRecord } from '../../common/isRecord';

export type {
  DownloadSession,
  DownloadStudyVersion,
  DownloadTaskDb,
  DownloadTaskStatus,
  DownloadDeps,
  TasksFetch,
  TaskResultFetch,
  NotificationFetch,
  DownloadRunState,
  DownloadView,
  StepWait,
} from './downloadPorts';

export const DOWNLOAD_TOPIC = 'DownloadContentScreen';

export const DOWNLOAD_LOG = {
  patientFailed: 'CorvanaMobile - DownloadContentScreen getPatient failed ',
  translationFailed: 'CorvanaMobile - DownloadContentScreen Translation Api call Failed',
  signInError: 'CorvanaMobile - handleActivitySignIn service error',
  templatesFailed: 'CorvanaMobile - downloadListStudyTaskTemplates serive failed',
  tasksFetched: 'CorvanaMobile - Download content screen fetching Task list got task list',
  tasksFailed: 'CorvanaMobile - Downloadcontentscreen fetching Task list getting error ',
  resultsFetched: 'CorvanaMobile - Download content screen fetching Task Status list got task list',
  resultsFailed: 'CorvanaMobile - Downloadcontentscreen fetching Task Status list getting error',
  messagesFetched:
    'CorvanaMobile - Download content screen fetching Message Template list got Message Template list',
  messagesFailed:
    'CorvanaMobile - Downloadcontentscreen fetching Message Template list getting error',
  clinicFailed: 'CorvanaMobile - getClinicInfo service failed',
  appointmentsFailed: 'CorvanaMobile - getClinicAppointments service failed',
  metricFailed: 'CorvanaMobile - get Task Metric service failed',
  packagesFailed:
    'CorvanaMobile - DownloadContentScreen DownloadMetaDataPackageForActivity getting error',
  libraryFailed: 'CorvanaMobile - LibraryPackageForPatient API failed',
  notificationsFetched:
    'CorvanaMobile - Download content screen fetching Notifications list got notification list',
  notificationsFailed:
    'CorvanaMobile - Download content screen fetching Notification list getting error',
  // Records of this implementation's own bounds and checks.
  signInNoReport: 'CorvanaMobile - DownloadContentScreen the sign-in did not report in time',
  replayNoReport:
    'CorvanaMobile - DownloadContentScreen the recovery replay did not report in time; the download goes on',
  pendingStatusFailed:
    'CorvanaMobile - DownloadContentScreen updateAllPendingTaskStatus did not end: ',
  pinNotAdopted: 'CorvanaMobile - DownloadContentScreen the PIN record was not updated: ',
  folderNotDeleted: 'CorvanaMobile - DownloadContentScreen the study folder was not deleted: ',
  buildRowsNotDeleted:
    'CorvanaMobile - DownloadContentScreen the BUILD task rows were not deleted: ',
  activityFilesNotListed:
    'CorvanaMobile - DownloadContentScreen the activity folders were not listed: ',
  metricNotSent: 'CorvanaMobile - DownloadContentScreen the task metric was not sent: ',
  timedTaskNotWritten:
    'CorvanaMobile - DownloadContentScreen a missed timed task was not written: ',
} as const;

/**
 * Waits for a package call's first report. The step time limit counts from the start
 * and again from every sign of progress, each of which names how long the call's next
 * part may take (a download's stall time, an unpacking's bound; the step limit when
 * shorter): a large package on a slow but steady link is waited for, and a call whose
 * signs stop still ends.
 */
export function waitWithProgress<T>(
  stepMs: number,
  start: (
    ok: (value: T) => void,
    fail: (error?: unknown) => void,
    progress: PackageProgress,
  ) => void,
): Promise<StepOutcome<T>> {
  return new Promise((resolve) => {
    let done = false;
    let timer: TimerHandle | undefined;
    const finish = (outcome: StepOutcome<T>) => {
      if (done) return;
      done = true;
      clock().clearTimeout(timer);
      resolve(outcome);
    };
    const arm = (ms: number) => {
      clock().clearTimeout(timer);
      timer = clock().setTimeout(() => finish({ ok: false, timedOut: true }), ms);
    };
    arm(stepMs);
    try {
      start(
        (value) => finish({ ok: true, value }),
        (error) => finish({ ok: false, error }),
        (withinMs) => {
          if (!done) arm(Math.max(stepMs, Number.isFinite(withinMs) ? withinMs : 0));
        },
      );
    } catch (e) {
      finish({ ok: false, error: e });
    }
  });
}

// ---------------------------------------------------------------------------
// Answers

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The study version carried by a study id: the text after the first "#" up to the next. */
export function studyVersionOf(studyId: string): string {
  const parts = studyId.split('#');
  return parts.length < 2 ? '1.0' : parts[1];
}

/**
 * A plain copy of a server answer. The database imports and the notification build
 * complete the records they are given, in place: they work on copies, because the
 * client's answers may be frozen and are kept elsewhere as the server sent them.
 */
function plainCopy<T>(answer: T): T {
  return JSON.parse(JSON.stringify(answer)) as T;
}

function whyNot(outcome: { ok: false; error?: unknown; timedOut?: boolean }): string {
  return outcome.timedOut ? 'no answer in time' : errorText(outcome.error);
}

/** The scheduled days and the on-demand entries of a task answer (a new answer object). */
function splitTaskAnswer(
  answer: unknown,
  templates: unknown[],
):
  | { ok: true; answer: TasksFetch['responseData']; episodic: ServerTaskDay[] }
  | { ok: false; why: string } {
  const data = isRecord(answer) ? answer.data : undefined;
  const days = isRecord(data) ? data.getTasks : undefined;
  if (!Array.isArray(days)) return { ok: false, why: 'the answer holds no task list' };
  if (!days.every(isRecord))
    return { ok: false, why: 'the task list holds an entry that is no record' };
  const scheduled: ServerTaskDay[] = [];
  const episodic: ServerTaskDay[] = [];
  for (const day of plainCopy(days) as ServerTaskDay[]) {
    if (day.date !== null && day.date !== undefined) {
      scheduled.push(day);
      continue;
    }
    const tasks = Array.isArray(day.tasks) ? day.tasks : [];
    episodic.push({
      ...day,
      tasks: tasks.map((task) => {
        if (!isRecord(task)) return task;
        const template = templates.find(
          (t) => isRecord(t) && t.templateId === task.taskTemplateId,
        ) as Record<string, unknown> | undefined;
        return template
          ? { ...task, title: template.title, description: template.description }
          : task;
      }),
    });
  }
  return {
    ok: true,
    answer: { ...(answer as object), data: { ...(data as object), getTasks: scheduled } },
    episodic,
  };
}

function totalItemsOf(answer: unknown): number | undefined {
  const data = isRecord(answer) ? answer.data : undefined;
  const list = isRecord(data) ? data.listSubjectStudyInstanceTaskResults : undefined;
  const total = isRecord(list) ? list.totalItems : undefined;
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : undefined;
}

function hasResultItems(answer: unknown): answer is TaskResultListAnswer {
  const data = isRecord(answer) ? answer.data : undefined;
  const list = isRecord(data) ? data.listSubjectStudyInstanceTaskResults : undefined;
  return isRecord(list) && Array.isArray(list.items);
}

function recordAt(answer: unknown, field: string): Record<string, unknown> | undefined {
  const data = isRecord(answer) ? answer.data : undefined;
  const record = isRecord(data) ? data[field] : undefined;
  return isRecord(record) ? record : undefined;
}

function notificationDaysOf(answer: unknown): Array<{ date?: unknown }> | undefined {
  const data = isRecord(answer) ? answer.data : undefined;
  const days = isRecord(data) ? data.getNotifications : undefined;
  return Array.isArray(days) && days.every(isRecord) ? days : undefined;
}

// ---------------------------------------------------------------------------
// The chain

export class DownloadChain {
  readonly run: DownloadRunState = {
    dbOperationObject: {},
    data: null,
    episodicTask: [],
    currentTask: null,
    episodicTaskServer: null,
    updatedTaskStatusList: [],
  };
  /** The value the progress bar shows. */
  downloadProgress = 0;
  readonly writes: DownloadWrites;
  private started = false;
  private stopped = false;
  private alertShown = false;

  constructor(
    /** Where the chain leads on: the signed-in app, or the sign-in after a refusal. */
    private readonly navigation: { navigate(route: 'App' | 'ReturningUser'): void },
    private readonly deps: DownloadDeps,
    private readonly view: DownloadView,
  ) {
    this.writes = new DownloadWrites(
      deps,
      this.run,
      this.wait,
      (message, level) => this.log(message, level),
      () => this.isFreshLaunch(),
    );
  }

  /** Reads what is stored now, through a selector. */
  private read<T>(selector: (s: AppState) => T): T {
    return readerOf(this.deps.store)(selector);
  }

  private dispatch(action: { type: string; payload?: unknown }): void {
    this.deps.store.dispatch(action);
  }

  private log(message: string, level = 'Error'): void {
    try {
      this.deps.log(message, level, DOWNLOAD_TOPIC);
    } catch {
      // A log record never changes the course of the download.
    }
  }

  /** Waits for a call's first report, within the step time limit. */
  private readonly wait: StepWait = (start) =>
    oneOutcome((ok, fail) => start(ok, fail), this.deps.stepTimeoutMs());

  /** A promise-returning call within the step time limit. */
  private waitFor<T>(work: () => Promise<T>) {
    return this.wait<T>((ok, fail) => work().then(ok, fail));
  }

  /**
   * A call of the session within the step time limit; a failure it answers is the step's
   * failure, with the problem's text as its error.
   */
  private waitOn<T>(call: () => Promise<Outcome<T>>): Promise<StepOutcome<T>> {
    return this.wait<T>((ok, fail) =>
      call().then((o) => (o.ok ? ok(o.data) : fail(o.problem.text)), fail),
    );
  }

  /** Whether this run is a fresh launch: `freshLaunch` holds anything but false. */
  isFreshLaunch(): boolean {
    return this.read(selectRoot)?.freshLaunch !== false;
  }

  /** True for a full download: no change of the preferred language is pending. */
  getStatusPreferredLanguageChange(): boolean {
    const change = this.read(selectLanguageState)?.isPreferredLanguageChange;
    return change === null || change === undefined;
  }

  updateProgress(value: number): void {
    if (this.stopped) return;
    this.downloadProgress = value;
    this.view.setProgress(value);
  }

  /** The failure alert: its one button signs out locally and opens the sign-in. */
  showErrorAndGoBack(): void {
    if (this.stopped || this.alertShown) return;
    this.alertShown = true;
    this.deps.alert.show(Localization.translate(ERROR), Localization.translate(COMMON_API_ERROR), [
      {
        text: Localization.translate('okTitle'),
        onPress: () => {
          this.dispatch(
            ActionCreators.setLogin({ loginVal: false, loginDate: new Date(clock().now()) }),
          );
          this.navigation.navigate('ReturningUser');
        },
      },
    ]);
  }

  /** Stops the run: no further step, progress or alert. */
  stop(): void {
    this.stopped = true;
  }

  /** Starts the run once. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.getPatient().catch((e: unknown) => {
      // A fault of the chain itself still ends in a visible outcome.
      this.log('CorvanaMobile - DownloadContentScreen the download stopped: ' + errorText(e));
      this.showErrorAndGoBack();
    });
  }

  // ---- 1. patient ----

  async getPatient(): Promise<void> {
    const { session, store } = this.deps;
    const counter = Number(this.read(selectRoot)?.notificationDetails?.notificationNumber);
    if (Number.isFinite(counter) && counter !== 0)
      this.deps.notifications.setNotificationNumber(counter);

    const outcome = await this.waitOn(() => session.getPatient());
    if (this.stopped) return;
    const patient = outcome.ok ? recordAt(outcome.value, 'getPatient') : undefined;
    const studyId = textOrNull(patient?.studyId);
    if (!patient || !studyId) {
      const why = !outcome.ok
        ? whyNot(outcome)
        : !patient
          ? 'no patient record in the answer'
          : 'the patient record holds no study id';
      this.log(DOWNLOAD_LOG.patientFailed + why);
      this.showErrorAndGoBack();
      return;
    }

    this.dispatch(ActionCreators.newStudyUpdate(false));
    this.dispatch(ActionCreators.updateStudyId(studyId));
    this.dispatch(ActionCreators.updateStudyInstanceId(textOrNull(patient.studyInstanceId)));
    session.setStudyId(studyId);
    session.setSiteId(textOrNull(patient.siteId));
    session.setUserPk(textOrNull(patient.pk));
    // The PIN record is settled at once; the send of a PIN saved offline goes on alone.
    try {
      void this.deps
        .adoptServerPin(store, patient.pinCode ?? '')
        .catch((e: unknown) => this.log(DOWNLOAD_LOG.pinNotAdopted + errorText(e)));
    } catch (e) {
      this.log(DOWNLOAD_LOG.pinNotAdopted + errorText(e));
    }
    this.dispatch(
      ActionCreators.setPatientFirstDay(
        typeof patient.firstDay === 'string' ? patient.firstDay : undefined,
      ),
    );

    const language = textOrNull(patient.preferredLanguage);
    if (this.getStatusPreferredLanguageChange()) await this.fetchTranslation(studyId, language);
    else await this.recoverySync(studyId, language);
  }

  // ---- 2. translation (full download) ----

  async fetchTranslation(studyId: string, language: string | null): Promise<void> {
    const outcome = await this.waitFor(() =>
      this.deps.fetchLanguageTranslation('download', language, this.deps.store, false),
    );
    if (this.stopped) return;
    if (!outcome.ok) {
      // The language procedure logs the outcomes it reaches; this one it never reached.
      this.log(DOWNLOAD_LOG.translationFailed);
      this.showErrorAndGoBack();
      return;
    }
    if (outcome.value.kind === 'failed') {
      this.showErrorAndGoBack();
      return;
    }
    await this.recoverySync(studyId, language);
  }

  // ---- 3. recovery ----

  async recoverySync(studyId: string, language: string | null): Promise<void> {
    const { session, recovery } = this.deps;
    if (this.isFreshLaunch()) {
      this.updateProgress(0.1);
      session.dropMainClient();
      const root = this.read(selectRoot);
      // Any answer of the sign-in is its report; only a call that could not start fails.
      const signIn = await this.wait<unknown>((ok, fail) =>
        session
          .signIn(root?.username, root?.pw)
          .then((o) => (!o.ok && o.problem.kind === 'no-client' ? fail(o.problem.text) : ok(o))),
      );
      if (this.stopped) return;
      // Whatever the sign-in reports, the replay runs (it needs no new client to start).
      if (!signIn.ok) {
        this.log(signIn.timedOut ? DOWNLOAD_LOG.signInNoReport : DOWNLOAD_LOG.signInError);
      }
      const replay = await this.wait<void>((ok, fail) =>
        recovery.recoverTaskAnswerAndResults(() => ok()).then(undefined, fail),
      );
      if (this.stopped) return;
      if (!replay.ok) this.log(DOWNLOAD_LOG.replayNoReport);
    }
    const pending = await this.waitFor(() => this.deps.taskStatus.updateAllPendingTaskStatus(null));
    if (this.stopped) return;
    if (!pending.ok) this.log(DOWNLOAD_LOG.pendingStatusFailed + whyNot(pending));
    await this.stepOneProgress(studyId, language);
  }

  // ---- 4. study version and details ----

  async stepOneProgress(studyId: string, language: string | null): Promise<void> {
    this.updateProgress(0.1);
    this.dispatch(ActionCreators.deleteStudyLibraryContent());
    const version = studyVersionOf(studyId);
    this.deps.studyVersion.updateNewStudyVersion(version);
    this.dispatch(ActionCreators.setStudyVersion(version));

    if (!this.getStatusPreferredLanguageChange()) {
      await this.deleteStudyFolder(studyId);
      if (this.stopped) return;
      await this.stepTwoProgress(language);
      return;
    }
    const details = await this.wait<string>((ok, fail) =>
      this.deps.studyVersion.fetchStudyDetailsByStudyId(studyId, ok, fail),
    );
    if (this.stopped) return;
    if (!details.ok) {
      this.showErrorAndGoBack();
      return;
    }
    await this.stepTwoProgress(language);
  }

  /** Deletes the study folder (a language update fetches its files again); awaited, result ignored. */
  private async deleteStudyFolder(studyId: string): Promise<void> {
    let path: string;
    try {
      path = relativePath`/${studyFolderName(studyId)}`;
    } catch (e) {
      this.log(DOWNLOAD_LOG.folderNotDeleted + errorText(e));
      return;
    }
    const deleted = await this.wait<void>((ok, fail) =>
      this.deps.files.deleteFile(path, () => ok(), fail),
    );
    if (!deleted.ok) this.log(DOWNLOAD_LOG.folderNotDeleted + whyNot(deleted), 'Info');
  }

  // ---- 5. templates, tasks, results, message templates ----

  async stepTwoProgress(language: string | null): Promise<void> {
    const { session, studyVersion } = this.deps;
    this.updateProgress(0.2);

    const templates = await this.waitOn(() => session.getListStudyTaskTemplates(language));
    if (this.stopped) return;
    if (!templates.ok) {
      this.log(DOWNLOAD_LOG.templatesFailed);
      this.showErrorAndGoBack();
      return;
    }

    const newVersion = this.read(selectRoot)?.newStudyVersion;
    const read = await this.fetchTaskList(newVersion);
    if (this.stopped) return;
    if (!read.ok) {
      this.log(DOWNLOAD_LOG.tasksFailed + read.why);
      this.showErrorAndGoBack();
      return;
    }
    this.run.data = read.answer;
    this.run.episodicTask.push(...read.episodic);
    this.run.dbOperationObject.tasks = {
      responseData: read.answer,
      studyVersion: newVersion,
      studyStatus: studyVersion.downloadStudyStatus(),
    };
    this.log(DOWNLOAD_LOG.tasksFetched, 'Info');

    const root = this.read(selectRoot);
    if (
      root?.currentStudyStatus === STUDY_STATUS.BUILD &&
      root?.newStudyStatus !== STUDY_STATUS.BUILD
    ) {
      void this.deps.db
        .deleteWithCondition(
          DBPreferences.schemaName.TASK,
          { studyStatus: STUDY_STATUS.BUILD },
          'studyStatus',
        )
        .catch((e: unknown) => this.log(DOWNLOAD_LOG.buildRowsNotDeleted + errorText(e)));
    }

    const results = await this.fetchTaskResults();
    if (this.stopped) return;
    if (!results) {
      this.log(DOWNLOAD_LOG.resultsFailed);
      this.showErrorAndGoBack();
      return;
    }
    this.run.dbOperationObject.taskStatus = { responseData: results };
    this.log(DOWNLOAD_LOG.resultsFetched, 'Info');
    this.updateProgress(0.4);

    const messages = await this.waitOn(() => session.getMessageTemplate());
    if (this.stopped) return;
    if (!messages.ok) {
      this.log(DOWNLOAD_LOG.messagesFailed);
      this.showErrorAndGoBack();
      return;
    }
    this.log(DOWNLOAD_LOG.messagesFetched, 'Info');
    await this.stepFiveProgress();
  }

  /*
   * The fetches below hand back only what the run keeps: the answer as the client gave
   * it is let go once its copy is made, rather than held by this step until the writes
   * at the end of the run.
   */

  /** The task list, split into its scheduled days and its on-demand entries. */
  private async fetchTaskList(
    newVersion: string | null | undefined,
  ): Promise<ReturnType<typeof splitTaskAnswer>> {
    const { session } = this.deps;
    const tasks = await this.waitOn(() => session.getTasks(newVersion));
    return tasks.ok
      ? splitTaskAnswer(tasks.value, session.listStudyTaskTemplates())
      : { ok: false as const, why: whyNot(tasks) };
  }

  /** The task results in exactly two calls, the count and then the whole list; undefined on failure. */
  private async fetchTaskResults(): Promise<TaskResultListAnswer | undefined> {
    const { session } = this.deps;
    const count = await this.waitOn(() => session.getTaskListStatus(1));
    if (this.stopped) return undefined;
    const total = count.ok ? totalItemsOf(count.value) : undefined;
    if (total === undefined) return undefined;
    const full = await this.waitOn(() => session.getTaskListStatus(total));
    if (this.stopped || !full.ok || !hasResultItems(full.value)) return undefined;
    return plainCopy(full.value);
  }

  // ---- 6. clinic site ----

  async stepFiveProgress(): Promise<void> {
    const { session } = this.deps;
    this.updateProgress(0.5);
    if (this.getStatusPreferredLanguageChange()) {
      const site = await this.waitOn(() =>
        session.getClinicInfo({
          pk: session.studyId(),
          sk: session.siteId(),
          studyInstance: session.studyInstanceId(),
        }),
      );
      if (this.stopped) return;
      const record = site.ok ? recordAt(site.value, 'getStudySite') : undefined;
      if (!site.ok) this.log(DOWNLOAD_LOG.clinicFailed);
      else if (record)
        this.dispatch(ActionCreators.setClinicInformation({ clinicStudySite: record }));
    }
    await this.stepSixProgress();
  }

  // ---- 7. appointments and task metric ----

  async stepSixProgress(): Promise<void> {
    const { session } = this.deps;
    this.updateProgress(0.6);
    if (this.getStatusPreferredLanguageChange()) {
      await this.getClinicAppointments({ pk: session.studyInstanceId() }, session.siteId());
      if (this.stopped) return;
    }

    const metric = await this.waitOn(() =>
      session.getTaskMetic({ pk: session.studyInstanceId(), sk: KEY_TASK_METRIC }),
    );
    if (this.stopped) return;
    const version = metric.ok
      ? recordAt(metric.value, 'getSubjectStudyInstanceTaskMetric')?.version
      : undefined;
    if (typeof version === 'number' && Number.isInteger(version) && version >= 0) {
      this.dispatch(ActionCreators.setTaskMetricVersion(version));
    } else {
      this.dispatch(ActionCreators.setTaskMetricVersion(0));
      this.log(DOWNLOAD_LOG.metricFailed);
    }
    await this.stepSevenProgress();
  }

  /**
   * The site's zone (started, not awaited) and the participant's appointments: their
   * version text goes into both version keys ("" for an empty listing), and the
   * listing is stored without withdrawn appointments.
   */
  async getClinicAppointments(
    variables: { pk: string | null },
    siteId: string | null,
  ): Promise<void> {
    const { clinic, store } = this.deps;
    void clinic.getSiteTimezoneId(siteId, store).catch(() => undefined);
    const fetched = await this.waitFor(() => clinic.fetchClinicAppointments(variables.pk));
    if (this.stopped) return;
    if (!fetched.ok || !fetched.value.ok) {
      this.log(DOWNLOAD_LOG.appointmentsFailed);
      return;
    }
    const listing = fetched.value.list;
    const version = appointmentVersionString(listing.items) ?? '';
    this.dispatch(ActionCreators.updateCurrentAppointmentVersion(version));
    this.dispatch(ActionCreators.updateNewAppointmentVersion(version));
    const stored =
      listing.items.length > 0
        ? { ...listing, items: listing.items.filter((a: Appointment) => a.isDeleted === 0) }
        : listing;
    this.dispatch(ActionCreators.setClinicAppointments({ clinicAppointments: stored }));
  }

  // ---- 8. packages, notifications and writes ----

  async stepSevenProgress(): Promise<void> {
    const { session, taskStatus, studyVersion } = this.deps;
    this.updateProgress(0.7);

    const packages = await waitWithProgress<boolean>(
      this.deps.stepTimeoutMs(),
      (ok, _fail, progress) => void session.getMetaDataPackages(progress).then((o) => ok(o.ok)),
    );
    if (this.stopped) return;
    if (!packages.ok || packages.value !== true) {
      this.log(DOWNLOAD_LOG.packagesFailed);
      this.dispatch(ActionCreators.setActivityFiles({ activityFiles: {} }));
      this.showErrorAndGoBack();
      return;
    }
    this.listActivityFiles();

    const library = await waitWithProgress<unknown>(
      this.deps.stepTimeoutMs(),
      (ok, fail, progress) =>
        void session
          .getLibraryPackageForPatient(session.userPk(), progress)
          .then((o) => (o.ok ? ok(o.data) : fail(o.problem.text))),
    );
    if (this.stopped) return;
    if (library.ok && Array.isArray(library.value)) {
      this.dispatch(ActionCreators.updateLibraryContent(library.value.filter(isRecord)));
    } else {
      this.dispatch(ActionCreators.updateLibraryContent([]));
      this.log(DOWNLOAD_LOG.libraryFailed);
    }
    this.updateProgress(0.8);

    const newVersion = this.read(selectRoot)?.newStudyVersion;
    const notifications = await this.fetchNotifications(newVersion);
    if (this.stopped) return;
    if (!notifications) {
      this.log(DOWNLOAD_LOG.notificationsFailed);
      this.showErrorAndGoBack();
      return;
    }
    if (notifications.lastDay) taskStatus.setLastNotificationDate(notifications.lastDay.date);
    this.run.dbOperationObject.notification = {
      responseData: notifications.answer,
      studyVersion: newVersion,
      studyStatus: studyVersion.downloadStudyStatus(),
    };
    this.log(DOWNLOAD_LOG.notificationsFetched, 'Info');

    const written = await this.dbOperationsTasks();
    if (this.stopped) return;
    if (!written) {
      this.showErrorAndGoBack();
      return;
    }
    this.finish();
  }

  /** The notifications answer (a copy) and its last day; undefined on failure. */
  private async fetchNotifications(
    newVersion: string | null | undefined,
  ): Promise<{ answer: unknown; lastDay?: { date: string | null } } | undefined> {
    const notifications = await this.waitOn(() => this.deps.session.getNotifications(newVersion));
    const days = notifications.ok ? notificationDaysOf(notifications.value) : undefined;
    if (!notifications.ok || !days) return undefined;
    const last = days[days.length - 1];
    return {
      answer: plainCopy(notifications.value),
      lastDay: last ? { date: textOrNull(last.date) } : undefined,
    };
  }

  /** Lists the activity folders of the study's metadata into `activityFiles` (not awaited). */
  private listActivityFiles(): void {
    const empty = () => this.dispatch(ActionCreators.setActivityFiles({ activityFiles: {} }));
    let folder: ReturnType<typeof studyContentFolder>;
    try {
      folder = studyContentFolder(this.deps.session.studyId());
    } catch (e) {
      this.log(DOWNLOAD_LOG.activityFilesNotListed + errorText(e));
      empty();
      return;
    }
    try {
      this.deps.files.listFolder(
        relativePath`/${folder.study}/metadata`,
        (entries) => {
          const files: Array<[string, string]> = [];
          for (const entry of Array.isArray(entries) ? entries : []) {
            try {
              if (entry.isDirectory()) files.push([entry.name, folder.activityFolder(entry.name)]);
            } catch {
              // A folder whose name cannot be a path segment is left out.
            }
          }
          this.dispatch(
            ActionCreators.setActivityFiles({ activityFiles: Object.fromEntries(files) }),
          );
        },
        (error) => {
          this.log(DOWNLOAD_LOG.activityFilesNotListed + errorText(error));
          empty();
        },
      );
    } catch (e) {
      this.log(DOWNLOAD_LOG.activityFilesNotListed + errorText(e));
      empty();
    }
  }

  // ---- the database writes ----

  dbOperationsTasks(): Promise<boolean> {
    return this.writes.dbOperationsTasks();
  }

  // ---- the end ----

  private finish(): void {
    const { studyVersion, session, db, recovery } = this.deps;
    const fresh = this.isFreshLaunch();
    if (fresh) {
      const records: TaskRecord[] = [];
      const current = this.run.currentTask;
      for (const day of taskMapDays(current)) {
        for (const task of taskMapDay(current, day)) records.push({ ...task });
      }
      const map = taskMapOrEmpty(
        db.parseTaskForPatientDate(records, this.run.updatedTaskStatusList),
      );
      map.userId = session.userPk() ?? '';
      this.dispatch(ActionCreators.insertStudyTaskList(map));
      studyVersion.updateCurrentStudyVersion(studyVersion.getNewStudyVersion());
      studyVersion.updateCurrentStudyStatus(studyVersion.getNewStudyStatus());
      this.updateMissedTimedTask();
    }
    this.dispatch(ActionCreators.preferredLanguageChange(null));
    this.updateProgress(1);
    studyVersion.updateCurrentStudyVersion(studyVersion.getNewStudyVersion());
    studyVersion.updateCurrentStudyStatus(studyVersion.getNewStudyStatus());
    if (fresh) {
      void recovery
        .updateTaskMetric()
        .catch((e: unknown) => this.log(DOWNLOAD_LOG.metricNotSent + errorText(e)));
    }
    this.dispatch(ActionCreators.isFreshLaunch(false));
    this.dispatch({ type: FULL_DATA_DOWNLOAD_NEEDED, payload: false });
    this.navigation.navigate('App');
  }

  /**
   * Today's open timed tasks without a window whose task-card anchor today's list
   * holds as completed get their window from that completion; each changed record is
   * written (started one after another, not awaited).
   */
  updateMissedTimedTask(): void {
    const { taskStatus } = this.deps;
    const today = taskStatus.getCurrentDate();
    const tasks = this.read(selectStudyState)?.tasks;
    const list = isRecord(tasks) ? tasks[today] : undefined;
    if (!Array.isArray(list) || list.length === 0) return;
    const { list: next, changed } = applyMissedTimedTasks(list as TaskRecord[], today);
    if (changed.length === 0) return;
    this.dispatch(ActionCreators.updateStudyTodayTaskList({ date: today, taskList: next }));
    for (const task of changed) {
      void Promise.resolve()
        .then(() => taskStatus.updateTaskforTimedTask(task))
        .catch((e: unknown) => this.log(DOWNLOAD_LOG.timedTaskNotWritten + errorText(e)));
    }
  }

  // ---- the backup (called by nothing in the flow) ----

  /**
   * Makes sure the study's library folder exists and writes the stored task list back
   * into the database: on Android from the backup file the dashboard writes on shared
   * storage, elsewhere from the store when its map belongs to the signed-in
   * participant. Every failure is ignored.
   */
  async restoreData(studyId: string): Promise<void> {
    const { files, db, session, taskStatus } = this.deps;
    try {
      await files.studyLibraryFolderExists(studyId);
    } catch {
      // The folder is made again by the next library download.
    }
    try {
      if (this.deps.usesSharedStorageBackup()) {
        const folder = recoveryTaskFolder(
          checkSegment(studyFolderName(studyId), 'study folder'),
          checkSegment(session.userPk(), 'user folder'),
        );
        const text = await files.readSharedFile(`${folder}/${TASKLIST_RESPONSE_FILE}`);
        const passphrase = recoveryPassphrase(
          String(this.read(selectRoot)?.userId ?? ''),
          TASKLIST_RESPONSE_FILE,
        );
        const map = taskDayMapOf(JSON.parse(taskStatus.decryptData(text, passphrase)));
        if (map) await db.restoreTaskList(map);
        return;
      }
      const map = this.read(taskMapOf);
      if (map && map.userId === session.userPk()) await db.restoreTaskList(map);
    } catch {
      // Nothing to restore.
    }
  }
}
