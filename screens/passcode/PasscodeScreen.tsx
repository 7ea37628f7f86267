/**
 * The unlock screen's view, drawn from the view model alone: the header row with the
 * back button and the greeting, the line below it, the strip with the row of PIN dots
 * and the invisible PIN field laid over them (shaken after a wrong PIN), the spinner,
 * and the session-timeout and permission dialogs.
 */
import React from 'react';
import { Animated, Image, Text, TextInput, View } from 'react-native';

import Ellipse from '../../assets/images/Ellipse.png';
import EllipseFull from '../../assets/images/EllipseFull.png';
import { BaseModal } from '../../common/BaseModal';
import { accessibleName } from '../../common/accessibleName';
import {
  getAttributeTestID,
  passcodePageElementText,
  registerCreatePinElementText,
} from '../../common/ElementTestIds';
import { color } from '../../common/theme';
import { BackButton, BusyIndicator } from '../../common/ui';
import type { PasscodeActions, PasscodeState } from './passcodeState';
import { PasscodeStyle as styles } from './PasscodeStyle';

/**
 * The index in this list is the dot's position, so the order matters. The list also caps the row:
 * a pinLength above six still draws six dots, and no dot is drawn without a test id.
 */
const DOT_IDS = [
  registerCreatePinElementText.registerCreatePin0,
  registerCreatePinElementText.registerCreatePin1,
  registerCreatePinElementText.registerCreatePin2,
  registerCreatePinElementText.registerCreatePin3,
  registerCreatePinElementText.registerCreatePin4,
  registerCreatePinElementText.registerCreatePin5,
];

/**
 * The strings arrive ready to show; the view looks up no translation itself.
 */
export interface PasscodeTexts {
  greeting: string;
  /**
   * Used twice: as the line under the greeting and as the accessible name of the PIN field, which
   * has no visible label of its own.
   */
  description: string;
  /**
   * This title and the next three texts fill the dialog drawn while state.backButtonPressed is
   * set; continueCap runs onContinue and logOut runs onLogOut.
   */
  sessionTimeout: string;
  sessionTimeoutDesc: string;
  continueCap: string;
  logOut: string;
  permissionNeeded: string;
  permissionDontAskMessage: string;
  /**
   * Label of the permission dialog's single button, which runs openSettings. That dialog is given
   * no cancel button, so showPermissionDialog alone decides when it goes away.
   */
  permissionSetting: string;
}

export interface PasscodeScreenViewProps {
  state: PasscodeState;
  /**
   * Sets both the number of dots and the widths; only the exact value 6 selects the wide layout.
   */
  pinLength: number;
  actions: PasscodeActions;
  texts: PasscodeTexts;
  isRTL: boolean;
  /** Android with the storage permission refused for good: the permission dialog shows. */
  showPermissionDialog: boolean;
  /**
   * Attached to the invisible text field, so that the owner of the ref can focus or blur it from
   * outside the view.
   */
  fieldRef: React.RefObject<TextInput | null>;
  /** The strip's horizontal offset, moved by the shake. */
  shakeOffset: Animated.Value;
}

/**
 * Holds no state of its own. Typed text goes out through actions.onChangeText and comes back as
 * state.input, which feeds both the field's value and the dots, so the two cannot disagree about
 * the entry's length.
 */
export function PasscodeScreenView(props: PasscodeScreenViewProps): React.JSX.Element {
  const { state, pinLength, actions, texts, isRTL, fieldRef, shakeOffset } = props;
  const six = pinLength === 6;
  // A percentage of the strip, ten points wider than the dot row so that the field covers every
  // dot. For six digits the field starts at (100 - 70) / 2 = 15% and ends at 85%, while the
  // centred 60% row spans 20% to 80%. For other lengths the field spans 25% to 75% over dots from
  // 30% to 70%.
  const fieldWidth = six ? 70 : 50;
  // Zero-based positions: a pinLength of 4 gives 0, 1, 2, 3. Dot i is full once the input holds i
  // + 1 characters, so two typed digits fill dots 0 and 1.
  const dots = Array.from({ length: Math.min(pinLength, DOT_IDS.length) }, (_, i) => i);
  return (
    <View style={styles.container}>
      <View style={styles.headerRow}>
        <BackButton
          onPress={actions.onBackPress}
          testId={passcodePageElementText.passcodeBackButton}
          style={styles.backButton}
          imageStyle={styles.backImage}
          isRTL={isRTL}
        />
        <Text
          style={styles.greeting}
          {...getAttributeTestID(passcodePageElementText.passcodeHeaderText)}
        >
          {texts.greeting}
        </Text>
      </View>
      <Text
        style={styles.description}
        {...getAttributeTestID(passcodePageElementText.passcodeDescriptionText)}
      >
        {texts.description}
      </Text>
      <Animated.View style={[styles.strip, { transform: [{ translateX: shakeOffset }] }]}>
        <View style={[styles.dots, { width: six ? '60%' : '40%' }]}>
          {dots.map((i) => (
            <Image
              key={i}
              source={state.input.length >= i + 1 ? EllipseFull : Ellipse}
              style={styles.dot}
              {...getAttributeTestID(DOT_IDS[i])}
            />
          ))}
        </View>
        <TextInput
          ref={fieldRef}
          style={[
            styles.field,
            { width: `${fieldWidth}%`, left: `${(100 - fieldWidth) / 2}%`, top: 0 },
          ]}
          value={state.input}
          onChangeText={actions.onChangeText}
          keyboardType="phone-pad"
          secureTextEntry
          returnKeyType="next"
          onSubmitEditing={() => undefined}
          caretHidden
          contextMenuHidden
          autoCorrect={false}
          autoCapitalize="none"
          selectionColor={color.transparent}
          underlineColorAndroid={color.transparent}
          {...getAttributeTestID(passcodePageElementText.passcodeInputPin)}
          {...accessibleName(texts.description)}
        />
      </Animated.View>
      {state.loading ? <BusyIndicator color={color.darkGray} style={styles.spinner} /> : null}
      {state.backButtonPressed ? (
        <BaseModal
          title={texts.sessionTimeout}
          message={texts.sessionTimeoutDesc}
          okBtnTitle={texts.continueCap}
          onPressOkBtn={actions.onContinue}
          cancelBtnTitle={texts.logOut}
          onPressCancelBtn={actions.onLogOut}
        />
      ) : null}
      {props.showPermissionDialog ? (
        <BaseModal
          title={texts.permissionNeeded}
          message={texts.permissionDontAskMessage}
          okBtnTitle={texts.permissionSetting}
          onPressOkBtn={actions.openSettings}
        />
      ) : null}
    </View>
  );
}
