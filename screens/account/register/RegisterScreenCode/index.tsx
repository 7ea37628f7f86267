/**
 * The activation-code step of the registration (route `RegisterUserCode` of the auth
 * stack, parameter `username`): connects the store, the activation check and the log to
 * the view model and the view, and the two code fields to the focus moves.
 */
import React, { useMemo, useRef } from 'react';
import type { TextInput } from 'react-native';

import type { ScreenComponent, ScreenProps } from '../../../../common/navigation';
import { layoutDirection } from '../../../../platform/layoutdirection';
import { useAppStore } from '../../../../store/hooks';
import { checkActivationCode, prepareActivationCheck } from '../../../../api/activation';
import { registerLog } from '../registerLog';
import { RegisterScreenCodeView, type RegisterScreenCodeTexts } from './RegisterScreenCode';
import { useRegisterScreenCode, type RegisterScreenCodeDeps } from './useRegisterScreenCode';
import { t } from '../../../../common/translate';

function texts(): RegisterScreenCodeTexts {
  return {
    registerYourAccount: t('registerYourAccount'),
    registerActivationCodeHTML: t('registerActivationCodeHTML'),
    registerScreenFirstFourPH: t('registerScreenFirstFourPH'),
    registerScreenLastFourPH: t('registerScreenLastFourPH'),
    invalidActivationCode: t('invalidActivationCode'),
    noNetwork: t('noNetwork'),
    createAccountBtn: t('createAccountBtn'),
  };
}

export interface RegisterScreenCodeProps extends ScreenProps<'RegisterUserCode'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<RegisterScreenCodeDeps>;
}

export function RegisterScreenCode({
  navigation,
  deps,
}: RegisterScreenCodeProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo<RegisterScreenCodeDeps>(() => {
    // The online flag the check reads needs its listener's first report in time.
    prepareActivationCheck();
    return {
      store,
      checkActivationCode: (q) => checkActivationCode(q),
      log: registerLog,
      ...deps,
    };
  }, [store, deps]);
  const firstRef = useRef<TextInput>(null);
  const lastRef = useRef<TextInput>(null);
  const { state, actions } = useRegisterScreenCode(navigation, all, {
    focusFirst: () => firstRef.current?.focus(),
    focusLast: () => lastRef.current?.focus(),
  });
  return (
    <RegisterScreenCodeView
      state={state}
      actions={actions}
      texts={texts()}
      isRTL={layoutDirection().isRTL()}
      firstRef={firstRef}
      lastRef={lastRef}
    />
  );
}

export default RegisterScreenCode as ScreenComponent<'RegisterUserCode'>;
