/**
 * The PIN unlock screen (route `PasscodeScreen` of the root switch): connects the store,
 * the session port, the task state machine and the platform services to the view
 * model and the view. It takes no route parameters and has no header bar.
 */
import React, { useMemo, useRef } from 'react';
import { Animated, BackHandler, type TextInput } from 'react-native';
import type { Store } from 'redux';

import { sessionPort } from '../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../common/navigation';
import { signInBoundMs } from '../../common/deadline';
import { LogManager } from '../../common/LogManager';
import { TaskStatusManager } from '../../data/TaskStatusManager';
import { alertService } from '../../platform/alert';
import { appLifecycle } from '../../platform/appstate';
import { clock } from '../../platform/clock';
import { layoutDirection } from '../../platform/layoutdirection';
import { isAndroid, osName } from '../../platform/os';
import { storagePermission } from '../../platform/permissions';
import { useAppStore } from '../../store/hooks';
import type { AppState } from '../../store/reducers';
import { checkPin } from '../../api/pinRecord';
import { fetchPrefferedLanguage } from '../../api/preferredLanguage';
import { PasscodeScreenView, type PasscodeTexts } from './PasscodeScreen';
import type { PasscodeDeps } from './passcodeState';
import { SHAKE_OFFSETS, SHAKE_STEP_MS, usePasscode } from './usePasscode';
import { splashScreen } from '../../platform/splash';
import { selectPermissionAnswer } from '../../store/selectors';
import { useAppSelector } from '../../store/hooks';
import { t } from '../../common/translate';

/** The screen's collaborators in the app: the wired managers and the platform services. */
export function appPasscodeDeps(
  store: Store<AppState>,
  given: Partial<PasscodeDeps> = {},
): PasscodeDeps {
  return {
    store,
    session: given.session ?? sessionPort(),
    checkPin,
    fetchPrefferedLanguage,
    taskStatus: TaskStatusManager.getInstance(),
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
  const shakeOffset = useRef(new Animated.Value(0)).current;
  const { state, pinLength, actions } = usePasscode(navigation, all, {
    blurField: () => fieldRef.current?.blur(),
    focusField: () => fieldRef.current?.focus(),
    shake: () => {
      Animated.sequence(
        SHAKE_OFFSETS.map((toValue) =>
          Animated.timing(shakeOffset, {
            toValue,
            duration: SHAKE_STEP_MS,
            useNativeDriver: osName() !== 'web',
          }),
        ),
      ).start();
    },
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
