/**
 * One PIN step's view, drawn from the view model alone: the instruction; on a PIN step
 * the row of dots with the invisible entry over it (shaken after a refused PIN), on the
 * password step the password field and its Enter button; the error line; the forgot-PIN
 * link; and the no-security-questions dialog.
 */
import React from 'react';
import { Animated, ScrollView, Text, TextInput, TouchableOpacity, View } from 'react-native';

import Ellipse from '../../../assets/images/Ellipse.png';
import EllipseError from '../../../assets/images/EllipseError.png';
import EllipseFull from '../../../assets/images/EllipseFull.png';
import { accessibleName } from '../../../common/accessibleName';
import { BaseModal } from '../../../common/BaseModal';
import { LiveRegion } from '../../../common/LiveRegion';
import { getAttributeTestID, pinText } from '../../../common/ElementTestIds';
import { color, textFieldStyle } from '../../../common/theme';
import { PLACEHOLDER_GREY, SecurityPinStyle as styles } from './SecurityPinStyle';
import type { SecurityPinView } from './useSecurityPin';
import { CommonStyles, EllipseIndicator, touchableIds } from '../../../common/ui';

/**
 * The texts arrive translated. The error line is not among them: it comes from the view state as
 * `errorMessage`, and `errorTitle` here heads the dialog about missing security questions.
 */
export interface SecurityPinTexts {
  /**
   * Drawn as the instruction and also given to the PIN entry as its accessible name, so changing
   * it also changes what a screen reader calls the field.
   */
  scope: string;
  passwordPlaceholder: string;
  enter: string;
  forgotPin: string;
  errorTitle: string;
  noQuestions: string;
  ok: string;
}

export interface SecurityPinScreenProps {
  view: SecurityPinView;
  texts: SecurityPinTexts;
  /**
   * Affects only the alignment of the text in the password field.
   */
  isRTL: boolean;
  /**
   * One ref serves both the PIN entry and the password field. That works because only one of them
   * is rendered at a time; it is null while neither is mounted.
   */
  inputRef: React.RefObject<TextInput | null>;
  /**
   * Moves the strip that holds both the dots and the entry, so the two stay aligned while shaking.
   * The password step does not use it.
   */
  shakeOffset: Animated.Value;
}

/**
 * Both inputs are controlled: a keystroke goes to an action, and the field shows whatever the
 * state holds afterwards, which lets the view model clear an entry. The dots follow from the same
 * state through `selected`, the index of the last filled dot: three digits give 2, an empty entry
 * gives -1.
 */
export function SecurityPinScreen(props: SecurityPinScreenProps): React.JSX.Element {
  const { view, texts, isRTL, inputRef, shakeOffset } = props;
  const { state, actions, pinLength, isPasswordStep } = view;
  // Chooses the widths of the dots and of the invisible entry together, since the entry has to
  // cover the dots to receive taps on them. Four digits use 45% with a left offset of 27.5%,
  // otherwise 65% with 17.5%; both pairs are centred, as 27.5 + 45 + 27.5 = 100. Any length other
  // than 4 gets the wider layout.
  const four = pinLength === 4;
  // Yields separate props for the touchable and for the text inside it; each set is spread on its
  // own element.
  const enterIds = touchableIds(pinText.pinEnterButtonText);
  const forgotIds = touchableIds(pinText.forgotPinText);
  // `LiveRegion` stands outside the error condition, so it is mounted before an error appears and
  // the text is a change within it. On the password field focus takes precedence over the error: a
  // focused field keeps its active look even while the error line is shown. The forgot-PIN area
  // also stays when its link is hidden.
  const body = (
    <>
      <Text style={styles.scope} {...getAttributeTestID(pinText.enterPinFieldText)}>
        {texts.scope}
      </Text>
      {isPasswordStep ? (
        <>
          <TextInput
            ref={inputRef}
            style={[
              styles.passwordField,
              state.isFocusedPassword
                ? textFieldStyle.active
                : state.showError
                  ? textFieldStyle.error
                  : textFieldStyle.inActiveSoft,
              textFieldStyle.textInputStyle,
              { paddingHorizontal: 20, paddingTop: 0 },
              isRTL ? CommonStyles.rightTextAlign : CommonStyles.leftTextAlign,
            ]}
            value={state.password}
            onChangeText={actions.onChangePassword}
            onFocus={actions.onFocusPassword}
            onBlur={actions.onBlurPassword}
            onSubmitEditing={actions.onSubmitPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            placeholder={texts.passwordPlaceholder}
            placeholderTextColor={PLACEHOLDER_GREY}
            autoComplete="family-name"
            textContentType="familyName"
            {...getAttributeTestID(pinText.pinPasswordFieldText)}
          />
          <TouchableOpacity
            accessibilityRole="button"
            disabled={state.passwordIsEmpty}
            onPress={actions.onSubmitPassword}
            style={[styles.enterButton, state.passwordIsEmpty ? styles.enterButtonDisabled : null]}
            {...enterIds.touchable}
          >
            <Text style={styles.enterButtonTitle} {...enterIds.text}>
              {texts.enter}
            </Text>
          </TouchableOpacity>
        </>
      ) : (
        <Animated.View style={[styles.strip, { transform: [{ translateX: shakeOffset }] }]}>
          <EllipseIndicator
            ellipseCount={pinLength}
            selected={state.pin.length - 1}
            ellipseSelectedImage={EllipseFull}
            ellipseSelectedDefault={Ellipse}
            ellipseErrorImage={EllipseError}
            showError={state.showError}
            ellipseSize={styles.dot}
            containerEllipseStyle={styles.dotsRow}
            contentEllipseStyle={four ? styles.dotsContentFour : styles.dotsContent}
          />
          <TextInput
            ref={inputRef}
            style={[styles.entry, four ? styles.entryFour : styles.entrySix]}
            value={state.pin}
            onChangeText={actions.onChangePin}
            keyboardType="numeric"
            caretHidden
            contextMenuHidden
            secureTextEntry
            autoCorrect={false}
            autoCapitalize="none"
            selectionColor={color.transparent}
            underlineColorAndroid={color.transparent}
            {...getAttributeTestID(pinText.pinPasswordFieldText)}
            {...accessibleName(texts.scope)}
          />
        </Animated.View>
      )}
      <LiveRegion>
        {state.showError ? (
          <Text
            style={[styles.error, isPasswordStep ? styles.errorRight : null]}
            {...getAttributeTestID(pinText.pinErrorMessageText)}
          >
            {state.errorMessage}
          </Text>
        ) : null}
      </LiveRegion>
      <View style={styles.forgotArea}>
        {view.showForgotPin ? (
          <TouchableOpacity
            accessibilityRole="link"
            onPress={actions.onForgotPin}
            {...forgotIds.touchable}
          >
            <Text style={styles.forgot} {...forgotIds.text}>
              {texts.forgotPin}
            </Text>
          </TouchableOpacity>
        ) : null}
      </View>
      {state.apiError ? (
        <BaseModal
          title={texts.errorTitle}
          message={texts.noQuestions}
          okBtnTitle={texts.ok}
          onPressOkBtn={actions.onCloseApiError}
        />
      ) : null}
    </>
  );
  // Only the password step scrolls. With `keyboardShouldPersistTaps="handled"` a tap on Enter
  // reaches the button while the keyboard is open, instead of merely closing the keyboard. The two
  // branches use different parents, so switching `isPasswordStep` within a mounted step would
  // remount the body and lose the focus.
  return (
    <View style={styles.container}>
      {isPasswordStep ? (
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          {body}
        </ScrollView>
      ) : (
        <View style={styles.scroll}>{body}</View>
      )}
    </View>
  );
}

export default SecurityPinScreen;
