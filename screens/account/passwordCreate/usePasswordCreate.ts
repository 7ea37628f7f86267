/**
 * The password screen's view model: the password requirements evaluated at every
 * keystroke, the focus and editing flags that decide which message and which field
 * borders show, the button's condition, and the busy state and way on of the
 * registration road (its steps are in `registrationRoad.ts`: the temporary password
 * replaced through the new-password challenge, the new credentials stored, the sign-in
 * with them, the activation date stamped on the patient record), then on to the
 * security questions.
 *
 * One screen serves two modes, chosen by the route parameter `screen`: "changePassword"
 * is the password change of the settings, anything else the registration. The change
 * mode's look, texts and result dialog are here; its road is given by the settings
 * screens (`changeRoad`).
 *
 * The passwords are screen state only: they go into no log record, route parameter or
 * alert.
 */
import { useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { AppNavigation } from '../../../common/navigation';
import {
  getPasswordChecklist,
  isPasswordAcceptable,
  regexCriteria,
} from '../../../common/ValidationUtils';
import type { AlertService } from '../../../platform/alert';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import {
  makeRegistrationRoad,
  type RegistrationRoad,
  type RegistrationRun,
  type RegistrationSession,
} from './registrationRoad';
import { readStore, selectRoot } from '../../../store/selectors';

const TOPIC = 'PasswordCreate';

export type PasswordCreateMode = 'registration' | 'change';

/** Change mode is selected by `screen` equal to "changePassword"; any other value is registration. */
export function passwordCreateMode(screen: unknown): PasswordCreateMode {
  return screen === 'changePassword' ? 'change' : 'registration';
}

// ---------------------------------------------------------------------------
// Collaborators

/** What the screen uses of the session: the registration road's part (the change road has its own). */
export type PasswordCreateSession = RegistrationSession;

/** The change mode's road, run when the participant submits a valid new password there. */
export type ChangePasswordRoad = (run: {
  newPassword: string;
  /** Opened after the security-question check (with a temporary password) rather than the PIN check. */
  changeDescriptionText: boolean;
  temppass: string | undefined;
  /** The change succeeded: the result dialog shows and the new password is stored. */
  finish(): void;
  /** The change failed: the busy state ends and the error alert shows. */
  fail(): void;
}) => void;

export interface PasswordCreateDeps {
  store: Store<AppState>;
  session: PasswordCreateSession;
  alert: AlertService;
  /** The hardware back button: the handler answers true when it took the press. */
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
  log(message: string, level: string, topic: string): void;
  /** Shows the error alert of a failed server call. */
  showApiError(): void;
  /** Makes a language and its table the current ones of the texts drawn. */
  applyLanguage(language: string, table: Record<string, string>): void;
  now(): Date;
  changeRoad?: ChangePasswordRoad;
}

/** The route parameters the screen reads. */
export interface PasswordCreateParams {
  mode: PasswordCreateMode;
  changeDescriptionText: boolean;
  temppass: string | undefined;
}

// ---------------------------------------------------------------------------
// State

export interface PasswordCreateState {
  pw: string;
  confirmPW: string;
  password1Valid: boolean;
  passwordsValid: boolean;
  charCount: boolean;
  upperLowerCase: boolean;
  numberCount: boolean;
  specialChar: boolean;
  validChar: boolean;
  isFocusedPw: boolean;
  isFocusedConfirmPw: boolean;
  isDonePWEditing: boolean;
  isDonePW1Editing: boolean;
  isRetypeEmpty: boolean;
  loading: boolean;
  changePasswordSuccess: boolean;
  /**
   * Registration: the new password is set on the server and stored, but the road did not
   * reach its end. The fields keep that password; a new submission resumes at the sign-in
   * with it (the new-password challenge is answered once only).
   */
  passwordSet: boolean;
}

export function initialPasswordCreateState(): PasswordCreateState {
  return {
    pw: '',
    confirmPW: '',
    password1Valid: false,
    passwordsValid: false,
    charCount: false,
    upperLowerCase: false,
    numberCount: false,
    specialChar: false,
    validChar: true,
    isFocusedPw: false,
    isFocusedConfirmPw: false,
    isDonePWEditing: false,
    isDonePW1Editing: false,
    isRetypeEmpty: true,
    loading: false,
    changePasswordSuccess: false,
    passwordSet: false,
  };
}

/** The requirement flags of one requirement row, in row order. */
export const REQUIREMENT_FLAGS = [
  'charCount',
  'upperLowerCase',
  'numberCount',
  'specialChar',
] as const;
export const REQUIREMENT_TEXT_KEYS = [
  'requirementPassCharCount',
  'requirementPassUpperLowerCase',
  'requirementPassNumberCount',
  'requirementPassSpecialChar',
] as const;

/** Whether the criteria message shows. */
export function passwordError(s: PasswordCreateState): boolean {
  return (
    !s.password1Valid &&
    ((s.isFocusedPw && s.isDonePW1Editing) || (s.isDonePWEditing && !s.isFocusedPw))
  );
}

/** The translation key of the message line, or null when it is empty. */
export function messageKey(s: PasswordCreateState): string | null {
  if (passwordError(s)) return s.validChar ? 'passwordCreateError' : 'invalidSpecialCharacter';
  if (s.isDonePW1Editing && !s.passwordsValid && s.confirmPW !== '') return 'forgotPWInvalidNewPW';
  return null;
}

export type FieldBorder = 'active' | 'error' | 'inActive';

export function newPasswordBorder(s: PasswordCreateState): FieldBorder {
  if (s.isFocusedPw) return 'active';
  if ((s.isDonePWEditing && !s.password1Valid) || (s.isDonePW1Editing && !s.passwordsValid))
    return 'error';
  return 'inActive';
}

export function confirmationBorder(s: PasswordCreateState): FieldBorder {
  if (s.isFocusedConfirmPw) return 'active';
  if (s.isDonePW1Editing && !s.passwordsValid) return 'error';
  return 'inActive';
}

/** The button and the confirmation's submit key start the road only under this condition. */
export function canSubmit(s: PasswordCreateState): boolean {
  return s.passwordsValid && s.password1Valid && !s.loading;
}

/** The requirement evaluation of a new text of the new-password field. */
export function evaluatePassword(
  text: string,
  confirmPW: string,
): Pick<
  PasswordCreateState,
  | 'pw'
  | 'charCount'
  | 'upperLowerCase'
  | 'numberCount'
  | 'specialChar'
  | 'validChar'
  | 'password1Valid'
  | 'passwordsValid'
> {
  const value = typeof text === 'string' ? text : '';
  const rows =
    value === ''
      ? { charCount: false, letters: false, numbers: false, specialChars: false }
      : getPasswordChecklist(value);
  const password1Valid = isPasswordAcceptable(value);
  return {
    pw: value,
    charCount: rows.charCount,
    upperLowerCase: rows.letters,
    numberCount: rows.numbers,
    specialChar: rows.specialChars,
    validChar: value === '' || regexCriteria.test(value),
    password1Valid,
    passwordsValid: password1Valid && confirmPW === value,
  };
}

// ---------------------------------------------------------------------------
// The controller of one mount

/** What the controller asks of the view. */
export interface PasswordCreateViewPort {
  render(state: PasswordCreateState): void;
  focusConfirmation(): void;
}

export interface PasswordCreateActions {
  handleFirstPasswordTextChange(text: string): void;
  handlePasswordTextChange(text: string): void;
  onFocusPassword(): void;
  onBlurPassword(): void;
  onEndEditingPassword(): void;
  onSubmitPassword(): void;
  onFocusConfirmation(): void;
  onBlurConfirmation(): void;
  onEndEditingConfirmation(): void;
  onSubmitConfirmation(): void;
  /** The button: the road of the mode. */
  onPressButton(): void;
  onTapOkChangePasswordModal(): void;
}

export class PasswordCreateController {
  private s: PasswordCreateState = initialPasswordCreateState();
  private mounted = false;
  private backSubscription: { remove(): void } | undefined;
  private readonly registration: RegistrationRoad;

  constructor(
    public navigation: AppNavigation,
    public params: PasswordCreateParams,
    private readonly deps: PasswordCreateDeps,
    private readonly view: PasswordCreateViewPort,
  ) {
    this.registration = makeRegistrationRoad(deps);
  }

  get state(): PasswordCreateState {
    return this.s;
  }

  private root() {
    return readStore(this.deps.store, selectRoot);
  }

  private dispatch(action: { type: string; payload?: unknown }): void {
    this.deps.store.dispatch(action);
  }

  private log(message: string, level: string, topic: string = TOPIC): void {
    try {
      this.deps.log(message, level, topic);
    } catch {
      // A log record never changes what the screen does.
    }
  }

  private update(patch: Partial<PasswordCreateState>): void {
    this.s = { ...this.s, ...patch };
    if (this.mounted) this.view.render(this.s);
  }

  private apiError(): void {
    if (this.mounted) this.deps.showApiError();
  }

  mount(): void {
    this.mounted = true;
    // Nothing goes back from here: in the registration stack this screen stays beneath the
    // later steps, so the back button does nothing anywhere in that stack.
    this.backSubscription = this.deps.backHandler.addListener(() => true);
  }

  unmount(): void {
    this.mounted = false;
    this.backSubscription?.remove();
    this.backSubscription = undefined;
  }

  // ---- fields ----

  handleFirstPasswordTextChange(text: string): void {
    if (this.s.passwordSet) return;
    this.update(evaluatePassword(text, this.s.confirmPW));
  }

  handlePasswordTextChange(text: string): void {
    if (this.s.passwordSet) return;
    const value = typeof text === 'string' ? text : '';
    this.update({
      isRetypeEmpty: value === '',
      confirmPW: value,
      passwordsValid: value === this.s.pw && this.s.password1Valid,
    });
  }

  onFocusPassword(): void {
    this.update({ isFocusedPw: true, isFocusedConfirmPw: false, isDonePWEditing: false });
  }

  onBlurPassword(): void {
    this.update({ isFocusedPw: false });
  }

  onEndEditingPassword(): void {
    this.update({ isFocusedPw: false, isDonePWEditing: true });
  }

  onSubmitPassword(): void {
    this.view.focusConfirmation();
  }

  onFocusConfirmation(): void {
    this.update({ isFocusedConfirmPw: true, isFocusedPw: false, isDonePW1Editing: false });
  }

  onBlurConfirmation(): void {
    this.update({ isFocusedConfirmPw: false });
  }

  onEndEditingConfirmation(): void {
    if (this.s.confirmPW === '') return;
    this.update({ isFocusedConfirmPw: false, isDonePW1Editing: true });
  }

  onSubmitConfirmation(): void {
    this.onPressButton();
  }

  onPressButton(): void {
    if (!canSubmit(this.s)) return;
    if (this.params.mode === 'change') this.handleChangePass();
    else this.handleSubmit();
  }

  // ---- the registration road ----

  handleSubmit(): void {
    if (!canSubmit(this.s)) return;
    const run: RegistrationRun = {
      passwordSet: () => this.update({ passwordSet: true }),
      finish: () => {
        this.update({ loading: false });
        if (this.mounted) this.navigation.navigate('AccountQuestions');
      },
      fail: () => {
        this.update({ loading: false });
        this.apiError();
      },
    };
    const resume = this.s.passwordSet;
    const newPassword = this.s.pw;
    this.update({ loading: true });
    // A password set by an earlier submission: only the steps after it remain.
    if (resume) this.registration.resume(run);
    else this.registration.start(newPassword, run);
  }

  // ---- the change road ----

  handleChangePass(): void {
    if (!canSubmit(this.s)) return;
    const road = this.deps.changeRoad;
    if (!road) {
      this.log('CorvanaMobile - PasswordCreate - no password change available here', 'Error');
      return;
    }
    this.update({ loading: true });
    const newPassword = this.s.pw;
    let settled = false;
    road({
      newPassword,
      changeDescriptionText: this.params.changeDescriptionText,
      temppass: this.params.temppass,
      finish: () => {
        if (settled) return;
        settled = true;
        this.successChangePin(String(this.root()?.username ?? ''), newPassword);
      },
      fail: () => {
        if (settled) return;
        settled = true;
        this.update({ loading: false });
        this.apiError();
      },
    });
  }

  /** The end of a successful change: the result dialog and the new credentials. */
  successChangePin(userName: string, newPassword: string = this.s.pw): void {
    this.update({ loading: false, changePasswordSuccess: true });
    this.dispatch(
      ActionCreators.setUNPW({
        username: userName.toLowerCase(),
        pw: newPassword,
        userId: this.deps.session.userPk() ?? this.root()?.userId ?? '',
      }),
    );
    this.log(
      'CorvanaMobile - App Settings - new password successfully created.',
      'Info',
      'Patient Registration',
    );
  }

  onTapOkChangePasswordModal(): void {
    this.update({ changePasswordSuccess: false });
    this.navigation.navigate('YourSettings');
  }
}

// ---------------------------------------------------------------------------
// The hook

export interface PasswordCreateViewHandles {
  focusConfirmation(): void;
}

/** The password screen's state and actions. */
export function usePasswordCreate(
  navigation: AppNavigation,
  params: PasswordCreateParams,
  deps: PasswordCreateDeps,
  handles: PasswordCreateViewHandles,
): { state: PasswordCreateState; actions: PasswordCreateActions } {
  const handlesRef = useRef(handles);
  handlesRef.current = handles;
  const [state, setState] = useState<PasswordCreateState | null>(null);
  const ref = useRef<{ controller: PasswordCreateController; actions: PasswordCreateActions }>(
    null,
  );
  if (!ref.current) {
    const controller = new PasswordCreateController(navigation, params, deps, {
      render: (s) => setState(s),
      focusConfirmation: () => handlesRef.current.focusConfirmation(),
    });
    const c = controller;
    ref.current = {
      controller,
      actions: {
        handleFirstPasswordTextChange: (t) => c.handleFirstPasswordTextChange(t),
        handlePasswordTextChange: (t) => c.handlePasswordTextChange(t),
        onFocusPassword: () => c.onFocusPassword(),
        onBlurPassword: () => c.onBlurPassword(),
        onEndEditingPassword: () => c.onEndEditingPassword(),
        onSubmitPassword: () => c.onSubmitPassword(),
        onFocusConfirmation: () => c.onFocusConfirmation(),
        onBlurConfirmation: () => c.onBlurConfirmation(),
        onEndEditingConfirmation: () => c.onEndEditingConfirmation(),
        onSubmitConfirmation: () => c.onSubmitConfirmation(),
        onPressButton: () => c.onPressButton(),
        onTapOkChangePasswordModal: () => c.onTapOkChangePasswordModal(),
      },
    };
  }
  const { controller, actions } = ref.current;
  controller.navigation = navigation;
  controller.params = params;

  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  return { state: state ?? controller.state, actions };
}
