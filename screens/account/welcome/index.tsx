/**
 * The welcome screen `AccountAuthScreen` (route `AuthAccount`, the first screen of the
 * `AuthScreen` stack): connects the store, the managers and the platform services to
 * the view model and the view. Its route parameter `isReInstallation` (default false)
 * is read once, when the screen is built; naming `AuthScreen` builds the stack, and so
 * this screen, afresh.
 */
import React, { useMemo } from 'react';
import type { Store } from 'redux';

import { askLatencyRoute } from '../../../api/latencyRoute';
import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { FileUtil } from '../../../common/FileUtil';
import { LogManager } from '../../../common/LogManager';
import { DBPreferences } from '../../../data/DBPreferences';
import { NotificationHandler } from '../../../data/NotificationHandler';
import { RecoverDataSync } from '../../../data/RecoverDataSync';
import { StudyVersionManager } from '../../../data/StudyVersionManager';
import { TaskStatusManager } from '../../../data/TaskStatusManager';
import { appLifecycle } from '../../../platform/appstate';
import { clock } from '../../../platform/clock';
import { keyValueStoreSlot } from '../../../platform/kvstore';
import { layoutDirection } from '../../../platform/layoutdirection';
import { localNotifications } from '../../../platform/notifications';
import { osName } from '../../../platform/os';
import { storagePermission } from '../../../platform/permissions';
import { splashScreen } from '../../../platform/splash';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import { applyStoredLanguage } from '../../../api/preferredLanguage';
import { AccountAuthScreenView, type WelcomeTexts } from './AccountAuthScreen';
import { useAccountAuth, type WelcomeDeps } from './useAccountAuth';
import { t } from '../../../common/translate';

/** The screen's collaborators in the app. */
export function appWelcomeDeps(
  store: Store<AppState>,
  given: Partial<WelcomeDeps> = {},
): WelcomeDeps {
  return {
    store,
    os: osName,
    session: sessionPort(),
    askLatencyRoute,
    setDatabaseKey: (key) => DBPreferences.getInstance().setDBEncryptionKey(key),
    deleteTaskDatabase: () => DBPreferences.getInstance().deleteAll(),
    applyStoredLanguage,
    forceRTL: (on) => layoutDirection().forceRTL(on),
    readRecoveryUser: (onRead, onMissing) => {
      void RecoverDataSync.getInstance()
        .readRecoveryUserDataFile(onRead, onMissing)
        .catch(() => onMissing());
    },
    notifications: {
      setConfig: () => NotificationHandler.getInstance().setConfig(),
      adoptStored: (notificationNumber, enabled) => {
        NotificationHandler.notificationNumber = notificationNumber;
        NotificationHandler.isNotificationEnabled = enabled;
      },
      resetAll: () => NotificationHandler.getInstance().resetAllScheduledNotifications(),
      requestPermission: () => {
        void localNotifications()
          .requestPermissions()
          .catch(() => false);
      },
    },
    cancelMinuteTimer: () => TaskStatusManager.getInstance().cancelTimer(),
    resetStudyVersions: () => StudyVersionManager.getInstance().resetStudyVersi9onDetails(),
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

function texts(): WelcomeTexts {
  return {
    quillon: t('quillon'),
    pellory: t('pellory'),
    loginGreeting: t('loginGreeting'),
    lockedUserError: t('lockedUserError'),
    returningUserBtn: t('returningUserBtn'),
    newAccountBtn: t('newAccountBtn'),
    permissionNeeded: t('permissionNeeded'),
    permissionMessage: t('permissionMessage'),
    continueCap: t('continueCap'),
    exitApp: t('exitApp'),
    exitMessage: t('exitMessage'),
    okTitle: t('okTitle'),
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
  return <AccountAuthScreenView state={state} actions={actions} texts={texts()} />;
}

export default AccountAuthScreen as ScreenComponent<'AuthAccount'>;
