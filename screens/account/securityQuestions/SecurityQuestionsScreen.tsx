/**
 * The security-question challenge's view, drawn from the view model alone: in the
 * forgot-password use the header with the back button, the step indicator and the dark
 * look; in the settings use the light look under the navigation header.
 */
import React from 'react';
import { Text, TextInput, View } from 'react-native';

import { LiveRegion } from '../../../common/LiveRegion';
import {
  forgotPasswordInputSecurityAnswerPageElementText as ids,
  getAttributeTestID,
} from '../../../common/ElementTestIds';
import { color, textFieldStyle } from '../../../common/theme';
import { ForgotPasswordStepDots } from '../forgotPassword/ForgotPasswordSteps';
import { SecurityQuestionStyle as styles } from './SecurityQuestionStyle';
import {
  answerErrorKey,
  canSubmitAnswer,
  type SecurityQuestionsActions,
  type SecurityQuestionsState,
} from './useSecurityQuestions';
import {
  AccountFormLayout,
  BaseHeader,
  blueBackArrowFor,
  BusyIndicator,
  NO_FOCUS_RING,
  PrimaryButton,
} from '../../../common/ui';

/**
 * The texts arrive already translated; the view only chooses among them. The error texts are keyed
 * by what answerErrorKey returns, so a key it can return needs an entry here, or the error line
 * stays hidden.
 */
export interface SecurityQuestionsTexts {
  title: string;
  scope: string;
  placeholder: string;
  button: string;
  /** The error line's texts by key, and the offline line. */
  messages: Record<string, string>;
  deviceOffline: string;
}

/**
 * The tries per question must belong to the same use as fromSetting, because the error line is
 * worked out from them: after one wrong answer, 2 tries give the key invalidAnswer and 3 give
 * invalidAnswer2Attempt.
 */
export interface SecurityQuestionsViewProps {
  state: SecurityQuestionsState;
  actions: SecurityQuestionsActions;
  texts: SecurityQuestionsTexts;
  fromSetting: boolean;
  perQuestion: number;
  isRTL: boolean;
}

/**
 * Holds no state of its own: each render derives the button, the error line and the colours from
 * the view model's state, and each event goes back through the actions.
 */
export function SecurityQuestionsView(props: SecurityQuestionsViewProps): React.JSX.Element {
  const { state, actions, texts, fromSetting, perQuestion, isRTL } = props;
  // This governs the button alone. The keyboard's submit key calls handleSubmit directly, which
  // makes the same test itself, so an empty or running check is not sent either way.
  const enabled = canSubmitAnswer(state);
  // Null while the field holds text and whenever the count is a multiple of the tries per
  // question, as the question has then just changed.
  const errorKey = answerErrorKey(state, perQuestion);
  const focused = !state.doneEditing;
  // The description, the question and the field share this side; the error line takes the opposite
  // one.
  const textAlign = isRTL ? 'right' : 'left';
  // The order sets the priority: offline first, then the server's refusal, then the wrong-answer
  // text. The first two keep the answer in the field, where the error key is null, so they need
  // their own branches to be seen at all.
  const errorText = state.networkError
    ? texts.deviceOffline
    : state.refusedText
      ? state.refusedText
      : errorKey
        ? texts.messages[errorKey]
        : null;
  // Focus wins over error, so the question turns red only once the field is left. Only a wrong
  // answer colours it: an offline or refused check has no error key and keeps the plain colour.
  const questionColor = focused
    ? fromSetting
      ? color.ZADozu
      : color.whiteDark
    : errorKey
      ? fromSetting
        ? color.darkRed
        : color.red
      : fromSetting
        ? color.black
        : color.white;
  // Chosen in the same order as the question's colour. It comes first in the field box's style
  // array, so the settings entries after it can override its background and its active border
  // colour.
  const border = focused
    ? textFieldStyle.active
    : errorKey
      ? textFieldStyle.error
      : textFieldStyle.inActive;
  // The live region stays mounted while the error text inside it comes and goes.
  return (
    <AccountFormLayout
      background={fromSetting ? 'white' : 'navy'}
      contentStyle={styles.scrollContent}
      keyboardInsets
    >
      {fromSetting ? null : (
        <BaseHeader
          backButton
          backButtonImage={blueBackArrowFor(isRTL)}
          onPress={actions.onBack}
          headerText={texts.title}
          textSize={20}
        />
      )}
      <Text
        style={[styles.description, fromSetting && styles.descriptionSettings, { textAlign }]}
        {...getAttributeTestID(ids.forgotPasswordInputSecurityAnswerDesc)}
      >
        {texts.scope}
      </Text>
      <Text
        style={[styles.question, { color: questionColor, textAlign }]}
        {...getAttributeTestID(ids.forgotPasswordInputSecurityAnswerQuestion)}
      >
        {state.myQuestion}
      </Text>
      <View style={styles.fieldArea}>
        <View
          style={[
            border,
            styles.fieldBox,
            fromSetting && styles.fieldSettings,
            fromSetting && focused && styles.fieldSettingsActive,
          ]}
        >
          <TextInput
            style={[
              styles.fieldInput,
              fromSetting && styles.fieldInputSettings,
              NO_FOCUS_RING,
              { textAlign },
            ]}
            value={state.securityAnswer}
            onChangeText={actions.onChangeText}
            onFocus={actions.onFocus}
            onBlur={actions.onBlur}
            onSubmitEditing={actions.handleSubmit}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            placeholder={texts.placeholder}
            placeholderTextColor={fromSetting ? color.mediumDarkGray : color.disableDark}
            underlineColorAndroid={color.transparent}
            {...getAttributeTestID(ids.forgotPasswordInputSecurityAnswerField)}
          />
        </View>
        <LiveRegion align="center">
          {errorText ? (
            <Text
              numberOfLines={2}
              style={[
                styles.errorLine,
                fromSetting && styles.errorLineSettings,
                { textAlign: isRTL ? 'left' : 'right' },
              ]}
              {...getAttributeTestID(ids.forgotPasswordInputSecurityAnswerError)}
            >
              {errorText}
            </Text>
          ) : null}
        </LiveRegion>
        {state.isLoading ? (
          <BusyIndicator
            color={fromSetting ? color.darkGray : color.white}
            style={styles.spinner}
          />
        ) : null}
      </View>
      <View style={styles.buttonArea}>
        <PrimaryButton
          title={texts.button}
          onPress={actions.handleSubmit}
          testId={ids.forgotPasswordInputSecurityAnswerButton}
          disabled={!enabled}
        />
      </View>
      {fromSetting ? null : <ForgotPasswordStepDots step={1} />}
    </AccountFormLayout>
  );
}
