/**
 * The activation-code step's view, drawn from the view model alone: the header with the
 * back button, the description, the two labelled code fields, the error line, the spinner
 * and "Create account".
 */
import React from 'react';
import { Text, TextInput, TouchableOpacity, View, type TextStyle } from 'react-native';

import { accessibleName } from '../../../../common/accessibleName';
import {
  getAttributeTestID,
  registerActivationCodePageElementText as ids,
} from '../../../../common/ElementTestIds';
import { LiveRegion } from '../../../../common/LiveRegion';
import { color, fontStyles, textFieldStyle } from '../../../../common/theme';
import { isAndroid } from '../../../../platform/os';
import { RegisterDescription } from '../RegisterDescription';
import {
  buttonReady,
  buttonTakesPresses,
  type RegisterScreenCodeActions,
  type RegisterScreenCodeState,
} from './useRegisterScreenCode';
import { RegisterScreenCodeStyle as styles } from './RegisterScreenCodeStyle';
import {
  AccountFormLayout,
  BaseHeader,
  blueBackArrowFor,
  BusyIndicator,
  CommonStyles,
} from '../../../../common/ui';

/**
 * Strings already translated by the caller, rebuilt by index.tsx at each render.
 * registerActivationCodeHTML holds simple markup and goes to RegisterDescription; the others are
 * plain text.
 */
export interface RegisterScreenCodeTexts {
  registerYourAccount: string;
  registerActivationCodeHTML: string;
  /**
   * This string and the next serve twice: as the visible label above a code field and as that
   * field's accessible name.
   */
  registerScreenFirstFourPH: string;
  registerScreenLastFourPH: string;
  invalidActivationCode: string;
  /**
   * Shown in place of invalidActivationCode when networkError is set, which the view model does
   * for every check that ends with ok false, whatever the reason.
   */
  noNetwork: string;
  createAccountBtn: string;
}

/**
 * State and actions are the pair returned by useRegisterScreenCode; the view adds no state of its
 * own.
 */
export interface RegisterScreenCodeViewProps {
  state: RegisterScreenCodeState;
  actions: RegisterScreenCodeActions;
  texts: RegisterScreenCodeTexts;
  isRTL: boolean;
  /**
   * Both refs are created in index.tsx, and the view must attach them to the inputs: the view
   * model's focusFirst and focusLast act through them and do nothing while a ref is null.
   */
  firstRef: React.RefObject<TextInput | null>;
  lastRef: React.RefObject<TextInput | null>;
}

/**
 * Draws both code fields through one local helper, so they differ only in the values and handlers
 * picked for each half.
 */
export function RegisterScreenCodeView(props: RegisterScreenCodeViewProps): React.JSX.Element {
  const { state, actions, texts, isRTL, firstRef, lastRef } = props;
  // Focus wins over the error. With loginError set and field 2 focused, field 1 would get the
  // error border and field 2 the active one; in practice focusing either field clears loginError,
  // which resets both.
  const border = (focused: boolean) =>
    focused
      ? textFieldStyle.active
      : state.loginError
        ? textFieldStyle.error
        : textFieldStyle.inActive;
  // Follows the same order as the border, focus first and then error, so a label and its box
  // change together.
  const label = (focused: boolean): TextStyle => ({
    color: focused ? color.whiteDark : state.loginError ? color.red : color.white,
  });
  // Looser than buttonReady, which sets the colour. With field 1 empty and "12" in field 2 the
  // button takes presses but is drawn lightWhite; such a press runs no check, because handleSubmit
  // returns while either half is empty.
  const takesPresses = buttonTakesPresses(state);
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type at each render, so React would remount the input and the keyboard focus would be lost
  // while typing.
  const field = (which: 'first' | 'last') => {
    const first = which === 'first';
    // Each field has its own focus flag, while loginError is shared, so an error marks both halves
    // when neither is focused.
    const focused = first ? state.isFocusedFirstFourtDigit : state.isFocusedLastFourtDigit;
    const fieldLabel = first ? texts.registerScreenFirstFourPH : texts.registerScreenLastFourPH;
    // No maxLength is set: the change handlers enforce the limit of four. If field 1 holds "1234"
    // and a fifth character arrives, the state is left alone, the controlled value stays "1234"
    // and focus moves to field 2. Only field 2 listens to key presses, for the backspace that
    // returns to field 1 when it is empty.
    return (
      <View style={styles.fieldColumn}>
        <Text style={[fontStyles.fontWeight300, styles.label, label(focused)]}>{fieldLabel}</Text>
        <View style={[border(focused), styles.codeField]}>
          <TextInput
            ref={first ? firstRef : lastRef}
            style={[fontStyles.fontWeight300, styles.codeFieldText]}
            value={first ? state.firstFour : state.lastFour}
            onChangeText={first ? actions.onChangeFirst : actions.onChangeLast}
            onKeyPress={first ? undefined : (e) => actions.onKeyPressLast(e.nativeEvent.key)}
            onFocus={first ? actions.onFocusFirst : actions.onFocusLast}
            onBlur={first ? actions.onBlurFirst : actions.onBlurLast}
            onSubmitEditing={actions.handleSubmit}
            placeholder={first ? 'fd' : 'ld'}
            placeholderTextColor={color.grayDark}
            keyboardType="phone-pad"
            returnKeyType="done"
            autoComplete="family-name"
            textContentType="familyName"
            autoCorrect={false}
            {...getAttributeTestID(
              first ? ids.registerActivationCodeFirstField : ids.registerActivationCodeLastField,
            )}
            // Named by the label above it, not by its placeholder.
            {...accessibleName(fieldLabel)}
          />
        </View>
      </View>
    );
  };
  // Field 1 is placed before field 2 in the row, matching the order in which the view model joins
  // the halves: "1234" and "5678" are checked as "12345678". One error line serves both fields, as
  // the check judges the joined code.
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
        html={texts.registerActivationCodeHTML}
        testId={ids.registerActivationCodeDescription}
        isRTL={isRTL}
      />
      <View style={styles.fieldsRow}>
        {field('first')}
        {field('last')}
      </View>
      <LiveRegion>
        {state.loginError ? (
          <Text
            style={[
              styles.errorText,
              isRTL ? CommonStyles.rtlErrorText : CommonStyles.leftTextAlign,
            ]}
            {...getAttributeTestID(ids.registerActivationCodeError)}
          >
            {state.networkError ? texts.noNetwork : texts.invalidActivationCode}
          </Text>
        ) : null}
      </LiveRegion>
      {state.verifyingUser ? <BusyIndicator color={color.white} style={styles.spinner} /> : null}
      <View style={styles.buttonContainer}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: !takesPresses }}
          disabled={!takesPresses}
          onPress={actions.onPressButton}
          style={[
            styles.button,
            { backgroundColor: buttonReady(state) ? color.ZADozu : color.lightWhite },
          ]}
          {...(isAndroid() ? {} : getAttributeTestID(ids.registerActivationCodeButton))}
        >
          <Text
            style={[fontStyles.fontWeight500, styles.buttonTitle]}
            {...(isAndroid() ? getAttributeTestID(ids.registerActivationCodeButton) : {})}
          >
            {texts.createAccountBtn}
          </Text>
        </TouchableOpacity>
      </View>
    </AccountFormLayout>
  );
}
