/**
 * The sign-in screen's steps, one controller per mount. The device keeps the last
 * participant's user ID and password; as soon as the screen opens it signs in again in
 * the background with that pair (the configured sign-in, then the direct one, within the
 * unlock refresh bound), and a typed pair is checked against the stored one instead of
 * being sent, unless no pair is stored or the background sign-in failed. Offline the
 * stored pair alone decides; wrong typed passwords in a row are counted in the persisted
 * store, and after the limit only the server decides. After sign-in the patient and
 * language are refreshed (returning sign-ins) and the main tabs or the full data
 * download open.
 *
 * Every change of the screen state (and every connectivity change) is followed, in the
 * same turn, by the checks that may start the step after sign-in, the changed-password
 * retry or the offline way on. `stop` removes the listeners, clears the timer and drops
 * late server answers.
 *
 * The password is screen state only: it goes into no log record, route parameter or
 * alert.
 */
import { SignInController, type DirectSignIn, type SignInRun } from '../../../api/signInController';
import { CheckLoop } from '../../../common/checkLoop';
import type { AppNavigation } from '../../../common/navigation';
import { KEY_USERNAME_ERROR_RETURN_USER_SCREEN } from '../../../common/AppConstants';
import { signInBoundMs } from '../../../common/deadline';
import { Localization } from '../../../common/Localization';
import {
  countPasswordComparison,
  storedWrongPasswords,
  WRONG_ATTEMPT_LIMIT,
} from '../../../data/wrongAttempts';
import { currentStateOf, type AppLifecycleState } from '../../../platform/appstate';
import { clock, type TimerHandle } from '../../../platform/clock';
import { ActionCreators } from '../../../store/ActionCreators';
import {
  readStore,
  selectLanguageChange,
  selectStoredLibraryDocuments,
  selectRoot,
} from '../../../store/selectors';
import {
  initialReturningUserState,
  normaliseUserId,
  SPLASH_DELAY_MS,
  type ReturningUserDeps,
  type ReturningUserState,
  type SignInKind,
} from './returningUserState';

const LOGIN_TOPIC = 'Login';
const SIGN_IN_TOPIC = 'ReturningUser';
const USER_DOES_NOT_EXIST = 'User_does_not_exist_';

const GRANTED = 'granted';
const DENIED = 'denied';
const NEVER_ASK_AGAIN = 'never_ask_again';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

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
  /** The sign-in with the stored pair, its bounded runs and the refresh after it. */
  private readonly signIn: SignInController;
  /** The pair of the last submit (normalised user ID, typed password). */
  private submitted: { user: string; password: string } | undefined;
  private splashTimer: TimerHandle | undefined;
  private mounted = false;
  private readonly checks = new CheckLoop(() => this.afterUpdate());
  private appStateSubscription: { remove(): void } | undefined;
  private connectivitySubscription: { remove(): void } | undefined;
  /** Settles when the library folder test is over (its result is in the store then). */
  private libraryChecked: Promise<void> = Promise.resolve();

  constructor(
    public navigation: AppNavigation,
    private readonly deps: ReturningUserDeps,
    private readonly view: { render(state: ReturningUserState): void },
  ) {
    this.signIn = new SignInController({
      session: deps.session,
      store: deps.store,
      caller: 'signIn',
      fetchPrefferedLanguage: (_caller, store) => deps.fetchPrefferedLanguage('signIn', store),
      log: (message, level) => this.log(message, level, LOGIN_TOPIC),
    });
    this.s = initialReturningUserState(currentStateOf(this.deps.lifecycle));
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

  private isOnline(): boolean {
    return this.signIn.isOnline();
  }

  /** Changes the screen state; the checks of an update follow in the same turn. */
  private update(patch: Partial<ReturningUserState>): void {
    this.s = { ...this.s, ...patch };
    if (!this.mounted) return;
    this.view.render(this.s);
    this.recheck();
  }

  private recheck(): void {
    if (this.mounted) this.checks.run();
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
    const stored = this.signIn.storedPair();
    if (stored.username !== '') this.backgroundSignIn(stored.username, stored.password);
  }

  stop(): void {
    this.mounted = false;
    this.s = { ...this.s, typedPairConfirmed: false, backgroundSignInDone: false };
    this.appStateSubscription?.remove();
    this.connectivitySubscription?.remove();
    this.appStateSubscription = this.connectivitySubscription = undefined;
    this.signIn.stop();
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
    const run = this.signIn.begin((this.deps.signInTimeoutMs ?? signInBoundMs)(), () => {
      this.log(
        'CorvanaMobile - handleActivitySignIn not answered in time, the stored pair decides',
        'Error',
        SIGN_IN_TOPIC,
      );
      this.backgroundUnreachable = this.backgroundTimedOut = true;
      this.recheck();
    });
    void this.signIn.signIn(user, password).then((outcome) => {
      if (!this.mounted) return;
      if (outcome.ok) {
        if (run.open) this.callAwsSignIn(user, password, 'returningLaunch', run);
        return;
      }
      if (!run.settle()) return;
      const key = outcome.problem.message;
      this.log('CorvanaMobile - handleActivitySignIn error', 'Error', SIGN_IN_TOPIC);
      this.update({
        backgroundSignInFailed: true,
        ...(key && Localization.hasTranslation(key) ? { errorMessageKey: key } : {}),
      });
    });
  }

  /** The configured sign-in; `then` runs once it is over, whatever its outcome, while the screen is up. */
  private afterConfiguredSignIn(user: string, password: string, then: () => void): void {
    void this.signIn.signIn(user, password).then(() => {
      if (this.mounted) then();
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
        countPasswordComparison(this.deps.store, true);
        if (this.backgroundUnreachable && !this.backgroundTimedOut) {
          // Try the server again; until it answers, the stored pair decides.
          this.backgroundUnreachable = false;
          const again = this.signIn.storedPair();
          this.backgroundSignIn(again.username, again.password);
        }
        this.update({ typedPairConfirmed: true });
      } else {
        countPasswordComparison(this.deps.store, false);
        this.update({ pairMismatch: true, signingIn: false });
      }
      return;
    }
    if (!comparable) {
      this.closeOfflineSignIn({});
    } else if (matchesStored) {
      countPasswordComparison(this.deps.store, true);
      this.deps.session.restoreSession(this.root()?.sessionInfo);
      this.update({ typedPairConfirmed: true });
    } else if (countPasswordComparison(this.deps.store, false) >= WRONG_ATTEMPT_LIMIT) {
      this.closeOfflineSignIn({ pairMismatch: true });
    } else {
      this.update({ pairMismatch: true, signingIn: false });
    }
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

  /** The direct sign-in; within a run, its answer counts only while that run is open. */
  callAwsSignIn(user: string, password: string, kind: SignInKind, run?: SignInRun): void {
    void this.signIn.signInDirect(user, password).then((answer) => {
      if (!this.mounted) return;
      if (run && !run.settle()) return;
      this.onDirectSignIn(answer, user, password, kind);
    });
  }

  private onDirectSignIn(
    answer: DirectSignIn,
    user: string,
    password: string,
    kind: SignInKind,
  ): void {
    if (answer.kind === 'signed-in') {
      if (kind === 'returningLaunch') this.update({ backgroundSignInDone: true });
      else if (kind === 'firstLaunch') this.renderNextPage(user, password);
      else this.acceptChangedPassword(user, password);
      return;
    }
    if (answer.kind === 'unreachable') {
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
    if (answer.kind === 'refused') {
      this.log('CorvanaMobile - signInToAWS Error ' + kind, 'Error', SIGN_IN_TOPIC);
      const key = answer.message;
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
    this.afterConfiguredSignIn(user, password, () => this.setUpNewLoginUser(user, password));
  }

  /** The typed password replaced the stored one elsewhere: it becomes the stored pair. */
  private acceptChangedPassword(user: string, password: string): void {
    this.afterConfiguredSignIn(user, password, () => {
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
    const outcome = await this.signIn.refreshLanguage();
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
    countPasswordComparison(this.deps.store, true);
    this.dispatch(ActionCreators.saveSession());
    this.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: this.deps.now() }));
    this.update({ wrongCredentials: false, signingIn: false });
    // The folder test of the opening decides whether the library still counts.
    await this.libraryChecked;
    if (!this.mounted) return;
    const hasLibrary = Array.isArray(readStore(this.deps.store, selectStoredLibraryDocuments));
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
    countPasswordComparison(this.deps.store, true);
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
