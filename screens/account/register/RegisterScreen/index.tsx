/**
 * The user-ID step of the registration (route `RegisterUser` of the auth stack): connects
 * the store, the activation check and the log to the view model and the view.
 */
import React, { useMemo } from 'react';

import type { ScreenComponent, ScreenProps } from '../../../../common/navigation';
import { layoutDirection } from '../../../../platform/layoutdirection';
import { useAppStore } from '../../../../store/hooks';
import { checkActivationCode, prepareActivationCheck } from '../../../../api/activation';
import { registerLog } from '../registerLog';
import { RegisterScreenView, type RegisterScreenTexts } from './RegisterScreen';
import { useRegisterScreen, type RegisterScreenDeps } from './useRegisterScreen';
import { t } from '../../../../common/translate';

function texts(): RegisterScreenTexts {
  return {
    registerYourAccount: t('registerYourAccount'),
    registerUserNameHTML: t('registerUserNameHTML'),
    registerUsernamePH: t('registerUsernamePH'),
    forgotPWInvalidUserName: t('forgotPWInvalidUserName'),
    noNetwork: t('noNetwork'),
    enterBtn: t('enterBtn'),
  };
}

export interface RegisterScreenProps extends ScreenProps<'RegisterUser'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<RegisterScreenDeps>;
}

export function RegisterScreen({ navigation, deps }: RegisterScreenProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo<RegisterScreenDeps>(() => {
    // The online flag the check reads needs its listener's first report in time.
    prepareActivationCheck();
    return {
      store,
      checkActivationCode: (q) => checkActivationCode(q),
      log: registerLog,
      ...deps,
    };
  }, [store, deps]);
  const { state, actions } = useRegisterScreen(navigation, all);
  return (
    <RegisterScreenView
      state={state}
      actions={actions}
      texts={texts()}
      isRTL={layoutDirection().isRTL()}
    />
  );
}

export default RegisterScreen as ScreenComponent<'RegisterUser'>;
