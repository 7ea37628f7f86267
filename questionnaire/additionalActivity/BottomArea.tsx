/**
 * The fixed bottom area of the bookend screens and of the review: the pill button with
 * its study-HTML label and, when shown, the copyright line below it (the area then has a
 * white background).
 */
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { color } from '../../common/theme';
import { getAttributeTestID } from '../../common/ElementTestIds';
import { prepareActivityHtml } from '../StyleUtility';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../html/ActivityHtml';
import type { FontStyle } from '../style/fonts';
import { AdditionalActivityStyle, buttonLabelFont } from './AdditionalActivityStyle';

export interface BottomAreaProps {
  /** The button's label (study text, HTML or plain); an empty label draws an empty pill. */
  label: string;
  buttonColor?: string;
  testID: string;
  onPress: () => void;
  /** The copyright text and its font, when the line shows. */
  copyright?: { text: string; font: FontStyle } | null;
}

const CENTRED: ActivityHtmlTagStyles = {
  p: { textAlign: 'center', marginTop: 0, marginBottom: 0 },
};
const OWN_ALIGNMENT: ActivityHtmlTagStyles = { p: { marginTop: 0, marginBottom: 0 } };
const NO_MARGINS: ActivityHtmlTagStyles = { p: { marginTop: 0, marginBottom: 0 } };

function BottomAreaView({ label, buttonColor, testID, onPress, copyright }: BottomAreaProps) {
  const labelFont = useMemo(() => buttonLabelFont(), []);
  const labelHtml = useMemo(
    () => prepareActivityHtml(label, labelFont as FontStyle),
    [label, labelFont],
  );
  const copyrightHtml = useMemo(
    () => (copyright ? prepareActivityHtml(copyright.text, copyright.font) : ''),
    [copyright],
  );
  return (
    <View
      style={[AdditionalActivityStyle.buttonViewContainer, copyright ? styles.withCopyright : null]}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={[
          AdditionalActivityStyle.buttonContainer,
          buttonColor ? { backgroundColor: buttonColor } : null,
        ]}
        {...getAttributeTestID(testID)}
      >
        <ActivityHtml
          html={labelHtml}
          baseStyle={labelFont}
          tagsStyles={label.includes('text-align') ? OWN_ALIGNMENT : CENTRED}
          containerStyle={styles.label}
        />
      </Pressable>
      {copyright ? (
        <ActivityHtml
          html={copyrightHtml}
          baseStyle={copyright.font as TextStyle}
          tagsStyles={NO_MARGINS}
          containerStyle={AdditionalActivityStyle.copyrightContainer}
        />
      ) : null}
    </View>
  );
}

export const BottomArea = memo(BottomAreaView);

const styles = StyleSheet.create({
  withCopyright: { backgroundColor: color.white },
  label: { width: '100%', paddingLeft: 12, paddingRight: 12 },
});
