/**
 * The settings screen's view model: the notification switch (server setting, local
 * reminders, permission), the PIN lock switch and its dialogs, the item dispatch to the
 * PIN steps, the password change and the about screen, the sign-out that keeps
 * everything stored, and the resend of a PIN saved while offline.
 *
 * No PIN or password goes into a log record.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import type { SessionPort } from '../../../api/sessionPort';
import type { TimerHandle } from '../../../platform/clock';
import { ActionCreators } from '../../../store/ActionCreators';
import { selectRoot } from '../../../store/selectors';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { t } from '../../../common/translate';

/**
 * The default topic for log records; failed session calls are logged under `API_TOPIC` instead.
 */
const TOPIC = 'Settings Screen';
const API_TOPIC = 'SettingsScreen';
/**
 * The menu puts these two names on its switches and `onToggle` compares against them. The
 * notification name is also what `switchKey` holds while its dialog is due.
 */
export const NOTIFICATION_SWITCH = 'notificationsSwitchStatus';
export const PIN_SWITCH = 'securityPinSwitchStatus';
export const SETTINGS_ACCESSED_LOG = 'CorvanaMobile - App Settings accessed.';

/** What the screen uses of the session. */
export type SettingsSession = Pick<
  SessionPort,
  'userPk' | 'updateNotificationSettings' | 'getSecurityQuestions' | 'updateUserPin'
>;

export interface SettingsDeps {
  session: SettingsSession;
  reminders: {
    /** Plans every reminder again from the task database. */
    replan(): void;
    cancelAll(): void;
    setEnabled(value: boolean): void;
  };
  /**
   * `isGranted` may reject, which counts as not granted; a rejection of `openSettings` is ignored.
   */
  permission: { isGranted(): Promise<boolean>; openSettings(): Promise<boolean> };
  network: { subscribe(l: (online: boolean) => void): () => void; isOnline(): Promise<boolean> };
  appState: { addChangeListener(l: (s: string) => void): { remove(): void } };
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
  log(message: string, level: string, topic: string): void;
  audit(message: string, action: string, entityName: string, entityId: string): void;
  /**
   * `clearTimeout` takes undefined, so a timer that was never set can be cleared without a check.
   */
  timers: {
    setTimeout(fn: () => void, ms: number): TimerHandle;
    clearTimeout(h: TimerHandle | undefined): void;
  };
  now(): Date;
}

export interface SettingsNavigation {
  navigate(route: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

export interface SettingsLocalState {
  notificationsSwitchStatus: boolean;
  /**
   * The lock state the user has confirmed. It trails the store's `pinStatus` until the dialog's
   * OK, and the gap between the two is what makes `pinOn` or `pinOff` appear.
   */
  securityPinSwitchStatus: boolean;
  notificationSwitchPressed: boolean;
  switchKey: string;
  grantedNotification: boolean;
  signOutPressed: boolean;
  /**
   * Starts as true, so nothing is shown as offline before the network's first report.
   */
  isConnected: boolean;
  /**
   * Works the other way round from its name: while true it holds the `pinOn` and `pinOff` dialogs
   * back, and toggling the PIN switch sets it to false to let them through.
   */
  showPinCreationPopup: boolean;
  apiError: boolean;
}

export type SettingsDialog =
  | 'notificationsOn'
  | 'notificationsOff'
  | 'notificationPermission'
  | 'signOut'
  | 'pinOn'
  | 'pinOff'
  | 'pinChanged'
  | 'noSecurityQuestions';

export interface SettingsViewState extends SettingsLocalState {
  /** The PIN switch as drawn: from the store. */
  pinSwitchOn: boolean;
  pinStored: boolean;
  dialog: SettingsDialog | null;
}

export interface SettingsActions {
  onToggle(switchStateName: string, value: boolean): void;
  onPressItem(title: string): void;
  onPressSignOut(): void;
  onDialogOk(): void;
  onDialogCancel(): void;
}

/** The dialog that shows, first match in table order; none while the unlock screen is up. */
export function dialogOf(
  s: SettingsLocalState,
  store: { passCodeScreenUp: boolean; pinStatus: boolean; pinStored: boolean; changePin: boolean },
): SettingsDialog | null {
  // The dialog is only hidden, not dismissed: the flags stay, so it appears once the unlock screen
  // is gone.
  if (store.passCodeScreenUp) return null;
  if (s.notificationSwitchPressed && s.switchKey === NOTIFICATION_SWITCH) {
    // Missing permission comes first. Without it the switch was forced off, and `notificationsOff`
    // would report a change that was not made.
    if (!s.grantedNotification) return 'notificationPermission';
    return s.notificationsSwitchStatus ? 'notificationsOn' : 'notificationsOff';
  }
  if (s.signOutPressed) return 'signOut';
  // Turning the lock on: `togglePin` sets `showPinCreationPopup` to false and opens the PIN steps.
  // Once the store has `pinStatus` true and a PIN while `securityPinSwitchStatus` is still false,
  // this matches. OK sets both local flags to true and the match ends.
  if (store.pinStatus && store.pinStored && !s.securityPinSwitchStatus && !s.showPinCreationPopup)
    return 'pinOn';
  // The mirror case: the store is already off while the confirmed state is still on. Without a
  // stored PIN neither dialog shows.
  if (!store.pinStatus && store.pinStored && s.securityPinSwitchStatus && !s.showPinCreationPopup)
    return 'pinOff';
  if (store.changePin) return 'pinChanged';
  if (s.apiError) return 'noSecurityQuestions';
  return null;
}

/**
 * Walks an answer of unknown shape; a missing level or null at any step gives false. All three ids
 * must be present: '1', '2' and '' fail because of the last, while a numeric 0 would pass.
 */
function hasAllQuestionIds(answer: unknown): boolean {
  const data = (answer as { data?: { getUserSecurityQuestions?: unknown } } | null)?.data;
  const q = data?.getUserSecurityQuestions as Record<string, unknown> | null | undefined;
  if (!q || typeof q !== 'object') return false;
  return ['securityQuestion1Id', 'securityQuestion2Id', 'securityQuestion3Id'].every(
    (k) => q[k] !== null && q[k] !== undefined && q[k] !== '',
  );
}

/**
 * Local state, the store and the session meet here. The actions are built once and read current
 * values through `latest`; the mount effect feeds them network and app-state events; the dialog is
 * worked out anew at each draw.
 */
export function useSettingsScreen(
  navigation: SettingsNavigation,
  deps: SettingsDeps,
): { state: SettingsViewState; actions: SettingsActions } {
  const dispatch = useAppDispatch();
  const root = useAppSelector(selectRoot);
  const pin = root?.auth?.pin ?? '';
  const pinStored = typeof pin === 'string' && pin !== '';
  // The initialiser runs once. `securityPinSwitchStatus` starts equal to the store's view, so
  // opening the screen with the lock already on raises no `pinOn` dialog. The notification switch
  // starts off until `permissionCheck` has answered.
  const [s, setS] = useState<SettingsLocalState>(() => ({
    notificationsSwitchStatus: false,
    securityPinSwitchStatus: pinStored && root?.pinStatus === true,
    notificationSwitchPressed: false,
    switchKey: '',
    grantedNotification: false,
    signOutPressed: false,
    isConnected: true,
    showPinCreationPopup: true,
    apiError: false,
  }));
  // Refreshed at each draw. The actions are memoised and outlive many draws, so callbacks and
  // awaited code must read from here; values captured directly would go stale.
  const latest = useRef({ s, root, deps, navigation, mounted: true });
  latest.current.s = s;
  latest.current.root = root;
  latest.current.deps = deps;
  latest.current.navigation = navigation;
  const signOutTimer = useRef<TimerHandle | undefined>(undefined);

  // Depends on `dispatch` alone, which keeps the actions the same object between draws. The mount
  // effect relies on that, or it would subscribe again at each draw.
  const actions = useMemo(() => {
    const update = (patch: Partial<SettingsLocalState>) => {
      if (!latest.current.mounted) return;
      // The ref changes at once, before React draws again, so a later step in the same handler
      // already sees the patch. The functional `setS` lets several patches in a row add up. After
      // unmounting both are skipped.
      latest.current.s = { ...latest.current.s, ...patch };
      setS((prev) => ({ ...prev, ...patch }));
    };
    const log = (m: string, level: string, topic = TOPIC) =>
      latest.current.deps.log(m, level, topic);
    const storedPin = () => {
      const p = latest.current.root?.auth?.pin;
      return typeof p === 'string' ? p : '';
    };

    const permissionCheck = async () => {
      let granted = false;
      try {
        granted = await latest.current.deps.permission.isGranted();
      } catch {
        granted = false;
      }
      // The switch is on only if the system grants permission and the store has notifications
      // true: granted with a store value of false or undefined still gives off.
      update({
        grantedNotification: granted,
        notificationsSwitchStatus: granted ? latest.current.root?.notifications === true : false,
      });
    };

    // Store and reminder flag change together, so the two do not drift apart.
    const setNotifications = (v: boolean) => {
      const d = latest.current.deps;
      dispatch(ActionCreators.setNotificationStatus({ notifications: v }));
      d.reminders.setEnabled(v);
    };

    const toggleNotifications = (requested: boolean) => {
      const d = latest.current.deps;
      const granted = latest.current.s.grantedNotification;
      // Without permission the request is overridden: asking for true gives `v` false, so the
      // switch stays off and `dialogOf` answers `notificationPermission`.
      const v = granted ? requested : false;
      update({
        notificationsSwitchStatus: v,
        switchKey: NOTIFICATION_SWITCH,
        notificationSwitchPressed: true,
      });
      if (!granted) {
        // Without permission the server and the store are left alone, but a request for off still
        // cancels what is planned.
        if (!requested) d.reminders.cancelAll();
        return;
      }
      if (v) {
        // The new plan must see the reminders allowed, so the flags come first.
        setNotifications(true);
        d.reminders.replan();
      } else {
        d.reminders.cancelAll();
      }
      // Runs whether the server accepted or refused, so the user's choice holds locally even after
      // a failed call. For on it repeats the flags already set; for off this is where store and
      // flag first change.
      const answered = () => {
        setNotifications(v);
        log(`CorvanaMobile - App notifications turned ${v ? 'ON' : 'OFF'}.`, 'info');
      };
      void d.session.updateNotificationSettings(d.session.userPk(), v).then((outcome) => {
        if (!outcome.ok) {
          log(
            'CorvanaMobile - SettingScreen - updateUserNotificationSettings service failed',
            'Error',
            API_TOPIC,
          );
        }
        answered();
      });
    };

    // Turning on changes no PIN status here: the `SecurityPin` route is opened and the result is
    // read from the store. Turning off sets the store's status directly, and with a PIN stored
    // that leads to the `pinOff` dialog.
    const togglePin = (value: boolean) => {
      if (value) {
        update({ showPinCreationPopup: false });
        latest.current.navigation.navigate('SecurityPin', {
          title: t('SecurityPinTurnOn'),
          scope: t('securitySixPinCreation'),
        });
        return;
      }
      update({ showPinCreationPopup: false });
      dispatch(ActionCreators.setPINStatus({ myPINStatus: false }));
      log('CorvanaMobile - App Settings - PIN setting turned OFF.', 'info');
    };

    // Fetches the questions first and opens the next step only with a complete set.
    const askSecurityQuestions = () => {
      const d = latest.current.deps;
      const username = String(latest.current.root?.username ?? '');
      void d.session.getSecurityQuestions(username).then((outcome) => {
        if (!outcome.ok) {
          log(
            `CorvanaMobile - getSecurityQuestions service Error ${outcome.problem.text}`,
            'Error',
            API_TOPIC,
          );
          return;
        }
        const answer = outcome.data;
        // The user may have left during the request; without this check the answer would navigate
        // from a screen that is gone.
        if (!latest.current.mounted) return;
        if (!hasAllQuestionIds(answer)) {
          update({ apiError: true });
          return;
        }
        latest.current.navigation.navigate('SecurityQuestionsForChangePass', {
          data: answer,
          username,
          title: t('settingsSecurityChangePasswordItem'),
          scope: t('ChangePasswordQuestionDesc'),
        });
      });
    };

    const sendPendingPin = () => {
      const d = latest.current.deps;
      const p = storedPin();
      // Only a strict false means a PIN is waiting to be sent; an undefined status sends nothing,
      // nor does an empty PIN.
      if (latest.current.root?.pinServerStatus !== false || !p) return;
      const userPk = d.session.userPk();
      void (async () => {
        // Without a signed-in user the call is skipped and `outcome` stays undefined, which takes
        // the failure path below with its own reason. A failure leaves the server status
        // untouched, so the next reconnect tries again.
        const outcome = userPk ? await d.session.updateUserPin(userPk, p) : undefined;
        if (!outcome?.ok) {
          const reason = outcome ? outcome.problem.text : 'Error: no signed-in participant';
          log(`CorvanaMobile - updateUserPin service failed ${reason}`, 'Error', API_TOPIC);
          return;
        }
        // Marks the PIN as delivered, so later reconnects do not send it again. `p` was taken
        // before the await, so the length stored is that of the PIN sent: 6 for six digits.
        dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: true }));
        dispatch(ActionCreators.setPinLength(p.length));
        log('CorvanaMobile - App Settings - PIN successfully sent to server', 'info');
      })();
    };

    const signOut = () => {
      const d = latest.current.deps;
      const userId = String(latest.current.root?.userId ?? '');
      // `userId` is read and the audit record written before the login state changes.
      d.audit(`Patient ${userId} logged out`, 'Logout', 'User', userId);
      log('CorvanaMobile - App Settings - Sign out successful.', 'info');
      dispatch(ActionCreators.setLogin({ loginVal: false, loginDate: d.now() }));
      d.timers.clearTimeout(signOutTimer.current);
      // The delay of 0 lets the current handler finish, login state and closed dialog included,
      // before the route changes. Clearing first keeps at most one such timer pending, and
      // unmounting clears it too.
      signOutTimer.current = d.timers.setTimeout(
        () => latest.current.navigation.navigate('AuthScreen'),
        0,
      );
      update({ signOutPressed: false });
    };

    // Works out the dialog from the newest values at the moment of the press, so the buttons act
    // on what applies now. The arguments must be built as for the `dialogOf` call at the end of
    // the hook, or the buttons would answer a different dialog from the one drawn.
    const currentDialog = () => {
      const r = latest.current.root;
      return dialogOf(latest.current.s, {
        passCodeScreenUp: r?.passCodeScreenUp === true,
        pinStatus: r?.pinStatus === true,
        pinStored: storedPin() !== '',
        changePin: r?.changePin === true,
      });
    };

    // The first three entries are for the mount effect; the hook does not hand them to the view.
    const result = {
      permissionCheck,
      sendPendingPin,
      update,
      onToggle(name: string, value: boolean) {
        if (name === NOTIFICATION_SWITCH) toggleNotifications(value);
        else if (name === PIN_SWITCH) togglePin(value);
      },
      // Finds the item by its translated title. A title without a branch does nothing.
      onPressItem(title: string) {
        const { s: st, root: r } = latest.current;
        if (title === t('settingsGeneralAboutItem')) {
          latest.current.navigation.navigate('AboutApplication');
        } else if (title === t('settingsSecurityChangePinItem')) {
          if (!st.securityPinSwitchStatus) return;
          log('CorvanaMobile - App Settings - Change PIN selected.', 'Info');
          latest.current.navigation.navigate('SecurityPin', {
            title: t('SecurityChangePin'),
            scope: t('SecurityChangeCurrentPin'),
            changePin: true,
          });
        } else if (title === t('settingsSecurityChangePasswordItem')) {
          if (!st.isConnected) return;
          // With a PIN stored and the status not strictly false, the current PIN is asked first.
          // Otherwise the security questions serve as proof: a stored PIN with `pinStatus` false
          // goes that way, while an undefined status still counts as on.
          if (r?.pinStatus !== false && storedPin() !== '') {
            log('CorvanaMobile - App Settings - Change password selected', 'Info');
            latest.current.navigation.navigate('SecurityPin', {
              title: t('settingsSecurityChangePasswordItem'),
              scope: t('SecurityChangeCurrentPinChangePassword'),
              changePin: true,
            });
          } else {
            log('CorvanaMobile - App Settings - Change password selected.', 'Info');
            askSecurityQuestions();
          }
        }
      },
      onPressSignOut() {
        // The offline row cannot be pressed, but the connection may drop between drawing and
        // press.
        if (!latest.current.s.isConnected) return;
        log('CorvanaMobile - App Settings - Sign out selected.', 'info');
        update({ signOutPressed: true });
      },
      onDialogOk() {
        switch (currentDialog()) {
          case 'notificationsOn':
          case 'notificationsOff':
            update({ notificationSwitchPressed: false });
            break;
          case 'notificationPermission':
            // Closes the dialog before the system settings open. When the app becomes active again
            // the flag is clear, so the app-state listener checks the permission anew.
            update({ notificationSwitchPressed: false });
            void latest.current.deps.permission.openSettings().catch(() => undefined);
            break;
          case 'signOut':
            signOut();
            break;
          case 'pinOn':
            // The store is already on. This brings the confirmed state level with it and holds the
            // PIN dialogs back again until the next toggle.
            update({ securityPinSwitchStatus: true, showPinCreationPopup: true });
            break;
          case 'pinOff':
            update({ securityPinSwitchStatus: false, showPinCreationPopup: true });
            break;
          case 'pinChanged':
            log('CorvanaMobile - App Settings - PIN successfully created.', 'Info');
            dispatch(ActionCreators.setChangePinStatus({ changePin: false }));
            break;
          case 'noSecurityQuestions':
            update({ apiError: false });
            break;
          // Reached when no dialog applies any more, for instance because the unlock screen came
          // up in between.
          default:
            break;
        }
      },
      onDialogCancel() {
        const d = currentDialog();
        if (d === 'signOut') {
          log('CorvanaMobile - App Settings - Sign out canceled.', 'info');
          update({ signOutPressed: false });
        } else if (d === 'notificationPermission') {
          update({ notificationSwitchPressed: false });
        }
      },
    };
    return result;
  }, [dispatch]);

  // Subscribes on mounting and undoes all of it on unmounting. The services are those of the first
  // draw; a later `deps` reaches the actions through `latest` but moves no subscription.
  useEffect(() => {
    // One holder for the screen's life: its fields are the latest drawing's.
    const live = latest.current;
    // Needed besides the initial value: React can run cleanup and effect again on the same
    // component, as in strict mode, and the cleanup sets this to false.
    live.mounted = true;
    const d = live.deps;
    d.log(SETTINGS_ACCESSED_LOG, 'Info', TOPIC);
    const back = d.backHandler.addListener(() => {
      latest.current.navigation.goBack();
      // True tells React Native that the press is handled, so its default back action does not
      // follow.
      return true;
    });
    const appSub = d.appState.addChangeListener((state) => {
      if (state !== 'active') return;
      const { s: st, root: r } = latest.current;
      // Skipped while a notification dialog is due: a fresh check would rewrite the permission and
      // the switch under it and could swap one dialog for another.
      if (!st.notificationSwitchPressed && r?.passCodeScreenUp !== true)
        void actions.permissionCheck();
    });
    void actions.permissionCheck();
    let first = true;
    const unsubscribe = d.network.subscribe((online) => {
      // The subscription's first report is the one-off answer: it sends nothing.
      const wasFirst = first;
      first = false;
      // Drops repeated reports. Opening offline: the first report, false, marks the screen
      // offline; a later true differs and is not the first, so the waiting PIN is sent. Opening
      // online, the first true equals the initial state and ends here.
      if (online === latest.current.s.isConnected) return;
      actions.update({ isConnected: online });
      if (online && !wasFirst) actions.sendPendingPin();
    });
    return () => {
      // Comes first, so calls still under way can no longer update state or open the security
      // questions.
      live.mounted = false;
      back.remove();
      appSub.remove();
      unsubscribe();
      d.timers.clearTimeout(signOutTimer.current);
    };
  }, [actions]);

  const pinSwitchOn = root?.pinStatus === true && pinStored;
  const pinOnLogged = useRef(false);
  // Logs once when the store has the lock on and the user has not confirmed it yet. The ref stops
  // a repeat on later draws, and it resets as soon as `pending` is false, so the next time the
  // lock is turned on is logged again.
  useEffect(() => {
    const pending = pinSwitchOn && !s.securityPinSwitchStatus;
    if (pending && !pinOnLogged.current) {
      deps.log('CorvanaMobile - App Settings - PIN setting turned ON.', 'info', TOPIC);
    }
    pinOnLogged.current = pending;
  }, [pinSwitchOn, s.securityPinSwitchStatus, deps]);

  const dialog = dialogOf(s, {
    passCodeScreenUp: root?.passCodeScreenUp === true,
    pinStatus: root?.pinStatus === true,
    pinStored,
    changePin: root?.changePin === true,
  });
  // `dialog`, `pinSwitchOn` and `pinStored` are derived at each draw and not kept in state, so
  // they cannot disagree with the store.
  return {
    state: { ...s, pinSwitchOn, pinStored, dialog },
    actions: {
      onToggle: actions.onToggle,
      onPressItem: actions.onPressItem,
      onPressSignOut: actions.onPressSignOut,
      onDialogOk: actions.onDialogOk,
      onDialogCancel: actions.onDialogCancel,
    },
  };
}
