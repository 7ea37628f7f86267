/**
 * The PIN steps of the settings (route `SecurityPin` of the You stack): connects the
 * route parameters, the store, the session manager and the platform services to the view
 * model and the view, and declares the header bar in the settings' look with the flow's
 * title and a back arrow.
 */
import React, { useMemo, useRef } from 'react';
import { BackHandler, type TextInput } from 'react-native';

import { sessionPort } from '../../../api/sessionPort';
import type {
  AppNavigation,
  HeaderOptions,
  ScreenComponent,
  ScreenProps,
} from '../../../common/navigation';
import { pinText } from '../../../common/ElementTestIds';
import { backHeaderOptions, useShake } from '../../../common/ui';
import { LogManager } from '../../../common/LogManager';
import { layoutDirection } from '../../../platform/layoutdirection';
import { useAppStore } from '../../../store/hooks';
import { checkPin } from '../../../api/pinRecord';
import { SecurityPinScreen, type SecurityPinTexts } from './SecurityPinScreen';
import { SecurityPinStyle as styles } from './SecurityPinStyle';
import { useSecurityPin, type SecurityPinDeps, type SecurityPinParams } from './useSecurityPin';
import { t } from '../../../common/translate';

export function appSecurityPinDeps(
  store: SecurityPinDeps['store'],
  given: Partial<SecurityPinDeps> = {},
): SecurityPinDeps {
  // `given` is spread last, so a collaborator supplied by the caller replaces the default. The
  // session is resolved separately, so `sessionPort()` is not called when one is given.
  return {
    store,
    session: given.session ?? sessionPort(),
    checkPin,
    backHandler: {
      addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
    },
    // Logging is fire and forget: the step does not wait for it, and a rejected write is swallowed
    // so that it cannot surface as an unhandled rejection.
    log: (message, level, topic) => {
      void LogManager.getInstance()
        .log(message, level, topic)
        .catch(() => undefined);
    },
    translate: t,
    ...given,
  };
}

/** The step's parameters with their defaults; a parameter of the wrong kind counts as absent. */
export function securityPinParams(navigation: AppNavigation<'SecurityPin'>): SecurityPinParams {
  const text = (name: 'title' | 'scope', fallback: string) => {
    const v = navigation.getParam(name);
    return typeof v === 'string' ? v : fallback;
  };
  // Strict comparison: only the boolean true sets a flag, so the string "true" or the number 1
  // counts as false.
  const flag = (name: 'changePin' | 'enterPassword') => navigation.getParam(name) === true;
  const pinRef = navigation.getParam('pinRef');
  return {
    title: text('title', ''),
    scope: text('scope', t('securitySixPinCreation')),
    changePin: flag('changePin'),
    enterPassword: flag('enterPassword'),
    pinRef: typeof pinRef === 'string' ? pinRef : undefined,
  };
}

function texts(scope: string): SecurityPinTexts {
  return {
    scope,
    passwordPlaceholder: t('returnPWPH'),
    enter: t('enterBtn'),
    forgotPin: t('SecurityForgotPin'),
    errorTitle: t('error'),
    noQuestions: t('forgotPWNoSecurityQuestion'),
    ok: t('okTitle'),
  };
}

export interface SecurityPinProps extends ScreenProps<'SecurityPin'> {
  /** For tests: other collaborators over the same store. */
  deps?: Partial<SecurityPinDeps>;
}

export function SecurityPin({ navigation, deps }: SecurityPinProps): React.JSX.Element {
  const store = useAppStore();
  // Keeps the same object between renders as long as the store and `deps` stay the same. A `deps`
  // literal written inline by the caller would be new on each render and defeat this.
  const all = useMemo(() => appSecurityPinDeps(store, deps), [store, deps]);
  const params = securityPinParams(navigation);
  const inputRef = useRef<TextInput>(null);
  const { offset, shake } = useShake();
  // The focus and blur callbacks read the ref when they are called, not during render, so they
  // reach the input mounted at that moment and do nothing if there is none.
  const view = useSecurityPin(navigation, params, all, {
    focusInput: () => inputRef.current?.focus(),
    blurInput: () => inputRef.current?.blur(),
    shake,
  });
  return (
    <SecurityPinScreen
      view={view}
      texts={texts(params.scope)}
      isRTL={layoutDirection().isRTL()}
      inputRef={inputRef}
      shakeOffset={offset}
    />
  );
}

function navigationOptions({
  navigation,
}: {
  navigation: AppNavigation<'SecurityPin'>;
}): HeaderOptions {
  // The title falls back with `||` rather than `??`, because a missing title arrives here as an
  // empty string, not as undefined.
  return backHeaderOptions({
    title: securityPinParams(navigation).title || t('SecurityPinTurnOn'),
    titleTestId: pinText.pinTitle,
    titleStyle: styles.headerTitle,
    onBack: () => navigation.goBack(),
    backTestId: pinText.backButton,
    backStyle: styles.headerBack,
    backImageStyle: styles.headerBackImage,
  });
}

// The options are attached to the function object itself, so the component exported below carries
// its header along.
(SecurityPin as ScreenComponent<'SecurityPin'>).navigationOptions = navigationOptions;

export default SecurityPin as ScreenComponent<'SecurityPin'>;
