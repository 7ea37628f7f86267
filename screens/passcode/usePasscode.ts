/**
 * The unlock screen's view model: the PIN entry and its check, the wrong-PIN count (kept
 * in the persisted store, so that it goes on across unlock screens and restarts) and the
 * sign-out after the fifth in a row, the login 50 ms after a correct PIN, the background
 * sign-in and patient refresh that run while the participant types, the error alerts,
 * the way on to the main tabs or the clinic tab, the session-timeout dialog of the back
 * buttons, the storage permission (Android) and the app's foreground changes.
 *
 * The steps run in the controller below (its state and collaborators are in
 * `passcodeState.ts`). Every change of the screen state is followed,
 * in one turn, by the checks that a change may trigger (error alert, navigation,
 * shake), in that order. The hook makes one controller per mount and stops it at
 * unmount (listeners removed, timers cleared).
 *
 * The entered PIN is screen state only: it goes into no log record, route parameter or
 * alert.
 */
import { useEffect, useRef, useState } from 'react';

import { SignInController, type DirectSignIn, type SignInRun } from '../../api/signInController';
import { CheckLoop } from '../../common/checkLoop';
import { errorMessage } from '../../common/errorText';
import type { AppNavigation } from '../../common/navigation';
import { Localization } from '../../common/Localization';
import { currentStateOf, type AppLifecycleState } from '../../platform/appstate';
import { clock, type TimerHandle } from '../../platform/clock';
import { ActionCreators, setWrongPinCount } from '../../store/ActionCreators';
import type { PinCheck } from '../../api/pinRecord';
import { storedWrongPins, WRONG_ATTEMPT_LIMIT } from '../../data/wrongAttempts';
import { isTableMissing } from '../../api/storedLanguage';
import { t } from '../../common/translate';
import { readStore, selectPinLength, selectRoot } from '../../store/selectors';
import type {
  PasscodeActions,
  PasscodeDeps,
  PasscodeState,
  PasscodeViewPort,
} from './passcodeState';

const TOPIC = 'PasscodeScreen';
/** Wrong full entries in a row answered with a shake; the next one signs out. */
const MAX_SHAKEN_ATTEMPTS = WRONG_ATTEMPT_LIMIT - 1;
export const LOGIN_DELAY_MS = 50;
export const SHAKE_CLEAR_MS = 100;
export const REFOCUS_DELAY_MS = 500;

const NEVER_ASK_AGAIN = 'never_ask_again';
const GRANTED = 'granted';

// ---------------------------------------------------------------------------
// Helpers

/** Entry step 1: digits and "+" only, at most `length` characters. */
export function entryOf(text: unknown, length: number): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.replace(/[^0-9+]/g, '').slice(0, length);
}

// ---------------------------------------------------------------------------
// The controller of one mount

export class PasscodeController {
  private s: PasscodeState;
  /** Fixed for the screen's life. */
  readonly pinLength: number;
  /** The online navigation or the error alert has started. */
  private navigateStart = false;
  /** An error alert of the refresh was dismissed with its button: the next login retries it. */
  private isLangorAwsFailed = false;
  private stateChangeTimeout: TimerHandle | undefined;
  private mountTimeout: TimerHandle | undefined;
  private updateTimeout: TimerHandle | undefined;
  /** The background sign-in and refresh: its bounded runs (an earlier run's reports are dropped). */
  private readonly signIn: SignInController;
  /** A wrong entry waits for its one shake. */
  private shakePending = false;
  /** The screen has signed out; nothing more is entered. */
  private signedOut = false;
  private mounted = false;
  /** The session can answer: the background sign-in was decided on, a PIN can be checked. */
  private ready = false;
  /** Each mount; a readiness report of an earlier mount is dropped. */
  private mountCount = 0;
  /** A full PIN typed before the session could answer, checked once it can. */
  private pendingEntry: string | undefined;
  private readonly checks = new CheckLoop(() => this.afterUpdate());
  private backSubscription: { remove(): void } | undefined;
  private appStateSubscription: { remove(): void } | undefined;

  constructor(
    public navigation: AppNavigation,
    private readonly deps: PasscodeDeps,
    private readonly view: PasscodeViewPort,
  ) {
    this.pinLength = readStore(deps.store, selectPinLength);
    this.signIn = new SignInController({
      session: deps.session,
      store: deps.store,
      caller: 'unlock',
      fetchPrefferedLanguage: (_caller, store) => deps.fetchPrefferedLanguage('unlock', store),
      log: (message, level) => this.log(message, level),
    });
    this.s = {
      input: '',
      // The wrong PINs in a row before this screen (an earlier unlock screen, a restart).
      incorrectAttempts: Math.min(storedWrongPins(this.root()), MAX_SHAKEN_ATTEMPTS),
      wrongPin: false,
      completed: false,
      loading: false,
      loginSuccess: false,
      prefLangUpd: false,
      awsLoginFailed: false,
      errorMessage: '',
      preferredLanguageApiError: false,
      backButtonPressed: false,
      appState: currentStateOf(this.deps.lifecycle),
    };
  }

  get state(): PasscodeState {
    return this.s;
  }

  private root() {
    return readStore(this.deps.store, selectRoot);
  }

  private dispatch(action: { type: string; payload?: unknown }): void {
    this.deps.store.dispatch(action);
  }

  private log(message: string, level: string): void {
    try {
      this.deps.log(message, level, TOPIC);
    } catch {
      // A log record never changes what the screen does.
    }
  }

  private isOnline(): boolean {
    return this.signIn.isOnline();
  }

  private setTimer(
    slot: 'stateChangeTimeout' | 'mountTimeout' | 'updateTimeout',
    ms: number,
    run: () => void,
  ): void {
    clock().clearTimeout(this[slot]);
    this[slot] = clock().setTimeout(() => {
      this[slot] = undefined;
      if (this.mounted) run();
    }, ms);
  }

  /** Blurs the field and focuses it again after 500 ms. */
  private refocus(slot: 'stateChangeTimeout' | 'mountTimeout'): void {
    this.view.blurField();
    this.setTimer(slot, REFOCUS_DELAY_MS, () => this.view.focusField());
  }

  /** Changes the screen state; the checks of an update follow in the same turn. */
  private update(patch: Partial<PasscodeState>): void {
    this.s = { ...this.s, ...patch };
    if (!this.mounted) return;
    this.view.render(this.s);
    this.checks.run();
  }

  // ---- mount and unmount ----

  mount(): void {
    this.mounted = true;
    const { deps } = this;
    const android = deps.isAndroid();
    // Android with the storage permission granted before: is it still held?
    if (android && this.root()?.androidFileReadWrite === GRANTED) {
      void deps.permission.isStorageWriteGranted().then((granted) => {
        if (!this.mounted) return;
        if (granted) this.refocus('mountTimeout');
        else this.dispatch(ActionCreators.androidFileReadWrite(NEVER_ASK_AGAIN));
      });
    }
    const mount = ++this.mountCount;
    const decide = () => {
      if (!this.mounted || mount !== this.mountCount) return;
      this.ready = true;
      if (!this.sessionHeld() && this.isOnline()) this.executePreProcess();
      else this.update({ prefLangUpd: true });
      const entry = this.pendingEntry;
      this.pendingEntry = undefined;
      if (entry !== undefined) this.onChangeText(entry);
    };
    if (deps.session.whenReady) deps.session.whenReady(decide);
    else decide();

    this.dispatch(ActionCreators.newStudyUpdate(false));
    try {
      deps.taskStatus.getCurrentHourFormat();
    } catch (e) {
      this.log(
        'CorvanaMobile - PasscodeScreen - getCurrentHourFormat failed ' + errorMessage(e),
        'Error',
      );
    }
    this.backSubscription = deps.backHandler.addListener(() => {
      this.onBackPress();
      return true;
    });
    this.appStateSubscription = deps.lifecycle.addChangeListener((next) =>
      this.handleAppStateChange(next),
    );
    this.dispatch(ActionCreators.setPasscodeScreenUp(true));
    try {
      deps.hideSplash();
    } catch {
      // the launch screen is the platform's
    }
    // iOS and the browser: the keypad opens once the screen has settled.
    if (!android) this.refocus('mountTimeout');
    this.view.render(this.s);
  }

  unmount(): void {
    this.mounted = false;
    this.s = { ...this.s, loginSuccess: false, prefLangUpd: false };
    this.backSubscription?.remove();
    this.appStateSubscription?.remove();
    this.backSubscription = this.appStateSubscription = undefined;
    for (const slot of ['stateChangeTimeout', 'mountTimeout', 'updateTimeout'] as const) {
      clock().clearTimeout(this[slot]);
      this[slot] = undefined;
    }
    this.signIn.stop();
  }

  private sessionHeld(): boolean {
    return this.signIn.hasSession();
  }

  // ---- entry ----

  onChangeText(text: string): void {
    // A correct PIN has been taken (or the screen signed out): further typing changes nothing.
    if (this.signedOut || this.s.completed || this.s.loginSuccess) return;
    const entry = entryOf(text, this.pinLength);
    if (entry.length < this.pinLength) {
      this.pendingEntry = undefined;
      this.update({ input: entry });
      return;
    }
    if (!this.ready) {
      this.pendingEntry = entry;
      this.update({ input: entry });
      return;
    }
    const root = this.root();
    const stored = root?.auth?.pin;
    let check: PinCheck;
    if (stored === undefined || stored === null || stored === '') {
      check = 'none';
    } else {
      try {
        check = this.deps.checkPin(stored, entry, String(root?.userId ?? ''));
      } catch (e) {
        this.log('CorvanaMobile - PasscodeScreen - PIN check failed ' + errorMessage(e), 'Error');
        check = 'wrong';
      }
    }
    if (check === 'none') {
      this.update({ input: entry });
    } else if (check === 'accepted') {
      if (storedWrongPins(root) !== 0) this.dispatch(setWrongPinCount(0));
      this.log('CorvanaMobile -  successful PIN entry', 'Info');
      this.update({ input: entry, loading: true, completed: true });
      // The login delay is not cancelled by an unmount: the PIN was right.
      clock().setTimeout(() => this.login(), LOGIN_DELAY_MS);
    } else {
      // The count is stored before the entry is answered, so a reload cannot undo it.
      const before = Math.max(this.s.incorrectAttempts, storedWrongPins(root));
      if (before < MAX_SHAKEN_ATTEMPTS) {
        const attempts = before + 1;
        this.dispatch(setWrongPinCount(attempts));
        this.log(`CorvanaMobile -  patient entered incorrect PIN - attempt ${attempts}.`, 'Error');
        this.shakePending = true;
        this.update({ incorrectAttempts: attempts, input: '', wrongPin: true });
      } else {
        this.log('CorvanaMobile -  patient logout after final incorrect PIN entry.', 'Error');
        // The sign-out ends the row; a new one begins after the next sign-in.
        this.dispatch(setWrongPinCount(0));
        this.signOutWithAudit();
      }
    }
  }

  /** The fifth wrong PIN: the audit entry, the local sign-out, the sign-in screens. */
  private signOutWithAudit(): void {
    this.signedOut = true;
    const userId = String(this.root()?.userId ?? '');
    try {
      this.deps.auditLog(`Patient ${userId} logged out`, 'Logout', 'User', userId);
    } catch (e) {
      this.log('CorvanaMobile - PasscodeScreen - auditLog failed ' + errorMessage(e), 'Error');
    }
    this.dispatch(ActionCreators.setLogin({ loginVal: false, loginDate: this.deps.now() }));
    if (this.mounted) this.navigation.navigate('AuthScreen');
  }

  /** The session-timeout dialog's sign-out and the refused sign-in's alert: no audit entry. */
  signOut(): void {
    this.signedOut = true;
    try {
      this.deps.session.dropPerCallClient();
    } catch (e) {
      this.log(
        'CorvanaMobile - PasscodeScreen - dropping the client failed ' + errorMessage(e),
        'Error',
      );
    }
    this.log('CorvanaMobile - Pin Entry - Sign out successful.', 'info');
    this.dispatch(ActionCreators.setLogin({ loginVal: false, loginDate: this.deps.now() }));
    if (this.mounted) this.navigation.navigate('AuthScreen');
  }

  // ---- login ----

  private login(): void {
    this.dispatch(ActionCreators.setPasscodeScreenUp(false));
    this.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: this.deps.now() }));
    this.dispatch(ActionCreators.returningLoginFlow(true));
    const retry = this.isLangorAwsFailed;
    this.isLangorAwsFailed = false;
    this.update({ completed: false, loginSuccess: true });
    if (!retry || !this.mounted) return;
    if (this.isOnline()) this.executePreProcess();
    else this.update({ prefLangUpd: true });
  }

  // ---- background sign-in and refresh ----

  /** Signs in directly with the stored credentials, then refreshes the patient and language. */
  executePreProcess(): void {
    // However the sign-in and refresh go, a correct PIN does not wait for them for ever.
    const run = this.signIn.begin(this.deps.refreshTimeoutMs(), () => {
      if (this.s.prefLangUpd) return;
      this.log(
        'CorvanaMobile - PasscodeScreen - background sign-in and refresh not done in time, going on without them',
        'Error',
      );
      this.update({ prefLangUpd: true });
    });
    const stored = this.signIn.storedPair();
    void this.signIn.signInDirect(stored.username, stored.password).then((answer) => {
      if (run.current) this.onSignInResult(answer, run);
    });
  }

  /** The run's report, while it is the current one (also past its bound). */
  private endRefresh(run: SignInRun, patch: Partial<PasscodeState>): void {
    if (!this.mounted || !run.current) return;
    run.settle();
    this.update(patch);
  }

  private onSignInResult(answer: DirectSignIn, run: SignInRun): void {
    if (answer.kind === 'signed-in') {
      void this.fetchPrefferedLanguage(run);
      return;
    }
    if (answer.kind === 'unreachable') {
      this.log('CorvanaMobile - signInToAWS NetworkError', 'Error');
      // No server to refresh from: a correct PIN goes on as it does offline.
      this.endRefresh(run, { prefLangUpd: true });
      return;
    }
    if (answer.kind === 'refused' && answer.message) {
      this.endRefresh(run, { awsLoginFailed: true, errorMessage: answer.message });
      return;
    }
    this.log('CorvanaMobile - signInToAWS service error', 'Error');
    this.endRefresh(run, { awsLoginFailed: true, errorMessage: answer.message });
  }

  private async fetchPrefferedLanguage(run: SignInRun): Promise<void> {
    const outcome = await this.signIn.refreshLanguage();
    if (outcome?.kind === 'same' || outcome?.kind === 'switched') {
      this.endRefresh(run, { prefLangUpd: true });
    } else if (outcome && isTableMissing(outcome)) {
      // The study has no usable texts for the language: the current language and its
      // table stay (nothing was stored or applied), and the unlock goes on. Asking again
      // at the next PIN would get the same answer and keep the participant out.
      this.endRefresh(run, { prefLangUpd: true });
    } else {
      this.endRefresh(run, { preferredLanguageApiError: true });
    }
  }

  // ---- after every update ----

  private afterUpdate(): void {
    const s = this.s;
    // 1. The error alert of the refresh, once the PIN was right.
    if (
      (s.awsLoginFailed || s.preferredLanguageApiError) &&
      s.loginSuccess &&
      !this.navigateStart
    ) {
      this.navigateStart = true;
      this.update({ loading: false });
      this.showErrorAlert();
    }
    // 2. On to the app.
    const s2 = this.s;
    if (s2.loginSuccess && !this.navigateStart && (s2.prefLangUpd || !this.isOnline())) {
      this.navigateStart = true;
      this.update({ loading: false });
      const { taskStatus } = this.deps;
      if (taskStatus.isNavigateToYourClinic) {
        taskStatus.isNavigateToYourClinic = false;
        this.navigation.navigate('Home');
      } else {
        this.navigation.navigate('App');
      }
      return;
    }
    // 3. The shake of a wrong entry, then the field cleared.
    if (this.s.wrongPin && this.shakePending) {
      this.shakePending = false;
      this.view.shake();
      this.setTimer('updateTimeout', SHAKE_CLEAR_MS, () =>
        this.update({ wrongPin: false, input: '' }),
      );
    }
  }

  private showErrorAlert(): void {
    const key = this.s.awsLoginFailed ? this.s.errorMessage : '';
    if (key && Localization.hasTranslation(key)) {
      this.deps.alert.show(t('UnauthorizedTitle'), t(key), [
        { text: t('okTitle'), onPress: () => this.signOut() },
      ]);
      return;
    }
    this.deps.alert.show(t('error'), t('commonApiError'), [
      {
        text: t('okTitle'),
        onPress: () => {
          this.isLangorAwsFailed = true;
          this.navigateStart = false;
          this.update({
            loading: false,
            loginSuccess: false,
            awsLoginFailed: false,
            preferredLanguageApiError: false,
          });
        },
      },
    ]);
  }

  // ---- back buttons, dialogs, app state ----

  onBackPress(): void {
    this.update({ backButtonPressed: true });
  }

  onContinue(): void {
    this.update({ backButtonPressed: false });
    this.refocus('stateChangeTimeout');
  }

  onLogOut(): void {
    this.signOut();
  }

  openSettings(): void {
    void this.deps.permission.openAppSettings();
  }

  handleAppStateChange(next: AppLifecycleState): void {
    const previous = this.s.appState;
    if ((previous === 'inactive' || previous === 'background') && next === 'active') {
      if (this.deps.isAndroid() && this.root()?.androidFileReadWrite === NEVER_ASK_AGAIN) {
        void this.deps.permission.isStorageWriteGranted().then((granted) => {
          if (granted && this.mounted) this.dispatch(ActionCreators.androidFileReadWrite(GRANTED));
        });
      }
      this.shakePending = false;
      clock().clearTimeout(this.updateTimeout);
      this.updateTimeout = undefined;
      this.update({ input: '', wrongPin: false, appState: next });
      this.refocus('stateChangeTimeout');
      return;
    }
    this.view.blurField();
    this.update({ appState: next });
  }
}

// ---------------------------------------------------------------------------
// The hook

/** What the view hands the controller beside its drawing. */
export type PasscodeViewHandles = Omit<PasscodeViewPort, 'render'>;

/** The unlock screen's state and actions. */
export function usePasscode(
  navigation: AppNavigation,
  deps: PasscodeDeps,
  handles: PasscodeViewHandles,
): { state: PasscodeState; pinLength: number; actions: PasscodeActions } {
  const handlesRef = useRef(handles);
  handlesRef.current = handles;
  const [state, setState] = useState<PasscodeState | null>(null);
  const ref = useRef<{ controller: PasscodeController; actions: PasscodeActions }>(null);
  if (!ref.current) {
    const controller = new PasscodeController(navigation, deps, {
      render: (s) => setState(s),
      blurField: () => handlesRef.current.blurField(),
      focusField: () => handlesRef.current.focusField(),
      shake: () => handlesRef.current.shake(),
    });
    ref.current = {
      controller,
      actions: {
        onChangeText: (text) => controller.onChangeText(text),
        onBackPress: () => controller.onBackPress(),
        onContinue: () => controller.onContinue(),
        onLogOut: () => controller.onLogOut(),
        openSettings: () => controller.openSettings(),
      },
    };
  }
  const { controller, actions } = ref.current;
  controller.navigation = navigation;

  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  return { state: state ?? controller.state, pinLength: controller.pinLength, actions };
}
