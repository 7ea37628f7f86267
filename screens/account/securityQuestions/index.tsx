/**
 * The security-question challenge (route `SecurityQuestions` of the auth stack, and
 * `SecurityQuestionsForChangePass` of the You tab before a password change): connects
 * the route parameters, the store and the session port to the view model and the
 * view. The settings use declares the navigation header of the settings screens.
 */
import React, { useMemo } from 'react';
import type { Store } from 'redux';

import { sessionPort } from '../../../api/sessionPort';
import type {
  AppNavigation,
  HeaderOptions,
  ScreenComponent,
  ScreenProps,
} from '../../../common/navigation';
import { forgotPasswordInputSecurityAnswerPageElementText as ids } from '../../../common/ElementTestIds';
import { Localization } from '../../../common/Localization';
import { backHeaderOptions } from '../../../common/ui';
import { clock } from '../../../platform/clock';
import { layoutDirection } from '../../../platform/layoutdirection';
import { useAppStore } from '../../../store/hooks';
import type { AppState } from '../../../store/reducers';
import { writeLog } from '../../../common/writeLog';
import { SecurityQuestionStyle as styles } from './SecurityQuestionStyle';
import { SecurityQuestionsView, type SecurityQuestionsTexts } from './SecurityQuestionsScreen';
import {
  attemptRules,
  questionDraw,
  useSecurityQuestions,
  type SecurityQuestionsDeps,
  type SecurityQuestionsParams,
} from './useSecurityQuestions';
import { t } from '../../../common/translate';

export function appSecurityQuestionsDeps(
  store: Store<AppState>,
  given: Partial<SecurityQuestionsDeps> = {},
): SecurityQuestionsDeps {
  return {
    store,
    session: given.session ?? sessionPort(),
    log: writeLog,
    translate: (key) => Localization.translate(key),
    random: () => questionDraw.random(),
    now: () => clock().date(),
    ...given,
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function paramsOf(
  navigation: AppNavigation<'SecurityQuestions' | 'SecurityQuestionsForChangePass'>,
): SecurityQuestionsParams {
  return {
    data: navigation.getParam('data'),
    username: text(navigation.getParam('username')),
    title: text(navigation.getParam('title')),
    scope: text(navigation.getParam('scope')),
  };
}

/** The settings use is told by its title: the current text of the change-password item. */
export function isSettingsUse(title: unknown): boolean {
  return title === Localization.translate('settingsSecurityChangePasswordItem');
}

export interface SecurityQuestionsProps extends ScreenProps<
  'SecurityQuestions' | 'SecurityQuestionsForChangePass'
> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<SecurityQuestionsDeps>;
}

export function SecurityQuestions({ navigation, deps }: SecurityQuestionsProps): React.JSX.Element {
  const store = useAppStore();
  const all = useMemo(() => appSecurityQuestionsDeps(store, deps), [store, deps]);
  const params = paramsOf(navigation);
  const fromSetting = isSettingsUse(params.title);
  const { state, actions } = useSecurityQuestions(navigation, params, fromSetting, all);
  const texts: SecurityQuestionsTexts = {
    title: params.title,
    scope: params.scope,
    placeholder: t('forgotPWSecurityQPH'),
    button: t('forgotPWResetBtn'),
    messages: {
      invalidAnswer: t('invalidAnswer'),
      invalidAnswer2Attempt: t('invalidAnswer2Attempt'),
    },
    deviceOffline: t('deviceOffline'),
  };
  return (
    <SecurityQuestionsView
      state={state}
      actions={actions}
      texts={texts}
      fromSetting={fromSetting}
      perQuestion={attemptRules(fromSetting).perQuestion}
      isRTL={layoutDirection().isRTL()}
    />
  );
}

/** The forgot-password use draws its own header; the settings use has the settings screens' bar. */
function navigationOptions({
  navigation,
}: {
  navigation: AppNavigation<'SecurityQuestions' | 'SecurityQuestionsForChangePass'>;
}): HeaderOptions {
  const title = navigation.getParam('title');
  if (!isSettingsUse(title)) return { header: null };
  return backHeaderOptions({
    title: text(title),
    titleTestId: ids.forgotPasswordInputSecurityHeaderTitle,
    titleStyle: styles.headerTitle,
    onBack: () => navigation.goBack(),
    backTestId: ids.forgotPasswordInputSecurityBackButton,
    backStyle: styles.headerBack,
    backImageStyle: styles.headerBackImage,
  });
}

(
  SecurityQuestions as ScreenComponent<'SecurityQuestions' | 'SecurityQuestionsForChangePass'>
).navigationOptions = navigationOptions;

export default SecurityQuestions as ScreenComponent<
  'SecurityQuestions' | 'SecurityQuestionsForChangePass'
>;
