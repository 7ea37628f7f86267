/**
 * The answer control of a pulse or respiration question: one short numeric field with
 * the element's unit text after it and a label (under the field unless the element
 * puts it on top). It reports the record of the typed text and the unit text after a
 * pause in typing and at the end of editing. It redraws only when its text changes.
 */
import React, { memo, useState } from 'react';
import { StyleSheet, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { elementTestId } from '../../questionnaireTestIds';
import { isHTML } from '../../style/displayValues';
import { getFontStyle, themeFonts } from '../../style/fonts';
import { getQuestionAlignInlineCSS, getTextWidth } from '../../style/questionHtml';
import {
  MeasurementText,
  borderStyle,
  controlWidth,
  hasOwnTextAlign,
  labelAlign,
  labelFont,
  measurementFieldName,
  measurementFieldText,
  ownInsets,
  textStyleOf,
  unitFontColorOf,
  unitFontSizeOf,
} from '../measurementField';
import { inputFocusStyle } from '../TextFieldComponent/textInputFocus';
import type { ClinicalDynamicInputProps } from '../QuestionControlProps';
import { useClinicalDynamicInput } from './useClinicalDynamicInput';

/** The field border by `displayType`: "rectangle", "oval" (radius 24), "line"; none otherwise. */
export function dynamicBorder(displayType: unknown): ViewStyle {
  if (displayType === 'rectangle') return borderStyle('outline');
  if (displayType === 'oval') return borderStyle('outlineRound', 24);
  if (displayType === 'line') return borderStyle('underline');
  return borderStyle('none');
}

/** What is worked out once, when the control is created. */
function useFixedLayout(props: ClinicalDynamicInputProps) {
  const [fixed] = useState(() => {
    const style = props.displayProperties;
    const unitText = typeof props.unitText === 'string' ? props.unitText : '';
    const unitSize = unitFontSizeOf(style?.bloodPressure?.unitFontSize);
    const label = typeof props.fieldLabelText === 'string' ? props.fieldLabelText : '';
    const {
      alignItems: _items,
      alignSelf: _self,
      keyboardType: _kb,
      ...choices
    } = style?.choices ?? {};
    return {
      style,
      unitText,
      unitHtml: isHTML(unitText),
      unitSize,
      unitColor: unitFontColorOf(style?.bloodPressure?.unitFontColor),
      label,
      labelInline: getQuestionAlignInlineCSS(label),
      choices: choices as ViewStyle,
    };
  });
  return fixed;
}

function ClinicalDynamicInputView(props: ClinicalDynamicInputProps) {
  const { state, actions } = useClinicalDynamicInput(props);
  const fixed = useFixedLayout(props);
  const { style } = fixed;
  const box = style?.questionLabel ?? {};
  const rowWidth = controlWidth(
    box.width,
    props.viewportWidth,
    props.screenStyle,
    ownInsets(style),
  );
  const font = getFontStyle(undefined, props.fontStyles);
  const lFont = labelFont(props.fontStyles, style);
  const ownAlign = hasOwnTextAlign(fixed.label);
  const align = labelAlign(style?.others?.labelHorizontalAlign);
  const onTop = style?.others?.labelVerticalAlign === 'top';
  const unitStyle: TextStyle = {
    ...textStyleOf(font),
    color: fixed.unitColor,
    fontSize: fixed.unitSize,
  };
  const unitLeft = fixed.unitSize === 18 && props.type !== 'pulse' ? 4 : 10;
  return (
    <View style={[fixed.choices, styles.outer, { marginTop: box.marginTop }]}>
      <View
        style={[
          onTop ? styles.column : styles.columnReversed,
          {
            alignItems: box.alignSelf ?? 'stretch',
            paddingLeft: box.paddingLeft,
            paddingRight: box.paddingRight,
          },
        ]}
      >
        {fixed.label === '' ? null : (
          <View
            style={[
              style?.bloodPressure?.clinicalDynamicInput?.marginContainer as ViewStyle,
              { width: ownAlign ? '100%' : getTextWidth(fixed.label, lFont, rowWidth) },
              fixed.labelInline,
            ]}
          >
            <MeasurementText
              text={fixed.label}
              font={lFont}
              style={textStyleOf(lFont)}
              paragraph={!ownAlign && align ? { textAlign: align } : undefined}
              alwaysHtml
            />
          </View>
        )}
        <View style={[styles.row, { width: rowWidth }]}>
          <View style={[styles.fieldBox, dynamicBorder(style?.bloodPressure?.displayType)]}>
            <TextInput
              {...getAttributeTestID(
                elementTestId(measurementFieldText.dynamicField, props.questionId),
              )}
              {...accessibleName(
                measurementFieldName(
                  fixed.label,
                  fixed.unitText,
                  props.questionAnswerObj?.questionText,
                ),
              )}
              style={[themeFonts().basicFont, themeFonts().fontWeight400, styles.input]}
              value={state.dynamicValue}
              onChangeText={actions.handleOnChangeText}
              onEndEditing={actions.handleOnEndEditing}
              onBlur={actions.handleOnEndEditing}
              onFocus={actions.handleOnFocus}
              keyboardType="numeric"
              maxLength={state.maxLength}
              returnKeyType="done"
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
          <View style={[styles.unitBox, { marginLeft: unitLeft }]}>
            <MeasurementText
              text={fixed.unitText}
              font={font}
              style={unitStyle}
              paragraph={{ textAlign: align ?? 'left' }}
              oneLine
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Props handed anew never redraw the control: it draws from its own text. */
export const ClinicalDynamicInput = memo(ClinicalDynamicInputView, () => true);
ClinicalDynamicInput.displayName = 'ClinicalDynamicInput';

const styles = StyleSheet.create({
  outer: { width: '100%' },
  column: { flexDirection: 'column' },
  columnReversed: { flexDirection: 'column-reverse' },
  row: { flexDirection: 'row' },
  fieldBox: { flex: 1, paddingHorizontal: 12, marginVertical: 4, justifyContent: 'center' },
  input: { width: '100%', minHeight: 35, paddingVertical: 0, ...inputFocusStyle },
  unitBox: { marginTop: 26, flexShrink: 1 },
});

export default ClinicalDynamicInput;
