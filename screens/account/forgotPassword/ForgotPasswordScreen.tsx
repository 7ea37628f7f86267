/**
 * The user-ID step's view, drawn from the view model alone: the header with the back
 * button, the description, the user-ID field, its error lines, the spinner, the Begin
 * button, the step indicator and the two error dialogs.
 */
import React from 'react';
import { Text, TextInput, TouchableOpacity, View } from 'react-native';

import { BaseModal } from '../../../common/BaseModal';
import {
  forgotPasswordInputUserIDPageElementText as ids,
  getAttributeTestID,
} from '../../../common/ElementTestIds';
import { LiveRegion } from '../../../common/LiveRegion';
import { color, textFieldStyle } from '../../../common/theme';
import { HtmlDescription } from '../HtmlDescription';
import { ForgotPasswordStepDots } from './ForgotPasswordSteps';
import { ForgotPasswordStyle as styles } from './ForgotPasswordStyle';
import type { ForgotPasswordActions, ForgotPasswordState } from './useForgotPassword';
import {
  AccountFormLayout,
  BaseHeader,
  blueBackArrowFor,
  BusyIndicator,
  NO_FOCUS_RING,
  touchableIds,
} from '../../../common/ui';

export interface ForgotPasswordTexts {
  title: string;
  /**
   * Goes to HtmlDescription as markup, so a translation may hold tags; the other texts are drawn
   * as plain strings.
   */
  descriptionHtml: string;
  placeholder: string;
  invalidUserName: string;
  deviceOffline: string;
  button: string;
  error: string;
  ok: string;
  noSecurityQuestion: string;
  lockedUser: string;
}

/**
 * The view keeps no state of its own: what it shows follows from state, texts and isRTL, and each
 * event goes straight to a member of actions.
 */
export interface ForgotPasswordViewProps {
  state: ForgotPasswordState;
  actions: ForgotPasswordActions;
  texts: ForgotPasswordTexts;
  isRTL: boolean;
}

/**
 * The two error lines carry the same test ID. That stays unambiguous because useForgotPassword
 * clears both flags when a submission starts and then sets at most one of them. The dialogs are
 * passed as the layout's overlay, apart from the scrolling content.
 */
export function ForgotPasswordView(props: ForgotPasswordViewProps): React.JSX.Element {
  const { state, actions, texts, isRTL } = props;
  // Guards the button only. The keyboard's submit key calls actions.handleSubmit without passing
  // through this value, so the hook repeats the same two conditions. A submission sets hasUserName
  // to false as well as isLoading to true, and the button comes back only when both have been put
  // right again.
  const enabled = state.hasUserName && !state.isLoading;
  // Used for the description and the input. The error lines work out their own alignment, which is
  // the opposite side: right when isRTL is false, left when it is true.
  const textAlign = isRTL ? 'right' : 'left';
  // Focus wins over error. When the user ID is refused while the cursor is still in the field, the
  // error line appears at once but the border stays active until the field is left. networkError
  // has no border of its own: its line shows under an active or inactive box.
  const border = state.isFocusedUsername
    ? textFieldStyle.active
    : state.showError
      ? textFieldStyle.error
      : textFieldStyle.inActive;
  // Gives two sets of props, one spread on the touchable and one on the label inside it, so that
  // tests can address the button and its text separately.
  const button = touchableIds(ids.forgotPasswordUserIdButton);
  return (
    <AccountFormLayout
      contentStyle={styles.scrollContent}
      keyboardInsets
      overlay={
        <>
          {state.apiError ? (
            <BaseModal
              title={texts.error}
              message={texts.noSecurityQuestion}
              okBtnTitle={texts.ok}
              onPressOkBtn={actions.closeApiError}
            />
          ) : null}
          {state.userLocked ? (
            <BaseModal
              title={texts.error}
              message={texts.lockedUser}
              okBtnTitle={texts.ok}
              onPressOkBtn={actions.closeUserLocked}
            />
          ) : null}
        </>
      }
    >
      <BaseHeader
        backButton
        backButtonImage={blueBackArrowFor(isRTL)}
        onPress={actions.onBack}
        headerText={texts.title}
        textSize={20}
      />
      <HtmlDescription
        html={texts.descriptionHtml}
        style={[styles.description, { textAlign }]}
        {...getAttributeTestID(ids.forgotPasswordUserIdDesc)}
      />
      <View style={styles.fieldArea}>
        <View style={[border, styles.fieldBox]}>
          <TextInput
            style={[styles.fieldInput, NO_FOCUS_RING, { textAlign }]}
            value={state.title}
            onChangeText={actions.onChangeText}
            onFocus={actions.onFocus}
            onBlur={actions.onBlur}
            onSubmitEditing={actions.handleSubmit}
            autoCapitalize="none"
            autoComplete="family-name"
            returnKeyType="done"
            placeholder={texts.placeholder}
            placeholderTextColor={color.darkGray}
            underlineColorAndroid={color.transparent}
            {...getAttributeTestID(ids.forgotPasswordUserIdInputId)}
          />
        </View>
        <LiveRegion align="center">
          {state.showError ? (
            <Text
              style={[styles.errorLine, { textAlign: isRTL ? 'left' : 'right' }]}
              {...getAttributeTestID(ids.forgotPasswordUserIdError)}
            >
              {texts.invalidUserName}
            </Text>
          ) : null}
          {state.networkError ? (
            <Text
              style={[styles.errorLine, { textAlign: isRTL ? 'left' : 'right' }]}
              {...getAttributeTestID(ids.forgotPasswordUserIdError)}
            >
              {texts.deviceOffline}
            </Text>
          ) : null}
        </LiveRegion>
        {state.isLoading ? <BusyIndicator color={color.white} style={styles.spinner} /> : null}
      </View>
      <View style={styles.buttonArea}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={actions.handleSubmit}
          style={[styles.button, { backgroundColor: enabled ? color.ZADozu : color.lightWhite }]}
          {...button.touchable}
        >
          <Text style={styles.buttonText} {...button.text}>
            {texts.button}
          </Text>
        </TouchableOpacity>
      </View>
      <ForgotPasswordStepDots step={0} />
    </AccountFormLayout>
  );
}
