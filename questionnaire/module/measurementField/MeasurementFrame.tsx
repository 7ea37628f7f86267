/**
 * The frame of the temperature, weight and height fields: an outer box in the element's
 * `choices` style, as wide as the width rule, with the element's side insets and top
 * margin, holding the field label and the field row, the label under the row unless
 * `labelVerticalAlign` is "top". The label box keeps 7 free below the label and is as
 * wide as the label's estimated width, at least the control's width; a label with its
 * own text-align takes the full width, otherwise `labelHorizontalAlign` aligns it.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ActivityFont, ElementStyle, ScreenPadding } from '../../StyleUtility';
import { getTextWidth } from '../../style/questionHtml';
import {
  controlWidth,
  hasOwnTextAlign,
  labelAlign,
  labelFont,
  textStyleOf,
} from './measurementLayout';
import { MeasurementText } from './MeasurementText';

export interface MeasurementFrameProps {
  displayProperties: ElementStyle | undefined;
  fontStyles: ActivityFont | undefined;
  fieldLabelText: string | undefined;
  screenStyle: ScreenPadding | undefined;
  viewportWidth: number | undefined;
  children: ReactNode;
}

/** The control's width by the width rule (the element's `width`, "50%" when absent). */
export function frameWidth(
  style: ElementStyle | undefined,
  screen: ScreenPadding | undefined,
  viewportWidth: number | undefined,
): number {
  return controlWidth(style?.questionLabel?.width, viewportWidth, screen);
}

export function MeasurementFrame({
  displayProperties: style,
  fontStyles,
  fieldLabelText,
  screenStyle,
  viewportWidth,
  children,
}: MeasurementFrameProps) {
  const width = frameWidth(style, screenStyle, viewportWidth);
  const label = typeof fieldLabelText === 'string' ? fieldLabelText : '';
  const font = labelFont(fontStyles, style);
  const ownAlign = hasOwnTextAlign(label);
  const align = labelAlign(style?.others?.labelHorizontalAlign);
  const onTop = style?.others?.labelVerticalAlign === 'top';
  const box = style?.questionLabel ?? {};
  const { keyboardType: _keyboard, ...choices } = style?.choices ?? {};
  const labelWidth = label === '' ? width : getTextWidth(label, font, width);
  return (
    <View
      style={[
        choices as ViewStyle,
        {
          width,
          marginTop: box.marginTop,
          paddingLeft: box.paddingLeft,
          paddingRight: box.paddingRight,
        },
      ]}
    >
      <View style={onTop ? styles.column : styles.columnReversed}>
        {label === '' ? null : (
          <View style={[styles.labelBox, { width: ownAlign ? '100%' : labelWidth }]}>
            <MeasurementText
              text={label}
              font={font}
              style={textStyleOf(font)}
              paragraph={!ownAlign && align ? { textAlign: align } : undefined}
              alwaysHtml
            />
          </View>
        )}
        <View style={styles.row}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column' },
  columnReversed: { flexDirection: 'column-reverse' },
  labelBox: { marginBottom: 7 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
});
