/**
 * The second PIN entry's view model: six characters equal to the stored PIN are shown
 * 100 ms later (the sixth dot fills) and sent to the server at once; its answer records
 * the PIN's length and opens the notification opt-in, a refusal shows the error alert
 * and leaves the entry, so that deleting a digit and typing it again sends it once more.
 * Six characters that differ clear the entry, shake it and return to the first entry
 * 500 ms later. Each time the screen comes into view its entry is cleared and its input
 * takes the focus; leaving it for good cancels the pending steps.
 *
 * The PIN goes into no log record or route parameter.
 */
import { useEffect, useRef, useState } from 'react';
import type { Store } from 'redux';

import type { SessionPort } from '../../../../api/sessionPort';
import type { AppNavigation } from '../../../../common/navigation';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { ActionCreators } from '../../../../store/ActionCreators';
import type { AppState } from '../../../../store/reducers';
import { PIN_DIGITS } from '../../../../common/ui';
import { readStore, selectRoot } from '../../../../store/selectors';

export const DISPLAY_DELAY_MS = 100;
export const RETURN_DELAY_MS = 500;
const TOPIC = 'Create PIN';
const SKIPPED = 'CorvanaMobile - Patient Registration - PIN creation step skipped.';

/** What the step uses of the session: the user id the PIN is sent for, and its send. */
export type PinConfirmationSession = Pick<SessionPort, 'userPk' | 'updateUserPin'>;

export interface PinConfirmationDeps {
  store: Store<AppState>;
  session: PinConfirmationSession;
  showApiError(): void;
  log(message: string, level: string, topic: string): void;
}

export interface PinConfirmationHandles {
  focusInput(): void;
  shake(): void;
}

export function usePinConfirmation(
  navigation: AppNavigation,
  deps: PinConfirmationDeps,
  handles: PinConfirmationHandles,
): { state: { pin: string }; actions: { onChangeText(text: string): void; onBack(): void } } {
  const [pin, setPin] = useState('');
  const handlesRef = useRef(handles);
  handlesRef.current = handles;
  const navRef = useRef(navigation);
  navRef.current = navigation;
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const displayTimer = useRef<TimerHandle | undefined>(undefined);
  const returnTimer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const subscription = navRef.current.addListener('willFocus', () => {
      setPin('');
      handlesRef.current.focusInput();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      clock().clearTimeout(displayTimer.current);
      clock().clearTimeout(returnTimer.current);
      displayTimer.current = returnTimer.current = undefined;
    };
    // One listener for the screen's life.
  }, []);

  const log = (message: string, level: string) => {
    try {
      depsRef.current.log(message, level, TOPIC);
    } catch {
      // A log record never changes what the screen does.
    }
  };

  const send = (entry: string) => {
    const { store, session, showApiError } = depsRef.current;
    const userId = session.userPk() || readStore(store, selectRoot).userId || '';
    void session.updateUserPin(userId, entry).then((sent) => {
      if (sent.ok) {
        store.dispatch(ActionCreators.setPinLength(entry.length));
        log(
          'CorvanaMobile - PIN created - Patient Registration - PIN successfully created.',
          'Info',
        );
        if (mounted.current) navRef.current.navigate('EnableNotifications');
        return;
      }
      if (mounted.current) showApiError();
      log(SKIPPED, 'Error');
    });
  };

  const handleSubmit = (text: string) => {
    const entry = typeof text === 'string' ? text : '';
    if (entry.length !== PIN_DIGITS) {
      setPin(entry);
      return;
    }
    const stored = readStore(depsRef.current.store, selectRoot).auth.pin;
    if (entry === stored) {
      clock().clearTimeout(displayTimer.current);
      displayTimer.current = clock().setTimeout(() => {
        displayTimer.current = undefined;
        setPin(entry);
      }, DISPLAY_DELAY_MS);
      send(entry);
      return;
    }
    setPin('');
    handlesRef.current.shake();
    log(SKIPPED, 'Error');
    clock().clearTimeout(returnTimer.current);
    returnTimer.current = clock().setTimeout(() => {
      returnTimer.current = undefined;
      navRef.current.navigate('PinCreation');
    }, RETURN_DELAY_MS);
  };

  return {
    state: { pin },
    actions: { onChangeText: handleSubmit, onBack: () => navRef.current.goBack() },
  };
}
