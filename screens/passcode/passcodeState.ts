/**
 * The unlock screen's state, actions and collaborators. The steps run in the controller
 * of `usePasscode.ts`.
 */
import type { Store } from 'redux';

import type { PinCheck } from '../../api/pinRecord';
import type { LanguageOutcome } from '../../api/preferredLanguage';
import type { SessionPort } from '../../api/sessionPort';
import type { SignInSession } from '../../api/signInController';
import type { AlertService } from '../../platform/alert';
import type { AppLifecycle, AppLifecycleState } from '../../platform/appstate';
import type { StoragePermission } from '../../platform/permissions';
import type { AppState } from '../../store/reducers';

/** What the screen uses of the session: the background sign-in's part, and the per-call client's drop. */
export type PasscodeSession = SignInSession &
  Pick<SessionPort, 'dropPerCallClient'> & {
    /**
     * Runs `run` once the session can answer (its code has loaded and the network state
     * has been reported); absent where it always can. Until then the screen neither
     * decides on the background sign-in nor checks a full PIN.
     */
    whenReady?(run: () => void): void;
  };

export interface PasscodeDeps {
  store: Store<AppState>;
  session: PasscodeSession;
  checkPin(storedPin: string | null | undefined, entered: string, userId: string): PinCheck;
  fetchPrefferedLanguage(caller: 'unlock', store: Store<AppState>): Promise<LanguageOutcome>;
  taskStatus: { isNavigateToYourClinic: boolean; getCurrentHourFormat(): void };
  lifecycle: AppLifecycle;
  alert: AlertService;
  permission: StoragePermission;
  isAndroid(): boolean;
  /** The hardware back button: the handler answers true when it took the press. */
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
  log(message: string, level: string, topic: string): void;
  auditLog(message: string, action: string, entityName: string, entityId: string): void;
  now(): Date;
  /** How long the background sign-in and refresh may take before a correct PIN goes on without them. */
  refreshTimeoutMs(): number;
  /** Hides the platform's launch screen. */
  hideSplash(): void;
}

/** The screen state the view draws from. */
export interface PasscodeState {
  input: string;
  incorrectAttempts: number;
  wrongPin: boolean;
  completed: boolean;
  loading: boolean;
  loginSuccess: boolean;
  prefLangUpd: boolean;
  awsLoginFailed: boolean;
  errorMessage: string;
  preferredLanguageApiError: boolean;
  backButtonPressed: boolean;
  appState: AppLifecycleState;
}

/** What the controller asks of the view. */
export interface PasscodeViewPort {
  render(state: PasscodeState): void;
  blurField(): void;
  focusField(): void;
  shake(): void;
}

export interface PasscodeActions {
  onChangeText(text: string): void;
  /** The header's back button (the hardware one does the same). */
  onBackPress(): void;
  /** The session-timeout dialog's `continueCap`. */
  onContinue(): void;
  /** The session-timeout dialog's `logOut`. */
  onLogOut(): void;
  /** The permission dialog's `permissionSetting`. */
  openSettings(): void;
}
