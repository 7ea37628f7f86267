/**
 * The password reset's view, drawn from the view model alone: the header "You're in!"
 * without a back button, the description, the four requirement rows, the two fields, the
 * row of the spinner and the error line, the Save button, the full step indicator and the
 * confirmation dialog.
 */
import React from 'react';
import { Text, TextInput, View, type TextStyle } from 'react-native';

import { BaseModal } from '../../../common/BaseModal';
import {
  forgotPassCreatePasswordPageElementText as ids,
  getAttributeTestID,
} from '../../../common/ElementTestIds';
import { color, textFieldStyle } from '../../../common/theme';
import { osName } from '../../../platform/os';
import { ForgotPasswordStepDots } from '../forgotPassword/ForgotPasswordSteps';
import {
  confirmationBorder,
  messageKey,
  newPasswordBorder,
} from '../passwordCreate/usePasswordCreate';
import { PasswordRequirements, PasswordSubmit } from '../passwordCreate/passwordPieces';
import { PasswordResetStyle as styles } from './PasswordResetStyle';
import { canSave, type PasswordResetActions, type PasswordResetState } from './usePasswordReset';
import { AccountFormLayout, BaseHeader, PasswordCreateStyle as shared } from '../../../common/ui';

export interface PasswordResetTexts {
  title: string;
  description: string;
  requirements: readonly string[];
  passwordPlaceholder: string;
  confirmationPlaceholder: string;
  button: string;
  messages: Record<string, string>;
  modalTitle: string;
  modalMessage: string;
  ok: string;
}

export interface PasswordResetViewProps {
  state: PasswordResetState;
  actions: PasswordResetActions;
  texts: PasswordResetTexts;
  isRTL: boolean;
  confirmationRef: React.RefObject<TextInput | null>;
}

export function PasswordResetView(props: PasswordResetViewProps): React.JSX.Element {
  const { state, actions, texts, isRTL, confirmationRef } = props;
  const enabled = canSave(state);
  const message = messageKey(state);
  const textAlign: TextStyle['textAlign'] = isRTL ? 'right' : 'left';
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
  const inputStyle = [shared.fieldInput, styles.fieldText, { textAlign }];
  return (
    <AccountFormLayout
      contentStyle={shared.scrollContent}
      keyboardInsets
      overlay={
        state.passwordUpdated ? (
          <BaseModal
            title={texts.modalTitle}
            message={texts.modalMessage}
            okBtnTitle={texts.ok}
            onPressOkBtn={actions.onPressAction}
          />
        ) : null
      }
    >
      <BaseHeader headerText={texts.title} textSize={24} colorText={color.white} />
      <View style={shared.descriptionArea}>
        <Text
          style={[styles.description, { textAlign }]}
          {...getAttributeTestID(ids.forgotPassCreatePasswordDescription)}
        >
          {texts.description}
        </Text>
      </View>
      <PasswordRequirements
        state={state}
        texts={texts.requirements}
        textStyle={shared.requirementText}
        imageId={ids.forgotPassCreatePasswordImage}
        textId={ids.forgotPassCreatePasswordRequirementsText}
      />
      <View style={[textFieldStyle[newPasswordBorder(state)], shared.fieldBox]}>
        <TextInput
          style={inputStyle}
          value={state.pw}
          onChangeText={actions.handleUsernameTextChange}
          onFocus={actions.onFocusPassword}
          onBlur={endsOnBlur ? leavePassword : actions.onBlurPassword}
          onEndEditing={actions.onEndEditingPassword}
          onSubmitEditing={() => confirmationRef.current?.focus()}
          submitBehavior="submit"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          placeholder={texts.passwordPlaceholder}
          placeholderTextColor={color.darkGray}
          underlineColorAndroid={color.transparent}
          {...getAttributeTestID(ids.forgotPassCreatePasswordEnterPassField)}
        />
      </View>
      <View style={[textFieldStyle[confirmationBorder(state)], shared.fieldBox]}>
        <TextInput
          ref={confirmationRef}
          style={inputStyle}
          value={state.confirmPW}
          onChangeText={actions.handlePasswordTextChange}
          onFocus={actions.onFocusConfirmation}
          onBlur={endsOnBlur ? leaveConfirmation : actions.onBlurConfirmation}
          onEndEditing={actions.onEndEditingConfirmation}
          onSubmitEditing={actions.handleSubmit}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          placeholder={texts.confirmationPlaceholder}
          placeholderTextColor={color.darkGray}
          underlineColorAndroid={color.transparent}
          {...getAttributeTestID(ids.forgotPassCreatePasswordReEnterPassField)}
        />
      </View>
      <PasswordSubmit
        message={message ? texts.messages[message] : ''}
        messageStyle={[shared.messageText, styles.error]}
        messageId={ids.forgotPassCreatePasswordError}
        isRTL={isRTL}
        loading={state.loading}
        spinnerColor={color.white}
        button={{
          title: texts.button,
          onPress: actions.handleSubmit,
          testId: ids.forgotPassCreatePasswordButton,
          enabled,
        }}
      />
      <ForgotPasswordStepDots step={2} />
    </AccountFormLayout>
  );
}
