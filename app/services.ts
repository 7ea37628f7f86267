/**
 * Connects the managers with one another once, at start: the session manager's daily
 * refresh, reminder numbering and study-details server; the task database's context.
 * Each link goes through a small port so that the managers stay testable alone.
 */
import { APIDataManager } from '../api/APIDataManager';
import { defaultBackgroundDeps } from '../api/BackgroundJobs';
import { DBPreferences, storeTaskDbContext } from '../data/DBPreferences';
import { NotificationHandler } from '../data/NotificationHandler';
import { RecoverDataSync, setRecoveryTaskStatusPort } from '../data/RecoverDataSync';
import { StudyVersionManager } from '../data/StudyVersionManager';
import { TaskDatabaseDamage } from '../data/TaskDatabaseDamage';
import { TaskStatusManager } from '../data/TaskStatusManager';
import { alertService } from '../platform/alert';
import { FULL_DATA_DOWNLOAD_NEEDED } from '../store/ActionTypes';
import { AppStore } from '../store/AppStore';

let wired = false;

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

export function wireAppServices(): void {
  if (wired) return;
  wired = true;
  DBPreferences.setContext(storeTaskDbContext(AppStore, () => APIDataManager.myInstance?._userPk));
  // A task database that had to start empty sends the participant through the full download.
  TaskDatabaseDamage.setFullDownloadRequest(() =>
    AppStore.dispatch({ type: FULL_DATA_DOWNLOAD_NEEDED, payload: true }),
  );
  APIDataManager.notificationNumbering = {
    nextNotificationId: () => NotificationHandler.getInstance().nextNotificationId(),
    getCalculatedDateTime: (day, time) => NotificationHandler.getInstance().getCalculatedDateTime(day, time),
  };
  APIDataManager.backgroundDeps = defaultBackgroundDeps(
    () => DBPreferences.getInstance(),
    () => TaskStatusManager.getInstance(),
  );
  // An accepted final result marks its task records as synced.
  APIDataManager.taskResultSync = {
    markResultAccepted: (taskId) =>
      DBPreferences.getInstance().updateAllRecordsWithCond(
        DBPreferences.schemaName.TASK,
        { pk: taskId, syncStatus: '2' },
        'pk',
      ),
  };
  TaskStatusManager.notifications = {
    setupNotificationFromDB: (filter) => NotificationHandler.getInstance().setupNotificationFromDB(filter),
    resetListOfSpecifiNotification: (taskId) => NotificationHandler.getInstance().resetListOfSpecifiNotification(taskId),
  };
  TaskStatusManager.alert = {
    show: (title, message, buttonText, onPress) => alertService().show(title, message, [{ text: buttonText, onPress }]),
  };
  // Copies of unconfirmed answers and results live with the recovery service.
  APIDataManager.recovery = {
    removeSyncedData: (kind, id) => RecoverDataSync.getInstance().removeSyncedData(kind, id),
    getTempAnswerList: () => RecoverDataSync.getInstance().getTempAnswerList(),
    syncTempActivity: () => RecoverDataSync.getInstance().syncTempActivity(),
    checkDuplicateTaskResult: (record: never) => RecoverDataSync.getInstance().checkDuplicateTaskResult(record),
    checkDuplicateTaskAnswer: (record: never) => RecoverDataSync.getInstance().checkDuplicateTaskAnswer(record),
  } as typeof APIDataManager.recovery;
  setRecoveryTaskStatusPort({
    getTaskStatus: (firstDay) => TaskStatusManager.getInstance().getTaskStatus(firstDay),
    getTaskMetricVersion: () => TaskStatusManager.getInstance().getTaskMetricVersion(),
    setTaskMetricVersion: (version) => TaskStatusManager.getInstance().setTaskMetricVersion(version),
  });
  StudyVersionManager.taskTimer = lazyTaskTimer;
  NotificationHandler.clinicFlag = lazyClinicFlag;
  APIDataManager.backgroundJobs = { arm: (manager) => manager.backgroundRefresh?.arm() };
  // The session is asked for lazily, so wiring does not create it before its time.
  StudyVersionManager.server = {
    getPatient: (unused, onSuccess, onFailure) => APIDataManager.getInstance().getPatient(unused, onSuccess, onFailure),
    fetchStudyDetails: (studyId, onSuccess, onFailure) =>
      APIDataManager.getInstance().fetchStudyDetails(studyId, onSuccess, onFailure),
  };
}

/** For tests: wire again after the managers' statics were reset. */
export function rewireAppServicesForTests(): void {
  wired = false;
  wireAppServices();
}
