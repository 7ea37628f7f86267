/**
 * The dashboard's controller of one mount (no React): the load sequence, the list build
 * from the task database, the minute timer's listener, the foreground and background
 * changes (lock, backup file, restart test), the appointment refresh and the
 * study-update alert. Its methods carry the steps' names; `useTasksScreen` creates one
 * per mount.
 */
import type { AppNavigation } from '../../../common/navigation';
import type { LogRecord } from '../../../common/LogManager';
import { Localization } from '../../../common/Localization';
import { waitWithin, type BoundedWait } from '../../../common/deadline';
import { checkSegment } from '../../../common/safePath';
import { APP_USED_MEMORY_LIMIT_HOURS } from '../../../common/AppConstants';
import {
  recoveryPassphrase,
  recoveryTaskFolder,
  TASKLIST_RESPONSE_FILE,
} from '../../../data/RecoverDataSync';
import {
  emptyTaskMap,
  taskMapOrEmpty,
  type TaskDayMap,
  type TaskRecord,
} from '../../../data/schemas';
import type { TaskTimeEvent, TaskTimeListener } from '../../../data/TaskStatusManager';
import type { AppLifecycleState } from '../../../platform/appstate';
import { clock, type TimerHandle } from '../../../platform/clock';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import {
  readStore,
  selectLanguageState,
  selectRoot,
  selectServerTaskStatuses,
  selectStudyState,
  taskMapOf,
} from '../../../store/selectors';
import { isRecord } from '../../../common/isRecord';
import type { TasksScreenDeps, ViewPort } from './dashboardPorts';
import { CHANGE_ON_DAY, errorText, runLaunchSweep, timeOf } from './dashboardSteps';
const TOPIC = 'TasksScreen';
const BG_TOPIC = 'TasksScreen-BG';
const HOUR_MS = 60 * 60 * 1000;

// ---------------------------------------------------------------------------
// The controller of one mount

export class TasksScreenController {
  /** The study-update alert has not been shown by this mount yet. */
  showStudyAlertUpdate = true;
  private mounted = false;
  private oneSecondTimer: TimerHandle | undefined;
  private appStateSubscription: { remove(): void } | undefined;
  /** The launch sweep was started by this mount (it sets the manager's flag only when done). */
  private sweepStarted = false;
  /** The value of `returnFlowLogin` when the screen was mounted. */
  private returningSignIn = false;
  private exitRequested = false;
  /** The spinner's state as last handed to the view. */
  private loading = false;
  /** The silent sign-in's answer, waited for up to its bound. */
  private signInWait: BoundedWait<[]> | undefined;
  private readonly timerListener: TaskTimeListener = (event) => this.onTimeEvent(event);

  constructor(
    public navigation: AppNavigation,
    private readonly deps: TasksScreenDeps,
    private readonly view: ViewPort,
  ) {}

  /** Reads what is stored now, through a selector. */
  private read<T>(selector: (s: AppState) => T): T {
    return readStore(this.deps.store, selector);
  }

  private dispatch(action: { type: string; payload?: unknown }): void {
    this.deps.store.dispatch(action);
  }

  private log(message: string, level = 'Error', topic = TOPIC): void {
    try {
      this.deps.log(message, level, topic);
    } catch {
      // A log record never changes what the screen does.
    }
  }

  /** Runs a step that must not stop the ones after it; its failure is logged. */
  private guard(step: string, run: () => unknown): void {
    try {
      const r = run();
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).then(undefined, (e: unknown) =>
          this.log(`CorvanaMobile - TasksScreen - ${step} failed ${errorText(e)}`),
        );
      }
    } catch (e) {
      this.log(`CorvanaMobile - TasksScreen - ${step} failed ${errorText(e)}`);
    }
  }

  private setLoading(value: boolean): void {
    if (!this.mounted || this.loading === value) return;
    this.loading = value;
    this.view.setLoading(value);
  }

  // ---- mount and unmount ----

  /** The mount sequence, started after the first drawing. */
  mount(): void {
    this.mounted = true;
    const flow = this.read(selectRoot)?.returnFlowLogin;
    this.returningSignIn = flow === true;
    if (flow === false) void this.getTodayAndUpcomingTaskList(true);
    this.guard('writeRecoveryUserDataToFile', () =>
      this.deps.recovery.writeRecoveryUserDataToFile(),
    );
    if (this.returningSignIn) {
      // The lock and the minute timer do not wait for the sign-in, which may never answer.
      this.dispatch(ActionCreators.setPasscodeScreenUp(false));
      this.listenToAppState();
      this.subscribeToTimerEvent();
      void this.silentSignIn();
    } else {
      void this.onComponentLoad();
      this.handleConnectivityChange(this.deps.session.isOnline());
    }
  }

  unmount(): void {
    this.mounted = false;
    // A sign-in answer after unmount is the next mount's business: this one does nothing.
    this.signInWait?.cancel();
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
    if (this.oneSecondTimer !== undefined) clock().clearTimeout(this.oneSecondTimer);
    this.oneSecondTimer = undefined;
  }

  /**
   * After a returning sign-in: sign in again with the stored credentials, replay, rebuild,
   * load. The answer is waited for up to the bound; past it the dashboard goes on as
   * offline, and an answer that comes later is dropped.
   */
  private async silentSignIn(): Promise<void> {
    const { session } = this.deps;
    const wait = waitWithin(
      this.deps.signInTimeoutMs(),
      () => this.afterSilentSignIn(),
      () => {
        this.log(
          'CorvanaMobile - TasksScreen - handleActivitySignIn not answered in time, going on offline',
        );
        this.setLoading(false);
        this.afterSilentSignIn();
      },
    );
    this.signInWait = wait;
    const serviceError = () => {
      if (!wait.cancel()) return;
      this.setLoading(false);
      this.log('CorvanaMobile - handleActivitySignIn service error');
    };
    try {
      if (session.isOnline()) this.setLoading(true);
      session.dropMainClient();
    } catch {
      serviceError();
      return;
    }
    const root = this.read(selectRoot);
    const outcome = await session.signIn(root?.username, root?.pw);
    // Its outcome is not examined: only a call that could not even start stops the load.
    if (!outcome.ok && outcome.problem.kind === 'no-client') {
      serviceError();
      return;
    }
    wait.answer();
    if (this.mounted) this.handleConnectivityChange(session.isOnline());
  }

  /** Whatever the sign-in's outcome: replay what is pending, rebuild the list, run the load steps. */
  private afterSilentSignIn(): void {
    this.guard('clearing the token switch', () => this.deps.session.setInvalidateToken(false));
    if (this.read(selectStudyState)?.offlineDataExists) {
      this.guard('getTaskListStatus', () => this.deps.forceSync.getTaskListStatus());
      this.dispatch(ActionCreators.isOfflineDataExists(false));
    }
    this.guard('recoverTaskAnswerAndResults', () =>
      this.deps.recovery.recoverTaskAnswerAndResults(() => undefined),
    );
    void this.getTodayAndUpcomingTaskList(true);
    void this.onComponentLoad();
  }

  /**
   * The foreground and background listener, registered anew. The screen registers it as
   * it mounts, before the mount sequence: a page sent to the background draws nothing, so
   * the sequence, which waits for the first drawing, may start only after the return.
   */
  listenToAppState(): void {
    this.appStateSubscription?.remove();
    this.appStateSubscription = this.deps.lifecycle.addChangeListener((s) =>
      this._handleAppStateChange(s),
    );
  }

  /**
   * As the screen mounts, before its first drawing: the lock listens at once, and an
   * unlock screen's flag left up by an earlier unlock (or one left before a sign-out) is
   * taken down, since this screen is the one in front now. Else a spell in the background
   * that starts before the mount sequence would go unnoted and its return would not lock.
   */
  onScreenMounted(): void {
    if (this.read(selectRoot)?.passCodeScreenUp === true)
      this.dispatch(ActionCreators.setPasscodeScreenUp(false));
    this.listenToAppState();
  }

  /** The one connectivity step of a mount: online, the list is built once more. */
  handleConnectivityChange(isConnected: boolean): void {
    if (isConnected) void this.getTodayAndUpcomingTaskList(false);
  }

  // ---- load steps ----

  async onComponentLoad(): Promise<void> {
    const { deps } = this;
    const root = this.read(selectRoot);
    const study = this.read(selectStudyState);
    deps.taskStatus.isPendingTaskStatusLaunch = false;
    this.sweepStarted = false;

    const userId = String(root?.userId ?? '');
    this.guard('auditLog', () =>
      deps.auditLog(`Patient ${userId} logged in`, 'Login', 'User', userId),
    );

    const documents = study?.library?.documents;
    if (Array.isArray(documents) && documents.length > 0) this.getStudyContentOrder();
    else if (Array.isArray(documents)) this.fetchMissingLibrary(userId);

    this.dispatch(ActionCreators.setPasscodeScreenUp(false));
    this.dispatch(ActionCreators.setAppRegistered(true));
    // In the background now (after a returning sign-in the load steps wait for the silent
    // sign-in), the spell counts from when the listener noted it, else from now, so that
    // the return still asks for the PIN. In front, a stale time goes.
    const noted = this.read(selectRoot)?.backgroundTime;
    this.dispatch(
      ActionCreators.setBackgroundTime(
        deps.lifecycle.currentState() === 'background' ? (noted ?? new Date(clock().now())) : null,
      ),
    );

    this.listenToAppState();

    if (this.returningSignIn) {
      this.dispatch(ActionCreators.returningLoginFlow(false));
      this.guard('study update test', () => {
        if (deps.studyVersion.isNewStudyVersionAvailable())
          deps.studyVersion.startUpdateNewStudyData(this.navigation);
        else deps.studyVersion.fetchStudyDetails(this.navigation);
      });
    }

    this.subscribeToTimerEvent();
    this.guard('retryFailedCalls', () => deps.session.retryFailedCalls());
    const refreshed = await deps.session.getTaskBackgroundFetch();
    if (!refreshed.ok) {
      this.log(
        `CorvanaMobile - TasksScreen - getTaskBackgroundFetch failed ${refreshed.problem.text}`,
      );
    }
    await this.getClinicAppointments();
    try {
      await deps.notifications.deleteExpiredNotificationFromDB();
    } catch (e) {
      this.log(
        `CorvanaMobile - TasksScreen - deleteExpiredNotificationFromDB failed ${errorText(e)}`,
      );
    }
  }

  getStudyContentOrder(): void {
    this.guard('getStudyContentOrder', async () => {
      const outcome = await this.deps.session.getStudyContentOrder();
      if (!outcome.ok) {
        this.log('CorvanaMobile - getStudyContentOrder Failed -> Error: ' + outcome.problem.text);
        return;
      }
      const data = isRecord(outcome.data) ? outcome.data.data : undefined;
      const order = isRecord(data) ? data.getStudyContentOrder : undefined;
      const ids = isRecord(order) ? order.idsInOrder : undefined;
      if (Array.isArray(ids)) this.dispatch(ActionCreators.contentsInOrder(ids));
      else this.log('CorvanaMobile - getStudyContentOrder Failed -> Error: no idsInOrder');
    });
  }

  /** A library package that failed before is stored as an empty list: it is fetched again. */
  private fetchMissingLibrary(userId: string): void {
    this.guard('getLibraryPackageForPatient', async () => {
      const outcome = await this.deps.session.getLibraryPackageForPatient(userId);
      if (!outcome.ok) {
        this.log(
          'CorvanaMobile - TasksScreen - getLibraryPackageForPatient failed ' +
            outcome.problem.text,
        );
        return;
      }
      const documents = outcome.data;
      if (Array.isArray(documents) && documents.length > 0)
        this.dispatch(ActionCreators.updateLibraryContent(documents));
    });
  }

  async getSiteTimezoneId(): Promise<void> {
    try {
      await this.deps.getSiteTimezoneId(this.deps.session.siteId(), this.deps.store);
    } catch (e) {
      this.log('CorvanaMobile - TasksScreen - getSiteTimezoneId failed ' + errorText(e));
    }
  }

  async getClinicAppointments(): Promise<void> {
    try {
      await this.deps.getClinicAppointments(this.deps.store);
    } catch (e) {
      this.log('CorvanaMobile - getClinicalAppointments failed ' + errorText(e));
    }
    this.setLoading(false);
  }

  // ---- list build ----

  /** Builds the task map from the database and hands it to the store; a failed read changes nothing. */
  async getTodayAndUpcomingTaskList(reRender: boolean): Promise<void> {
    const { deps } = this;
    let map: TaskDayMap;
    try {
      map = taskMapOrEmpty(
        await deps.db.getTodayAndUpcomingTaskList(
          this.read(taskMapOf) ?? emptyTaskMap(),
          this.read(selectServerTaskStatuses),
        ),
      );
    } catch {
      return;
    }
    map.userId = deps.session.userPk() ?? '';
    const today = deps.taskStatus.getCurrentDate();
    deps.taskStatus.curDate = today;
    this.dispatch(ActionCreators.insertStudyTaskList(map));

    const todayList = map[today];
    if (Array.isArray(todayList)) this.sendTaskResult(todayList as TaskRecord[]);

    if (!deps.taskStatus.isPendingTaskStatusLaunch && !this.sweepStarted) {
      this.sweepStarted = true;
      void this.runLaunchSweep();
    }

    if (reRender && this.mounted) {
      if (this.oneSecondTimer !== undefined) clock().clearTimeout(this.oneSecondTimer);
      this.oneSecondTimer = clock().setTimeout(() => {
        this.oneSecondTimer = undefined;
        if (this.mounted) this.view.setLoadingLibrary(false);
      }, 1000);
    }
  }

  /** The launch sweep, then the day-change test (`runLaunchSweep`). */
  private runLaunchSweep(): Promise<void> {
    return runLaunchSweep({
      deps: this.deps,
      navigation: this.navigation,
      log: (message) => this.log(message),
      guard: (step, run) => this.guard(step, run),
    });
  }

  sendTaskResult(tasks: readonly TaskRecord[]): void {
    this.guard('sendTaskResult', () => this.deps.sendTaskResult(tasks, this.deps.store));
  }

  // ---- minute timer ----

  subscribeToTimerEvent(): void {
    const { taskStatus } = this.deps;
    taskStatus.resetSubscribtionToTimeEvent();
    taskStatus.subscribeToTimeEvent(this.timerListener);
  }

  private onTimeEvent(event: TaskTimeEvent): void {
    if (this.mounted) this.view.redraw();
    if (event?.eventName === CHANGE_ON_DAY) void this.getTodayAndUpcomingTaskList(true);
    else this.updateTodayTaskList(event);
  }

  updateTodayTaskList(event: TaskTimeEvent): void {
    const list = event?.taskList;
    if (typeof event?.date !== 'string' || !Array.isArray(list)) {
      this.log('CorvanaMobile - TasksScreen - a task event without date or task list was ignored');
      return;
    }
    this.dispatch(ActionCreators.updateStudyTodayTaskList({ date: event.date, taskList: list }));
    this.sendTaskResult(list);
  }

  // ---- foreground and background ----

  _handleAppStateChange(next: AppLifecycleState): void {
    const { deps } = this;
    const root = this.read(selectRoot);
    if (next === 'background') {
      if (root?.passCodeScreenUp !== true)
        this.dispatch(ActionCreators.setBackgroundTime(new Date(clock().now())));
      this.guard('cancelTimer', () => deps.taskStatus.cancelTimer());
      this.guard('writeRecoveryTaskDataToFile', () => deps.recovery.writeRecoveryTaskDataToFile());
      this.guard('initStartBackup', () => this.initStartBackup());
      return;
    }
    if (next !== 'active') return;
    const since = timeOf(root?.backgroundTime);
    const away = since === null ? 0 : (clock().now() - since) / 1000;
    if (since !== null && away > deps.timeoutPasscodeSeconds() && root?.passCodeScreenUp !== true) {
      this.openTimeoutScreen();
    } else if (deps.taskStatus.isNavigateToYourClinic) {
      deps.taskStatus.isNavigateToYourClinic = false;
      this.navigation.navigate('Home');
    }
    if (root?.backgroundTime !== null && root?.backgroundTime !== undefined)
      this.dispatch(ActionCreators.setBackgroundTime(null));
    this.subscribeToTimerEvent();
    this.guard('getCurrentHourFormat', () => deps.taskStatus.getCurrentHourFormat());
  }

  /** The lock: the unlock screen when a PIN is set and on, else the sign-in. */
  openTimeoutScreen(): void {
    const root = this.read(selectRoot);
    const pin = root?.auth?.pin;
    if (typeof pin === 'string' && pin !== '' && root?.pinStatus === true)
      this.navigation.navigate('PasscodeScreen');
    else this.navigation.navigate('AuthScreen');
  }

  /** The backup of answers not yet accepted by the server (Android), then the restart test. */
  async initStartBackup(): Promise<void> {
    const { deps } = this;
    if (!deps.isAndroid()) {
      this.checkAppMemoryExit();
      return;
    }
    const root = this.read(selectRoot);
    const tasks = this.read(selectStudyState)?.tasks;
    if (!root?.studyId || !tasks) return;
    try {
      const user = deps.session.userPk();
      const folder = recoveryTaskFolder(
        checkSegment(String(root.studyId).split('#')[0], 'study folder'),
        checkSegment(user, 'user folder'),
      );
      const rows = await deps.db.getUnsyncedAnswerTasks();
      const map = deps.db.parseTaskForPatientDate(rows as TaskRecord[]);
      const passphrase = recoveryPassphrase(String(root.userId ?? ''), TASKLIST_RESPONSE_FILE);
      const text = deps.taskStatus.encryptData(JSON.stringify(map), passphrase);
      await new Promise<void>((resolve) =>
        deps.writeExternalFile(
          folder,
          TASKLIST_RESPONSE_FILE,
          text,
          () => resolve(),
          () => resolve(),
        ),
      );
    } catch (e) {
      this.log('CorvanaMobile - TasksScreen - background backup not written ' + errorText(e));
    }
    this.checkAppMemoryExit();
  }

  /** Ends the app once a day has passed since the welcome screen last opened. */
  checkAppMemoryExit(): void {
    const opened = Number(this.read(selectStudyState)?.lastAccountScreenOpenDate ?? 0);
    if (!Number.isFinite(opened) || opened === 0) return;
    const hours = (clock().now() - opened) / HOUR_MS;
    this.log(
      `CorvanaMobile - ${Math.round(hours)} hours passed. Mobile device memory check triggered.`,
      'Info',
      BG_TOPIC,
    );
    if (hours < APP_USED_MEMORY_LIMIT_HOURS || this.exitRequested) return;
    this.exitRequested = true;
    void this.sendRestartRecordAndExit();
  }

  private async sendRestartRecordAndExit(): Promise<void> {
    const { session } = this.deps;
    let exited = false;
    const exit = () => {
      if (exited) return;
      exited = true;
      this.guard('exitApp', () => {
        if (!this.deps.lifecycle.exitApp())
          this.log('CorvanaMobile - TasksScreen - the app could not end itself', 'Error', BG_TOPIC);
      });
    };
    try {
      const record = await this.restartRecord();
      if (!session.canSendLogRecord()) {
        exit();
        return;
      }
      // Sent or refused, the app ends.
      void session.logAppData(record).then(exit, exit);
    } catch {
      exit();
    }
  }

  /** The record of the restart, sent at once. */
  async restartRecord(): Promise<LogRecord> {
    const { session, device, config } = this.deps;
    const user = session.userPk();
    const read = (f: () => string): string => {
      try {
        return f() ?? '';
      } catch {
        return '';
      }
    };
    let deviceID = '';
    try {
      deviceID = (await device.getUniqueId()) ?? '';
    } catch {
      deviceID = '';
    }
    return {
      timeStamp: new Date(clock().now()).toISOString(),
      source: config.APP_LOG_SOURCE,
      applicationSource: config.APP_LOG_APPLICATION_SOURCE,
      topic: BG_TOPIC,
      sessionId: user ? `${user}-` : '',
      requestId: '',
      subscriberID: '',
      customerID: '',
      userPk: user,
      level: 'Info',
      message: 'CorvanaMobile - Mobile app background restart triggered.',
      language: Localization.currentLanguage,
      osName: read(() => device.getSystemName()),
      osVersion: read(() => device.getSystemVersion()),
      studyID: session.studyId(),
      subjectID: user ?? '',
      studysiteID: session.siteId() ?? '',
      appVersion: config.APP_VERSION,
      developmentVersion: config.DEVELOPMENT_VERSION,
      deviceName: `${read(() => device.getDeviceType())}, ${read(() => device.getModel())}`,
      deviceID,
      logSent: false,
    };
  }

  // ---- study-update alert ----

  /** False while a change of the preferred language waits for its download. */
  getStatusPreferredLanguage(): boolean {
    const change = this.read(selectLanguageState)?.isPreferredLanguageChange;
    return change === null || change === undefined;
  }

  /** Shows the study-update alert once per mount, or opens the download at once for appointments. */
  studyVersionAlert(): void {
    if (!this.showStudyAlertUpdate) return;
    this.showStudyAlertUpdate = false;
    if (this.deps.taskStatus.isVisitVersionAlert) {
      this.navigation.navigate('DownloadContent');
      return;
    }
    const title = this.getStatusPreferredLanguage()
      ? Localization.translate('studyVersionUpdateTitle')
      : Localization.translate('preferredLanguageTitle');
    this.deps.alert.show(title, Localization.translate('studyVersionUpdateBody'), [
      {
        text: Localization.translate('studyVersionUpdateButtonText'),
        onPress: () => this.navigation.navigate('DownloadContent'),
      },
    ]);
  }
}
