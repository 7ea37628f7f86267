/**
 * The sign-in screen (route `ReturningUser` of the auth stack): connects the store, the
 * session port, the task state machine, the study versions, the task database and the
 * platform services to the view model and the view. It takes no route parameters and
 * draws its own header.
 */
import React, { useMemo } from 'react';
import type { Store } from 'redux';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { LogManager } from '../../../common/LogManager';
import { DBPreferences } from '../../../data/DBPreferences';
import { StudyVersionManager } from '../../../data/StudyVersionManager';
import { TaskStatusManager } from '../../../data/TaskStatusManager';
import { appLifecycle } from '../../../platform/appstate';
import { clock } from '../../../platform/clock';
import { layoutDirection } from '../../../platform/layoutdirection';
import { isAndroid } from '../../../platform/os';
import { storagePermission } from '../../../platform/permissions';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import { createDatabaseKey } from '../common/databaseKey';
import { fetchPrefferedLanguage } from '../../../api/preferredLanguage';
import { ReturningUserScreenView, type ReturningUserTexts } from './ReturningUserScreen';
import type { ReturningUserDeps } from './returningUserState';
import { useReturningUser } from './useReturningUser';
import { splashScreen } from '../../../platform/splash';
import { selectPermissionAnswer } from '../../../store/selectors';
import { useAppSelector } from '../../../store/hooks';
import { t } from '../../../common/translate';

/** The screen's collaborators in the app: the wired managers and the platform services. */
export function appReturningUserDeps(
  store: Store<AppState>,
  given: Partial<ReturningUserDeps> = {},
): ReturningUserDeps {
  return {
    store,
    session: given.session ?? sessionPort(),
    taskStatus: TaskStatusManager.getInstance(),
    studyVersion: StudyVersionManager.getInstance(),
    setDBEncryptionKey: (key) => DBPreferences.getInstance().setDBEncryptionKey(key),
    createDatabaseKey,
    fetchPrefferedLanguage,
    lifecycle: appLifecycle(),
    permission: storagePermission(),
    isAndroid,
    // The web build has no splash screen of its own; the phone builds hide theirs at start.
    hideSplash: () => splashScreen().hide(),
    log: (message, level, topic) => {
      void LogManager.getInstance()
        .log(message, level, topic)
        .catch(() => undefined);
    },
    now: () => clock().date(),
    ...given,
  };
}

function texts(): ReturningUserTexts {
  return {
    welcomeBack: t('welcomeBack'),
    returnUsernamePH: t('returnUsernamePH'),
    returnUserPWPH: t('returnUserPWPH'),
    loginButton: t('loginButton'),
    forgotPassword: t('forgotPassword'),
    permissionNeeded: t('permissionNeeded'),
    permissionMessage: t('permissionMessage'),
    permissionDontAskMessage: t('permissionDontAskMessage'),
    continueCap: t('continueCap'),
    permissionSetting: t('permissionSetting'),
  };
}

export interface ReturningUserScreenProps extends ScreenProps<'ReturningUser'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<ReturningUserDeps>;
}

export function ReturningUserScreen({
  navigation,
  deps,
}: ReturningUserScreenProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo(() => appReturningUserDeps(store, deps), [store, deps]);
  const { state, actions } = useReturningUser(navigation, all);
  const answer = useAppSelector(selectPermissionAnswer);
  // Only where the permission can still be given (Android up to 10): elsewhere the
  // dialog could never be closed, and a stored answer is left from an earlier system.
  const permissionDialog =
    all.permission.asksForStorage && (answer === 'denied' || answer === 'never_ask_again')
      ? answer
      : null;
  return (
    <ReturningUserScreenView
      state={state}
      actions={actions}
      texts={texts()}
      isRTL={layoutDirection().isRTL()}
      permissionDialog={permissionDialog}
    />
  );
}

export default ReturningUserScreen as ScreenComponent<'ReturningUser'>;
