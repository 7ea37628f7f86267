/**
 * The password screen's view, drawn from the view model alone: in registration the
 * header, the description, the four requirement rows, the two fields, the message line,
 * the busy indicator, the button and the step indicator; in change mode the same without
 * header and step indicator, in the light look, and the result dialog.
 */
import React from 'react';
import { Text, TextInput, View, type TextStyle } from 'react-native';

import { BaseModal } from '../../../common/BaseModal';
import {
  getAttributeTestID,
  registerCreatePasswordPageElementText as ids,
} from '../../../common/ElementTestIds';
import { color, textFieldStyle } from '../../../common/theme';
import { osName } from '../../../platform/os';
import { HtmlDescription } from '../HtmlDescription';
import { RegistrationStepDots } from '../registrationSteps';
import { PasswordRequirements, PasswordSubmit } from './passwordPieces';
import {
  canSubmit,
  confirmationBorder,
  messageKey,
  newPasswordBorder,
  type FieldBorder,
  type PasswordCreateActions,
  type PasswordCreateMode,
  type PasswordCreateState,
} from './usePasswordCreate';
import { AccountFormLayout, BaseHeader, PasswordCreateStyle as styles } from '../../../common/ui';

/**
 * Finished, already translated texts: the view looks nothing up itself. The `texts` function in
 * index.tsx builds the object for the current mode, so wording that differs between registration
 * and change mode is settled there and not here.
 */
export interface PasswordCreateTexts {
  greeting: string;
  descriptionHtml: string;
  /** Change mode's description. */
  changeDescription: string;
  /**
   * Handed to PasswordRequirements together with the state. index.tsx fills it by mapping
   * REQUIREMENT_TEXT_KEYS, so the order of the rows comes from that list.
   */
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

/**
 * Everything the view shows or calls comes in through these props. It keeps no state of its own,
 * so the same props give the same screen.
 */
export interface PasswordCreateViewProps {
  state: PasswordCreateState;
  mode: PasswordCreateMode;
  actions: PasswordCreateActions;
  texts: PasswordCreateTexts;
  isRTL: boolean;
  /**
   * Created by the parent, which also gives the view model a focusConfirmation callback over it.
   * The view only attaches it to the second field; without that, moving the focus there would do
   * nothing.
   */
  confirmationRef: React.RefObject<TextInput | null>;
}

/**
 * Derives the button's enabled flag, the message and both borders from `state` on each render,
 * then passes every input event on to `actions`. A typed character therefore appears only after
 * the view model has put it into `state.pw` or `state.confirmPW`, as both fields are controlled.
 */
export function PasswordCreateView(props: PasswordCreateViewProps): React.JSX.Element {
  const { state, mode, actions, texts, isRTL, confirmationRef } = props;
  const change = mode === 'change';
  const enabled = canSubmit(state);
  // May be empty when there is nothing to report; the message line then gets an empty string. A
  // key returned here needs an entry in `texts.messages`, otherwise the lookup gives undefined.
  const message = messageKey(state);
  const textAlign: TextStyle['textAlign'] = isRTL ? 'right' : 'left';
  // Later entries win in a React Native style array and `false` entries are ignored, so the order
  // matters. In registration only the border style and the box apply; in change mode an 'inActive'
  // field gets all four, with fieldChangeInactive overriding the rest, while a field with another
  // border stops at fieldChange.
  const fieldStyle = (border: FieldBorder) => [
    textFieldStyle[border],
    styles.fieldBox,
    change && styles.fieldChange,
    change && border === 'inActive' && styles.fieldChangeInactive,
  ];
  // Shared by both fields. The alignment comes last so that neither field style can override the
  // one chosen for the reading direction.
  const inputStyle = [styles.fieldInput, change && styles.fieldInputChange, { textAlign }];
  const placeholderColor = change ? color.mediumDarkGray : color.disableDark;
  // The browser reports no end of editing: leaving a field ends it there.
  const endsOnBlur = osName() === 'web';
  // Stands in for both events on the web, in the order end of editing, then blur. Elsewhere the
  // field's own onEndEditing reports the first, so using this there as well would run
  // onEndEditingPassword twice.
  const leavePassword = () => {
    actions.onEndEditingPassword();
    actions.onBlurPassword();
  };
  // The same pairing for the second field, kept in the same order.
  const leaveConfirmation = () => {
    actions.onEndEditingConfirmation();
    actions.onBlurConfirmation();
  };

  // The dialog needs both change mode and a successful change, so registration cannot show it.
  // Both fields lock once `passwordSet` is true. The first field's submitBehavior "submit" sends
  // the event without blurring, which keeps the keyboard open while the view model decides about
  // the focus; the second field has the default, which blurs on submit.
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
      <PasswordRequirements
        state={state}
        texts={texts.requirements}
        textStyle={change ? styles.requirementTextChange : styles.requirementText}
        imageId={ids.registerCreatePasswordRequirementsImage}
        textId={ids.registerCreatePasswordRequirementsText}
      />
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
      <PasswordSubmit
        message={message ? texts.messages[message] : ''}
        messageStyle={styles.messageText}
        messageId={ids.registerCreatePasswordError}
        isRTL={isRTL}
        loading={state.loading}
        spinnerColor={color.darkGray}
        button={{
          title: texts.button,
          onPress: actions.onPressButton,
          testId: ids.registerCreatePasswordButton,
          enabled,
        }}
      />
      {change ? null : <RegistrationStepDots step={0} />}
    </AccountFormLayout>
  );
}
