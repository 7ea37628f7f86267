/**
 * The settings screen: route `YourSettings` of the You tab. Connects the store, the
 * session manager, the reminders and the platform services to the view model and the
 * view, and declares its header.
 */
import React, { useMemo, useState } from 'react';
import { BackHandler } from 'react-native';

import { sessionPort } from '../../../api/sessionPort';
import type { HeaderOptions, ScreenComponent, ScreenProps } from '../../../common/navigation';
import { settingsText as ids } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { backHeaderOptions } from '../../../common/ui';
import { LogManager } from '../../../common/LogManager';
import { NotificationHandler } from '../../../data/NotificationHandler';
import { appLifecycle } from '../../../platform/appstate';
import { clock } from '../../../platform/clock';
import { layoutDirection } from '../../../platform/layoutdirection';
import { networkState } from '../../../platform/network';
import { localNotifications } from '../../../platform/notifications';
import { writeLog } from '../../../common/writeLog';
import { buildSettingServices } from './settingServices';
import { SettingsScreenView, type SettingsScreenViewProps } from './SettingsScreen';
import { SettingsScreenStyle as styles } from './SettingsScreenStyle';
import { useSettingsScreen, type SettingsDeps } from './useSettingsScreen';
import { t } from '../../../common/translate';

/**
 * Builds the real services, then lays `given` over them. The overlay is shallow: a given `timers`
 * replaces the whole group, so it must bring both of its functions.
 */
export function appSettingsDeps(given: Partial<SettingsDeps> = {}): SettingsDeps {
  // `session` is settled before the final spread so that `sessionPort()` is not called when the
  // caller brings a session.
  return {
    session: given.session ?? sessionPort(),
    reminders: {
      // Planning runs in the background. Its rejection is swallowed, so a failed plan neither
      // reaches the caller nor surfaces as an unhandled rejection.
      replan: () => {
        void NotificationHandler.getInstance()
          .setupNotificationFromDB()
          .catch(() => undefined);
      },
      cancelAll: () => NotificationHandler.getInstance().resetAllScheduledNotifications(),
      // The flag is a static field of the class, not of the instance, so it holds for every user
      // of `NotificationHandler`.
      setEnabled: (value) => {
        NotificationHandler.isNotificationEnabled = value;
      },
    },
    permission: {
      // The notification service is looked up at each call, not when the dependencies are built.
      isGranted: () => localNotifications().isPermissionGranted(),
      openSettings: () => localNotifications().openPermissionSettings(),
    },
    network: networkState(),
    appState: appLifecycle(),
    backHandler: {
      // The returned subscription has the `remove()` that the view model calls when the screen
      // goes away.
      addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    },
    log: writeLog,
    audit: (message, action, entityName, entityId) => {
      // `getInstance()` stands inside the try too, so a failure to obtain the log manager is
      // swallowed like a failed write.
      try {
        LogManager.getInstance().auditLog(message, action, entityName, entityId);
      } catch {
        // An audit record never changes what the screen does.
      }
    },
    timers: {
      setTimeout: (fn, ms) => clock().setTimeout(fn, ms),
      clearTimeout: (h) => clock().clearTimeout(h),
    },
    // Time comes from the same clock as the timers; sign-out stores it as the login date.
    now: () => clock().date(),
    ...given,
  };
}

/**
 * Runs at each draw of `SettingsScreen`. `changePinTitle` and `changePasswordTitle` must use the
 * same translation keys as `buildSettingServices`, because the view recognises those rows by
 * title.
 */
function texts(): SettingsScreenViewProps['texts'] {
  // Takes a translation key, not a finished text; the on and off dialogs differ in that message
  // alone.
  const pinSaved = (message: string) => ({
    title: t('notificationPinModalSavedTitle'),
    message: t(message),
    ok: t('notificationPinModalButtonOk'),
  });
  // Only `notificationPermission` and `signOut` have a `cancel`, and these are the two that
  // `onDialogCancel` handles. A cancel text added to another dialog would show a button that does
  // nothing until a case is added there.
  return {
    changePasswordOffline: t('settingsChangePasswordOffline'),
    signOutOffline: t('settingsSignOutOffline'),
    changePinTitle: t('settingsSecurityChangePinItem'),
    changePasswordTitle: t('settingsSecurityChangePasswordItem'),
    dialogs: {
      notificationsOn: {
        title: t('notificationModalTitle'),
        message: t('notificationModalDescriptionTurnOn'),
        ok: t('okTitle'),
      },
      notificationsOff: {
        title: t('notificationModalTitle'),
        message: t('notificationModalDescriptionTurnOff'),
        ok: t('okTitle'),
      },
      notificationPermission: {
        title: t('info'),
        message: t('notificationOSDescription'),
        ok: t('okTitle'),
        cancel: t('cancelTitle'),
      },
      signOut: {
        title: t('signOutModalTitle'),
        message: t('signOutModalDescription'),
        ok: t('signOutTitle'),
        cancel: t('cancelTitle'),
      },
      pinOn: pinSaved('notificationPinModalDescriptionTurnOn'),
      pinOff: pinSaved('notificationPinModalDescriptionTurnOff'),
      pinChanged: {
        title: t('notificationModalTitle'),
        message: t('SecuritySuccessUpdatePin'),
        ok: t('okTitle'),
      },
      noSecurityQuestions: {
        title: t('error'),
        message: t('forgotPWNoSecurityQuestion'),
        ok: t('okTitle'),
      },
    },
  };
}

/**
 * Whatever `deps` leaves out is filled in by `appSettingsDeps`.
 */
export interface SettingsScreenProps extends ScreenProps<'YourSettings'> {
  deps?: Partial<SettingsDeps>;
}

/**
 * Joins the parts: dependencies and navigation go into the view model, and its state and actions
 * go on to the view with the menu and the texts.
 */
export function SettingsScreen({ navigation, deps }: SettingsScreenProps): React.JSX.Element {
  // Keeps one dependency object between draws, since an effect in the view model lists it as a
  // dependency. A caller that passes a fresh `deps` object at each draw defeats this.
  const all = useMemo(() => appSettingsDeps(deps), [deps]);
  // Built once, in the language of the screen's opening.
  const [menu] = useState(buildSettingServices);
  const { state, actions } = useSettingsScreen(navigation, all);
  return (
    <SettingsScreenView
      state={state}
      actions={actions}
      menu={menu}
      texts={texts()}
      isRTL={layoutDirection().isRTL()}
    />
  );
}

/**
 * Lives outside the component and so cannot use its hooks or state; navigation arrives as an
 * argument instead.
 */
function navigationOptions({ navigation }: { navigation: { goBack(): void } }): HeaderOptions {
  return backHeaderOptions({
    title: Localization.translate('yourSettingsTitle'),
    titleTestId: ids.settingsTitle,
    titleStyle: styles.headerTitle,
    // Does the same as the hardware back handler in the view model, so both ways out of the screen
    // agree.
    onBack: () => navigation.goBack(),
    backTestId: ids.backButton,
    backStyle: styles.headerBack,
    backImageStyle: styles.headerBackImage,
  });
}

// The options hang on the function object itself. The default export is that same function, so
// whoever imports it receives the options with it.
(SettingsScreen as ScreenComponent<'YourSettings'>).navigationOptions = navigationOptions;

export default SettingsScreen as ScreenComponent<'YourSettings'>;
