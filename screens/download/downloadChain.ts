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
import { COMMON_API_ERROR, ERROR } from '../../common/AppConstants';
import { errorText } from '../../common/errorText';
import { Localization } from '../../common/Localization';
import { relativePath } from '../../common/safePath';
import { studyFolderName } from '../../common/studyFolder';
import { STUDY_STATUS } from '../../common/TaskConstants';
import { DBPreferences } from '../../data/DBPreferences';
import { oneOutcome } from '../../data/RecoverDataSync';
import type { TaskRecord, TaskResultListAnswer } from '../../data/schemas';
import { taskMapDays, taskMapDay, taskMapOrEmpty } from '../../data/schemas';
import { clock } from '../../platform/clock';
import { ActionCreators } from '../../store/ActionCreators';
import { FULL_DATA_DOWNLOAD_NEEDED } from '../../store/ActionTypes';
import type { AppState } from '../../store/reducers';
import { readStore, selectLanguageState, selectRoot } from '../../store/selectors';
import {
  DOWNLOAD_LOG,
  DOWNLOAD_TOPIC,
  hasResultItems,
  notificationDaysOf,
  plainCopy,
  recordAt,
  splitTaskAnswer,
  studyVersionOf,
  textOrNull,
  totalItemsOf,
  waitWithProgress,
  whyNot,
} from './downloadAnswers';
import {
  fetchAppointments,
  fetchSiteRecord,
  fetchTaskMetric,
  type ClinicStep,
} from './downloadClinic';
import { DownloadWrites } from './downloadWrites';
import { listActivityFiles, openMissedTimedTasks, restoreTaskBackup } from './downloadFiles';
import type {
  DownloadDeps,
  DownloadRunState,
  DownloadView,
  StepOutcome,
  StepWait,
} from './downloadPorts';
import { isRecord } from '../../common/isRecord';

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
    return readStore(this.deps.store, selector);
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
    this.updateProgress(0.5);
    if (this.getStatusPreferredLanguageChange()) {
      await fetchSiteRecord(this.clinicStep);
      if (this.stopped) return;
    }
    await this.stepSixProgress();
  }

  // ---- 7. appointments and task metric ----

  async stepSixProgress(): Promise<void> {
    const { session } = this.deps;
    this.updateProgress(0.6);
    if (this.getStatusPreferredLanguageChange()) {
      await fetchAppointments(this.clinicStep, session.studyInstanceId(), session.siteId());
      if (this.stopped) return;
    }
    await fetchTaskMetric(this.clinicStep);
    if (this.stopped) return;
    await this.stepSevenProgress();
  }

  /** What the clinic steps use of the run. */
  private readonly clinicStep: ClinicStep = {
    deps: () => this.deps,
    stopped: () => this.stopped,
    waitOn: (call) => this.waitOn(call),
    waitFor: (work) => this.waitFor(work),
    log: (message) => this.log(message),
    dispatch: (action) => this.dispatch(action),
  };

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
    listActivityFiles(this.deps, (message) => this.log(message));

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

  /** Opens today's missed timed tasks (see `openMissedTimedTasks`). */
  updateMissedTimedTask(): void {
    openMissedTimedTasks(this.deps, (message) => this.log(message));
  }

  // ---- the backup (called by nothing in the flow) ----

  /** The task list written back into the database (see `restoreTaskBackup`). */
  restoreData(studyId: string): Promise<void> {
    return restoreTaskBackup(this.deps, studyId);
  }
}
