/**
 * Connects the managers with one another once, at start: the session manager's daily
 * refresh, reminder numbering and study-details server; the task database's context.
 * Each link goes through a small port so that the managers stay testable alone.
 */
import { APIDataManager } from '../api/APIDataManager';
import { defaultBackgroundDeps } from '../api/BackgroundJobs';
import { DBPreferences, storeTaskDbContext } from '../data/DBPreferences';
import { NotificationHandler } from '../data/NotificationHandler';
import { StudyVersionManager } from '../data/StudyVersionManager';
import { AppStore } from '../store/AppStore';

let wired = false;

export function wireAppServices(): void {
  if (wired) return;
  wired = true;
  DBPreferences.setContext(storeTaskDbContext(AppStore, () => APIDataManager.myInstance?._userPk));
  APIDataManager.notificationNumbering = {
    nextNotificationId: () => NotificationHandler.getInstance().nextNotificationId(),
    getCalculatedDateTime: (day, time) => NotificationHandler.getInstance().getCalculatedDateTime(day, time),
  };
  APIDataManager.backgroundDeps = defaultBackgroundDeps(() => DBPreferences.getInstance());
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
