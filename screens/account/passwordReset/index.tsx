/**
 * The password reset (route `PasswordReset` of the reset stack, after a correct security
 * answer): connects the user name of the route, the temporary password handed over by
 * the challenge, the store, the session port and the study versions to the view model
 * and the view. It draws its own header.
 */
import React, { useMemo, useRef } from 'react';
import { BackHandler, type TextInput } from 'react-native';
import type { Store } from 'redux';

import { sessionPort } from '../../../api/sessionPort';
import type { ScreenComponent, ScreenProps } from '../../../common/navigation';
import { StudyVersionManager } from '../../../data/StudyVersionManager';
import { alertService } from '../../../platform/alert';
import { layoutDirection } from '../../../platform/layoutdirection';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import { REQUIREMENT_TEXT_KEYS } from '../passwordCreate/usePasswordCreate';
import { showApiError } from '../registrationSteps';
import { writeLog } from '../../../common/writeLog';
import { takeTemporaryPassword } from '../securityQuestions/temporaryPassword';
import { PasswordResetView, type PasswordResetTexts } from './PasswordResetScreen';
import { usePasswordReset, type PasswordResetDeps } from './usePasswordReset';
import { t } from '../../../common/translate';

export function appPasswordResetDeps(
  store: Store<AppState>,
  given: Partial<PasswordResetDeps> = {},
): PasswordResetDeps {
  return {
    store,
    session: given.session ?? sessionPort(),
    studyVersion: {
      isNewStudyVersionAvailable: () =>
        StudyVersionManager.getInstance().isNewStudyVersionAvailable(),
      isAnyTaskInProgress: () => StudyVersionManager.getInstance().isAnyTaskInProgress(),
    },
    takeTemporaryPassword: (username) => takeTemporaryPassword('reset', username),
    showError: () => showApiError(alertService()),
    backHandler: {
      addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    },
    log: writeLog,
    ...given,
  };
}

function texts(): PasswordResetTexts {
  return {
    title: t('forgotPWSuccessTitle'),
    description: t('forgotPWSuccessDesc'),
    requirements: REQUIREMENT_TEXT_KEYS.map(t),
    passwordPlaceholder: t('finishPWPH'),
    confirmationPlaceholder: t('finishPWConfirmPH'),
    button: t('forgotPWSavePWBtn'),
    messages: {
      passwordCreateError: t('passwordCreateError'),
      invalidSpecialCharacter: t('invalidSpecialCharacter'),
      forgotPWInvalidNewPW: t('forgotPWInvalidNewPW'),
    },
    modalTitle: t('changePasswordModalTitle'),
    modalMessage: t('changePasswordModalMessage'),
    ok: t('okTitle'),
  };
}

export interface PasswordResetProps extends ScreenProps<'PasswordReset'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<PasswordResetDeps>;
}

export function PasswordReset({ navigation, deps }: PasswordResetProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo(() => appPasswordResetDeps(store, deps), [store, deps]);
  const username = navigation.getParam('username');
  const confirmationRef = useRef<TextInput>(null);
  const { state, actions } = usePasswordReset(
    navigation,
    typeof username === 'string' ? username : '',
    all,
  );
  return (
    <PasswordResetView
      state={state}
      actions={actions}
      texts={texts()}
      isRTL={layoutDirection().isRTL()}
      confirmationRef={confirmationRef}
    />
  );
}

export default PasswordReset as ScreenComponent<'PasswordReset'>;
