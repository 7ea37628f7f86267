/**
 * What the dashboard works with: its collaborators (the session, the task state machine
 * and database, the study versions, the replay, the reminders, the platform services),
 * the state the view draws from, and what the controller tells the view.
 */
import type { Store } from 'redux';
import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import { type ServerTaskStatus, type TaskDayMap, type TaskRecord } from '../../../data/schemas';
import type { SweepScreen, TaskTimeEvent, TaskTimeListener } from '../../../data/TaskStatusManager';
import type { AlertService } from '../../../platform/alert';
import type { AppLifecycle } from '../../../platform/appstate';
import type { DeviceInfo } from '../../../platform/device';
import type { AppState } from '../../../store/reducers';

// ---------------------------------------------------------------------------
// Collaborators

/** What the dashboard uses of the server session. */
export type DashboardSession = Pick<
  SessionPort,
  | 'isOnline'
  | 'userPk'
  | 'studyId'
  | 'siteId'
  | 'dropMainClient'
  | 'setInvalidateToken'
  | 'canSendLogRecord'
  | 'signIn'
  | 'getStudyContentOrder'
  | 'getLibraryPackageForPatient'
  | 'retryFailedCalls'
  | 'getTaskBackgroundFetch'
  | 'logAppData'
>;

/** What the dashboard uses of the task state machine. */
export interface DashboardTaskStatus {
  isPendingTaskStatusLaunch: boolean;
  isNavigateToYourClinic: boolean;
  isVisitVersionAlert: boolean;
  curDate: string;
  subscribeToTimeEvent(listener: TaskTimeListener): void;
  resetSubscribtionToTimeEvent(): void;
  cancelTimer(): void;
  triggerEvent(event: TaskTimeEvent): void;
  getCurrentHourFormat(): void;
  getCurrentDate(): string;
  updateAllPendingTaskStatus(screen: SweepScreen | null): Promise<void>;
  encryptData(text: string, passphrase: string): string;
}

/** What the dashboard uses of the task database. */
export interface DashboardTaskDb {
  getTodayAndUpcomingTaskList(
    map: TaskDayMap | null | undefined,
    serverStatuses: ServerTaskStatus[] | null | undefined,
  ): Promise<TaskDayMap | TaskRecord[]>;
  /** The Task records of answers kept here but not yet accepted by the server. */
  getUnsyncedAnswerTasks(): Promise<Record<string, unknown>[]>;
  parseTaskForPatientDate(records: TaskRecord[]): TaskDayMap | TaskRecord[];
}

export interface TasksScreenDeps {
  store: Store<AppState>;
  session: DashboardSession;
  taskStatus: DashboardTaskStatus;
  db: DashboardTaskDb;
  studyVersion: {
    isNewStudyVersionAvailable(): boolean;
    startUpdateNewStudyData(navigation: AppNavigation): unknown;
    fetchStudyDetails(navigation: AppNavigation): void;
  };
  recovery: {
    writeRecoveryUserDataToFile(): Promise<void>;
    writeRecoveryTaskDataToFile(): Promise<void>;
    recoverTaskAnswerAndResults(onDone: () => void): Promise<void>;
  };
  forceSync: { getTaskListStatus(): Promise<void> };
  notifications: {
    setupNotificationFromDB(filter: string): Promise<void>;
    deleteExpiredNotificationFromDB(): Promise<unknown>;
  };
  /** The appointment refresh: site zone, appointments, versions, reminders. Never rejects. */
  getClinicAppointments(store: Store<AppState>): Promise<void>;
  /** The site's time-zone lookup on its own (the refresh runs it first). Never rejects. */
  getSiteTimezoneId(siteId: string | null, store: Store<AppState>): Promise<void>;
  /** The task-result step over a list of today's tasks. */
  sendTaskResult(tasks: readonly TaskRecord[], store: Store<AppState>): void;
  /** Writes a text file below the shared storage root, replacing one of that name. */
  writeExternalFile(
    folder: string,
    fileName: string,
    text: string,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): void;
  lifecycle: AppLifecycle;
  alert: AlertService;
  device: DeviceInfo;
  isAndroid(): boolean;
  /** Seconds in the background after which the return asks for the PIN. */
  timeoutPasscodeSeconds(): number;
  /** Milliseconds the silent sign-in after a returning sign-in is waited for. */
  signInTimeoutMs(): number;
  config: {
    APP_LOG_SOURCE: string;
    APP_LOG_APPLICATION_SOURCE: string;
    APP_VERSION: string;
    DEVELOPMENT_VERSION: string;
  };
  log(message: string, level: string, topic: string): void;
  auditLog(message: string, action: string, entityName: string, entityId: string): void;
}

/** The screen state the view draws from. */
export interface TasksScreenState {
  loading: boolean;
  loadingLibrary: boolean;
  /** Counts the minute timer's events; each one draws the screen again. */
  timerEvents: number;
}

/** What the controller tells the view. */
export interface ViewPort {
  setLoading(value: boolean): void;
  setLoadingLibrary(value: boolean): void;
  redraw(): void;
}
