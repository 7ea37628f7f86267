/**
 * The password screen's view, drawn from the view model alone: in registration the
 * header, the description, the four requirement rows, the two fields, the message line,
 * the busy indicator, the button and the step indicator; in change mode the same without
 * header and step indicator, in the light look, and the result dialog.
 */
import React from 'react';
import { ActivityIndicator, Image, Text, TextInput, View, type TextStyle } from 'react-native';

import met from '../../../assets/images/met.png';
import notMet from '../../../assets/images/not-met.png';
import { BaseModal } from '../../../common/BaseModal';
import {
  getAttributeTestID,
  registerCreatePasswordPageElementText as ids,
} from '../../../common/ElementTestIds';
import { buttonStyles, color, textFieldStyle } from '../../../common/theme';
import { osName } from '../../../platform/os';
import { HtmlDescription } from '../HtmlDescription';
import { RegistrationStepDots } from '../registrationSteps';
import {
  canSubmit,
  confirmationBorder,
  messageKey,
  newPasswordBorder,
  REQUIREMENT_FLAGS,
  type FieldBorder,
  type PasswordCreateActions,
  type PasswordCreateMode,
  type PasswordCreateState,
} from './usePasswordCreate';
import {
  AccountFormLayout,
  BaseHeader,
  PasswordCreateStyle as styles,
  PrimaryButton,
} from '../../../common/ui';

export interface PasswordCreateTexts {
  greeting: string;
  descriptionHtml: string;
  /** Change mode's description. */
  changeDescription: string;
  requirements: readonly string[];
  passwordPlaceholder: string;
  confirmationPlaceholder: string;
  button: string;
  /** The message line's texts by key. */
  messages: Record<string, string>;
  modalTitle: string;
  modalMessage: string;
  modalButton: string;
}

export interface PasswordCreateViewProps {
  state: PasswordCreateState;
  mode: PasswordCreateMode;
  actions: PasswordCreateActions;
  texts: PasswordCreateTexts;
  isRTL: boolean;
  confirmationRef: React.RefObject<TextInput | null>;
}

export function PasswordCreateView(props: PasswordCreateViewProps): React.JSX.Element {
  const { state, mode, actions, texts, isRTL, confirmationRef } = props;
  const change = mode === 'change';
  const enabled = canSubmit(state);
  const message = messageKey(state);
  const textAlign: TextStyle['textAlign'] = isRTL ? 'right' : 'left';
  const fieldStyle = (border: FieldBorder) => [
    textFieldStyle[border],
    styles.fieldBox,
    change && styles.fieldChange,
    change && border === 'inActive' && styles.fieldChangeInactive,
  ];
  const inputStyle = [styles.fieldInput, change && styles.fieldInputChange, { textAlign }];
  const placeholderColor = change ? color.mediumDarkGray : color.disableDark;
  // The browser reports no end of editing: leaving a field ends it there.
  const endsOnBlur = osName() === 'web';
  const leavePassword = () => {
    actions.onEndEditingPassword();
    actions.onBlurPassword();
  };
  const leaveConfirmation = () => {
    actions.onEndEditingConfirmation();
    actions.onBlurConfirmation();
  };

  return (
    <AccountFormLayout
      background={change ? 'white' : 'navy'}
      contentStyle={styles.scrollContent}
      keyboardInsets
      overlay={
        change && state.changePasswordSuccess ? (
          <BaseModal
            title={texts.modalTitle}
            message={texts.modalMessage}
            okBtnTitle={texts.modalButton}
            onPressOkBtn={actions.onTapOkChangePasswordModal}
          />
        ) : null
      }
    >
      {change ? null : (
        <BaseHeader headerText={texts.greeting} textSize={24} colorText={color.white} />
      )}
      <View
        style={styles.descriptionArea}
        {...getAttributeTestID(ids.registerCreatePasswordDescription)}
      >
        {change ? (
          <Text
            style={[styles.descriptionTextChange, { textAlign }]}
            {...getAttributeTestID(ids.changePasswordDescription)}
          >
            {texts.changeDescription}
          </Text>
        ) : (
          <HtmlDescription
            html={texts.descriptionHtml}
            style={[styles.descriptionText, { textAlign }]}
          />
        )}
      </View>
      <View style={styles.requirements}>
        {REQUIREMENT_FLAGS.map((flag, row) => (
          <View key={flag} style={styles.requirementRow}>
            <Image
              source={state[flag] ? met : notMet}
              style={styles.requirementImage}
              accessibilityLabel={state[flag] ? 'met' : 'not met'}
              {...getAttributeTestID(`${ids.registerCreatePasswordRequirementsImage}${row}`)}
            />
            <Text
              style={change ? styles.requirementTextChange : styles.requirementText}
              {...getAttributeTestID(`${ids.registerCreatePasswordRequirementsText}${row}`)}
            >
              {texts.requirements[row]}
            </Text>
          </View>
        ))}
      </View>
      <View style={fieldStyle(newPasswordBorder(state))}>
        <TextInput
          style={inputStyle}
          value={state.pw}
          editable={!state.passwordSet}
          onChangeText={actions.handleFirstPasswordTextChange}
          onFocus={actions.onFocusPassword}
          onBlur={endsOnBlur ? leavePassword : actions.onBlurPassword}
          onEndEditing={actions.onEndEditingPassword}
          onSubmitEditing={actions.onSubmitPassword}
          submitBehavior="submit"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          returnKeyType="next"
          placeholder={texts.passwordPlaceholder}
          placeholderTextColor={placeholderColor}
          underlineColorAndroid={color.transparent}
          {...getAttributeTestID(ids.registerCreatePasswordEnterPassField)}
        />
      </View>
      <View style={fieldStyle(confirmationBorder(state))}>
        <TextInput
          ref={confirmationRef}
          style={inputStyle}
          value={state.confirmPW}
          editable={!state.passwordSet}
          onChangeText={actions.handlePasswordTextChange}
          onFocus={actions.onFocusConfirmation}
          onBlur={endsOnBlur ? leaveConfirmation : actions.onBlurConfirmation}
          onEndEditing={actions.onEndEditingConfirmation}
          onSubmitEditing={actions.onSubmitConfirmation}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          placeholder={texts.confirmationPlaceholder}
          placeholderTextColor={placeholderColor}
          underlineColorAndroid={color.transparent}
          {...getAttributeTestID(ids.registerCreatePasswordReEnterPassField)}
        />
      </View>
      <View style={styles.messageLine}>
        <Text
          style={[styles.messageText, { textAlign: isRTL ? 'left' : 'right' }]}
          {...getAttributeTestID(ids.registerCreatePasswordError)}
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          {message ? texts.messages[message] : ''}
        </Text>
        {state.loading ? (
          <ActivityIndicator
            size="large"
            color={color.darkGray}
            style={styles.spinner}
            accessibilityLabel="loading"
          />
        ) : null}
      </View>
      <View style={styles.buttonArea}>
        <PrimaryButton
          title={texts.button}
          onPress={actions.onPressButton}
          testId={ids.registerCreatePasswordButton}
          disabled={!enabled}
          disabledStyle={[buttonStyles.buttonPrimaryEnabled, styles.buttonDisabled]}
        />
      </View>
      {change ? null : <RegistrationStepDots step={0} />}
    </AccountFormLayout>
  );
}
