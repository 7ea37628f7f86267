/**
 * The action button of a screen element whose `fieldType` is "button": a touchable with
 * an HTML caption that hands the element's button action and id to the screen on every
 * press. The screen decides where it stands and whether it is drawn at all; the button
 * never greys or disables itself.
 */
import React, { useRef } from 'react';
import { StyleSheet, TouchableOpacity, View, type TextStyle, type ViewStyle } from 'react-native';

import { activityElementText, getAttributeTestID } from '../../../common/ElementTestIds';
import { ActivityHtml, type ActivityHtmlTagStyles } from '../../html/ActivityHtml';
import { StyleUtility } from '../../StyleUtility';
import type { ButtonComponentProps } from '../QuestionControlProps';
import {
  buttonBoxStyle,
  buttonCaptionFont,
  buttonCaptionHeight,
  buttonCaptionHtml,
  buttonLabelGroup,
  buttonStyle,
} from './buttonLayout';

const CAPTION_TAGS: ActivityHtmlTagStyles = {
  p: { marginTop: 0, marginBottom: 0, textAlign: 'center', fontWeight: '500' },
};

export function ButtonComponent(props: ButtonComponentProps) {
  const { displayProperties, othersStyle, mainItem, onPress } = props;
  // Fixed when the button is created: the caption font, the label group, the screen
  // paddings and the caption's own alignment.
  const fixed = useRef<{
    font: ReturnType<typeof buttonCaptionFont>;
    label: ReturnType<typeof buttonLabelGroup>;
    screen: ButtonComponentProps['screenMargin'];
    align: ViewStyle;
  } | null>(null);
  if (fixed.current === null) {
    fixed.current = {
      font: buttonCaptionFont(props.fontStyles),
      label: buttonLabelGroup(displayProperties?.questionLabel),
      screen: { ...(props.screenMargin ?? {}) },
      align: StyleUtility.getInstance().getQuestionAlignInlineCSS(props.text) as ViewStyle,
    };
  }
  const { font, label, screen, align } = fixed.current;
  const caption = buttonCaptionHtml(props.text);
  const captionHeight = buttonCaptionHeight(caption, font);
  const html = StyleUtility.getInstance().parseHTML(caption, font);
  const ownAlignment = typeof props.text === 'string' && props.text.includes('text-align');
  const { keyboardType: _keyboard, ...choices } = displayProperties?.choices ?? {};
  const element = { ...displayProperties, choices };
  return (
    <View style={buttonBoxStyle(element, label, screen)}>
      <TouchableOpacity
        {...getAttributeTestID(activityElementText.nextActivity)}
        accessibilityRole="button"
        style={buttonStyle(
          element,
          label,
          othersStyle ?? {},
          screen,
          props.marginTop,
          captionHeight,
        )}
        onPress={() => onPress(othersStyle?.buttonAction, mainItem?.id)}
      >
        <ActivityHtml
          html={html}
          baseStyle={[font as TextStyle, styles.caption]}
          containerStyle={ownAlignment ? [styles.fullWidth, align] : undefined}
          tagsStyles={CAPTION_TAGS}
        />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontWeight: '500', textAlign: 'center' },
  fullWidth: { width: '100%' },
});

export default ButtonComponent;
