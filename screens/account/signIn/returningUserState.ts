/**
 * The sign-in screen's state, actions and collaborators, and the helpers the view draws
 * with (the error lines, the button's condition). The steps run in
 * `returningUserController.ts`; `useReturningUser.ts` is the hook.
 */
import type { Store } from 'redux';

import type { LanguageOutcome } from '../../../api/preferredLanguage';
import type { SessionPort } from '../../../api/sessionPort';
import type { SignInSession } from '../../../api/signInController';
import { Localization } from '../../../common/Localization';
import { t } from '../../../common/translate';
import type { AppLifecycle, AppLifecycleState } from '../../../platform/appstate';
import type { StoragePermission } from '../../../platform/permissions';
import type { AppState } from '../../../store/reducers';

export const SPLASH_DELAY_MS = 1500;

/** The three kinds of direct sign-in. */
export type SignInKind = 'firstLaunch' | 'returningLaunch' | 'changedPassword';

// ---------------------------------------------------------------------------
// Collaborators

/** What the screen uses of the session: the background sign-in's part, and its own. */
export type ReturningUserSession = SignInSession &
  Pick<
    SessionPort,
    'onConnectivityChange' | 'userPk' | 'restoreSession' | 'isLibraryDirectoryAvailable'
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

/** The state of a screen that has just opened. */
export function initialReturningUserState(appState: AppLifecycleState): ReturningUserState {
  return {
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
    appState,
  };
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
