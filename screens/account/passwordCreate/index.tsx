/**
 * The password screen: route `PasswordCreate`, the first step of the registration stack,
 * and route `ChangePassword` of the You tab (change mode, parameter `screen` equal to
 * "changePassword"). Connects the route parameters, the store, the session port and
 * the platform services to the view model and the view; in change mode it declares the
 * navigation header of the settings screens.
 */
import React, { useMemo, useRef, useState } from 'react';
import { BackHandler, type TextInput } from 'react-native';

import { sessionPort } from '../../../api/sessionPort';
import type {
  AppNavigation,
  HeaderOptions,
  ScreenComponent,
  ScreenProps,
} from '../../../common/navigation';
import { registerCreatePasswordPageElementText as ids } from '../../../common/ElementTestIds';
import { Localization, updateLanguage } from '../../../common/Localization';
import { backHeaderOptions, PasswordCreateStyle as styles } from '../../../common/ui';
import { alertService } from '../../../platform/alert';
import { clock } from '../../../platform/clock';
import { layoutDirection } from '../../../platform/layoutdirection';
import { useAppStore } from '../../../store/hooks';
import { showApiError } from '../registrationSteps';
import { writeLog } from '../../../common/writeLog';
import { makeChangePasswordRoad } from './changePasswordRoad';
import { PasswordCreateView, type PasswordCreateTexts } from './PasswordCreateScreen';
import { takeTemporaryPassword } from '../securityQuestions/temporaryPassword';
import {
  passwordCreateMode,
  REQUIREMENT_TEXT_KEYS,
  usePasswordCreate,
  type PasswordCreateDeps,
  type PasswordCreateMode,
  type PasswordCreateParams,
} from './usePasswordCreate';
import { t } from '../../../common/translate';
import { readStore, selectRoot } from '../../../store/selectors';

/**
 * Builds the collaborators of the view model from the app's services. `given` is spread last, so
 * whatever a caller passes replaces the default of the same name; the integration test swaps in
 * its alert service and back handler this way.
 */
export function appPasswordCreateDeps(
  store: PasswordCreateDeps['store'],
  given: Partial<PasswordCreateDeps> = {},
): PasswordCreateDeps {
  return {
    store,
    session: given.session ?? sessionPort(),
    alert: alertService(),
    backHandler: {
      // The subscription that BackHandler returns has a `remove` method, which is how the listener
      // is taken off again.
      addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    },
    log: writeLog,
    showApiError: () => showApiError(alertService()),
    applyLanguage: updateLanguage,
    // Asks the clock on each call, so the time is not frozen at the moment the dependencies were
    // built.
    now: () => clock().date(),
    changeRoad: makeChangePasswordRoad({
      session: sessionPort(),
      // A function and not a value, so the road gets the credentials stored at the time of the
      // change. A missing root state, name or password becomes an empty string, which keeps both
      // results plain strings.
      credentials: () => {
        const root = readStore(store, selectRoot);
        return { username: String(root?.username ?? ''), pw: String(root?.pw ?? '') };
      },
      log: writeLog,
    }),
    ...given,
  };
}

/**
 * The route parameters; the temporary password of the security-question check comes by
 * the handover, never as a route parameter.
 */
function paramsOf(
  navigation: AppNavigation<'PasswordCreate' | 'ChangePassword'>,
  temppass: string | undefined,
): PasswordCreateParams {
  // Only the boolean true counts for `changeDescriptionText`: a missing parameter or the string
  // "true" gives false, and the road then takes the sign-in with the stored password.
  return {
    mode: passwordCreateMode(navigation.getParam('screen')),
    changeDescriptionText: navigation.getParam('changeDescriptionText') === true,
    temppass,
  };
}

/**
 * Called on every render, so the texts follow the current language whenever the screen renders
 * again. `changeDescriptionText` matters only for the change description: true picks the text
 * after the security questions, false the one after the PIN check.
 */
function texts(mode: PasswordCreateMode, changeDescriptionText: boolean): PasswordCreateTexts {
  const change = mode === 'change';
  return {
    greeting: t('finishAccountGreeting'),
    descriptionHtml: t('finishAccountDescHTML'),
    changeDescription: changeDescriptionText ? t('forgotPWSuccessDesc') : t('createNewPassword'),
    requirements: REQUIREMENT_TEXT_KEYS.map(t),
    passwordPlaceholder: change ? t('EnterNewPassword') : t('finishPWPH'),
    confirmationPlaceholder: t('finishPWConfirmPH'),
    button: change ? t('forgotPWSavePWBtn') : t('passwordCreateBtn'),
    messages: {
      passwordCreateError: t('passwordCreateError'),
      invalidSpecialCharacter: t('invalidSpecialCharacter'),
      forgotPWInvalidNewPW: t('forgotPWInvalidNewPW'),
    },
    modalTitle: t('changePasswordModalTitle'),
    modalMessage: t('changePasswordModalMessage'),
    modalButton: t('changePasswordModalButtonOk'),
  };
}

export interface PasswordCreateProps extends ScreenProps<'PasswordCreate' | 'ChangePassword'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<PasswordCreateDeps>;
}

/**
 * Joins the parts: dependencies from the store, parameters from the route and the handover, then
 * state and actions from usePasswordCreate, which go to the view with the texts.
 */
export function PasswordCreate({ navigation, deps }: PasswordCreateProps): React.JSX.Element {
  const store = useAppStore();
  // Rebuilt only when the store or `deps` changes identity. A test should therefore pass a stable
  // `deps` object, since one written inline would give new collaborators on each render.
  const all = useMemo(() => appPasswordCreateDeps(store, deps), [store, deps]);
  // The initializer runs on mount and not on later renders, so the password is taken once and kept
  // in component state. Calling takeTemporaryPassword in the render body would ask the handover
  // again each time. Registration leaves the handover alone and gets undefined.
  const [temppass] = useState(() =>
    passwordCreateMode(navigation.getParam('screen')) === 'change'
      ? takeTemporaryPassword('change')
      : undefined,
  );
  const params = paramsOf(navigation, temppass);
  const confirmationRef = useRef<TextInput>(null);
  // The ref is read when the focus is asked for, not now, because it is still null during the
  // first render. If the field is not mounted, the call does nothing.
  const { state, actions } = usePasswordCreate(navigation, params, all, {
    focusConfirmation: () => confirmationRef.current?.focus(),
  });
  return (
    <PasswordCreateView
      state={state}
      mode={params.mode}
      actions={actions}
      texts={texts(params.mode, params.changeDescriptionText)}
      isRTL={layoutDirection().isRTL()}
      confirmationRef={confirmationRef}
    />
  );
}

/** Registration draws its own header; change mode has the settings screens' header bar. */
function navigationOptions({
  navigation,
}: {
  navigation: AppNavigation<'PasswordCreate' | 'ChangePassword'>;
}): HeaderOptions {
  // Uses the same mode decision as the component, so the header bar and the view's own greeting
  // header cannot both appear. Any mode other than change hides the bar with a null header.
  if (passwordCreateMode(navigation.getParam('screen')) !== 'change') return { header: null };
  return backHeaderOptions({
    title: Localization.translate('changePassword'),
    titleTestId: ids.registerCreatePasswordHeaderTitle,
    titleStyle: styles.headerTitle,
    onBack: () => navigation.goBack(),
    backTestId: ids.registerCreatePasswordHeaderBack,
    backStyle: styles.headerBack,
    backImageStyle: styles.headerBackImage,
  });
}

// The cast is needed because the plain function type has no `navigationOptions` property. The
// options are a function, so the header can depend on the route parameter.
(PasswordCreate as ScreenComponent<'PasswordCreate' | 'ChangePassword'>).navigationOptions =
  navigationOptions;

export default PasswordCreate as ScreenComponent<'PasswordCreate' | 'ChangePassword'>;
