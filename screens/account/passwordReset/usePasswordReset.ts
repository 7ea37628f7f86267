/**
 * The last step of the forgot-password road: a new password typed twice and checked by
 * the password rule as it is typed, then the sign-in with the temporary password, the
 * answer to the new-password challenge it raises, and the new credentials stored. On to
 * the main tabs when the study library is on the phone and nothing forces a download
 * (after a sign-in with the new password: the temporary password ended every earlier
 * session, whose tokens the server now refuses), else a confirmation and the sign-in
 * screen, where the participant signs in.
 *
 * The passwords, the temporary one included, go into no log record, alert or route
 * parameter; the temporary password is never stored.
 */
import { useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import {
  evaluatePassword,
  initialPasswordCreateState,
  type PasswordCreateState,
} from '../passwordCreate/usePasswordCreate';
import { readStore, selectStoredLibraryDocuments } from '../../../store/selectors';

/** What the reset uses of the session. */
export type PasswordResetSession = Pick<
  SessionPort,
  'signInDirect' | 'answerNewPasswordChallenge' | 'signInWithNewPassword' | 'userPk'
>;

export interface PasswordResetDeps {
  store: Store<AppState>;
  session: PasswordResetSession;
  studyVersion: { isNewStudyVersionAvailable(): boolean; isAnyTaskInProgress(): boolean };
  /** The temporary password handed over by the challenge for this user, once. */
  takeTemporaryPassword(username: string): string | undefined;
  /** The error alert of a failed change: one button that only closes it. */
  showError(): void;
  backHandler: { addListener(handler: () => boolean): { remove(): void } };
  log(message: string, level: string, topic: string): void;
}

/** The requirement and field flags shared with password creation, and this screen's own. */
export type PasswordResetState = PasswordCreateState & {
  disabledButton: boolean;
  passwordUpdated: boolean;
};

export function initialPasswordResetState(): PasswordResetState {
  return { ...initialPasswordCreateState(), disabledButton: true, passwordUpdated: false };
}

export function canSave(s: PasswordResetState): boolean {
  return s.passwordsValid && !s.disabledButton && !s.loading;
}

export interface PasswordResetActions {
  handleUsernameTextChange(text: string): void;
  handlePasswordTextChange(text: string): void;
  onFocusPassword(): void;
  onBlurPassword(): void;
  onEndEditingPassword(): void;
  onFocusConfirmation(): void;
  onBlurConfirmation(): void;
  onEndEditingConfirmation(): void;
  handleSubmit(): void;
  onPressAction(): void;
}

export function usePasswordReset(
  navigation: AppNavigation,
  username: string,
  deps: PasswordResetDeps,
): { state: PasswordResetState; actions: PasswordResetActions } {
  const [state, setState] = useState(initialPasswordResetState);
  const current = useRef(state);
  const mounted = useRef(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const navRef = useRef(navigation);
  navRef.current = navigation;
  const temppass = useRef<string | undefined>(undefined);
  const taken = useRef(false);
  if (!taken.current) {
    taken.current = true;
    temppass.current = deps.takeTemporaryPassword(username);
  }

  const update = (patch: Partial<PasswordResetState>) => {
    current.current = { ...current.current, ...patch };
    if (mounted.current) setState(current.current);
  };
  const log = (message: string, level: string, topic: string) => {
    try {
      depsRef.current.log(message, level, topic);
    } catch {
      // A log record never changes what the screen does.
    }
  };

  useEffect(() => {
    mounted.current = true;
    // There is no way back to the challenge: the back button does nothing here.
    const subscription = depsRef.current.backHandler.addListener(() => true);
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, []);

  const actionsRef = useRef<PasswordResetActions>(null);
  if (!actionsRef.current) {
    const failed = () => {
      update({ loading: false });
      log('CorvanaMobile - changePassword service error', 'Error', 'PasswordReset');
      if (mounted.current) depsRef.current.showError();
    };
    const succeeded = (newPassword: string) => {
      const { store, session, studyVersion } = depsRef.current;
      store.dispatch(
        ActionCreators.setUNPW({
          username: username.toLowerCase(),
          pw: newPassword,
          userId: session.userPk() ?? '',
        }),
      );
      log(
        'CorvanaMobile - New password successfully created for patient.',
        'Info',
        'Password Reset',
      );
      const documents = readStore(store, selectStoredLibraryDocuments);
      const hasLibrary = Array.isArray(documents);
      let toApp = false;
      try {
        toApp =
          hasLibrary &&
          (!studyVersion.isNewStudyVersionAvailable() || studyVersion.isAnyTaskInProgress());
      } catch {
        toApp = false;
      }
      if (toApp) {
        // The spinner stays until the app holds a session the server accepts.
        void session
          .signInWithNewPassword(username.toLowerCase(), newPassword)
          .catch(() => false)
          .then(() => {
            if (mounted.current) navRef.current.navigate('App');
          });
        return;
      }
      update({ loading: false, passwordUpdated: true });
    };
    actionsRef.current = {
      handleUsernameTextChange: (text) => {
        const evaluated = evaluatePassword(text, current.current.confirmPW);
        update({ ...evaluated, disabledButton: !evaluated.passwordsValid });
      },
      handlePasswordTextChange: (text) => {
        const value = typeof text === 'string' ? text : '';
        const passwordsValid = value === current.current.pw && current.current.password1Valid;
        update({
          confirmPW: value,
          isRetypeEmpty: value === '',
          passwordsValid,
          disabledButton: !passwordsValid,
        });
      },
      onFocusPassword: () =>
        update({ isFocusedPw: true, isFocusedConfirmPw: false, isDonePWEditing: false }),
      onBlurPassword: () => update({ isFocusedPw: false }),
      onEndEditingPassword: () => update({ isDonePWEditing: true }),
      onFocusConfirmation: () =>
        update({ isFocusedConfirmPw: true, isFocusedPw: false, isDonePW1Editing: false }),
      onBlurConfirmation: () => update({ isFocusedConfirmPw: false }),
      onEndEditingConfirmation: () => {
        if (current.current.confirmPW !== '') update({ isDonePW1Editing: true });
      },
      handleSubmit: () => {
        const s = current.current;
        if (!canSave(s)) return;
        const newPassword = s.pw;
        update({ loading: true, disabledButton: true });
        const { session } = depsRef.current;
        void (async () => {
          // Whatever the sign-in answers: a failed one leaves no pending challenge, and the
          // change step fails in its turn.
          await session.signInDirect(username, temppass.current ?? '');
          const changed = await session.answerNewPasswordChallenge(newPassword);
          if (!changed.ok) {
            failed();
            return;
          }
          try {
            succeeded(newPassword);
          } catch {
            update({ loading: false });
          }
        })();
      },
      onPressAction: () => {
        depsRef.current.store.dispatch(
          ActionCreators.setUNPW({ username: '', pw: '', userId: '' }),
        );
        update({ passwordUpdated: false });
        navRef.current.navigate('ReturningUser');
      },
    };
  }
  return { state, actions: actionsRef.current };
}
