/**
 * The sign-in screen's view, drawn from the view model alone: the header with the back
 * button and "Welcome back!", the welcome picture, the user ID and password fields, the
 * error lines, the spinner, the sign-in button, the forgot-password link and the
 * storage-permission dialog (Android).
 */
import React, { useRef } from 'react';
import { Image, Text, TextInput, TouchableOpacity, View } from 'react-native';

import welcomeImage from '../../../assets/images/welcomeImage.png';
import { BaseModal } from '../../../common/BaseModal';
import { LiveRegion } from '../../../common/LiveRegion';
import { getAttributeTestID, loginPageText } from '../../../common/ElementTestIds';
import { color, ReturningUserStyle as styles, textFieldStyle } from '../../../common/theme';
import { isAndroid, isIOS } from '../../../platform/os';
import {
  canSubmit,
  errorLines,
  type ReturningUserActions,
  type ReturningUserState,
} from './returningUserState';
import {
  AccountFormLayout,
  BaseHeader,
  blueBackArrowFor,
  BusyIndicator,
  CommonStyles,
} from '../../../common/ui';

/**
 * Every string the view shows apart from the error lines, which `errorLines` derives from the
 * state. All are required, so the caller supplies both versions of the permission dialog even
 * though at most one is drawn at a time.
 */
export interface ReturningUserTexts {
  welcomeBack: string;
  /**
   * Placeholder of the user ID field; `returnUserPWPH` is the password field's.
   */
  returnUsernamePH: string;
  returnUserPWPH: string;
  loginButton: string;
  forgotPassword: string;
  /**
   * Title of the permission dialog in both of its cases; the message and the button label depend
   * on the case.
   */
  permissionNeeded: string;
  /**
   * Goes with `continueCap` when `permissionDialog` is "denied".
   */
  permissionMessage: string;
  /**
   * Goes with `permissionSetting` when `permissionDialog` is "never_ask_again".
   */
  permissionDontAskMessage: string;
  continueCap: string;
  permissionSetting: string;
}

/**
 * The fields are controlled: typing and focus changes go out through `actions` and show only once
 * they come back in a new `state`. The view keeps no copy of either.
 */
export interface ReturningUserScreenViewProps {
  state: ReturningUserState;
  actions: ReturningUserActions;
  texts: ReturningUserTexts;
  /**
   * Mirrors the back arrow, aligns the text of both fields to the right and adds the right-to-left
   * style to the error lines.
   */
  isRTL: boolean;
  /** The permission dialog: "denied" asks again, "never_ask_again" opens the settings. */
  permissionDialog: 'denied' | 'never_ask_again' | null;
}

/** The test id of an element wrapping a text: on the touchable on iOS, on the text on Android. */
function touchableId(id: string) {
  // The empty object makes the spread add nothing. Together with `textId`, exactly one of the two
  // nested elements carries the id on a given platform, so a lookup by id doesn't match both.
  return isAndroid() ? {} : getAttributeTestID(id);
}
/**
 * Counterpart of `touchableId`, with the condition reversed; change the two together and give both
 * the same id.
 */
function textId(id: string) {
  return isAndroid() ? getAttributeTestID(id) : {};
}

export function ReturningUserScreenView(props: ReturningUserScreenViewProps): React.JSX.Element {
  const { state, actions, texts, isRTL, permissionDialog } = props;
  // Lets the "next" key of the user ID field move the focus to the password field, which is wired
  // on iOS only. It is null until the field is mounted, hence the optional call.
  const passwordRef = useRef<TextInput>(null);
  // Computed once per render so that the button's disabled flag, its accessibility state and its
  // background colour agree.
  const enabled = canSubmit(state);
  // `as const` keeps the type to the two literals; a plain `string` would not be accepted as a
  // `textAlign` style.
  const align = { textAlign: isRTL ? 'right' : 'left' } as const;
  // Focus wins over the error. With `wrongCredentials` set and the user ID field focused, that
  // field gets the active border and the password field the error one; with neither focused, both
  // show the error.
  const border = (focused: boolean) =>
    focused
      ? textFieldStyle.active
      : state.wrongCredentials
        ? textFieldStyle.error
        : textFieldStyle.inActive;
  // The keyboard's "go" key doesn't pass through the button, so the button's disabled state can't
  // stop it and the fields are checked here. The user ID is trimmed for the check only, while the
  // password is taken as typed: "  " with "x" does nothing, "p-100" with a single space submits.
  const submitFromKey = () => {
    if (state.username.trim() !== '' && state.password !== '') actions.handleSubmit();
  };
  // A null `permissionDialog` leaves the overlay empty. Both dialog cases call the same
  // `onPermissionButton` without saying which one is shown, so the handler has to know that
  // itself.
  return (
    <AccountFormLayout
      overlay={
        permissionDialog ? (
          <BaseModal
            title={texts.permissionNeeded}
            message={
              permissionDialog === 'denied'
                ? texts.permissionMessage
                : texts.permissionDontAskMessage
            }
            okBtnTitle={permissionDialog === 'denied' ? texts.continueCap : texts.permissionSetting}
            onPressOkBtn={actions.onPermissionButton}
          />
        ) : null
      }
    >
      <BaseHeader
        backButton
        backButtonImage={blueBackArrowFor(isRTL)}
        onPress={actions.onBack}
        headerText={texts.welcomeBack}
        textSize={24}
      />
      <View style={styles.returningUserHeaderImageContainer}>
        <Image
          source={welcomeImage}
          style={styles.returningUserHeaderImage}
          {...getAttributeTestID(loginPageText.loginPageImage)}
        />
      </View>
      <View style={styles.returningUserTextInputContainer}>
        <View style={[border(state.usernameFocused), fieldBox]}>
          <TextInput
            style={[styles.returningUserUsername, fieldText, align]}
            value={state.username}
            onChangeText={actions.onChangeUsername}
            onFocus={actions.onFocusUsername}
            onBlur={actions.onBlurUsername}
            placeholder={texts.returnUsernamePH}
            placeholderTextColor={color.disableDark}
            autoCapitalize="none"
            autoCorrect={isIOS() ? false : undefined}
            returnKeyType={isIOS() ? 'next' : undefined}
            onSubmitEditing={isIOS() ? () => passwordRef.current?.focus() : undefined}
            {...getAttributeTestID(loginPageText.inputUsername)}
          />
        </View>
        <View style={styles.spaceBetweenBoxes} />
        <View style={[border(state.passwordFocused), fieldBox]}>
          <TextInput
            ref={passwordRef}
            style={[styles.returningUserPassword, fieldText, align]}
            value={state.password}
            onChangeText={actions.onChangePassword}
            onFocus={actions.onFocusPassword}
            onBlur={actions.onBlurPassword}
            placeholder={texts.returnUserPWPH}
            placeholderTextColor={color.disableDark}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={submitFromKey}
            {...getAttributeTestID(loginPageText.inputPassword)}
          />
        </View>
        <LiveRegion align="center">
          {errorLines(state).map((line, i) => (
            <Text
              key={i}
              style={[styles.usernameOrPasswordInvalid, isRTL ? CommonStyles.rtlErrorText : null]}
              {...getAttributeTestID(loginPageText.errorText)}
            >
              {line}
            </Text>
          ))}
        </LiveRegion>
        {state.signingIn ? <BusyIndicator color={color.white} style={styles.loggingIn} /> : null}
      </View>
      <View style={styles.returningUserItemClickableContainer}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={actions.handleSubmit}
          style={[
            styles.returningUserButtonSignIn,
            { backgroundColor: enabled ? color.ZADozu : color.lightWhite },
          ]}
          {...touchableId(loginPageText.loginButton)}
        >
          <Text
            style={styles.returningUserButtonSignInContent}
            {...textId(loginPageText.loginButton)}
          >
            {texts.loginButton}
          </Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="link"
          onPress={actions.onForgotPassword}
          style={styles.returningUserForgotPassword}
          {...touchableId(loginPageText.forgotPassButton)}
        >
          <Text
            style={styles.returningUserForgotPasswordContent}
            {...textId(loginPageText.forgotPassButton)}
          >
            {texts.forgotPassword}
          </Text>
        </TouchableOpacity>
      </View>
    </AccountFormLayout>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the module has finished loading. It comes after the border style in the array, so its two
 * keys win over the same keys there.
 */
const fieldBox = { alignItems: 'center', justifyContent: 'center' } as const;
/** The field's text fills its pill; no focus ring in the browser. */
const fieldText = {
  width: '90%',
  height: '100%',
  outlineWidth: 0,
  outlineColor: color.transparent,
} as const;
