/**
 * The notification opt-in's view model: the device's notification permission, tested at
 * mount and each time the app becomes active again; with it the button records the
 * choice, marks the participant signed in and opens the full data download, then tells
 * the server without waiting; without it the button shows the dialog that leads to the
 * app's page in the system settings (on Android 13 and later first to the system's own
 * prompt, the only other way to allow notifications there).
 *
 * Where nothing can be opened to allow notifications (a browser that has blocked them
 * or offers none), the dialog's OK ends at a notice instead of the same dialog again:
 * registration may go on without reminders (notifications off, nothing sent to the
 * server), and the notice says so.
 */
import { useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import type { AppLifecycle } from '../../../platform/appstate';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';

const TOPIC = 'EnableNotifications';

export interface NotificationPermission {
  /** Whether notifications are allowed now; never rejects. */
  isPermissionGranted(): Promise<boolean>;
  /** Opens the app's page in the system settings; false when it could not. Never rejects. */
  openPermissionSettings(): Promise<boolean>;
}

/** What the opt-in uses of the session. */
export type EnableNotificationsSession = Pick<SessionPort, 'updateUserNotificationSetting'>;

export interface EnableNotificationsDeps {
  store: Store<AppState>;
  permission: NotificationPermission;
  lifecycle: AppLifecycle;
  /** The hardware back button: the handler answers true when it took the press. */
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
  /** Switches notifications on at the server. */
  session: EnableNotificationsSession;
  log(message: string, level: string, topic: string): void;
  now(): Date;
}

export interface EnableNotificationsState {
  devicePermissionGranted: boolean;
  showOpenSettings: boolean;
  /** The notice that notifications cannot be turned on here shows. */
  showUnavailable: boolean;
}

export interface EnableNotificationsActions {
  /** The button "Turn on notifications". */
  onPressButton(): void;
  /** The dialog's "CANCEL". */
  onCancelSettings(): void;
  /** The dialog's "OK". */
  openSettings(): void;
  /** The notice's "CANCEL". */
  onCancelUnavailable(): void;
  /** The notice's "CONTINUE": registration goes on without reminders. */
  continueWithoutNotifications(): void;
}

export function useEnableNotifications(
  navigation: AppNavigation,
  deps: EnableNotificationsDeps,
): { state: EnableNotificationsState; actions: EnableNotificationsActions } {
  const [state, setState] = useState<EnableNotificationsState>({
    devicePermissionGranted: false,
    showOpenSettings: false,
    showUnavailable: false,
  });
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const navRef = useRef(navigation);
  navRef.current = navigation;
  const mounted = useRef(false);
  /** Each test of the permission; only the answer of the latest counts. */
  const checks = useRef(0);
  const proceeded = useRef(false);

  const log = (message: string, level: string) => {
    try {
      depsRef.current.log(message, level, TOPIC);
    } catch {
      // A log record never changes what the screen does.
    }
  };

  /** Tests the permission; `onMissing` runs when this (latest) test finds none. */
  const notificationCheck = (onMissing?: () => void) => {
    const run = ++checks.current;
    let answer: Promise<boolean>;
    try {
      answer = depsRef.current.permission.isPermissionGranted();
    } catch {
      answer = Promise.resolve(false);
    }
    void answer
      .catch(() => false)
      .then((granted) => {
        if (!mounted.current || run !== checks.current) return;
        setState((s) => ({ ...s, devicePermissionGranted: granted === true }));
        if (granted !== true) onMissing?.();
      });
  };

  useEffect(() => {
    mounted.current = true;
    const { backHandler, lifecycle } = depsRef.current;
    const back = backHandler.addListener(() => true);
    const appState = lifecycle.addChangeListener((next) => {
      if (next === 'active') notificationCheck();
    });
    notificationCheck();
    return () => {
      mounted.current = false;
      back.remove();
      appState.remove();
    };
    // The listeners live as long as the screen.
  }, []);

  /** Marks the participant signed in with the choice and opens the data download; false when done before. */
  const leave = (notifications: boolean): boolean => {
    if (proceeded.current) return false;
    proceeded.current = true;
    const { store, now } = depsRef.current;
    store.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: now() }));
    store.dispatch(ActionCreators.setNotificationStatus({ notifications }));
    navRef.current.navigate('DownloadContent');
    return true;
  };

  const openNextScreen = () => {
    if (!leave(true)) return;
    void depsRef.current.session.updateUserNotificationSetting().then((sent) => {
      if (sent.ok) log('CorvanaMobile - Patient Registration - Notifications turned on', 'info');
      else log('CorvanaMobile - Patient Registration - Notifications setting not sent', 'Error');
    });
  };

  return {
    state,
    actions: {
      onPressButton: () => {
        if (state.devicePermissionGranted) openNextScreen();
        else setState((s) => ({ ...s, showOpenSettings: true }));
      },
      onCancelSettings: () => setState((s) => ({ ...s, showOpenSettings: false })),
      openSettings: () => {
        setState((s) => ({ ...s, showOpenSettings: false }));
        let opened: Promise<boolean>;
        try {
          opened = depsRef.current.permission.openPermissionSettings();
        } catch {
          opened = Promise.resolve(false);
        }
        // Where the settings open in the app itself (the browser's prompt), no return to the
        // foreground follows: the permission is tested again once they closed. Where nothing
        // could be opened and the permission is still missing, the notice offers the way on.
        void opened
          .catch(() => false)
          .then((couldOpen) => {
            if (!mounted.current) return;
            notificationCheck(
              couldOpen === true
                ? undefined
                : () => setState((s) => ({ ...s, showUnavailable: true })),
            );
          });
      },
      onCancelUnavailable: () => setState((s) => ({ ...s, showUnavailable: false })),
      continueWithoutNotifications: () => {
        setState((s) => ({ ...s, showUnavailable: false }));
        if (!leave(false)) return;
        log(
          'CorvanaMobile - Patient Registration - Notifications not available, registration goes on without reminders',
          'info',
        );
      },
    },
  };
}
