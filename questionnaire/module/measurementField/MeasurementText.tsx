/**
 * The label and unit texts of the vital-sign fields: a text holding HTML tags is drawn
 * through the activity's HTML renderer (links open through the URL policy), any other
 * text as plain text.
 */
import React from 'react';
import { Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ActivityHtml, type ActivityHtmlTagStyles } from '../../html/ActivityHtml';
import { isHTML } from '../../style/displayValues';
import type { FontStyle } from '../../style/fonts';
import { prepareActivityHtml } from '../../StyleUtility';

export interface MeasurementTextProps {
  text: string;
  /** The font the text is drawn in (HTML: the base font handed to the normaliser too). */
  font: FontStyle;
  style: StyleProp<TextStyle>;
  /** Paragraph style of an HTML text. */
  paragraph?: TextStyle & ViewStyle;
  containerStyle?: StyleProp<ViewStyle>;
  /** One clipped line (the unit texts). */
  oneLine?: boolean;
  /** Draw a plain text through the renderer too (the temperature, weight, height and pulse labels). */
  alwaysHtml?: boolean;
  testID?: string;
}

export function MeasurementText({
  text,
  font,
  style,
  paragraph,
  containerStyle,
  oneLine,
  alwaysHtml,
  testID,
}: MeasurementTextProps) {
  if (text === '') return null;
  if (alwaysHtml || isHTML(text)) {
    const tagsStyles: ActivityHtmlTagStyles = {
      p: { marginTop: 0, marginBottom: 0, ...paragraph },
    };
    return (
      <ActivityHtml
        html={prepareActivityHtml(text, font)}
        baseStyle={style}
        containerStyle={containerStyle}
        tagsStyles={tagsStyles}
        numberOfLines={oneLine ? 1 : undefined}
        testID={testID}
      />
    );
  }
  return (
    <Text
      style={[style, containerStyle as StyleProp<TextStyle>]}
      numberOfLines={oneLine ? 1 : undefined}
      ellipsizeMode={oneLine ? 'clip' : undefined}
      testID={testID}
    >
      {text}
    </Text>
  );
}
