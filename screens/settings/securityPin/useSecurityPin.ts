/**
 * The view model of one step of the PIN flows in the settings: turning the PIN lock on
 * with a new PIN, changing the PIN after the current one (or the password when the PIN
 * is forgotten), and checking the PIN before a password change. The step is told by its
 * translated `title` and `scope`; each further step is pushed as a new screen.
 *
 * A complete entry acts 500 ms after it was typed. New PINs follow the PIN rule; the
 * saved PIN is used locally at once and sent to the server without waiting for it.
 *
 * The PIN and the password are screen state only: they go into no log record and no
 * route parameter (the confirm step gets the new PIN through `pinHandover`).
 */
import type { SessionPort } from '../../../api/sessionPort';
import { useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { AppNavigation } from '../../../common/navigation';
import { getPinLength, regexPin } from '../../../common/ValidationUtils';
import { clock, type TimerHandle } from '../../../platform/clock';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import type { PinCheck } from '../../../api/pinRecord';
import { heldPin, holdPin, releasePin } from './pinHandover';

export const STEP_DELAY_MS = 500;
export const REFOCUS_DELAY_MS = 100;
/** Wrong PINs a check step takes before the third leads on. */
const WRONG_BEFORE_LEADING_ON = 2;
const TOPIC = 'Create PIN';

export type SaveKind = 'Turn ON Pin' | 'Change Pin';

/** The route parameters of a step, defaults applied. */
export interface SecurityPinParams {
  title: string;
  scope: string;
  changePin: boolean;
  enterPassword: boolean;
  /** On a confirm step: the reference of the new PIN to be repeated. */
  pinRef?: string;
}

/** What the PIN steps use of the session. */
export type SecurityPinSession = Pick<
  SessionPort,
  'userPk' | 'isOnline' | 'updateUserPin' | 'getSecurityQuestions'
>;

export interface SecurityPinDeps {
  store: Store<AppState>;
  session: SecurityPinSession;
  checkPin(stored: string | null | undefined, entered: string, userId: string): PinCheck;
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
  log(message: string, level: string, topic: string): void;
  translate(key: string): string;
}

export interface SecurityPinHandles {
  focusInput(): void;
  blurInput(): void;
  shake(): void;
}

export interface SecurityPinState {
  pin: string;
  errorMessage: string;
  showError: boolean;
  password: string;
  passwordIsEmpty: boolean;
  isFocusedPassword: boolean;
  /** The no-security-questions dialog shows. */
  apiError: boolean;
}

export interface SecurityPinActions {
  onChangePin(text: string): void;
  onChangePassword(text: string): void;
  onFocusPassword(): void;
  onBlurPassword(): void;
  onSubmitPassword(): void;
  onForgotPin(): void;
  onCloseApiError(): void;
  onBack(): void;
}

export interface SecurityPinView {
  state: SecurityPinState;
  /** The digits this step asks for. */
  pinLength: number;
  /** The step asks for the password instead of a PIN. */
  isPasswordStep: boolean;
  /** The forgot-PIN link shows. */
  showForgotPin: boolean;
  actions: SecurityPinActions;
}

type StepAction =
  | { kind: 'newPin' }
  | { kind: 'confirm'; save: SaveKind }
  | { kind: 'checkForChange' }
  | { kind: 'checkForPassword' }
  | { kind: 'none' };

/** The action of a step, from its translated title and scope. */
export function stepActionOf(title: string, scope: string, t: (key: string) => string): StepAction {
  const is = (text: string, key: string) => text === t(key);
  if (is(title, 'SecurityPinTurnOn')) {
    if (is(scope, 'securitySixPinCreation')) return { kind: 'newPin' };
    if (is(scope, 'SecurityPinEnteragain')) return { kind: 'confirm', save: 'Turn ON Pin' };
  }
  if (is(title, 'SecurityChangePin')) {
    if (is(scope, 'SecurityChangeCurrentPin')) return { kind: 'checkForChange' };
    if (is(scope, 'SecurityChangeCurrentPinCreation') || is(scope, 'securitySixPinCreation'))
      return { kind: 'newPin' };
    if (is(scope, 'SecurityPinEnteragain')) return { kind: 'confirm', save: 'Change Pin' };
  }
  if (is(title, 'settingsSecurityChangePasswordItem')) {
    if (is(scope, 'SecurityChangeCurrentPinChangePassword')) return { kind: 'checkForPassword' };
    if (is(scope, 'SecurityPinEnteragain')) return { kind: 'confirm', save: 'Change Pin' };
    if (is(scope, 'securitySixPinCreation')) return { kind: 'newPin' };
  }
  return { kind: 'none' };
}

/** Whether a security-question answer holds the record with all three question ids. */
export function hasAllQuestions(answer: unknown): boolean {
  const record = (answer as { data?: { getUserSecurityQuestions?: unknown } } | null)?.data
    ?.getUserSecurityQuestions as Record<string, unknown> | null | undefined;
  if (!record || typeof record !== 'object') return false;
  const set = (v: unknown) => v !== null && v !== undefined && v !== '';
  return (
    set(record.securityQuestion1Id) &&
    set(record.securityQuestion2Id) &&
    set(record.securityQuestion3Id)
  );
}

const INITIAL: SecurityPinState = {
  pin: '',
  errorMessage: '',
  showError: false,
  password: '',
  passwordIsEmpty: true,
  isFocusedPassword: false,
  apiError: false,
};

export function useSecurityPin(
  navigation: AppNavigation,
  params: SecurityPinParams,
  deps: SecurityPinDeps,
  handles: SecurityPinHandles,
): SecurityPinView {
  const [state, setState] = useState<SecurityPinState>(INITIAL);
  // Fixed before the first drawing: a current-PIN step asks for the stored PIN's length.
  const [pinLength] = useState(() => (params.changePin ? getPinLength(deps.store.getState()) : 6));
  const latest = useRef({ navigation, params, deps, handles, state });
  latest.current = { navigation, params, deps, handles, state };
  const incorrectAttempts = useRef(0);
  const stepTimer = useRef<TimerHandle | undefined>(undefined);
  const focusTimer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);

  const isPasswordStep = params.changePin && params.enterPassword;

  useEffect(() => {
    mounted.current = true;
    const back = deps.backHandler.addListener(() => {
      if (!latest.current.navigation.isFocused()) return false;
      latest.current.navigation.goBack();
      return true;
    });
    // The keyboard comes up whenever the step is shown, also on the return to it.
    const focus = navigation.addListener('willFocus', () => {
      latest.current.handles.blurInput();
      clock().clearTimeout(focusTimer.current);
      focusTimer.current = clock().setTimeout(() => {
        focusTimer.current = undefined;
        if (mounted.current) latest.current.handles.focusInput();
      }, REFOCUS_DELAY_MS);
    });
    return () => {
      mounted.current = false;
      back.remove();
      focus.remove();
      clock().clearTimeout(stepTimer.current);
      clock().clearTimeout(focusTimer.current);
      stepTimer.current = focusTimer.current = undefined;
      releasePin(latest.current.params.pinRef);
    };
    // One set of listeners for the step's life.
  }, []);

  const log = (message: string, level: string) => {
    try {
      latest.current.deps.log(message, level, TOPIC);
    } catch {
      // A log record never changes what the screen does.
    }
  };

  const patch = (p: Partial<SecurityPinState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...p }));
  };
  const showErrorText = (key: string, p: Partial<SecurityPinState> = {}) =>
    patch({ errorMessage: latest.current.deps.translate(key), showError: true, ...p });

  const push = (p: Partial<SecurityPinParams>) => {
    const { title } = latest.current.params;
    latest.current.navigation.push('SecurityPin', { title, ...p });
  };

  const toPasswordStep = () =>
    push({
      scope: latest.current.deps.translate('SecurityEnterPassword'),
      enterPassword: true,
      changePin: true,
    });

  const sendPin = (pin: string) => {
    const { store, session } = latest.current.deps;
    const stillStored = () => store.getState().rootReducer.auth.pin === pin;
    const userId = session.userPk() || store.getState().rootReducer.userId || '';
    let sending: Promise<unknown>;
    try {
      sending = userId
        ? session.updateUserPin(userId, pin).then((outcome) => {
            if (!outcome.ok) throw outcome.problem;
          })
        : Promise.reject(new Error('no user id'));
    } catch (e) {
      sending = Promise.reject(e);
    }
    sending.then(
      () => {
        // A newer PIN saved meanwhile keeps its own mark until its own send answers.
        if (!stillStored()) return;
        store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: true }));
        store.dispatch(ActionCreators.setPinLength(pin.length));
        log('CorvanaMobile - App Settings - PIN sent to server', 'Info');
      },
      () => {
        if (stillStored())
          store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false }));
        log('CorvanaMobile - App Settings - PIN created but not sent to server.', 'Error');
      },
    );
  };

  const save = (pin: string, kind: SaveKind) => {
    const { store, session } = latest.current.deps;
    store.dispatch(ActionCreators.setPIN({ myPIN: pin }));
    store.dispatch(ActionCreators.setPINStatus({ myPINStatus: true }));
    store.dispatch(ActionCreators.setChangePinStatus({ changePin: kind === 'Change Pin' }));
    // The unlock screen asks for as many digits as the stored PIN has, also before (or
    // without) the server's answer.
    store.dispatch(ActionCreators.setPinLength(pin.length));
    // Not on the server until it says so: a send cut short leaves the PIN to be sent again.
    store.dispatch(ActionCreators.setPINServerStatus({ myPINServerStatus: false }));
    if (session.isOnline()) {
      sendPin(pin);
    } else {
      log(
        'CorvanaMobile - App Settings - PIN created but no network connectivity, so saved locally.',
        'Error',
      );
    }
    latest.current.navigation.navigate('YourSettings');
  };

  const wrongPin = (leadOn: () => void) => {
    if (incorrectAttempts.current < WRONG_BEFORE_LEADING_ON) {
      incorrectAttempts.current += 1;
      patch({ pin: '' });
      latest.current.handles.shake();
      return;
    }
    patch({ pin: '' });
    leadOn();
  };

  const askSecurityQuestions = () => {
    const { store, session, translate } = latest.current.deps;
    const username = store.getState().rootReducer.username ?? '';
    void session.getSecurityQuestions(username).then((outcome) => {
      if (!mounted.current || !outcome.ok) return;
      if (!hasAllQuestions(outcome.data)) {
        patch({ apiError: true });
        return;
      }
      latest.current.navigation.navigate('SecurityQuestionsForChangePass', {
        data: outcome.data,
        username,
        title: translate('settingsSecurityChangePasswordItem'),
        scope: translate('ChangePasswordQuestionDesc'),
      });
    });
  };

  const runStep = (entry: string) => {
    const { params: p, deps: d } = latest.current;
    const action = stepActionOf(p.title, p.scope, d.translate);
    switch (action.kind) {
      case 'newPin':
        if (regexPin.test(entry)) {
          patch({ pin: '' });
          push({ scope: d.translate('SecurityPinEnteragain'), pinRef: holdPin(entry) });
        } else {
          showErrorText('invalidPinError', { pin: '' });
          latest.current.handles.shake();
        }
        return;
      case 'confirm': {
        const expected = heldPin(p.pinRef);
        if (expected !== null && entry === expected) {
          patch({ pin: '' });
          log('CorvanaMobile - App Settings - PIN successfully created.', 'Info');
          save(entry, action.save);
        } else {
          showErrorText('SecurityPinErrorPinNotMatch', { pin: '' });
          log('CorvanaMobile - App Settings - PIN Confirmation validation failed.', 'Error');
        }
        return;
      }
      case 'checkForChange':
      case 'checkForPassword': {
        const root = d.store.getState().rootReducer;
        const result = d.checkPin(root.auth?.pin, entry, root.userId ?? '');
        if (result === 'none') return;
        if (result === 'accepted') {
          patch({ pin: '' });
          if (action.kind === 'checkForChange')
            push({ scope: d.translate('SecurityChangeCurrentPinCreation') });
          else
            latest.current.navigation.navigate('ChangePassword', {
              screen: 'changePassword',
              changeDescriptionText: false,
            });
          return;
        }
        wrongPin(action.kind === 'checkForChange' ? toPasswordStep : askSecurityQuestions);
        return;
      }
      default:
        return;
    }
  };

  const actions: SecurityPinActions = {
    onChangePin(text) {
      const entry = (typeof text === 'string' ? text : '').replace(/[^0-9+]/g, '');
      if (entry.length > pinLength) {
        patch({ pin: '', showError: false });
        return;
      }
      patch({ pin: entry, showError: false });
      if (entry.length === pinLength) {
        clock().clearTimeout(stepTimer.current);
        stepTimer.current = clock().setTimeout(() => {
          stepTimer.current = undefined;
          runStep(entry);
        }, STEP_DELAY_MS);
      }
    },
    onChangePassword(text) {
      const password = typeof text === 'string' ? text : '';
      patch({ password, passwordIsEmpty: password === '' });
    },
    onFocusPassword() {
      patch({ isFocusedPassword: true, showError: false });
    },
    onBlurPassword() {
      patch({ isFocusedPassword: false });
    },
    onSubmitPassword() {
      const { password } = latest.current.state;
      const stored = latest.current.deps.store.getState().rootReducer.pw;
      // No stored password proves nothing: an empty entry never matches.
      if (password !== '' && typeof stored === 'string' && stored !== '' && password === stored) {
        patch({ password: '', passwordIsEmpty: true, showError: false });
        push({
          scope: latest.current.deps.translate('securitySixPinCreation'),
          enterPassword: false,
          changePin: false,
        });
        return;
      }
      showErrorText('changePinPasswordError', { isFocusedPassword: false });
    },
    onForgotPin() {
      const p = latest.current.params;
      if (p.changePin && !p.enterPassword) toPasswordStep();
    },
    onCloseApiError() {
      patch({ apiError: false });
    },
    onBack() {
      latest.current.navigation.goBack();
    },
  };

  return {
    state,
    pinLength,
    isPasswordStep,
    showForgotPin: params.changePin && !params.enterPassword,
    actions,
  };
}
