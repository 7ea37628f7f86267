/**
 * The full data download (route `DownloadContent` of the root switch): connects the
 * store, the managers and the platform services to the view model and the view. It
 * takes no route parameters and offers no control; it leaves by switching to `App`,
 * or to `ReturningUser` through the failure alert.
 */
import React, { useMemo } from 'react';
import type { Store } from 'redux';

import { sessionPort } from '../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../common/navigation';
import { downloadStepBoundMs } from '../../common/deadline';
import { FileUtil } from '../../common/FileUtil';
import { Localization } from '../../common/Localization';
import { LogManager } from '../../common/LogManager';
import { DBPreferences } from '../../data/DBPreferences';
import { NotificationHandler } from '../../data/NotificationHandler';
import { RecoverDataSync } from '../../data/RecoverDataSync';
import { StudyVersionManager } from '../../data/StudyVersionManager';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { alertService } from '../../platform/alert';
import { appLifecycle } from '../../platform/appstate';
import { isAndroid } from '../../platform/os';
import { useAppStore } from '../../store/hooks';
import { readStore, selectRoot } from '../../store/selectors';
import type { AppState } from '../../store/reducers';
import { adoptServerPin } from '../../api/pinRecord';
import { fetchLanguageTranslation } from '../../api/preferredLanguage';
import { getSiteTimezoneId } from '../../api/clinic';
import { fetchClinicAppointments } from '../dashboard/clinicRefresh';
import type { DownloadStudyVersion } from './downloadPorts';
import { DownloadContentScreenView } from './DownloadContentScreen';
import { useDownloadContent, type DownloadContentDeps } from './useDownloadContent';

function appStudyVersion(store: Store<AppState>): DownloadStudyVersion {
  const svm = () => StudyVersionManager.getInstance();
  return {
    fetchStudyDetailsByStudyId: (studyId, onVersion, onFailure) =>
      svm().fetchStudyDetailsByStudyId(studyId, onVersion, onFailure),
    updateNewStudyVersion: (version) => svm().updateNewStudyVersion(version),
    // After a cold start without a study fetch, the stored new status is the one of the download.
    downloadStudyStatus: () =>
      StudyVersionManager.heldNewStudyStatus() ?? readStore(store, selectRoot)?.newStudyStatus,
    getNewStudyVersion: () => svm().getNewStudyVersion(),
    getNewStudyStatus: () => svm().getNewStudyStatus(),
    updateCurrentStudyVersion: (version) => svm().updateCurrentStudyVersion(version),
    updateCurrentStudyStatus: (status) => svm().updateCurrentStudyStatus(status),
  };
}

/** The screen's collaborators in the app: the wired managers and the platform services. */
export function appDownloadContentDeps(
  store: Store<AppState>,
  given: Partial<DownloadContentDeps> = {},
): DownloadContentDeps {
  const files = () => FileUtil.getInstance();
  const notifications = () => NotificationHandler.getInstance();
  return {
    store,
    session: given.session ?? sessionPort(),
    studyVersion: appStudyVersion(store),
    db: DBPreferences.getInstance(),
    taskStatus: TaskStatusManager.getInstance(),
    notifications: {
      setNotificationNumber: (n) => notifications().setNotificationNumber(n),
      setupNotification: (rows) => notifications().setupNotification(rows),
    },
    recovery: {
      recoverTaskAnswerAndResults: (onDone) =>
        RecoverDataSync.getInstance().recoverTaskAnswerAndResults(onDone),
      updateTaskMetric: () => RecoverDataSync.getInstance().updateTaskMetric(),
    },
    clinic: { getSiteTimezoneId, fetchClinicAppointments },
    files: {
      deleteFile: (path, onDone, onError) => files().deleteFile(path, onDone, onError),
      listFolder: (folder, onDone, onError) => files().writeFile(folder, onDone, onError),
      studyLibraryFolderExists: (studyId) => sessionPort().studyLibraryFolderExists(studyId),
      readSharedFile: (path) => files().getFileAsync(path),
    },
    fetchLanguageTranslation,
    adoptServerPin,
    alert: alertService(),
    usesSharedStorageBackup: isAndroid,
    stepTimeoutMs: downloadStepBoundMs,
    log: (message, level, topic) => {
      try {
        void LogManager.getInstance()
          .log(message, level, topic)
          .catch(() => undefined);
      } catch {
        // A log record never changes what the screen does.
      }
    },
    lifecycle: appLifecycle(),
    ...given,
  };
}

export interface DownloadContentScreenProps extends ScreenProps<'DownloadContent'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<DownloadContentDeps>;
}

export function DownloadContentScreen({
  navigation,
  deps,
}: DownloadContentScreenProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo(() => appDownloadContentDeps(store, deps), [store, deps]);
  const { state } = useDownloadContent(navigation, all);
  return (
    <DownloadContentScreenView
      progress={state.downloadProgress}
      title={Localization.translate('downloadContentTitle')}
      loading={Localization.translate('downloadScreenLoading')}
    />
  );
}

export default DownloadContentScreen as ScreenComponent<'DownloadContent'>;
