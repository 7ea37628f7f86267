/**
 * The user-ID step of the forgot-password road (route `ForgotPassword` of the auth
 * stack): connects the store, the session port and the log to the view model and the
 * view. It draws its own header.
 */
import React, { useMemo } from 'react';
import type { Store } from 'redux';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { Localization } from '../../../common/Localization';
import { layoutDirection } from '../../../platform/layoutdirection';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import { writeLog } from '../../../common/writeLog';
import { ForgotPasswordView, type ForgotPasswordTexts } from './ForgotPasswordScreen';
import { useForgotPassword, type ForgotPasswordDeps } from './useForgotPassword';
import { t } from '../../../common/translate';

/**
 * Collects the collaborators of useForgotPassword. The entries of given are spread last and so
 * replace the app's own, while sessionPort() is not even called when a session is given. The
 * integration test calls this without given to get the real wiring.
 */
export function appForgotPasswordDeps(
  store: Store<AppState>,
  given: Partial<ForgotPasswordDeps> = {},
): ForgotPasswordDeps {
  return {
    store,
    session: given.session ?? sessionPort(),
    log: writeLog,
    // A function, so the texts are translated when the challenge opens and follow the language in
    // force at that moment.
    challengeTexts: () => ({
      title: Localization.translate('forgotPWSecurityQTitle'),
      scope: Localization.translate('forgotPWSecurityQDesc'),
    }),
    ...given,
  };
}

/**
 * Called on each render of ForgotPassword, so a new render picks up a changed language.
 */
function texts(): ForgotPasswordTexts {
  return {
    title: t('forgotPWTitle'),
    descriptionHtml: t('forgotPWDesc'),
    placeholder: t('forgotPWUsernamePH'),
    invalidUserName: t('forgotPWInvalidUserName'),
    deviceOffline: t('deviceOffline'),
    button: t('forgotPWBeginBtn'),
    error: t('error'),
    ok: t('okTitle'),
    noSecurityQuestion: t('forgotPWNoSecurityQuestion'),
    lockedUser: t('lockedUserError'),
  };
}

export interface ForgotPasswordProps extends ScreenProps<'ForgotPassword'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<ForgotPasswordDeps>;
}

export function ForgotPassword({ navigation, deps }: ForgotPasswordProps): React.JSX.Element {
  const store = useAppStore();
  // Tests should pass a stable deps object: a new one on each render defeats the memo. The hook
  // would still cope, since it reads the newest value through a ref.
  const all = useMemo(() => appForgotPasswordDeps(store, deps), [store, deps]);
  const { state, actions } = useForgotPassword(navigation, all);
  return (
    <ForgotPasswordView
      state={state}
      actions={actions}
      texts={texts()}
      isRTL={layoutDirection().isRTL()}
    />
  );
}

/**
 * The cast fits the component, with its extra optional deps prop, to the type the navigator
 * expects.
 */
export default ForgotPassword as ScreenComponent<'ForgotPassword'>;
