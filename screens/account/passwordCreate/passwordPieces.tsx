/**
 * The parts that the password screens (creation, change and reset) draw alike: the four
 * requirement rows, and the message line with its busy indicator above the button. Each
 * screen gives its own test ids, texts and looks.
 */
import React from 'react';
import { Image, Text, View, type StyleProp, type TextStyle } from 'react-native';

import met from '../../../assets/images/met.png';
import notMet from '../../../assets/images/not-met.png';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { buttonStyles } from '../../../common/theme';
import { BusyIndicator, PasswordCreateStyle as styles, PrimaryButton } from '../../../common/ui';
import { REQUIREMENT_FLAGS } from './usePasswordCreate';

type RequirementFlag = (typeof REQUIREMENT_FLAGS)[number];

export interface PasswordRequirementsProps {
  /** Which requirements the new password meets. */
  state: Readonly<Record<RequirementFlag, boolean>>;
  /** The rows' texts, in the order of the requirements. */
  texts: readonly string[];
  textStyle: StyleProp<TextStyle>;
  /** The test id prefixes of the rows' pictures and texts (the row's number follows). */
  imageId: string;
  textId: string;
}

export function PasswordRequirements(props: PasswordRequirementsProps): React.JSX.Element {
  const { state, texts, textStyle, imageId, textId } = props;
  return (
    <View style={styles.requirements}>
      {REQUIREMENT_FLAGS.map((flag, row) => (
        <View key={flag} style={styles.requirementRow}>
          <Image
            source={state[flag] ? met : notMet}
            style={styles.requirementImage}
            accessibilityLabel={state[flag] ? 'met' : 'not met'}
            {...getAttributeTestID(`${imageId}${row}`)}
          />
          <Text style={textStyle} {...getAttributeTestID(`${textId}${row}`)}>
            {texts[row]}
          </Text>
        </View>
      ))}
    </View>
  );
}

export interface PasswordSubmitProps {
  /** The message line's text ('' for none). */
  message: string;
  messageStyle: StyleProp<TextStyle>;
  messageId: string;
  isRTL: boolean;
  loading: boolean;
  spinnerColor: string;
  button: { title: string; onPress: () => void; testId: string; enabled: boolean };
}

/** The message line (read out as it changes), the busy indicator and the button. */
export function PasswordSubmit(props: PasswordSubmitProps): React.JSX.Element {
  const { message, messageStyle, messageId, isRTL, loading, spinnerColor, button } = props;
  return (
    <>
      <View style={styles.messageLine}>
        <Text
          style={[messageStyle, { textAlign: isRTL ? 'left' : 'right' }]}
          {...getAttributeTestID(messageId)}
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          {message}
        </Text>
        {loading ? <BusyIndicator color={spinnerColor} style={styles.spinner} /> : null}
      </View>
      <View style={styles.buttonArea}>
        <PrimaryButton
          title={button.title}
          onPress={button.onPress}
          testId={button.testId}
          disabled={!button.enabled}
          disabledStyle={[buttonStyles.buttonPrimaryEnabled, styles.buttonDisabled]}
        />
      </View>
    </>
  );
}
