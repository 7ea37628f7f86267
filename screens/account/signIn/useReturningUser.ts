/**
 * The sign-in screen's view model. The device keeps the last participant's user ID and
 * password; as soon as the screen opens it signs in again in the background with that
 * pair, and a typed pair is checked against the stored one instead of being sent, unless
 * no pair is stored or the background sign-in failed. Offline the stored pair alone
 * decides. After sign-in the patient and language are refreshed (returning sign-ins) and
 * the main tabs or the full data download open.
 *
 * The steps run in the controller below. Every change of the screen state (and every
 * connectivity change) is followed, in the same turn, by the checks that may start the
 * step after sign-in, the changed-password retry or the offline way on. The hook makes
 * one controller per mount and stops it at unmount (listeners removed, timer cleared,
 * late server answers dropped).
 *
 * The password is screen state only: it goes into no log record, route parameter or
 * alert.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { Outcome, SessionPort, SignInProblem } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import { KEY_USERNAME_ERROR_RETURN_USER_SCREEN } from '../../../common/AppConstants';
import { signInBoundMs, waitWithin, type BoundedWait } from '../../../common/deadline';
import { Localization } from '../../../common/Localization';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/appstate';
import { clock, type TimerHandle } from '../../../platform/clock';
import type { StoragePermission } from '../../../platform/permissions';
import { ActionCreators, setWrongOfflinePasswordCount } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import type { LanguageOutcome } from '../../../api/preferredLanguage';
import { storedWrongPasswords, WRONG_ATTEMPT_LIMIT } from '../../../data/wrongAttempts';
import { t } from '../../../common/translate';
import {
  readStore,
  selectLanguageChange,
  selectLibraryDocuments,
  selectRoot,
} from '../../../store/selectors';

const LOGIN_TOPIC = 'Login';
const SIGN_IN_TOPIC = 'ReturningUser';
export const SPLASH_DELAY_MS = 1500;
const USER_DOES_NOT_EXIST = 'User_does_not_exist_';

const GRANTED = 'granted';
const DENIED = 'denied';
const NEVER_ASK_AGAIN = 'never_ask_again';

/** The three kinds of direct sign-in. */
export type SignInKind = 'firstLaunch' | 'returningLaunch' | 'changedPassword';

// ---------------------------------------------------------------------------
// Collaborators

/** What the screen uses of the session. */
export type ReturningUserSession = Pick<
  SessionPort,
  | 'isOnline'
  | 'onConnectivityChange'
  | 'signInDirect'
  | 'signIn'
  | 'userPk'
  | 'restoreSession'
  | 'isLibraryDirectoryAvailable'
>;

export interface ReturningUserDeps {
  store: Store<AppState>;
  session: ReturningUserSession;
  taskStatus: { cancelTimer(): void };
  studyVersion: { isNewStudyVersionAvailable(): boolean; isAnyTaskInProgress(): boolean };
  /** Hands the database key text to the task database. */
  setDBEncryptionKey(key: string | null): void;
  /** A new database key text; throws when the platform has no secure random source. */
  createDatabaseKey(): string;
  fetchPrefferedLanguage(caller: 'signIn', store: Store<AppState>): Promise<LanguageOutcome>;
  lifecycle: AppLifecycle;
  permission: StoragePermission & {
    /** Asks for the read and write storage permissions; resolves the answer for writing. */
    requestStorage?(): Promise<string | undefined>;
  };
  isAndroid(): boolean;
  hideSplash(): void;
  log(message: string, level: string, topic: string): void;
  now(): Date;
  /** Milliseconds the background sign-in is waited for (the unlock screen's bound by default). */
  signInTimeoutMs?(): number;
}

/** The screen state the view draws from. */
export interface ReturningUserState {
  username: string;
  password: string;
  signingIn: boolean;
  typedPairConfirmed: boolean;
  backgroundSignInDone: boolean;
  backgroundSignInFailed: boolean;
  /** Translation key of the last server error. */
  errorMessageKey: string;
  wrongCredentials: boolean;
  pairMismatch: boolean;
  serverError: boolean;
  sessionError: boolean;
  networkError: boolean;
  /** The stored password is no longer compared after wrong ones in a row: only the server decides. */
  offlineSignInClosed: boolean;
  lockedUser: boolean;
  usernameFocused: boolean;
  passwordFocused: boolean;
  appState: AppLifecycleState;
}

export interface ReturningUserActions {
  onChangeUsername(text: string): void;
  onChangePassword(text: string): void;
  onFocusUsername(): void;
  onBlurUsername(): void;
  onFocusPassword(): void;
  onBlurPassword(): void;
  /** The sign-in button and the password field's "go" key. */
  handleSubmit(): void;
  onForgotPassword(): void;
  onBack(): void;
  /** The permission dialog's button: ask again ("denied") or open the settings. */
  onPermissionButton(): void;
}

// ---------------------------------------------------------------------------
// Helpers

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A typed user ID as it is compared, sent and stored: lower case, no outer blanks. */
export function normaliseUserId(typed: string): string {
  return typed.toLowerCase().trim();
}

/** Whether the sign-in button takes presses. */
export function canSubmit(state: ReturningUserState): boolean {
  return state.username.trim() !== '' && state.password !== '' && !state.signingIn;
}

/** The text of the server and session error lines: the key's translation, or the common one. */
export function serverErrorText(key: string): string {
  return key && Localization.hasTranslation(key)
    ? Localization.translate(key)
    : Localization.translate('commonApiError');
}

/** The error lines shown, in their order, as translation texts. */
export function errorLines(state: ReturningUserState): string[] {
  const lines: string[] = [];
  if (state.wrongCredentials) lines.push(t('invalidUP'));
  if (state.pairMismatch) lines.push(t('incorrectUsernamePassword'));
  if (state.serverError) lines.push(serverErrorText(state.errorMessageKey));
  if (state.sessionError) lines.push(serverErrorText(state.errorMessageKey));
  if (state.networkError) lines.push(t('languageFetchApiError'));
  if (state.offlineSignInClosed) lines.push(t('noInternetConnection'));
  if (state.lockedUser) lines.push(t('lockedUserError'));
  return lines;
}

// ---------------------------------------------------------------------------
// The controller of one mount

export class ReturningUserController {
  private s: ReturningUserState;
  /** The step after sign-in or the changed-password retry has started for this submit. */
  private singleFlight = false;
  /** The offline way on has been taken. */
  private wentOffline = false;
  /** The background sign-in could not reach the server: the stored pair decides, as offline. */
  private backgroundUnreachable = false;
  /** The background sign-in went unanswered past its bound: a submit does not ask again. */
  private backgroundTimedOut = false;
  /** The outcome of the running background sign-in, waited for up to its bound. */
  private backgroundWait: BoundedWait<[() => void]> | undefined;
  /** The pair of the last submit (normalised user ID, typed password). */
  private submitted: { user: string; password: string } | undefined;
  private splashTimer: TimerHandle | undefined;
  private mounted = false;
  private updating = false;
  private dirty = false;
  private appStateSubscription: { remove(): void } | undefined;
  private connectivitySubscription: { remove(): void } | undefined;
  /** Settles when the library folder test is over (its result is in the store then). */
  private libraryChecked: Promise<void> = Promise.resolve();

  constructor(
    public navigation: AppNavigation,
    private readonly deps: ReturningUserDeps,
    private readonly view: { render(state: ReturningUserState): void },
  ) {
    this.s = {
      username: '',
      password: '',
      signingIn: false,
      typedPairConfirmed: false,
      backgroundSignInDone: false,
      backgroundSignInFailed: false,
      errorMessageKey: '',
      wrongCredentials: false,
      pairMismatch: false,
      serverError: false,
      sessionError: false,
      networkError: false,
      offlineSignInClosed: false,
      lockedUser: false,
      usernameFocused: false,
      passwordFocused: false,
      appState: this.currentAppState(),
    };
  }

  get state(): ReturningUserState {
    return this.s;
  }

  private root() {
    return readStore(this.deps.store, selectRoot);
  }

  private storedUser(): string {
    return normaliseUserId(text(this.root()?.username));
  }

  private dispatch(action: { type: string; payload?: unknown }): void {
    this.deps.store.dispatch(action);
  }

  private log(message: string, level: string, topic: string): void {
    try {
      this.deps.log(message, level, topic);
    } catch {
      // A log record never changes what the screen does.
    }
  }

  private currentAppState(): AppLifecycleState {
    try {
      return this.deps.lifecycle.currentState();
    } catch {
      return 'active';
    }
  }

  private isOnline(): boolean {
    try {
      return this.deps.session.isOnline() === true;
    } catch {
      return false;
    }
  }

  /** Changes the screen state; the checks of an update follow in the same turn. */
  private update(patch: Partial<ReturningUserState>): void {
    this.s = { ...this.s, ...patch };
    if (!this.mounted) return;
    this.view.render(this.s);
    this.recheck();
  }

  private recheck(): void {
    if (!this.mounted) return;
    if (this.updating) {
      this.dirty = true;
      return;
    }
    this.updating = true;
    try {
      do {
        this.dirty = false;
        this.afterUpdate();
      } while (this.dirty);
    } finally {
      this.updating = false;
    }
  }

  // ---- opening ----

  /** Before the first drawing. */
  open(): void {
    this.mounted = true;
    this.log('CorvanaMobile - User entered into Login screen.', 'info', LOGIN_TOPIC);
    if (this.deps.isAndroid() && this.root()?.androidFileReadWrite === GRANTED) {
      void this.deps.permission.isStorageWriteGranted().then((granted) => {
        if (this.mounted && !granted) {
          this.dispatch(ActionCreators.androidFileReadWrite(NEVER_ASK_AGAIN));
        }
      });
    }
  }

  /** After the first drawing, in this order. */
  start(): void {
    const { deps } = this;
    this.appStateSubscription = deps.lifecycle.addChangeListener((next) =>
      this.handleAppStateChange(next),
    );
    this.connectivitySubscription = deps.session.onConnectivityChange(() => this.recheck());
    this.dispatch(ActionCreators.newStudyUpdate(false));
    this.libraryChecked = deps.session
      .isLibraryDirectoryAvailable(this.root()?.studyId)
      .then((listed) => {
        if (listed.ok && !listed.data) this.dispatch(ActionCreators.deleteStudyLibraryContent());
      });
    try {
      deps.taskStatus.cancelTimer();
    } catch {
      // No timer runs.
    }
    this.splashTimer = clock().setTimeout(() => {
      this.splashTimer = undefined;
      try {
        deps.hideSplash();
      } catch {
        // The splash screen is the platform's.
      }
    }, SPLASH_DELAY_MS);
    const root = this.root();
    const user = text(root?.username);
    if (user !== '') this.backgroundSignIn(user, text(root?.pw));
  }

  stop(): void {
    this.mounted = false;
    this.s = { ...this.s, typedPairConfirmed: false, backgroundSignInDone: false };
    this.appStateSubscription?.remove();
    this.connectivitySubscription?.remove();
    this.appStateSubscription = this.connectivitySubscription = undefined;
    this.backgroundWait?.cancel();
    clock().clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
  }

  // ---- background sign-in ----

  /**
   * The configured sign-in, then the direct one, with the stored pair. Their outcome is
   * waited for up to the bound; past it the stored pair decides, as without network, and
   * whatever the user pool answers later is dropped.
   */
  private backgroundSignIn(user: string, password: string): void {
    this.backgroundWait?.cancel();
    const wait = waitWithin<[() => void]>(
      (this.deps.signInTimeoutMs ?? signInBoundMs)(),
      (act) => act(),
      () => {
        this.log(
          'CorvanaMobile - handleActivitySignIn not answered in time, the stored pair decides',
          'Error',
          SIGN_IN_TOPIC,
        );
        this.backgroundUnreachable = this.backgroundTimedOut = true;
        this.recheck();
      },
    );
    this.backgroundWait = wait;
    this.handleActivitySignIn(user, password, (outcome) => {
      if (outcome.ok) {
        if (!wait.over) this.callAwsSignIn(user, password, 'returningLaunch', wait);
        return;
      }
      if (!wait.cancel()) return;
      const key = outcome.problem.message;
      this.log('CorvanaMobile - handleActivitySignIn error', 'Error', SIGN_IN_TOPIC);
      this.update({
        backgroundSignInFailed: true,
        ...(key && Localization.hasTranslation(key) ? { errorMessageKey: key } : {}),
      });
    });
  }

  /** The configured sign-in; `then` runs with its outcome, only while the screen is up. */
  private handleActivitySignIn(
    user: string,
    password: string,
    then: (outcome: Outcome<true, SignInProblem>) => void,
  ): void {
    void this.deps.session.signIn(user, password).then((outcome) => {
      if (this.mounted) then(outcome);
    });
  }

  // ---- submit ----

  onChangeUsername(value: string): void {
    this.update({ username: value, wrongCredentials: false });
  }

  onChangePassword(value: string): void {
    this.update({ password: value.trim(), wrongCredentials: false, pairMismatch: false });
  }

  onFocusUsername(): void {
    this.update({ usernameFocused: true, wrongCredentials: false, pairMismatch: false });
  }

  onBlurUsername(): void {
    this.update({ usernameFocused: false });
  }

  onFocusPassword(): void {
    this.update({ passwordFocused: true });
  }

  onBlurPassword(): void {
    this.update({ passwordFocused: false });
  }

  handleSubmit(): void {
    if (!this.mounted) return;
    this.singleFlight = false;
    this.update({ lockedUser: false });
    const user = normaliseUserId(this.s.username);
    const password = this.s.password;
    if (user === '' || password === '') return;
    const stored = this.storedUser();
    // A device is bound to the participant whose user ID it holds.
    if (stored !== '' && stored !== user) {
      this.update({ lockedUser: true });
      return;
    }
    const cleared = {
      pairMismatch: false,
      serverError: false,
      sessionError: false,
      networkError: false,
      offlineSignInClosed: false,
    };
    if (this.s.signingIn) {
      this.update(cleared);
      return;
    }
    this.submitted = { user, password };
    this.update({
      ...cleared,
      signingIn: true,
      wrongCredentials: false,
      typedPairConfirmed: false,
    });
    const matchesStored = stored !== '' && password === text(this.root()?.pw);
    // After wrong passwords in a row the stored one is not compared any more.
    const comparable = storedWrongPasswords(this.root()) < WRONG_ATTEMPT_LIMIT;
    if (this.isOnline()) {
      if (stored === '' || this.s.backgroundSignInFailed || !comparable) {
        this.callAwsSignIn(user, password, 'firstLaunch');
      } else if (matchesStored) {
        this.countComparison(true);
        if (this.backgroundUnreachable && !this.backgroundTimedOut) {
          // Try the server again; until it answers, the stored pair decides.
          this.backgroundUnreachable = false;
          this.backgroundSignIn(text(this.root()?.username), text(this.root()?.pw));
        }
        this.update({ typedPairConfirmed: true });
      } else {
        this.countComparison(false);
        this.update({ pairMismatch: true, signingIn: false });
      }
      return;
    }
    if (!comparable) {
      this.closeOfflineSignIn({});
    } else if (matchesStored) {
      this.countComparison(true);
      this.deps.session.restoreSession(this.root()?.sessionInfo);
      this.update({ typedPairConfirmed: true });
    } else if (this.countComparison(false) >= WRONG_ATTEMPT_LIMIT) {
      this.closeOfflineSignIn({ pairMismatch: true });
    } else {
      this.update({ pairMismatch: true, signingIn: false });
    }
  }

  /**
   * Counts a comparison of a typed password with the stored one in the persisted store:
   * a wrong one adds to the row, a right one ends it. Answers the wrong ones in a row.
   */
  private countComparison(right: boolean): number {
    const before = storedWrongPasswords(this.root());
    const after = right ? 0 : before + 1;
    if (after !== before) this.dispatch(setWrongOfflinePasswordCount(after));
    return after;
  }

  /** Without network and with the stored password closed to comparison: the participant is told so. */
  private closeOfflineSignIn(patch: Partial<ReturningUserState>): void {
    this.log(
      'CorvanaMobile - Login - offline sign-in refused after repeated wrong passwords',
      'Error',
      LOGIN_TOPIC,
    );
    this.update({ ...patch, offlineSignInClosed: true, signingIn: false });
  }

  // ---- direct sign-in ----

  /** The direct sign-in; with `wait`, its report counts only while that wait is open. */
  callAwsSignIn(
    user: string,
    password: string,
    kind: SignInKind,
    wait?: BoundedWait<[() => void]>,
  ): void {
    void this.deps.session.signInDirect(user, password).then((outcome) => {
      if (!this.mounted) return;
      const act = () => this.onDirectSignIn(outcome, user, password, kind);
      if (wait) wait.answer(act);
      else act();
    });
  }

  private onDirectSignIn(
    outcome: Outcome<true, SignInProblem>,
    user: string,
    password: string,
    kind: SignInKind,
  ): void {
    if (outcome.ok) {
      if (kind === 'returningLaunch') this.update({ backgroundSignInDone: true });
      else if (kind === 'firstLaunch') this.renderNextPage(user, password);
      else this.acceptChangedPassword(user, password);
      return;
    }
    const { problem } = outcome;
    if (problem.kind === 'cannot-connect') {
      this.log('CorvanaMobile - signInToAWS NetworkError ' + kind, 'Error', SIGN_IN_TOPIC);
      if (kind === 'returningLaunch') {
        this.backgroundUnreachable = true;
        this.recheck();
      } else if (kind === 'firstLaunch') {
        this.update({ serverError: true, signingIn: false });
      } else {
        this.update({ networkError: true, signingIn: false });
      }
      return;
    }
    if (problem.code !== '') {
      this.log('CorvanaMobile - signInToAWS Error ' + kind, 'Error', SIGN_IN_TOPIC);
      const key = problem.message;
      const errorMessageKey =
        key && Localization.hasTranslation(key) && key === USER_DOES_NOT_EXIST
          ? KEY_USERNAME_ERROR_RETURN_USER_SCREEN
          : key;
      if (kind === 'returningLaunch') {
        // The stored pair no longer signs in: a typed pair waiting for it gets the session
        // error, a later one goes to the server.
        this.update({
          errorMessageKey,
          backgroundSignInFailed: true,
          ...(this.s.typedPairConfirmed ? {} : { serverError: true, signingIn: false }),
        });
      } else {
        this.update({ errorMessageKey, serverError: true, signingIn: false });
      }
      return;
    }
    this.log(
      'CorvanaMobile - User unable to login. Username or password is incorrect',
      'Error',
      LOGIN_TOPIC,
    );
    if (kind === 'returningLaunch') this.update({ backgroundSignInFailed: true });
    else this.update({ wrongCredentials: true, signingIn: false });
  }

  /** A first sign-in on this device: the clients, then the new participant's set-up. */
  private renderNextPage(user: string, password: string): void {
    this.handleActivitySignIn(user, password, () => this.setUpNewLoginUser(user, password));
  }

  /** The typed password replaced the stored one elsewhere: it becomes the stored pair. */
  private acceptChangedPassword(user: string, password: string): void {
    this.handleActivitySignIn(user, password, () => {
      this.dispatch(
        ActionCreators.setUNPW({
          username: user,
          pw: password,
          userId: this.deps.session.userPk(),
        }),
      );
      this.dispatch(ActionCreators.saveSession());
      this.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: this.deps.now() }));
      this.singleFlight = false;
      this.update({
        backgroundSignInDone: true,
        backgroundSignInFailed: false,
        typedPairConfirmed: true,
      });
    });
  }

  setUpNewLoginUser(user: string, password: string): void {
    const stored = this.root()?.dbkey;
    if (typeof stored === 'string' && stored !== '' && stored !== 'null') {
      this.deps.setDBEncryptionKey(stored);
    } else {
      let key: string;
      try {
        key = this.deps.createDatabaseKey();
      } catch {
        // Without a secure key the task database would go unprotected: no sign-in.
        this.log(
          'CorvanaMobile - Login - the database key could not be made: no secure random source',
          'Error',
          LOGIN_TOPIC,
        );
        this.update({ errorMessageKey: '', serverError: true, signingIn: false });
        return;
      }
      this.dispatch(ActionCreators.setDBEncryptionKey(key));
      this.deps.setDBEncryptionKey(key);
    }
    this.dispatch(
      ActionCreators.setUNPW({ username: user, pw: password, userId: this.deps.session.userPk() }),
    );
    void this.openNextPage();
  }

  // ---- the step after sign-in ----

  private afterUpdate(): void {
    const s = this.s;
    if (!this.isOnline()) {
      if (s.typedPairConfirmed) this.renderNextPageOffline();
      return;
    }
    if (s.typedPairConfirmed && s.backgroundSignInDone && !this.singleFlight) {
      this.singleFlight = true;
      void this.runLanguageStep();
    } else if (s.backgroundSignInFailed && s.typedPairConfirmed) {
      this.update({ typedPairConfirmed: false, sessionError: true, signingIn: false });
    } else if (s.backgroundSignInFailed && s.pairMismatch && !this.singleFlight && this.submitted) {
      this.singleFlight = true;
      const { user, password } = this.submitted;
      this.update({ signingIn: true, pairMismatch: false });
      this.callAwsSignIn(user, password, 'changedPassword');
    } else if (s.typedPairConfirmed && this.backgroundUnreachable) {
      // The server cannot be reached: the stored pair decides, as without network.
      this.renderNextPageOffline();
    }
  }

  private async runLanguageStep(): Promise<void> {
    let outcome: LanguageOutcome;
    try {
      outcome = await this.deps.fetchPrefferedLanguage('signIn', this.deps.store);
    } catch (e) {
      this.log(
        'CorvanaMobile - Patient preferred Language Failed -> Error: ' +
          (e instanceof Error ? e.message : String(e)),
        'Error',
        LOGIN_TOPIC,
      );
      outcome = { kind: 'failed', reason: 'patient', error: e };
    }
    if (!this.mounted) return;
    if (outcome?.kind === 'same' || outcome?.kind === 'switched') {
      if (outcome.kind === 'switched') {
        this.deps.session.restoreSession(this.root()?.sessionInfo);
      }
      this.dispatch(ActionCreators.returningLoginFlow(true));
      void this.openNextPage();
      return;
    }
    this.update({ serverError: true, signingIn: false, typedPairConfirmed: false });
  }

  async openNextPage(): Promise<void> {
    this.countComparison(true);
    this.dispatch(ActionCreators.saveSession());
    this.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: this.deps.now() }));
    this.update({ wrongCredentials: false, signingIn: false });
    // The folder test of the opening decides whether the library still counts.
    await this.libraryChecked;
    if (!this.mounted) return;
    const hasLibrary = Array.isArray(readStore(this.deps.store, selectLibraryDocuments));
    const { studyVersion } = this.deps;
    if (hasLibrary && !studyVersion.isNewStudyVersionAvailable()) {
      const change = readStore(this.deps.store, selectLanguageChange);
      if (change !== null && change !== undefined) {
        this.dispatch(ActionCreators.newStudyUpdate(true));
      }
      this.navigation.navigate('App');
    } else if (hasLibrary && studyVersion.isAnyTaskInProgress()) {
      this.navigation.navigate('App');
    } else {
      this.dispatch(ActionCreators.returningLoginFlow(false));
      this.navigation.navigate('DownloadContent');
    }
  }

  private renderNextPageOffline(): void {
    if (this.wentOffline) return;
    this.wentOffline = true;
    this.countComparison(true);
    this.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: this.deps.now() }));
    this.update({ wrongCredentials: false, signingIn: false });
    this.navigation.navigate('App');
  }

  // ---- links, dialogs, app state ----

  onForgotPassword(): void {
    this.log('CorvanaMobile - User moving to Forgot password screen.', 'info', LOGIN_TOPIC);
    this.navigation.navigate('ForgotPassword');
  }

  onBack(): void {
    this.navigation.goBack();
  }

  onPermissionButton(): void {
    const answer = this.root()?.androidFileReadWrite;
    if (answer === DENIED) {
      void this.askStoragePermission();
    } else {
      void this.deps.permission.openAppSettings();
    }
  }

  /** Asks for the storage permission again and stores the answer for writing. */
  private async askStoragePermission(): Promise<void> {
    const { permission } = this.deps;
    let answer: string | undefined;
    try {
      answer = permission.requestStorage
        ? await permission.requestStorage()
        : (await permission.isStorageWriteGranted())
          ? GRANTED
          : undefined;
    } catch {
      answer = undefined;
    }
    if (!this.mounted) return;
    if (answer === GRANTED || answer === DENIED || answer === NEVER_ASK_AGAIN) {
      this.dispatch(ActionCreators.androidFileReadWrite(answer));
    }
  }

  handleAppStateChange(next: AppLifecycleState): void {
    const previous = this.s.appState;
    if (previous === 'background' && next === 'active' && this.deps.isAndroid()) {
      void this.deps.permission.isStorageWriteGranted().then((granted) => {
        if (granted && this.mounted) this.dispatch(ActionCreators.androidFileReadWrite(GRANTED));
      });
    }
    this.update({ appState: next });
  }
}

// ---------------------------------------------------------------------------
// The hook

/** The sign-in screen's state and actions. */
export function useReturningUser(
  navigation: AppNavigation,
  deps: ReturningUserDeps,
): { state: ReturningUserState; actions: ReturningUserActions } {
  const [state, setState] = useState<ReturningUserState | null>(null);
  const ref = useRef<{ controller: ReturningUserController; actions: ReturningUserActions }>(null);
  if (!ref.current) {
    const controller = new ReturningUserController(navigation, deps, {
      render: (s) => setState(s),
    });
    ref.current = {
      controller,
      actions: {
        onChangeUsername: (v) => controller.onChangeUsername(v),
        onChangePassword: (v) => controller.onChangePassword(v),
        onFocusUsername: () => controller.onFocusUsername(),
        onBlurUsername: () => controller.onBlurUsername(),
        onFocusPassword: () => controller.onFocusPassword(),
        onBlurPassword: () => controller.onBlurPassword(),
        handleSubmit: () => controller.handleSubmit(),
        onForgotPassword: () => controller.onForgotPassword(),
        onBack: () => controller.onBack(),
        onPermissionButton: () => controller.onPermissionButton(),
      },
    };
  }
  const { controller, actions } = ref.current;
  controller.navigation = navigation;

  useLayoutEffect(() => {
    controller.open();
  }, [controller]);
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);

  return { state: state ?? controller.state, actions };
}
