/**
 * The PIN unlock screen (route `PasscodeScreen` of the root switch): connects the store,
 * the session port, the task state machine and the platform services to the view
 * model and the view. It takes no route parameters and has no header bar.
 */
import React, { useMemo, useRef } from 'react';
import { BackHandler, type TextInput } from 'react-native';
import type { Store } from 'redux';

import type { ScreenComponent, ScreenProps } from '../../common/navigation';
import { signInBoundMs } from '../../common/deadline';
import { LogManager } from '../../common/LogManager';
import { alertService } from '../../platform/alert';
import { appLifecycle } from '../../platform/appstate';
import { clock } from '../../platform/clock';
import { layoutDirection } from '../../platform/layoutdirection';
import { isAndroid } from '../../platform/os';
import { storagePermission } from '../../platform/permissions';
import { useShake } from '../../common/ui';
import { useAppStore } from '../../store/hooks';
import type { AppState } from '../../store/reducers';
import { loadedServerSide, onServerSide, serverSide, whenServerSide } from '../serverSide';
import { PasscodeScreenView, type PasscodeTexts } from './PasscodeScreen';
import type { PasscodeDeps, PasscodeSession } from './passcodeState';
import { usePasscode } from './usePasscode';
import { splashScreen } from '../../platform/splash';
import { selectPermissionAnswer } from '../../store/selectors';
import { useAppSelector } from '../../store/hooks';
import { t } from '../../common/translate';

/** How long the screen waits for the first network report before it decides on the refresh. */
const CONNECTIVITY_REPORT_BOUND_MS = 1000;

/**
 * The session port as the unlock screen uses it, through the server side: that loads
 * once the screen has been drawn, and the screen waits for it (`whenReady`) before it
 * decides on the background sign-in and before it checks a PIN. Until then there is no
 * session manager, so no session and no network report.
 */
function appSession(): PasscodeSession {
  const port = () => loadedServerSide()?.sessionPort();
  return {
    hasSession: () => port()?.hasSession() ?? false,
    isOnline: () => port()?.isOnline() ?? false,
    whenReady: (run) =>
      whenServerSide(({ startSessionManager, afterConnectivityReport }) => {
        startSessionManager();
        afterConnectivityReport(CONNECTIVITY_REPORT_BOUND_MS, run);
      }),
    signIn: (username, password) =>
      onServerSide((side) => side.sessionPort().signIn(username, password)),
    signInDirect: (username, password) =>
      onServerSide((side) => side.sessionPort().signInDirect(username, password)),
    dropPerCallClient: () => whenServerSide((side) => side.sessionPort().dropPerCallClient()),
  };
}

/**
 * The task state machine's clinic flag and hour format. The flag is set only by the
 * reminders' handler, which is part of the server side: before it has loaded, no flag
 * can be set.
 */
function appTaskStatus(): PasscodeDeps['taskStatus'] {
  return {
    get isNavigateToYourClinic() {
      return loadedServerSide()?.TaskStatusManager.getInstance().isNavigateToYourClinic ?? false;
    },
    set isNavigateToYourClinic(value: boolean) {
      whenServerSide(({ TaskStatusManager }) => {
        TaskStatusManager.getInstance().isNavigateToYourClinic = value;
      });
    },
    getCurrentHourFormat: () =>
      whenServerSide(({ TaskStatusManager }) =>
        TaskStatusManager.getInstance().getCurrentHourFormat(),
      ),
  };
}

/** The PIN check of the server side; the screen checks a PIN only once the side is there. */
const checkPin: PasscodeDeps['checkPin'] = (stored, entered, userId) => {
  const side = loadedServerSide();
  if (!side) throw new Error('the PIN check is not loaded yet');
  return side.checkPin(stored, entered, userId);
};

/** The screen's collaborators in the app: the wired managers and the platform services. */
export function appPasscodeDeps(
  store: Store<AppState>,
  given: Partial<PasscodeDeps> = {},
): PasscodeDeps {
  return {
    store,
    session: given.session ?? appSession(),
    checkPin,
    fetchPrefferedLanguage: async (caller, store) =>
      (await serverSide()).fetchPrefferedLanguage(caller, store),
    taskStatus: appTaskStatus(),
    lifecycle: appLifecycle(),
    alert: alertService(),
    permission: storagePermission(),
    isAndroid,
    backHandler: {
      addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    },
    log: (message, level, topic) => {
      void LogManager.getInstance()
        .log(message, level, topic)
        .catch(() => undefined);
    },
    auditLog: (message, action, entityName, entityId) =>
      LogManager.getInstance().auditLog(message, action, entityName, entityId),
    now: () => clock().date(),
    refreshTimeoutMs: signInBoundMs,
    hideSplash: () => splashScreen().hide(),
    ...given,
  };
}

function texts(): PasscodeTexts {
  return {
    greeting: t('unlockGreeting'),
    description: t('unlockGreetingSub'),
    sessionTimeout: t('sessionTimeout'),
    sessionTimeoutDesc: t('sessionTimeoutDesc'),
    continueCap: t('continueCap'),
    logOut: t('logOut'),
    permissionNeeded: t('permissionNeeded'),
    permissionDontAskMessage: t('permissionDontAskMessage'),
    permissionSetting: t('permissionSetting'),
  };
}

export interface PasscodeScreenProps extends ScreenProps<'PasscodeScreen'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<PasscodeDeps>;
}

export function PasscodeScreen({ navigation, deps }: PasscodeScreenProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo(() => appPasscodeDeps(store, deps), [store, deps]);
  const fieldRef = useRef<TextInput>(null);
  const { offset: shakeOffset, shake } = useShake();
  const { state, pinLength, actions } = usePasscode(navigation, all, {
    blurField: () => fieldRef.current?.blur(),
    focusField: () => fieldRef.current?.focus(),
    shake,
  });
  const permissionAnswer = useAppSelector(selectPermissionAnswer);
  return (
    <PasscodeScreenView
      state={state}
      pinLength={pinLength}
      actions={actions}
      texts={texts()}
      isRTL={layoutDirection().isRTL()}
      // Only where the permission can still be given (Android up to 10): elsewhere the
      // dialog could never be closed, and a stored answer is left from an earlier system.
      showPermissionDialog={all.permission.asksForStorage && permissionAnswer === 'never_ask_again'}
      fieldRef={fieldRef}
      shakeOffset={shakeOffset}
    />
  );
}

export default PasscodeScreen as ScreenComponent<'PasscodeScreen'>;
