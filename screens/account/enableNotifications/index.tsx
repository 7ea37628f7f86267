/**
 * The notification opt-in (route `EnableNotifications`, the last step of the
 * registration stack): connects the store, the session port and the platform's
 * notification permission, app-state events and back button to the view model and the
 * view. It leaves for the full data download: with the permission, or without reminders
 * where nothing can be opened to give it.
 */
import React, { useMemo } from 'react';
import { BackHandler } from 'react-native';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { appLifecycle } from '../../../platform/appstate';
import { clock } from '../../../platform/clock';
import { layoutDirection } from '../../../platform/layoutdirection';
import { localNotifications } from '../../../platform/notifications';
import { useAppStore } from '../../../store/hooks';
import { writeLog } from '../../../common/writeLog';
import { EnableNotificationsView } from './EnableNotificationsScreen';
import { useEnableNotifications, type EnableNotificationsDeps } from './useEnableNotifications';
import { t } from '../../../common/translate';

export interface EnableNotificationsProps extends ScreenProps<'EnableNotifications'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<EnableNotificationsDeps>;
}

export function EnableNotifications({
  navigation,
  deps,
}: EnableNotificationsProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo<EnableNotificationsDeps>(
    () => ({
      store,
      permission: {
        isPermissionGranted: () => localNotifications().isPermissionGranted(),
        openPermissionSettings: () => localNotifications().openPermissionSettings(),
      },
      lifecycle: appLifecycle(),
      backHandler: {
        addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
      },
      session: sessionPort(),
      log: writeLog,
      now: () => clock().date(),
      ...deps,
    }),
    [store, deps],
  );
  const { state, actions } = useEnableNotifications(navigation, all);
  return (
    <EnableNotificationsView
      state={state}
      actions={actions}
      texts={{
        title: t('notificationsTitle'),
        descriptionHtml: t('notificationsDescHTML'),
        button: t('notificationsBtn'),
        dialogTitle: t('info'),
        dialogMessage: t('notificationOSDescription'),
        cancel: t('cancelTitle'),
        ok: t('okTitle'),
        unavailableMessage: t('notificationsUnavailableDescription'),
        continueWithout: t('continueCap'),
      }}
      isRTL={layoutDirection().isRTL()}
    />
  );
}

export default EnableNotifications as ScreenComponent<'EnableNotifications'>;
