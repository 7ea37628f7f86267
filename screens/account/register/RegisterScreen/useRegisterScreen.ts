/**
 * The user-ID step's view model: the stored credentials cleared at mount (or, when this
 * device's registration already changed the password, the way on to the security
 * questions), the field, and the activation check of the typed user ID with its outcomes.
 * Answers that come after the screen has gone are dropped.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { AppNavigation } from '../../../../common/navigation';
import { ActionCreators } from '../../../../store/ActionCreators';
import type { AppState } from '../../../../store/reducers';
import { registrationStage } from '../../registrationProgress';
import type { ActivationOutcome, ActivationQuery } from '../../../../api/activation';
import { readStore, selectRoot } from '../../../../store/selectors';

const TOPIC = 'Register Screen';

export interface RegisterScreenDeps {
  store: Store<AppState>;
  checkActivationCode(query: ActivationQuery): Promise<ActivationOutcome>;
  log(message: string, level: string, topic: string): void;
}

export interface RegisterScreenState {
  /** The text typed. */
  title: string;
  usernameValid: boolean;
  isLoading: boolean;
  showError: boolean;
  /** Which error text shows: `noNetwork`, else `forgotPWInvalidUserName`. */
  noNetwork: boolean;
  isFocusedUsername: boolean;
}

export interface RegisterScreenActions {
  onChangeText(text: string): void;
  onFocus(): void;
  onBlur(): void;
  handleSubmit(): void;
  onBack(): void;
}

export const initialRegisterScreenState: RegisterScreenState = {
  title: '',
  usernameValid: false,
  isLoading: false,
  showError: false,
  noNetwork: false,
  isFocusedUsername: false,
};

/** Whether "Enter" takes presses. */
export const canEnter = (s: RegisterScreenState): boolean => s.usernameValid && !s.isLoading;

export function useRegisterScreen(
  navigation: AppNavigation,
  deps: RegisterScreenDeps,
): { state: RegisterScreenState; actions: RegisterScreenActions } {
  const [state, setState] = useState(initialRegisterScreenState);
  const latest = useRef({ state, deps, navigation, mounted: false, checking: false });
  latest.current.state = state;
  latest.current.deps = deps;
  latest.current.navigation = navigation;

  useEffect(() => {
    const ref = latest.current;
    ref.mounted = true;
    const { store, log } = ref.deps;
    if (registrationStage(readStore(store, selectRoot)) === 'passwordSet') {
      // The password was changed already, so the activation code is used up: the
      // registration goes on at the security questions with the stored credentials.
      log(
        'CorvanaMobile - Patient Registration - resuming at the security questions.',
        'info',
        TOPIC,
      );
      ref.navigation.navigate('AccountQuestions');
    } else {
      store.dispatch(ActionCreators.setUNPW({ username: '', pw: '', userId: '' }));
      store.dispatch(ActionCreators.setUN(''));
    }
    return () => {
      ref.mounted = false;
    };
  }, []);

  const actions = useMemo<RegisterScreenActions>(() => {
    const patch = (p: Partial<RegisterScreenState>) => {
      if (latest.current.mounted) setState((s) => ({ ...s, ...p }));
    };
    const log = (message: string, level: string) => {
      try {
        latest.current.deps.log(message, level, TOPIC);
      } catch {
        // A log record never changes what the screen does.
      }
    };
    return {
      onChangeText(text) {
        patch({ title: text, usernameValid: /\S/.test(text) });
      },
      onFocus() {
        patch({ isFocusedUsername: true, showError: false });
      },
      onBlur() {
        patch({ isFocusedUsername: false });
      },
      handleSubmit() {
        const ref = latest.current;
        if (!ref.state.usernameValid || ref.checking) return;
        ref.checking = true;
        patch({ isLoading: true, showError: false });
        const userId = ref.state.title.toLowerCase().trim();
        void ref.deps
          .checkActivationCode({ username: userId })
          .catch((): ActivationOutcome => ({ ok: false, reason: 'failed' }))
          .then((outcome) => {
            ref.checking = false;
            if (!ref.mounted) return;
            if (outcome.ok && outcome.valid) {
              log('CorvanaMobile - Patient Registration - valid username entered.', 'info');
              patch({ isLoading: false });
              ref.navigation.navigate('RegisterUserCode', { username: userId });
              return;
            }
            if (outcome.ok) {
              log('CorvanaMobile - Patient Registration - invalid username entered.', 'error');
            } else if (outcome.reason === 'badAnswer') {
              log(
                'CorvanaMobile - Patient Registration - unreadable answer of the activation check.',
                'error',
              );
            }
            patch({
              isLoading: false,
              showError: true,
              noNetwork: !outcome.ok && outcome.reason === 'offline',
            });
          });
      },
      onBack() {
        latest.current.navigation.goBack();
      },
    };
  }, []);

  return { state, actions };
}
