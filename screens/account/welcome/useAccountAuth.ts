/**
 * The welcome screen's view model.
 *
 * At every mount, before the first drawing: the server clients are prepared, the stored
 * language (else English) is applied with its writing direction, the stored database
 * key goes to the task database, the start is routed (`chooseStartRoute`) and the local
 * notifications are set up. After the first drawing: the opening time is recorded (the
 * dashboard ends the app a day later), the latency route is asked for this
 * installation's endpoint and key, iOS asks for the notification permission, and the
 * splash screen is hidden 1500 ms later.
 *
 * While the screen stays up it offers "Returning user" and "New account" (a device that
 * holds a user name leads only to sign-in), the storage-permission dialog of a first
 * Android start, and the hidden full reset behind the product name (six taps: the
 * language goes back to English too; a long press: the language stays), which ends in
 * the exit dialog.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { Outcome, SessionPort } from '../../../api/sessionPort';
import { errorMessage } from '../../../common/errorText';
import type { AppNavigation } from '../../../common/navigation';
import { clock } from '../../../platform/clock';
import type { OSName } from '../../../platform/os';
import { ActionCreators } from '../../../store/ActionCreators';
import { resetStoreKeys } from '../../../store/fullReset';
import type { AppState } from '../../../store/reducers';
import { chooseStartRoute, storageDialogShown, type StartRoute } from './startRoute';
import { canStartNewAccount } from '../registrationProgress';
import {
  readStore,
  selectStoredLibraryDocuments,
  selectPermissionAnswer,
  selectRoot,
} from '../../../store/selectors';
import { useAppSelector } from '../../../store/hooks';

const TOPIC = 'Welcome Screen';
export const SPLASH_DELAY_MS = 1500;
/** Taps on the product name that show nothing; the next one shows "Reset". */
export const RESET_TAPS = 5;

const PERMISSION_ANSWERS = ['granted', 'denied', 'never_ask_again'] as const;
export type StoragePermissionAnswer = (typeof PERMISSION_ANSWERS)[number];

/** Whether a permission request's answer is one the store keeps. */
export function isPermissionAnswer(answer: unknown): answer is StoragePermissionAnswer {
  return (PERMISSION_ANSWERS as readonly unknown[]).includes(answer);
}

/** The latency route's answer body, as the store keeps it. */
export interface LatencyBody {
  appsyncService: string | null;
  apikey: string | null;
}

/** What the welcome screen uses of the session. */
export type WelcomeSession = Pick<
  SessionPort,
  | 'prepareClients'
  | 'createApiKeyClient'
  | 'studyId'
  | 'isLibraryDirectoryAvailable'
  | 'resetSession'
>;

export interface WelcomeDeps {
  store: Store<AppState>;
  os(): OSName;
  /** The session's clients, its study id, the library folder test and the full reset. */
  session: WelcomeSession;
  /** GET of the latency route: its JSON body, or the problem. */
  askLatencyRoute(): Promise<Outcome<unknown>>;
  /** Hands the key text to the task database. */
  setDatabaseKey(key: string | null | undefined): void;
  deleteTaskDatabase(): Promise<unknown>;
  /** Applies the stored language and table (else English) and its writing direction. */
  applyStoredLanguage(store: Store<AppState>): void;
  forceRTL(on: boolean): void;
  readRecoveryUser(
    onRead: (user: { userId: string; userName: string }) => void,
    onMissing: () => void,
  ): void;
  notifications: {
    setConfig(): void;
    /** Copies the stored next reminder id and notification choice into the scheduler. */
    adoptStored(notificationNumber: number, enabled: boolean): void;
    /** Cancels every reminder and sets the counter to 0. */
    resetAll(): void;
    /** Asks for the notification permission (alert and sound); the answer is not used. */
    requestPermission(): void;
  };
  cancelMinuteTimer(): void;
  resetStudyVersions(): void;
  /** Deletes a path below the documents folder; the outcome is not reported. */
  deleteDocumentsPath(relative: string): void;
  /** Deletes a path below the shared storage root; the outcome is not reported. */
  deleteExternalPath(relative: string): void;
  clearKeyValueStore(): void;
  /**
   * Asks for the external-storage permissions and gives the answer for writing. Absent
   * where the platform offers no such request: the dialog is not shown then.
   */
  requestStoragePermission?: () => Promise<unknown>;
  hideSplash(): void;
  /** Ends the app; false when this build cannot. */
  exitApp(): boolean;
  log(message: string, level: string, topic: string): void;
  now(): number;
}

export interface WelcomeState {
  lockedUserError: boolean;
  resetEnabled: boolean;
  exitPending: boolean;
  /** Android's first start: the storage-permission dialog covers the screen. */
  permissionDialog: boolean;
  /** The start leads to another screen: only the background is drawn meanwhile. */
  leaving: boolean;
}

export interface WelcomeActions {
  returningUser(): void;
  newAccount(): void;
  /** A tap on the product name. */
  productNameTap(): void;
  productNameLongPress(): void;
  reset(): void;
  /** The exit dialog's button. */
  exit(): void;
  /** The storage-permission dialog's button. */
  requestPermission(): void;
}

const isNonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The latency answer as stored: a text or null per field; anything but an object is no body. */
export function latencyBodyOf(body: unknown): LatencyBody {
  const record =
    body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { appsyncService: text(record.appsyncService), apikey: text(record.apikey) };
}

/** The study folder's name: the study id up to its first "#". */
const studyFolder = (studyId: string | null): string => String(studyId ?? '').split('#')[0];

export function useAccountAuth(
  navigation: AppNavigation,
  deps: WelcomeDeps,
): { state: WelcomeState; actions: WelcomeActions } {
  const latest = useRef(deps);
  latest.current = deps;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const mounted = useRef(true);

  // Read once, when the screen is built.
  const isReInstallation = useRef(navigation.getParam('isReInstallation', false) === true);

  // The steps before routing run during the first render, so that the first drawing
  // already shows the chosen language; the routing decision is taken there too, and a
  // start that leads away draws only the background.
  const [{ decision, libraryCheck }] = useState(() => {
    const d = latest.current;
    const guard = (what: string, run: () => void) => {
      try {
        run();
      } catch (e) {
        safeLog(d, `CorvanaMobile - Welcome screen - ${what} failed ` + errorMessage(e), 'Error');
      }
    };
    guard('client preparation', () => d.session.prepareClients());
    const dbkey = readStore(d.store, selectRoot)?.dbkey;
    guard('language', () => d.applyStoredLanguage(d.store));
    if (isNonEmptyText(dbkey)) guard('database key', () => d.setDatabaseKey(dbkey));
    const facts = {
      root: readStore(d.store, selectRoot),
      libraryDocuments: readStore(d.store, selectStoredLibraryDocuments),
    };
    const chosen = chooseStartRoute(facts, isReInstallation.current, d.os());
    // The unlock's library-folder test starts with the decision; its answer is acted on
    // once the screen is mounted (the navigator takes requests from then on).
    const check =
      chosen.kind === 'unlock' && chosen.checkLibraryFolder ? startLibraryCheck(d) : undefined;
    return { decision: chosen, libraryCheck: check };
  });

  const [lockedUserError, setLockedUserError] = useState(false);
  const [resetEnabled, setResetEnabled] = useState(false);
  const [exitPending, setExitPending] = useState(false);
  // Until the navigator has taken the start elsewhere, a start that leads away draws only
  // the background. The screen stays under the sign-in screen of its stack, drawn in
  // full for the way back.
  const [leaving, setLeaving] = useState(
    decision.kind === 'reinstalled' || decision.kind === 'unlock' || decision.kind === 'signIn',
  );
  const resetTapCount = useRef(0);
  const resetEnabledRef = useRef(false);
  const resetLanguage = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const d = latest.current;
    // Routing and the notification set-up, in the same turn. The navigator takes
    // requests once every navigator of the tree is mounted, which is now.
    route(d, navigationRef.current, decision, mounted, libraryCheck);
    // The unlock screen's library check answers later; the screen is replaced then.
    if (!(decision.kind === 'unlock' && decision.checkLibraryFolder)) setLeaving(false);
    try {
      d.notifications.setConfig();
      const root = readStore(d.store, selectRoot);
      const next = Number(root?.notificationDetails?.notificationNumber ?? 0);
      if (Number.isFinite(next) && next !== 0) {
        d.notifications.adoptStored(next, root?.notifications !== false);
      }
    } catch (e) {
      safeLog(
        d,
        'CorvanaMobile - Welcome screen - notification set-up failed ' + errorMessage(e),
        'Error',
      );
    }

    // After the first drawing.
    d.store.dispatch(ActionCreators.setLastAccountScreenOpenDate(d.now()));
    const afterLatency = () => {
      try {
        d.session.createApiKeyClient();
      } catch (e) {
        safeLog(
          d,
          'CorvanaMobile - Welcome screen - API key client failed ' + errorMessage(e),
          'Error',
        );
      }
      safeLog(d, 'CorvanaMobile - App welcome screen accessed.', 'info');
    };
    void d.askLatencyRoute().then((answer) => {
      if (answer.ok) d.store.dispatch(ActionCreators.updateLatencyURL(latencyBodyOf(answer.data)));
      afterLatency();
    });
    if (d.os() === 'ios') {
      try {
        d.notifications.requestPermission();
      } catch {
        // The answer is not used; a refusal to ask changes nothing either.
      }
    }
    const timer = clock().setTimeout(() => {
      try {
        latest.current.hideSplash();
      } catch {
        // Nothing to hide.
      }
    }, SPLASH_DELAY_MS);
    return () => {
      mounted.current = false;
      clock().clearTimeout(timer);
    };
    // The decision and its library check are taken once, at the first render: the effect
    // runs once per mount.
  }, [decision, libraryCheck]);

  const actions = useMemo<WelcomeActions>(
    () => ({
      returningUser() {
        setLockedUserError(false);
        safeLog(
          latest.current,
          'CorvanaMobile - User moving from Account Selection to login screen',
          'info',
        );
        navigation.navigate('ReturningUser');
      },
      newAccount() {
        setLockedUserError(false);
        const d = latest.current;
        safeLog(d, 'CorvanaMobile - User moving from Account Selection to RegisterUser', 'info');
        if (!canStartNewAccount(readStore(d.store, selectRoot))) {
          // The device is bound to the participant whose user name it holds; only a
          // registration begun here and not finished may be taken up again.
          setLockedUserError(true);
          return;
        }
        navigation.navigate('RegisterUser');
      },
      productNameTap() {
        if (!resetEnabledRef.current && resetTapCount.current >= RESET_TAPS) {
          resetEnabledRef.current = true;
          resetTapCount.current = 0;
          resetLanguage.current = true;
          setResetEnabled(true);
          return;
        }
        resetTapCount.current += 1;
      },
      productNameLongPress() {
        resetEnabledRef.current = true;
        resetTapCount.current = 0;
        resetLanguage.current = false;
        setResetEnabled(true);
      },
      reset() {
        fullReset(latest.current, resetLanguage.current);
        setExitPending(true);
      },
      exit() {
        const d = latest.current;
        let ended = false;
        try {
          ended = d.exitApp();
        } catch {
          ended = false;
        }
        if (!ended)
          safeLog(d, 'CorvanaMobile - Welcome screen - the app could not end itself', 'Error');
      },
      requestPermission() {
        const d = latest.current;
        const request = d.requestStoragePermission;
        if (!request) return;
        void (async () => {
          let answer: unknown;
          try {
            answer = await request();
          } catch (e) {
            safeLog(
              d,
              'CorvanaMobile - Welcome screen - permission request failed ' + errorMessage(e),
              'Error',
            );
            return;
          }
          // Any other answer stores nothing and leaves the dialog up.
          if (isPermissionAnswer(answer)) {
            d.store.dispatch(ActionCreators.androidFileReadWrite(answer));
          }
        })();
      },
    }),
    [navigation],
  );

  const permissionAnswer = useAppSelector(selectPermissionAnswer);
  const permissionDialog = storageDialogShown(
    deps.os(),
    typeof deps.requestStoragePermission === 'function',
    permissionAnswer,
  );

  return {
    state: { lockedUserError, resetEnabled, exitPending, permissionDialog, leaving },
    actions,
  };
}

function safeLog(d: WelcomeDeps, message: string, level: string): void {
  try {
    d.log(message, level, TOPIC);
  } catch {
    // A log record never changes what the screen does.
  }
}

/** The library-folder test of an unlock start: whether the study's library can be listed. */
function startLibraryCheck(d: WelcomeDeps): Promise<Outcome<boolean>> {
  return d.session.isLibraryDirectoryAvailable(readStore(d.store, selectRoot)?.studyId ?? null);
}

/** The start-up routing; every outcome is a request to the navigator. */
function route(
  d: WelcomeDeps,
  navigation: AppNavigation,
  decision: StartRoute,
  mounted: { current: boolean },
  libraryCheck: Promise<Outcome<boolean>> | undefined,
): void {
  const reinstalled = () => {
    if (mounted.current) navigation.navigate('AuthScreen', { isReInstallation: true });
  };
  switch (decision.kind) {
    case 'reinstalled':
      d.store.dispatch(ActionCreators.setDBEncryptionKey(null));
      navigation.navigate('ReturningUser');
      return;
    case 'unlock':
      if (!decision.checkLibraryFolder) {
        navigation.navigate('PasscodeScreen');
        return;
      }
      {
        const gone = () => {
          // The study's files are gone: the app was installed anew under the stored state.
          d.store.dispatch(ActionCreators.updateLibraryContent(null));
          d.store.dispatch(ActionCreators.isFreshLaunch(true));
          d.store.dispatch(ActionCreators.setBackgroundTime(null));
          reinstalled();
        };
        void (libraryCheck ?? startLibraryCheck(d)).then((listed) => {
          if (listed.ok && listed.data) {
            if (mounted.current) navigation.navigate('PasscodeScreen');
            return;
          }
          if (!listed.ok) {
            safeLog(
              d,
              'CorvanaMobile - Welcome screen - library check failed ' + listed.problem.text,
              'Error',
            );
          }
          gone();
        });
      }
      return;
    case 'signIn':
      navigation.navigate('ReturningUser');
      return;
    case 'readRecoveryFile':
      try {
        d.readRecoveryUser(
          (user) => {
            d.store.dispatch(
              ActionCreators.setUNPW({ username: user.userName, pw: '', userId: user.userId }),
            );
            reinstalled();
          },
          () => undefined,
        );
      } catch (e) {
        safeLog(
          d,
          'CorvanaMobile - Welcome screen - recovery file failed ' + errorMessage(e),
          'Error',
        );
      }
      return;
    case 'stay':
      return;
  }
}

/**
 * The hidden full reset, nothing awaited: files, the small key-value store, the session
 * manager, the store keys, the minute timer, study versions, reminders and the task
 * database. The registration flag, the database key, the storage-permission answer, the
 * latency endpoint and key, the device id and the study instance id stay.
 */
function fullReset(d: WelcomeDeps, restoreEnglish: boolean): void {
  const step = (what: string, run: () => void) => {
    try {
      run();
    } catch (e) {
      safeLog(
        d,
        `CorvanaMobile - Welcome screen - reset step ${what} failed ` + errorMessage(e),
        'Error',
      );
    }
  };
  const userId = readStore(d.store, selectRoot)?.userId;
  if (isNonEmptyText(userId)) {
    safeLog(d, 'CorvanaMobile - Reseted All data - UserId: ' + userId, 'Info');
  }
  // The stored study id: after a cold start the session manager has not learnt it yet.
  const storedStudy = readStore(d.store, selectRoot)?.studyId;
  const study = studyFolder(isNonEmptyText(storedStudy) ? storedStudy : d.session.studyId());
  if (study !== '') step('study folder', () => d.deleteDocumentsPath('/' + study + '/'));
  step('shared folder', () => d.deleteExternalPath('/Marrowline/'));
  step('key-value store', () => d.clearKeyValueStore());
  step('session manager', () => void d.session.resetSession());
  // The minute timer touches no store key, so stopping it before the store resets
  // rather than between them changes nothing.
  step('minute timer', () => d.cancelMinuteTimer());
  step('store', () => {
    resetStoreKeys(
      d.store.dispatch,
      () => readStore(d.store, selectRoot)?.notificationDetails ?? null,
      {
        restoreEnglish,
        resetStudyVersions: () => d.resetStudyVersions(),
        resetNotificationNumber: () => d.notifications.resetAll(),
      },
    );
  });
  if (restoreEnglish) step('layout direction', () => d.forceRTL(false));
  step('task database', () => {
    void d.deleteTaskDatabase().catch(() => undefined);
  });
}
