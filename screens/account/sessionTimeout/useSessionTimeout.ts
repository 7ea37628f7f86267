/**
 * The session-timeout screen's view model: sign out (audit record, the per-call client
 * dropped, signed-out flag, back to the welcome stack; credentials, PIN and data stay)
 * or continue (signed-in flag, on to the unlock screen).
 */
import { useMemo, useRef } from 'react';
import type { Store } from 'redux';

import type { SessionPort } from '../../../api/sessionPort';
import type { AppNavigation } from '../../../common/navigation';
import { ActionCreators } from '../../../store/ActionCreators';
import type { AppState } from '../../../store/reducers';
import { readStore, selectRoot } from '../../../store/selectors';

/** What the sign-out uses of the session. */
export type SessionTimeoutSession = Pick<SessionPort, 'dropPerCallClient'>;

export interface SessionTimeoutDeps {
  store: Store<AppState>;
  auditLog(message: string, action: string, entityName: string, entityId: string): void;
  log(message: string, level: string, topic: string): void;
  /** Empties the per-call user-pool client's cache and drops it, when there is one. */
  session: SessionTimeoutSession;
  now(): Date;
}

export interface SessionTimeoutActions {
  signOut(): void;
  continueSession(): void;
}

export function useSessionTimeout(
  navigation: AppNavigation,
  deps: SessionTimeoutDeps,
): SessionTimeoutActions {
  const latest = useRef(deps);
  latest.current = deps;
  return useMemo<SessionTimeoutActions>(
    () => ({
      signOut() {
        const d = latest.current;
        const userId = String(readStore(d.store, selectRoot)?.userId ?? '');
        try {
          d.auditLog('Patient ' + userId + ' logged out', 'Logout', 'User', userId);
        } catch {
          // The audit record never stops the sign-out.
        }
        try {
          d.session.dropPerCallClient();
        } catch {
          // Nor does a client that cannot be emptied.
        }
        try {
          d.log('CorvanaMobile - App Settings - Sign out successful.', 'info', 'Settings');
        } catch {
          // Nor a log record.
        }
        d.store.dispatch(ActionCreators.setLogin({ loginVal: false, loginDate: d.now() }));
        navigation.navigate('AuthScreen');
      },
      continueSession() {
        const d = latest.current;
        d.store.dispatch(ActionCreators.setLogin({ loginVal: true, loginDate: d.now() }));
        navigation.navigate('PasscodeScreen');
      },
    }),
    [navigation],
  );
}
