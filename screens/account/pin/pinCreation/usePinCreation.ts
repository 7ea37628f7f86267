/**
 * The first PIN entry's view model: the entry as displayed (digits and "+" only), the
 * PIN rule tested once six characters are typed, the PIN stored with the lock switched
 * on, and 100 ms later the confirmation; a refused entry is cleared, shaken and answered
 * with the rule message. Each time the screen comes into view its entry is cleared and
 * its input takes the focus; leaving it for good cancels the pending navigation.
 *
 * The PIN goes into no log record or route parameter.
 */
import { useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { AppNavigation } from '../../../../common/navigation';
import { regexPin } from '../../../../common/ValidationUtils';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { ActionCreators } from '../../../../store/ActionCreators';
import type { AppState } from '../../../../store/reducers';
import { PIN_DIGITS } from '../../../../common/ui';

export const CONFIRMATION_DELAY_MS = 100;

export interface PinCreationDeps {
  store: Store<AppState>;
}

export interface PinCreationHandles {
  focusInput(): void;
  shake(): void;
}

export interface PinCreationState {
  /** The entry as displayed. */
  pin: string;
  /** The rule message shows. */
  invalidPin: boolean;
}

/** The entry as displayed: every character but the digits and "+" removed. */
export function displayedEntry(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[^0-9+]/g, '') : '';
}

export function usePinCreation(
  navigation: AppNavigation,
  deps: PinCreationDeps,
  handles: PinCreationHandles,
): { state: PinCreationState; actions: { onChangeText(text: string): void; onBack(): void } } {
  const [state, setState] = useState<PinCreationState>({ pin: '', invalidPin: false });
  const handlesRef = useRef(handles);
  handlesRef.current = handles;
  const navRef = useRef(navigation);
  navRef.current = navigation;
  const timer = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    const subscription = navRef.current.addListener('willFocus', () => {
      setState((s) => ({ ...s, pin: '' }));
      handlesRef.current.focusInput();
    });
    return () => {
      subscription.remove();
      clock().clearTimeout(timer.current);
      timer.current = undefined;
    };
    // One listener for the screen's life.
  }, []);

  const pinValidation = (pin: string) => {
    if (regexPin.test(pin)) {
      const { store } = deps;
      store.dispatch(ActionCreators.setPIN({ myPIN: pin }));
      store.dispatch(ActionCreators.setPINStatus({ myPINStatus: true }));
      // The unlock pad asks for as many digits as the stored PIN has, also while the server
      // has not taken this PIN yet.
      store.dispatch(ActionCreators.setPinLength(pin.length));
      clock().clearTimeout(timer.current);
      timer.current = clock().setTimeout(() => {
        timer.current = undefined;
        navRef.current.navigate('PinConfirmation');
      }, CONFIRMATION_DELAY_MS);
      return;
    }
    setState({ pin: '', invalidPin: true });
    handlesRef.current.shake();
  };

  return {
    state,
    actions: {
      onChangeText: (text) => {
        setState({ pin: displayedEntry(text), invalidPin: false });
        if (typeof text === 'string' && text.length === PIN_DIGITS) pinValidation(text);
      },
      onBack: () => navRef.current.navigate('EnablePin'),
    },
  };
}
