/**
 * The session-timeout screen (route `SessionScreen` of the root switch). It takes no
 * route parameters; no screen of the app opens it.
 */
import React, { useMemo } from 'react';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { LogManager } from '../../../common/LogManager';
import { clock } from '../../../platform/clock';
import { isIOS } from '../../../platform/os';
import { useAppStore } from '../../../store/hooks';
import { SessionTimeoutView } from './SessionTimeoutScreen';
import { useSessionTimeout, type SessionTimeoutDeps } from './useSessionTimeout';
import { t } from '../../../common/translate';

export interface SessionTimeoutProps extends ScreenProps<'SessionScreen'> {
  /** For tests: other collaborators. */
  deps?: Partial<SessionTimeoutDeps>;
}

export function SessionTimeout({ navigation, deps }: SessionTimeoutProps): React.JSX.Element {
  const store = useAppStore();
  // `deps` is spread last, so a test can replace a single collaborator and keep the rest. A new
  // `deps` object on each render rebuilds this one, but the actions stay the same because the hook
  // reads its collaborators through a ref.
  const all = useMemo<SessionTimeoutDeps>(
    () => ({
      store,
      auditLog: (message, action, entityName, entityId) =>
        LogManager.getInstance().auditLog(message, action, entityName, entityId),
      log: (message, level, topic) => {
        // The hook's try/catch sees synchronous throws alone; a rejected log promise has to be
        // swallowed here or it would surface as an unhandled rejection.
        void LogManager.getInstance()
          .log(message, level, topic)
          .catch(() => undefined);
      },
      session: sessionPort(),
      // The clock is read when an action runs, so loginDate is the time of the press and not of
      // the render.
      now: () => clock().date(),
      ...deps,
    }),
    [store, deps],
  );
  const actions = useSessionTimeout(navigation, all);
  return (
    <SessionTimeoutView
      actions={actions}
      topSpacer={isIOS()}
      texts={{
        sessionTimeout: t('sessionTimeout'),
        sessionTimeoutDesc: t('sessionTimeoutDesc'),
        logOut: t('logOut'),
        continueCap: t('continueCap'),
      }}
    />
  );
}

export default SessionTimeout as ScreenComponent<'SessionScreen'>;
