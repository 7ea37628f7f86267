/**
 * What the full download works with: its collaborators (the session, the study versions,
 * the task database and state machine, the files), what one run has fetched so far, and
 * the bounded wait of a step. The chain and its writes both use them.
 */
import type { Store } from 'redux';

import type { SessionPort } from '../../api/sessionPort';
import type { DBPreferences } from '../../data/DBPreferences';
import type { NotificationRecord } from '../../data/NotificationHandler';
import type {
  ServerTaskDay,
  TaskDayMap,
  TaskListAnswer,
  TaskRecord,
  TaskResultListAnswer,
} from '../../data/schemas';
import type { TaskStatusManager } from '../../data/TaskStatusManager';
import type { AlertService } from '../../platform/alert';
import type { DirEntry } from '../../platform/fs';
import type { AppState } from '../../store/reducers';
import type { LanguageCaller, LanguageOutcome } from '../../api/preferredLanguage';
import type { AppointmentListingRead } from '../dashboard/clinicRefresh';

// ---------------------------------------------------------------------------
// Collaborators

export type Done<T> = (value: T) => void;
export type Fail = (error?: unknown) => void;

/** What the download uses of the server session. */
export type DownloadSession = Pick<
  SessionPort,
  | 'studyId'
  | 'setStudyId'
  | 'siteId'
  | 'setSiteId'
  | 'userPk'
  | 'setUserPk'
  | 'studyInstanceId'
  | 'dropMainClient'
  | 'getPatient'
  | 'signIn'
  | 'getListStudyTaskTemplates'
  | 'listStudyTaskTemplates'
  | 'getTasks'
  | 'getTaskListStatus'
  | 'getMessageTemplate'
  | 'getClinicInfo'
  | 'getTaskMetic'
  | 'getMetaDataPackages'
  | 'getLibraryPackageForPatient'
  | 'getNotifications'
  | 'formatNotificationByMessageTemplate'
  | 'getFormattedDateTime'
>;

/** What the download uses of the study versions. */
export interface DownloadStudyVersion {
  fetchStudyDetailsByStudyId(studyId: string, onVersion: Done<string>, onFailure: Fail): void;
  updateNewStudyVersion(version: string): void;
  /** The status of the study version being downloaded, as the last study fetch left it. */
  downloadStudyStatus(): string | null | undefined;
  getNewStudyVersion(): string | null | undefined;
  getNewStudyStatus(): string | null | undefined;
  updateCurrentStudyVersion(version: string | null | undefined): void;
  updateCurrentStudyStatus(status: string | null | undefined): void;
}

export type DownloadTaskDb = Pick<
  DBPreferences,
  | 'getUpdatedTaskList'
  | 'getUpdatedTaskStatusList'
  | 'getUpdatedEpisodicTaskList'
  | 'getUpdatedServerTaskStatusList'
  | 'getUpdatedNotificationList'
  | 'deleteWithCondition'
  | 'parseTaskForPatientDate'
  | 'restoreTaskList'
>;

export type DownloadTaskStatus = Pick<
  TaskStatusManager,
  | 'updateAllPendingTaskStatus'
  | 'setLastFetchedDate'
  | 'setLastTaskDate'
  | 'setLastNotificationDate'
  | 'getCurrentDate'
  | 'updateTaskforTimedTask'
  | 'decryptData'
>;

export interface DownloadDeps {
  store: Store<AppState>;
  session: DownloadSession;
  studyVersion: DownloadStudyVersion;
  db: DownloadTaskDb;
  taskStatus: DownloadTaskStatus;
  notifications: {
    setNotificationNumber(n: number): void;
    setupNotification(rows: NotificationRecord[]): void;
  };
  recovery: {
    recoverTaskAnswerAndResults(onDone: () => void): Promise<void>;
    updateTaskMetric(): Promise<unknown>;
  };
  clinic: {
    /** The site's time-zone lookup; stores the zone (the device's on failure). Never rejects. */
    getSiteTimezoneId(siteId: string | null, store: Store<AppState>): Promise<void>;
    fetchClinicAppointments(pk: string | null): Promise<AppointmentListingRead>;
  };
  files: {
    deleteFile(relativePath: string, onDone: () => void, onError: Fail): void;
    /** Lists a folder below the documents folder. */
    listFolder(relativeFolder: string, onDone: Done<DirEntry[]>, onError: Fail): void;
    studyLibraryFolderExists(studyId: string): Promise<boolean>;
    /** Reads a text file below the shared storage root. */
    readSharedFile(relativePath: string): Promise<string>;
  };
  /** The translation step of the preferred-language switch. */
  fetchLanguageTranslation(
    caller: LanguageCaller,
    language: string | null,
    store: Store<AppState>,
    raiseFlag: boolean,
  ): Promise<LanguageOutcome>;
  /** Stores the server's PIN hash as the PIN record (a PIN saved offline is kept). */
  adoptServerPin(store: Store<AppState>, pinCode: unknown): Promise<void>;
  alert: AlertService;
  /** Whether the task list backup lives on shared storage (Android). */
  usesSharedStorageBackup(): boolean;
  /** The longest wait for one step, in milliseconds. */
  stepTimeoutMs(): number;
  log(message: string, level: string, topic: string): void;
}

// ---------------------------------------------------------------------------
// The run's fields

export interface TasksFetch {
  responseData: TaskListAnswer & { data: { getTasks: ServerTaskDay[] } };
  studyVersion: string | null | undefined;
  studyStatus: string | null | undefined;
}

export interface TaskResultFetch {
  responseData: TaskResultListAnswer;
}

export interface NotificationFetch {
  responseData: unknown;
  studyVersion: string | null | undefined;
  studyStatus: string | null | undefined;
}

/** What one run has fetched and written so far; dropped with the screen. */
export interface DownloadRunState {
  dbOperationObject: {
    tasks?: TasksFetch;
    taskStatus?: TaskResultFetch;
    notification?: NotificationFetch;
  };
  data: TaskListAnswer | null;
  episodicTask: ServerTaskDay[];
  currentTask: TaskDayMap | null;
  episodicTaskServer: TaskRecord[] | null;
  updatedTaskStatusList: TaskRecord[];
}

/** The view's side: the progress bar. */
export interface DownloadView {
  setProgress(value: number): void;
}

export type StepOutcome<T> =
  { ok: true; value: T } | { ok: false; error?: unknown; timedOut?: boolean };

/** Starts a call and waits, within the step time limit, for its first report. */
export type StepWait = <T = unknown>(
  start: (ok: (value: T) => void, fail: (error?: unknown) => void) => unknown,
) => Promise<StepOutcome<T>>;
