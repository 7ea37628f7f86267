/**
 * The activation-code step's view model: the two halves of the code (four characters
 * each, the focus moving on between them), the activation check of the user ID and the
 * joined code, and on success the temporary password stored with the user ID and the
 * switch to the registration's password step. The temporary password stays in the
 * (encrypted, persisted) store, where the password step reads it: it travels in no route
 * parameter and no log record. Answers that come after the screen has gone are dropped.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { AppNavigation } from '../../../../common/navigation';
import { ActionCreators } from '../../../../store/ActionCreators';
import type { AppState } from '../../../../store/reducers';
import type { ActivationOutcome, ActivationQuery } from '../../../../api/activation';
import { readStore, selectRoot } from '../../../../store/selectors';

const TOPIC = 'Register Screen Code';
export const HALF_LENGTH = 4;

export interface RegisterScreenCodeDeps {
  store: Store<AppState>;
  checkActivationCode(query: ActivationQuery): Promise<ActivationOutcome>;
  log(message: string, level: string, topic: string): void;
}

export interface RegisterScreenCodeState {
  firstFour: string;
  lastFour: string;
  verifyingUser: boolean;
  /** An error text shows: `noNetwork` when `networkError`, else `invalidActivationCode`. */
  loginError: boolean;
  networkError: boolean;
  isFocusedFirstFourtDigit: boolean;
  isFocusedLastFourtDigit: boolean;
}

export interface RegisterScreenCodeActions {
  onChangeFirst(text: string): void;
  onChangeLast(text: string): void;
  /** A key pressed in field 2 (backspace in the empty field goes back to field 1). */
  onKeyPressLast(key: string): void;
  onFocusFirst(): void;
  onBlurFirst(): void;
  onFocusLast(): void;
  onBlurLast(): void;
  /** The submit key of either field. */
  handleSubmit(): void;
  /** "Create account". */
  onPressButton(): void;
  onBack(): void;
}

/** Moves the keyboard focus between the two fields. */
export interface CodeFieldHandles {
  focusFirst(): void;
  focusLast(): void;
}

export const initialCodeState: RegisterScreenCodeState = {
  firstFour: '',
  lastFour: '',
  verifyingUser: false,
  loginError: false,
  networkError: false,
  isFocusedFirstFourtDigit: false,
  isFocusedLastFourtDigit: false,
};

/** "Create account" takes presses while field 2 holds text and no check runs. */
export const buttonTakesPresses = (s: RegisterScreenCodeState): boolean =>
  s.lastFour !== '' && !s.verifyingUser;

/** "Create account" is drawn as ready when both fields hold text and no check runs. */
export const buttonReady = (s: RegisterScreenCodeState): boolean =>
  s.firstFour !== '' && s.lastFour !== '' && !s.verifyingUser;

export function useRegisterScreenCode(
  navigation: AppNavigation<'RegisterUserCode'>,
  deps: RegisterScreenCodeDeps,
  handles: CodeFieldHandles,
): { state: RegisterScreenCodeState; actions: RegisterScreenCodeActions } {
  const [state, setState] = useState(initialCodeState);
  const latest = useRef({ state, deps, navigation, handles, mounted: false, checking: false });
  latest.current.state = state;
  latest.current.deps = deps;
  latest.current.navigation = navigation;
  latest.current.handles = handles;

  useEffect(() => {
    const ref = latest.current;
    ref.mounted = true;
    return () => {
      ref.mounted = false;
    };
  }, []);

  const actions = useMemo<RegisterScreenCodeActions>(() => {
    const ref = latest.current;
    const patch = (p: Partial<RegisterScreenCodeState>) => {
      if (!ref.mounted) return;
      // Kept at once too, so that a submit in the same turn sees the new text.
      ref.state = { ...ref.state, ...p };
      setState((s) => ({ ...s, ...p }));
    };
    const log = (message: string, level: string) => {
      try {
        ref.deps.log(message, level, TOPIC);
      } catch {
        // A log record never changes what the screen does.
      }
    };
    const invalidCombination = () =>
      log(
        'CorvanaMobile - Patient Registration - invalid username/activation code combination entered.',
        'info',
      );

    const performCheck = () => {
      const given = ref.navigation.getParam('username', '');
      const userId = typeof given === 'string' ? given : '';
      if (userId === '') {
        patch({ firstFour: '', lastFour: '', loginError: true, networkError: false });
        return;
      }
      ref.checking = true;
      patch({ verifyingUser: true });
      const activationCode = ref.state.firstFour + ref.state.lastFour;
      void ref.deps
        .checkActivationCode({ username: userId, activationCode })
        .catch((): ActivationOutcome => ({ ok: false, reason: 'failed' }))
        .then((outcome) => {
          ref.checking = false;
          if (!ref.mounted) return;
          if (outcome.ok && outcome.valid && outcome.user) {
            log(
              'CorvanaMobile - Patient Registration - valid username/activation code combination entered.',
              'info',
            );
            const { store } = ref.deps;
            store.dispatch(
              ActionCreators.setUNPW({
                username: userId,
                pw: outcome.user.temppass,
                userId: readStore(store, selectRoot)?.userId ?? '',
              }),
            );
            patch({ verifyingUser: false });
            ref.navigation.navigate('RegistrationFinish', { username: outcome.user.username });
            return;
          }
          invalidCombination();
          patch({
            verifyingUser: false,
            firstFour: '',
            lastFour: '',
            loginError: true,
            networkError: !outcome.ok,
          });
        });
    };

    const handleSubmit = () => {
      const s = ref.state;
      if (s.firstFour === '' || s.lastFour === '' || ref.checking) return;
      performCheck();
    };

    return {
      onChangeFirst(text) {
        if (text.length > HALF_LENGTH) {
          ref.handles.focusLast();
          return;
        }
        patch({ firstFour: text });
        if (text.length === HALF_LENGTH) ref.handles.focusLast();
      },
      onChangeLast(text) {
        if (text.length > HALF_LENGTH) return;
        patch({ lastFour: text });
      },
      onKeyPressLast(key) {
        if (key === 'Backspace' && ref.state.lastFour === '') ref.handles.focusFirst();
      },
      onFocusFirst() {
        patch({ isFocusedFirstFourtDigit: true, loginError: false });
      },
      onBlurFirst() {
        patch({ isFocusedFirstFourtDigit: false });
      },
      onFocusLast() {
        patch({ isFocusedLastFourtDigit: true, loginError: false });
      },
      onBlurLast() {
        patch({ isFocusedLastFourtDigit: false });
      },
      handleSubmit,
      onPressButton() {
        patch({ isFocusedLastFourtDigit: false });
        handleSubmit();
      },
      onBack() {
        ref.navigation.goBack();
      },
    };
  }, []);

  return { state, actions };
}
