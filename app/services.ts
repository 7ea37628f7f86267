/**
 * The one wiring place: every manager gets its collaborators, its store access and its
 * way to the server here, at start, each through the small port it declares. The
 * managers import no one they do not own; `data/` reaches the server only through the
 * ports below.
 *
 * Every manager takes its collaborators through one `wire(...)` call: a manager built
 * from a dependency object gets the factory of that object, the others get their
 * ports by name. Tests give fakes the same ways.
 */
import { APIClientManager } from '../api/APIClientManager';
import { APIDataManager } from '../api/APIDataManager';
import { AnswerSubmission, type AnswerSubmissionDeps } from '../api/AnswerSubmission';
import { defaultBackgroundDeps } from '../api/BackgroundJobs';
import { classifyServerError, NoClientError } from '../api/errors';
import { sendNotificationSettings } from '../api/notificationSettings';
import { createSessionPort, sessionPortSlot } from '../api/sessionPort';
import type {
  TaskMetricCreateForm,
  TaskMetricUpdateForm,
  TaskResultCreateForm,
  TaskResultUpdateForm,
} from '../api/TaskResultsApi';
import { DBPreferences, storeTaskDbContext } from '../data/DBPreferences';
import { ForceDataSync, type ForceSyncDeps } from '../data/ForceDataSync';
import { NotificationHandler } from '../data/NotificationHandler';
import {
  RecoverDataSync,
  type RecoveryDeps,
  type RecoveryServer,
  type RecoveryTaskStatus,
} from '../data/RecoverDataSync';
import { StudyVersionManager } from '../data/StudyVersionManager';
import { TaskDatabaseDamage } from '../data/TaskDatabaseDamage';
import {
  TaskStatusManager,
  type TaskServerPort,
  type TaskStatusDeps,
} from '../data/TaskStatusManager';
import { ActivityConfigUtility } from '../data/ActivityConfigUtility';
import { RestClientManager } from '../api/RestClientManager';
import { CrashReporter } from '../common/CrashReporter';
import { FileUtil } from '../common/FileUtil';
import { LibraryUtil } from '../common/LibraryUtil';
import { LogManager } from '../common/LogManager';
import { FontHelper } from '../common/theme/FontHelper';
import { alertService } from '../platform/alert';
import { crashTransport } from '../platform/crashtransport';
import { deviceInfo } from '../platform/device';
import { fileSystem } from '../platform/fs';
import { httpSlot } from '../platform/http';
import { keyValueStoreSlot } from '../platform/kvstore';
import { networkState } from '../platform/network';
import { isAndroid, osName } from '../platform/os';
import {
  QuestionnaireManager,
  type QuestionnaireDeps,
} from '../questionnaire/QuestionnaireManager';
import { Config } from '../common/Config';
import { FULL_DATA_DOWNLOAD_NEEDED } from '../store/ActionTypes';
import { AppStore } from '../store/AppStore';
import { whenStateWritten } from '../store/stateWrites';

// ---------------------------------------------------------------------------
// Ports over the session manager

const session = () => APIDataManager.getInstance();

/** The graphQL clients' view of the session: endpoint and current ID tokens. */
function clientSession(): typeof APIClientManager.session {
  return {
    graphQLTarget: () => APIDataManager.graphQLTarget(),
    activityIdToken: () => APIDataManager.myInstance?.activityIdToken() ?? '',
    signInIdToken: () => APIDataManager.myInstance?.signInIdToken() ?? '',
  };
}

/** The server operations the replay and the manual sync send through. */
export function appRecoveryServer(): RecoveryServer {
  const answers = () => AnswerSubmission.getInstance();
  return {
    isOnline: () => APIDataManager.isOnline(),
    problemOf: classifyServerError,
    userPk: () => session().userPk(),
    syncActivityData: (r, ok, fail, retry, batch, skip) =>
      answers().syncActivityData(r, ok, fail, retry, batch, skip),
    syncTempActivityData: (r, ok, fail, retry, report) =>
      answers().syncTempActivityData(r, ok, fail, retry, report),
    getListSubjectStudyActivityInstances: (ok, fail) =>
      answers().getListSubjectStudyActivityInstances(ok, fail),
    // Filed results and metric records are the forms they were first sent as.
    syncSubjectStudyInstanceTaskResult: (r, retry, recovery, cb) =>
      session().syncSubjectStudyInstanceTaskResult(r as TaskResultCreateForm, retry, recovery, cb),
    updateSubjectStudyInstanceTaskResult: (r, retry, recovery, cb) =>
      session().updateSubjectStudyInstanceTaskResult(
        r as TaskResultUpdateForm,
        retry,
        recovery,
        cb,
      ),
    getTaskListStatus: (limit, full) => session().getTaskListStatus(limit, full),
    syncTaskMetric: (r, retry, cb) =>
      session().syncTaskMetric(r as TaskMetricCreateForm, retry, cb),
    updateTaskMetric: (r, retry, cb) =>
      session().updateTaskMetric(r as TaskMetricUpdateForm, retry, cb),
  };
}

/** The task state machine's server port: the session manager's result and metric sends. */
export function appTaskServer(): TaskServerPort {
  return {
    studyInstanceId: () => session().studyInstanceId(),
    userPk: () => session().userPk(),
    syncSubjectStudyInstanceTaskResult: (r, n) =>
      session().syncSubjectStudyInstanceTaskResult(r, n),
    updateSubjectStudyInstanceTaskResult: (r, n) =>
      session().updateSubjectStudyInstanceTaskResult(r, n),
    syncTaskMetric: (r, n, cb) => session().syncTaskMetric(r, n, cb),
    updateTaskMetric: (r, n, cb) => session().updateTaskMetric(r, n, cb),
    getTaskBackgroundFetch: (vars) => session().getTaskBackgroundFetch(vars),
  };
}

/** The answer sender's collaborators: the session, its store and clients, the recovery copies. */
export function appAnswerSubmissionDeps(): AnswerSubmissionDeps {
  return {
    manager: () => session(),
    store: () => APIDataManager.store(),
    isOnline: () => APIDataManager.isOnline(),
    sharedClient: () => APIDataManager.sharedOfflineClient(),
    buildSharedClient: async (headers) => {
      const client = await session().offlineClient(headers);
      if (!client) throw new NoClientError('shared offline');
      return client;
    },
    recovery: () => RecoverDataSync.getInstance(),
  };
}

/** Counts and metric version of the task state machine. */
function appTaskStatus(): RecoveryTaskStatus {
  return {
    getTaskStatus: (firstDay) => TaskStatusManager.getInstance().getTaskStatus(firstDay),
    getTaskMetricVersion: () => TaskStatusManager.getInstance().getTaskMetricVersion(),
    setTaskMetricVersion: (version) =>
      TaskStatusManager.getInstance().setTaskMetricVersion(version),
  };
}

/** The recovery service's collaborators. */
export function appRecoveryDeps(): RecoveryDeps {
  return {
    store: () => APIDataManager.store(),
    server: appRecoveryServer,
    taskStatus: appTaskStatus,
    usesRecoveryFiles: () => RecoverDataSync.platformUsesRecoveryFiles(),
    isIOS: () => !isAndroid(),
  };
}

/** The manual sync's collaborators: the session's ids, the task database, the metric step. */
export function appForceSyncDeps(): ForceSyncDeps {
  return {
    store: () => APIDataManager.store(),
    server: appRecoveryServer,
    ids: () => {
      const m = session();
      return {
        studyId: () => m.studyId(),
        userPk: () => m.userPk(),
        studyInstanceId: () => m.studyInstanceId(),
      };
    },
    candidateTasks: async (now) =>
      (await DBPreferences.getInstance().getUnSyncTaskList(now)).updatedTaskList ?? [],
    timeZone: () => deviceInfo().getTimeZone(),
    sendTaskMetric: (onAccepted) => RecoverDataSync.getInstance().updateTaskMetric(onAccepted),
  };
}

/** The questionnaire's collaborators: the session's ids, the answer sender, the recovery lists, the task state machine. */
export function appQuestionnaireDeps(): QuestionnaireDeps {
  const answers = () => AnswerSubmission.getInstance();
  const recovery = () => RecoverDataSync.getInstance();
  return {
    store: () => APIDataManager.store(),
    ids: () => ({
      studyId: () => APIDataManager.myInstance?.studyId() ?? null,
      userPk: () => APIDataManager.myInstance?.userPk() ?? null,
      studyInstanceId: () => APIDataManager.myInstance?.studyInstanceId() ?? null,
    }),
    server: () => ({
      isOnline: () => APIDataManager.isOnline(),
      syncActivityData: (r, ok, fail, retry, batch, skip) =>
        answers().syncActivityData(r, ok, fail, retry, batch, skip),
      syncTempActivityData: (r, ok, fail, retry) =>
        answers().syncTempActivityData(r, ok, fail, retry),
    }),
    recovery: () => ({
      getTempAnswerList: () => recovery().getTempAnswerList(),
      setTempAnswerList: (list) => recovery().setTempAnswerList(list),
      answerFiled: async (id) =>
        recovery()
          .getTaskAnswerList()
          .some((e) => !!e && typeof e === 'object' && e.taskInstanceId === id) &&
        (await whenStateWritten(APIDataManager.store())),
    }),
    taskStatus: () => ({
      writeTaskProgress: (map, task, change) =>
        TaskStatusManager.getInstance().writeTaskProgress(map, task, change),
      markTaskScreenRender: () => {
        TaskStatusManager.taskScreenRender = true;
      },
    }),
    timeZone: () => deviceInfo().getTimeZone(),
    appVersion: () => Config.APP_VERSION,
  };
}

// The task state machine is reached when first needed, not built by the wiring.
const lazyTaskTimer = {
  get isVisitVersionAlert() {
    return TaskStatusManager.getInstance().isVisitVersionAlert;
  },
  set isVisitVersionAlert(value: boolean) {
    TaskStatusManager.getInstance().isVisitVersionAlert = value;
  },
  cancelTimer: () => TaskStatusManager.getInstance().cancelTimer(),
};

const lazyClinicFlag = {
  get isNavigateToYourClinic() {
    return TaskStatusManager.getInstance().isNavigateToYourClinic;
  },
  set isNavigateToYourClinic(value: boolean) {
    TaskStatusManager.getInstance().isNavigateToYourClinic = value;
  },
};

// ---------------------------------------------------------------------------

let wired = false;

/**
 * How each manager made from a dependency object finds it when first asked for, and
 * the clients' and state machine's view of the session. Cheap: nothing is created here.
 */
/** The screens' one view of the session, over the session manager (built when first used). */
export function wireSessionPort(): void {
  sessionPortSlot.set(
    createSessionPort({
      manager: () => APIDataManager.getInstance(),
      isOnline: () => APIDataManager.isOnline(),
      network: () => networkState(),
      sendNotificationSettings,
      resetSession: () => APIDataManager.resetSession(),
    }),
  );
}

/** The task state machine's collaborators: the store, the session's sends, the reminders, the alert. */
export function appTaskStatusDeps(): TaskStatusDeps {
  return {
    store: AppStore,
    server: appTaskServer(),
    notifications: {
      setupNotificationFromDB: (filter) =>
        NotificationHandler.getInstance().setupNotificationFromDB(filter),
      resetListOfSpecifiNotification: (taskId) =>
        NotificationHandler.getInstance().resetListOfSpecifiNotification(taskId),
    },
    alert: {
      show: (title, message, buttonText, onPress) =>
        alertService().show(title, message, [{ text: buttonText, onPress }]),
    },
  };
}

export function installManagerDependencies(): void {
  wireSessionPort();
  AnswerSubmission.wire(appAnswerSubmissionDeps);
  RecoverDataSync.wire(appRecoveryDeps);
  ForceDataSync.wire(appForceSyncDeps);
  QuestionnaireManager.wire(appQuestionnaireDeps);
  APIClientManager.wire(() => ({ session: clientSession() }));
  TaskStatusManager.wire(appTaskStatusDeps);
}

export function wireAppServices(): void {
  if (wired) return;
  wired = true;
  installManagerDependencies();
  // The platform's services, named here like every other collaborator.
  LogManager.wire(() => ({
    keyValueStore: () => keyValueStoreSlot.get(),
    device: () => deviceInfo(),
  }));
  CrashReporter.wire(() => ({ transport: () => crashTransport() }));
  FileUtil.wire(() => ({ fs: () => fileSystem() }));
  FontHelper.wire(() => ({ os: () => osName() }));
  RestClientManager.wire(() => ({
    http: () => httpSlot.get(),
    isOnline: () => APIDataManager.isOnline(),
  }));
  const log = (message: string, level: string, topic: string) =>
    void LogManager.getInstance()
      .log(message, level, topic)
      .catch(() => undefined);
  LibraryUtil.wire(() => ({ log }));
  ActivityConfigUtility.wire(() => ({ log }));
  DBPreferences.wire(() => ({
    context: storeTaskDbContext(AppStore, () => APIDataManager.myInstance?.userPk()),
  }));
  // A task database that had to start empty sends the participant through the full download.
  TaskDatabaseDamage.wire(() => ({
    requestFullDownload: () =>
      AppStore.dispatch({ type: FULL_DATA_DOWNLOAD_NEEDED, payload: true }),
  }));
  APIDataManager.wire(() => ({
    store: AppStore,
    notificationNumbering: {
      nextNotificationId: () => NotificationHandler.getInstance().nextNotificationId(),
      getCalculatedDateTime: (day, time) =>
        NotificationHandler.getInstance().getCalculatedDateTime(day, time),
    },
    backgroundDeps: defaultBackgroundDeps(
      () => DBPreferences.getInstance(),
      () => TaskStatusManager.getInstance(),
      () => AppStore,
    ),
    // An accepted final result marks its task records as synced.
    taskResultSync: {
      markResultAccepted: (taskId) =>
        DBPreferences.getInstance().updateAllRecordsWithCond(
          DBPreferences.schemaName.TASK,
          { pk: taskId, syncStatus: '2' },
          'pk',
        ),
    },
    // Copies of unconfirmed answers and results live with the recovery service.
    recovery: {
      removeSyncedData: (kind, id) => RecoverDataSync.getInstance().removeSyncedData(kind, id),
      getTempAnswerList: () => RecoverDataSync.getInstance().getTempAnswerList(),
      syncTempActivity: () => RecoverDataSync.getInstance().syncTempActivity(),
      checkDuplicateTaskResult: (record) =>
        RecoverDataSync.getInstance().checkDuplicateTaskResult(record),
      checkDuplicateTaskAnswer: (record) =>
        RecoverDataSync.getInstance().checkDuplicateTaskAnswer(record),
    },
    backgroundJobs: { arm: (manager) => manager.backgroundRefresh?.arm() },
  }));
  NotificationHandler.wire(() => ({ store: AppStore, clinicFlag: lazyClinicFlag }));
  // The session is asked for lazily, so wiring does not create it before its time.
  StudyVersionManager.wire(() => ({
    store: AppStore,
    taskTimer: lazyTaskTimer,
    server: {
      getPatient: (unused, onSuccess, onFailure) =>
        session().getPatient(unused, onSuccess, onFailure),
      fetchStudyDetails: (studyId, onSuccess, onFailure) =>
        session().fetchStudyDetails(studyId, onSuccess, onFailure),
    },
  }));
}

/** For tests: wire again after the managers' statics were reset. */
export function rewireAppServicesForTests(): void {
  wired = false;
  wireAppServices();
}
