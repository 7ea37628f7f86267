/**
 * The answer control of a blood-pressure question: systolic and diastolic fields side
 * by side with "/" between them, the unit text after them and a label for each field
 * (under the fields unless the element puts them on top). It reports "120/80 mmHg"
 * after each field's pause in typing and at the end of editing. It redraws only when
 * its entries change: props handed to it anew are not drawn.
 */
import React, { memo, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { color } from '../../../common/theme';
import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { elementTestId } from '../../questionnaireTestIds';
import { getFontStyle, getNewFont, themeFonts } from '../../style/fonts';
import { isHTML } from '../../style/displayValues';
import {
  MeasurementText,
  hasOwnTextAlign,
  labelFont,
  measurementFieldName,
  measurementFieldText,
  textStyleOf,
} from '../measurementField';
import { inputFocusStyle } from '../TextFieldComponent/textInputFocus';
import type { BloodPressureProps } from '../QuestionControlProps';
import { labelsOnTop, pressureBorder, pressureTexts, unitPlacement } from './bloodPressureLayout';
import { PRESSURE_MAX_LENGTH, useBloodPressure } from './useBloodPressure';

/** What is worked out once, when the control is created. */
function useFixedLayout(props: BloodPressureProps) {
  const [fixed] = useState(() => {
    const style = props.displayProperties;
    const texts = pressureTexts(style, props.activityTranslation);
    const unit = unitPlacement(style);
    const font = getFontStyle(undefined, props.fontStyles);
    const label = labelFont(props.fontStyles, style);
    return {
      texts,
      unit,
      font,
      label,
      labelStyle: textStyleOf(label),
      border: pressureBorder(style?.bloodPressure?.displayType),
      onTop: labelsOnTop(style?.bloodPressure?.diastolicAndSystolicLabelVerticalAlignment),
      cellMargins: { ...(style?.bloodPressure?.others ?? {}) } as ViewStyle,
      outer: { ...(style?.questionLabel ?? {}) } as ViewStyle,
    };
  });
  return fixed;
}

function PressureLabel({
  text,
  layout,
}: {
  text: string;
  layout: ReturnType<typeof useFixedLayout>;
}) {
  const ownAlign = hasOwnTextAlign(text);
  return (
    <MeasurementText
      text={text}
      font={layout.label}
      style={layout.labelStyle}
      paragraph={ownAlign ? undefined : { textAlign: 'left' }}
      containerStyle={ownAlign ? styles.fullWidth : undefined}
    />
  );
}

function UnitText({ layout }: { layout: ReturnType<typeof useFixedLayout> }) {
  const { unit, font, texts } = layout;
  const place = { marginTop: unit.marginTop, marginLeft: unit.marginLeft };
  if (isHTML(texts.unit)) {
    const html = getNewFont(font);
    return (
      <View style={[styles.unit, place]}>
        <MeasurementText
          text={texts.unit}
          font={html}
          style={textStyleOf(html)}
          paragraph={{ ...themeFonts().fontWeight800, textAlign: 'left' }}
          oneLine
        />
      </View>
    );
  }
  return (
    <View style={[styles.unit, place]}>
      <MeasurementText
        text={texts.unit}
        font={font}
        style={[textStyleOf(font), { color: unit.color, fontSize: unit.fontSize }]}
        oneLine
      />
    </View>
  );
}

function BloodPressureView(props: BloodPressureProps) {
  const { state, actions } = useBloodPressure(props);
  const layout = useFixedLayout(props);
  const fieldFont: TextStyle[] = [themeFonts().basicFont, themeFonts().fontWeight400];
  const field = (which: 'systolic' | 'diastolic') => (
    <View style={[styles.fieldBox, layout.border]}>
      <TextInput
        {...getAttributeTestID(
          elementTestId(
            which === 'systolic'
              ? measurementFieldText.systolicField
              : measurementFieldText.diastolicField,
            props.questionId,
          ),
        )}
        {...accessibleName(
          measurementFieldName(
            which === 'systolic' ? layout.texts.systolicLabel : layout.texts.diastolicLabel,
            layout.texts.unit,
            props.questionAnswerObj?.questionText,
          ),
        )}
        style={[...fieldFont, styles.input]}
        value={which === 'systolic' ? state.systolicValue : state.diastolicValue}
        onChangeText={
          which === 'systolic' ? actions.handleOnChangeSystolic : actions.handleOnChangeDiastolic
        }
        onEndEditing={() => actions.handleOnEndEditing(which)}
        onBlur={() => actions.handleOnEndEditing(which)}
        onFocus={() => actions.handleOnFocus(which)}
        keyboardType="numeric"
        maxLength={PRESSURE_MAX_LENGTH}
        returnKeyType="next"
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
  return (
    <View style={[layout.outer, styles.outer]}>
      <View style={layout.onTop ? styles.column : styles.columnReversed}>
        <View style={styles.labelRow}>
          <View style={[styles.labelCell, styles.systolicCell, layout.cellMargins]}>
            <PressureLabel text={layout.texts.systolicLabel} layout={layout} />
          </View>
          <View style={[styles.labelCell, layout.cellMargins]}>
            <PressureLabel text={layout.texts.diastolicLabel} layout={layout} />
          </View>
        </View>
        <View style={styles.fieldRow}>
          {field('systolic')}
          <Text style={[themeFonts().basicFont, styles.slash]}>/</Text>
          {field('diastolic')}
          <UnitText layout={layout} />
        </View>
      </View>
    </View>
  );
}

/** Props handed anew never redraw the control: it draws from its own entries. */
export const BloodPressureComponent = memo(BloodPressureView, () => true);
BloodPressureComponent.displayName = 'BloodPressureComponent';

const styles = StyleSheet.create({
  outer: { marginTop: 10, marginBottom: 0 },
  column: { flexDirection: 'column' },
  columnReversed: { flexDirection: 'column-reverse' },
  labelRow: { flexDirection: 'row', width: '100%' },
  labelCell: { width: '50%', justifyContent: 'flex-end' },
  systolicCell: { paddingRight: 25 },
  fullWidth: { width: '100%' },
  fieldRow: { flexDirection: 'row', width: '95%' },
  fieldBox: { width: '38%', height: 35, paddingHorizontal: 12, justifyContent: 'center' },
  input: { width: '100%', height: '100%', padding: 0, color: color.black, ...inputFocusStyle },
  slash: { width: '10%', fontSize: 46, lineHeight: 46, textAlign: 'center' },
  unit: { flexShrink: 0 },
});

export default BloodPressureComponent;
