/**
 * The answer control of a "text" question: one input, single-line or multi-line by the
 * element's `rows`, with the numeric keyboard and a digit filter when `keyboardType` is
 * "Numeric". It reports the typed text after each pause in typing (with a validation
 * request when it has rules) and at the end of editing; a number question with coding
 * rules adds the coded value. It redraws only when its text changes: props handed to it
 * anew are not drawn.
 */
import React, { memo } from 'react';
import { StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import { fontStyles } from '../../../common/theme';
import { isAndroid } from '../../../platform/os';
import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { elementTestId, questionnaireElementText } from '../../questionnaireTestIds';
import { stripTags } from '../../style/questionHtml';
import type { TextFieldProps } from '../QuestionControlProps';
import { fieldHeights, frameBorder, isSingleLine } from './textFieldLayout';
import { inputFocusStyle } from './textInputFocus';
import { useTextField } from './useTextField';

/** The `choices` group as a view style (its keyboard setting is no style). */
function outerGroupStyle(choices: TextFieldProps['displayProperties']['choices']): ViewStyle {
  const { keyboardType: _keyboard, ...style } = choices ?? {};
  return style as ViewStyle;
}

function TextFieldComponentView(props: TextFieldProps) {
  const { state, actions } = useTextField(props);
  const style = props.displayProperties;
  const label = style?.questionLabel ?? {};
  const rows = style?.others?.rows;
  const heights = fieldHeights(rows);
  const singleLine = isSingleLine(rows);
  return (
    <View
      style={[
        outerGroupStyle(style?.choices),
        styles.outer,
        { paddingLeft: label.paddingLeft ?? 0, paddingRight: label.paddingRight ?? 0 },
        heights ? { height: heights.field } : null,
      ]}
    >
      <View
        style={[
          frameBorder(style?.bloodPressure?.displayType, state.focused),
          { width: label.width ?? '100%' } as ViewStyle,
          heights ? { height: heights.field } : null,
          singleLine ? null : styles.multiLineFrame,
        ]}
      >
        <TextInput
          {...getAttributeTestID(
            elementTestId(questionnaireElementText.activityTextField, props.questionId),
          )}
          {...accessibleName(stripTags(props.questionAnswerObj?.questionText ?? ''))}
          style={[
            fontStyles.basicFont,
            isAndroid() ? styles.noInnerSpace : null,
            styles.input,
            heights ? { height: heights.input } : null,
          ]}
          value={state.text}
          onChangeText={actions.handleTextChange}
          onEndEditing={actions.handleOnEndEditing}
          onFocus={actions.handleOnFocus}
          onBlur={actions.handleOnBlur}
          keyboardType={state.numeric ? 'numeric' : 'default'}
          multiline={!singleLine}
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          textAlignVertical="top"
        />
      </View>
    </View>
  );
}

/** Props handed anew never redraw the field: it draws from its own text. */
export const TextFieldComponent = memo(TextFieldComponentView, () => true);
TextFieldComponent.displayName = 'TextFieldComponent';

const styles = StyleSheet.create({
  outer: { marginTop: 10, width: '100%' },
  multiLineFrame: { justifyContent: 'flex-start', paddingBottom: 0 },
  noInnerSpace: { padding: 0, paddingTop: 0, paddingBottom: 0 },
  // No browser focus ring over the frame: the frame's own bottom line shows the focus.
  input: { textAlignVertical: 'top', width: '100%', ...inputFocusStyle },
});

export default TextFieldComponent;
