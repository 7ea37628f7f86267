/**
 * The user-ID step's view, drawn from the view model alone: the header with the back
 * button, the description, the user ID field, the error line, the spinner and "Enter".
 */
import React from 'react';
import { Text, TextInput, TouchableOpacity, View } from 'react-native';

import {
  getAttributeTestID,
  registerInputUserNamePageElementText as ids,
} from '../../../../common/ElementTestIds';
import { LiveRegion } from '../../../../common/LiveRegion';
import { color, fontStyles, textFieldStyle } from '../../../../common/theme';
import { isAndroid } from '../../../../platform/os';
import { RegisterDescription } from '../RegisterDescription';
import {
  canEnter,
  type RegisterScreenActions,
  type RegisterScreenState,
} from './useRegisterScreen';
import { RegisterScreenStyle as styles } from './RegisterScreenStyle';
import {
  AccountFormLayout,
  BaseHeader,
  blueBackArrowFor,
  BusyIndicator,
  CommonStyles,
} from '../../../../common/ui';

/**
 * Strings already translated by the caller: index.tsx builds the object afresh with t() at each
 * render. registerUserNameHTML holds simple markup and goes to RegisterDescription; the others are
 * drawn as plain text.
 */
export interface RegisterScreenTexts {
  registerYourAccount: string;
  registerUserNameHTML: string;
  registerUsernamePH: string;
  /**
   * The fallback error text. The view model sets noNetwork only for the reason 'offline', so a
   * rejected user ID, a failed check and an unreadable answer all show this one.
   */
  forgotPWInvalidUserName: string;
  noNetwork: string;
  enterBtn: string;
}

/**
 * Everything the view needs comes in here, as it keeps no state of its own: state and actions are
 * the pair returned by useRegisterScreen.
 */
export interface RegisterScreenViewProps {
  state: RegisterScreenState;
  actions: RegisterScreenActions;
  texts: RegisterScreenTexts;
  isRTL: boolean;
}

/**
 * Each user event goes straight to an action, and the change comes back as a new state. The button
 * is the only control here that calls handleSubmit; the field's "done" key has no submit handler.
 */
export function RegisterScreenView(props: RegisterScreenViewProps): React.JSX.Element {
  const { state, actions, texts, isRTL } = props;
  // One flag drives the disabled prop, the accessibility state and the button colour, so the three
  // agree. A title of two spaces gives false, " Ab1 " gives true, and a running check turns it
  // false again.
  const enabled = canEnter(state);
  // Focus is tested before the error. If a check fails while the field still has focus, the error
  // text shows but the border stays active; it turns to the error style on blur. Focusing again
  // clears showError.
  const border = state.isFocusedUsername
    ? textFieldStyle.active
    : state.showError
      ? textFieldStyle.error
      : textFieldStyle.inActive;
  // Used by the field in both directions, but by the error line only in left-to-right layouts;
  // right-to-left error text takes rtlErrorText instead.
  const align = isRTL ? CommonStyles.rightTextAlign : CommonStyles.leftTextAlign;
  // The LiveRegion stays rendered without an error and only its child comes and goes. The button's
  // test ID sits on the inner Text on Android and on the touchable elsewhere, so exactly one of
  // the two elements carries it.
  return (
    <AccountFormLayout contentStyle={styles.content}>
      <BaseHeader
        backButton
        backButtonImage={blueBackArrowFor(isRTL)}
        onPress={actions.onBack}
        headerText={texts.registerYourAccount}
        textSize={20}
      />
      <RegisterDescription
        html={texts.registerUserNameHTML}
        testId={ids.registerInputUserNameDescription}
        isRTL={isRTL}
      />
      <View style={styles.fieldContainer}>
        <View style={[border, styles.fieldBox]}>
          <TextInput
            style={[textFieldStyle.textInputStyle, styles.field, align]}
            value={state.title}
            onChangeText={actions.onChangeText}
            onFocus={actions.onFocus}
            onBlur={actions.onBlur}
            placeholder={texts.registerUsernamePH}
            placeholderTextColor={color.darkGray}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="family-name"
            textContentType="familyName"
            returnKeyType="done"
            {...getAttributeTestID(ids.registerInputUserNameField)}
          />
        </View>
        <LiveRegion align="center">
          {state.showError ? (
            <Text
              style={[styles.errorText, isRTL ? CommonStyles.rtlErrorText : align]}
              {...getAttributeTestID(ids.registerInputUserNameError)}
            >
              {state.noNetwork ? texts.noNetwork : texts.forgotPWInvalidUserName}
            </Text>
          ) : null}
        </LiveRegion>
        {state.isLoading ? <BusyIndicator color={color.white} style={styles.spinner} /> : null}
      </View>
      <View style={styles.buttonContainer}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={actions.handleSubmit}
          style={[styles.button, { backgroundColor: enabled ? color.ZADozu : color.lightWhite }]}
          {...(isAndroid() ? {} : getAttributeTestID(ids.registerInputUserNameButton))}
        >
          <Text
            style={[fontStyles.fontWeight500, styles.buttonTitle]}
            {...(isAndroid() ? getAttributeTestID(ids.registerInputUserNameButton) : {})}
          >
            {texts.enterBtn}
          </Text>
        </TouchableOpacity>
      </View>
    </AccountFormLayout>
  );
}
