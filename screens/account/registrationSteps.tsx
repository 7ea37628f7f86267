/**
 * What the registration steps after the activation code share: the error alert of a
 * failed server call, where a touchable's test id goes (the touchable on iOS and in the
 * browser, its text on Android), the primary button, the step indicator at the bottom of
 * each step, and the log, whose records never change what a screen does.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import Ellipse from '../../assets/images/Ellipse.png';
import EllipseFull from '../../assets/images/EllipseFull.png';
import { getAttributeTestID } from '../../common/ElementTestIds';
import { Localization } from '../../common/Localization';
import { buttonStyles } from '../../common/theme';
import { LogManager } from '../../common/LogManager';
import type { AlertService } from '../../platform/alert';
import { isAndroid } from '../../platform/os';
import { EllipseIndicator } from './common/EllipseIndicator';

/**
 * No focus ring around a text field in the browser (the fields show their focus by their
 * own border). The kit's style types know no "none" outline, which react-native-web
 * passes on to the page.
 */
export const NO_FOCUS_RING = {
  outlineWidth: 0,
  outlineColor: 'transparent',
  outlineStyle: 'none',
} as unknown as TextStyle;

/** The steps of the registration after the activation code: password, questions, PIN, notifications. */
export const REGISTRATION_STEP_COUNT = 4;

/** The error alert of every failed server call of these steps: one button that only closes it. */
export function showApiError(alert: AlertService): void {
  const t = (key: string) => Localization.translate(key);
  alert.show(t('error'), t('commonApiError'), [{ text: t('okTitle') }]);
}

/** The test id of a touchable that wraps a text: on the touchable, or on the text on Android. */
export function touchableIds(id: string): { touchable: object; text: object } {
  return isAndroid()
    ? { touchable: {}, text: getAttributeTestID(id) }
    : { touchable: getAttributeTestID(id), text: {} };
}

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /** The test id, placed as `touchableIds` places it. */
  testId: string;
  /** Given when the button can be off; a button without it is always on. */
  disabled?: boolean;
  /** The look of the button while it is off. */
  disabledStyle?: StyleProp<ViewStyle>;
}

/** The wide primary button of these screens: its title on the app's primary button. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const ids = touchableIds(props.testId);
  const off = props.disabled === true;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...(props.disabled === undefined ? {} : { accessibilityState: { disabled: off } })}
      disabled={off}
      onPress={props.onPress}
      style={
        off
          ? (props.disabledStyle ?? buttonStyles.buttonPrimaryDisabled)
          : buttonStyles.buttonPrimaryEnabled
      }
      {...ids.touchable}
    >
      <Text style={buttonStyles.buttonTitlePrimaryEnabled} {...ids.text}>
        {props.title}
      </Text>
    </TouchableOpacity>
  );
}

/** One log record; a failing log never reaches the caller. */
export function writeLog(message: string, level: string, topic: string): void {
  try {
    void LogManager.getInstance()
      .log(message, level, topic)
      .catch(() => undefined);
  } catch {
    // A log record never changes what the screen does.
  }
}

/** The step indicator: `step` (0 to 3) and every step before it filled. */
export function RegistrationStepDots({ step }: { step: number }): React.JSX.Element {
  return (
    <EllipseIndicator
      ellipseCount={REGISTRATION_STEP_COUNT}
      selected={step}
      ellipseSelectedImage={EllipseFull}
      ellipseSelectedDefault={Ellipse}
      containerEllipseStyle={styles.dots}
    />
  );
}

const styles = StyleSheet.create({
  dots: { marginVertical: 20 },
});
