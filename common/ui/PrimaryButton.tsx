/** The wide primary button of the account and settings screens: its title on the app's primary button. */
import React from 'react';
import { Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { buttonStyles } from '../theme';
import { touchableIds } from './touchables';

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
