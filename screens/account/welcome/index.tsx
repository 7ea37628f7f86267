/**
 * The welcome screen `AccountAuthScreen` (route `AuthAccount`, the first screen of the
 * `AuthScreen` stack): connects the store, the managers and the platform services to
 * the view model and the view. Its route parameter `isReInstallation` (default false)
 * is read once, when the screen is built; naming `AuthScreen` builds the stack, and so
 * this screen, afresh.
 */
import React, { useMemo } from 'react';
import type { Store } from 'redux';

import type { Outcome } from '../../../api/sessionPort';
import { isLibraryDirectoryAvailable } from '../../../api/studyFolder';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { FileUtil } from '../../../common/FileUtil';
import { LogManager } from '../../../common/LogManager';
import { appLifecycle } from '../../../platform/appstate';
import { clock } from '../../../platform/clock';
import { fileSystem } from '../../../platform/fs';
import { keyValueStoreSlot } from '../../../platform/kvstore';
import { layoutDirection } from '../../../platform/layoutdirection';
import { localNotifications } from '../../../platform/notifications';
import { osName } from '../../../platform/os';
import { storagePermission } from '../../../platform/permissions';
import { splashScreen } from '../../../platform/splash';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import { applyStoredLanguage } from '../../../api/storedLanguage';
import { loadedServerSide, onServerSide, whenServerSide } from '../../serverSide';
import { AccountAuthScreenView } from './AccountAuthScreen';
import { useAccountAuth, type WelcomeDeps, type WelcomeSession } from './useAccountAuth';
import { welcomeTexts } from './welcomeTexts';

/** Whether the study's library folder can be listed, without the server side. */
function libraryFolderListed(studyId: string | null | undefined): Promise<Outcome<boolean>> {
  return new Promise((resolve) =>
    isLibraryDirectoryAvailable(
      fileSystem(),
      studyId,
      () => resolve({ ok: true, data: true }),
      () => resolve({ ok: true, data: false }),
    ),
  );
}

/**
 * The session as the welcome screen uses it: the session port once the server side has
 * loaded (the calls made before then run once it has, in the order they were made).
 */
function welcomeSession(): WelcomeSession {
  return {
    prepareClients: () => whenServerSide((side) => side.sessionPort().prepareClients()),
    createApiKeyClient: () => whenServerSide((side) => side.sessionPort().createApiKeyClient()),
    // Before the side has loaded there is no session manager, so no study id of its own.
    studyId: () => loadedServerSide()?.sessionPort().studyId() ?? null,
    // The start waits for this answer: the library folder's own test, which needs none of
    // the server side.
    isLibraryDirectoryAvailable: (studyId) => libraryFolderListed(studyId),
    resetSession: () => onServerSide((side) => side.sessionPort().resetSession()),
  };
}

/**
 * The screen's collaborators in the app. The managers are reached through the server
 * side, which loads once the screen has been drawn: the calls made before then run once
 * it has loaded, in the order they were made (none of them is awaited by the screen).
 */
export function appWelcomeDeps(
  store: Store<AppState>,
  given: Partial<WelcomeDeps> = {},
): WelcomeDeps {
  return {
    store,
    os: osName,
    session: welcomeSession(),
    askLatencyRoute: () => onServerSide((side) => side.askLatencyRoute()),
    setDatabaseKey: (key) =>
      whenServerSide(({ DBPreferences }) => DBPreferences.getInstance().setDBEncryptionKey(key)),
    deleteTaskDatabase: () =>
      onServerSide(({ DBPreferences }) => DBPreferences.getInstance().deleteAll()),
    applyStoredLanguage,
    forceRTL: (on) => layoutDirection().forceRTL(on),
    readRecoveryUser: (onRead, onMissing) =>
      whenServerSide(({ RecoverDataSync }) => {
        void RecoverDataSync.getInstance()
          .readRecoveryUserDataFile(onRead, onMissing)
          .catch(() => onMissing());
      }),
    notifications: {
      setConfig: () =>
        whenServerSide(({ NotificationHandler }) => NotificationHandler.getInstance().setConfig()),
      adoptStored: (notificationNumber, enabled) =>
        whenServerSide(({ NotificationHandler }) => {
          NotificationHandler.notificationNumber = notificationNumber;
          NotificationHandler.isNotificationEnabled = enabled;
        }),
      resetAll: () =>
        whenServerSide(({ NotificationHandler }) =>
          NotificationHandler.getInstance().resetAllScheduledNotifications(),
        ),
      requestPermission: () => {
        void localNotifications()
          .requestPermissions()
          .catch(() => false);
      },
    },
    cancelMinuteTimer: () =>
      whenServerSide(({ TaskStatusManager }) => TaskStatusManager.getInstance().cancelTimer()),
    resetStudyVersions: () =>
      whenServerSide(({ StudyVersionManager }) =>
        StudyVersionManager.getInstance().resetStudyVersi9onDetails(),
      ),
    deleteDocumentsPath: (relative) => FileUtil.getInstance().deleteFile(relative),
    deleteExternalPath: (relative) => FileUtil.getInstance().deleteExternalFile(relative),
    clearKeyValueStore: () => {
      void keyValueStoreSlot
        .get()
        .clear()
        .catch(() => undefined);
    },
    // Only Android asks, so only there the first-start dialog shows.
    requestStoragePermission: storagePermission().asksForStorage
      ? () => storagePermission().requestStorage()
      : undefined,
    hideSplash: () => splashScreen().hide(),
    exitApp: () => appLifecycle().exitApp(),
    log: (message, level, topic) => {
      void LogManager.getInstance()
        .log(message, level, topic)
        .catch(() => undefined);
    },
    now: () => clock().now(),
    ...given,
  };
}

export interface AccountAuthScreenProps extends ScreenProps<'AuthAccount'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<WelcomeDeps>;
}

export function AccountAuthScreen({ navigation, deps }: AccountAuthScreenProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo(() => appWelcomeDeps(store, deps), [store, deps]);
  const { state, actions } = useAccountAuth(navigation, all);
  return <AccountAuthScreenView state={state} actions={actions} texts={welcomeTexts()} />;
}

export default AccountAuthScreen as ScreenComponent<'AuthAccount'>;
