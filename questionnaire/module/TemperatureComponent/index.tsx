/**
 * The answer control of a temperature question: one numeric field that places the
 * decimal point by itself, its label (under the field unless the element puts it on
 * top) and the unit: "°C" or "°F" fixed by the element, or both as options to choose
 * from. It reports "36.6 celsius" after a pause in typing, at the end of editing and
 * when a unit is pressed. It redraws only when its own entries change.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { accessibleName } from '../../../common/accessibleName';
import { getAttributeTestID } from '../../../common/ElementTestIds';
import { color } from '../../../common/theme';
import { elementTestId } from '../../questionnaireTestIds';
import { themeFonts } from '../../style/fonts';
import {
  MeasurementFrame,
  UnitOption,
  fieldDisplayBorder,
  measurementFieldName,
  measurementFieldText,
} from '../measurementField';
import { inputFocusStyle } from '../TextFieldComponent/textInputFocus';
import type { MeasurementFieldProps } from '../QuestionControlProps';
import { TEMPERATURE_MAX_LENGTH, useTemperature } from './useTemperature';

const UNIT_TITLES = { celsius: '°C', fahrenheit: '°F' } as const;

function TemperatureView(props: MeasurementFieldProps) {
  const { state, actions } = useTemperature(props);
  const display = props.displayProperties?.others?.fieldDisplayStyle;
  const oval = display === 'oval';
  const fixed = state.unitType === 'fahrenheit' ? UNIT_TITLES.fahrenheit : UNIT_TITLES.celsius;
  return (
    <MeasurementFrame
      displayProperties={props.displayProperties}
      fontStyles={props.fontStyles}
      fieldLabelText={props.fieldLabelText}
      screenStyle={props.screenStyle}
      viewportWidth={props.viewportWidth}
    >
      <View style={[styles.fieldBox, fieldDisplayBorder(display, 40)]}>
        <TextInput
          {...getAttributeTestID(
            elementTestId(measurementFieldText.temperatureField, props.questionId),
          )}
          {...accessibleName(
            measurementFieldName(
              props.fieldLabelText,
              state.unitType === 'both' ? '' : fixed,
              props.questionAnswerObj?.questionText,
            ),
          )}
          style={[
            themeFonts().basicFont,
            themeFonts().fontWeight400,
            styles.input,
            { paddingHorizontal: oval ? 20 : 5 },
          ]}
          value={state.temperature}
          onChangeText={actions.handleOnChangeTemperature}
          onEndEditing={actions.handleOnEndEditing}
          onBlur={actions.handleOnEndEditing}
          onFocus={actions.handleOnFocus}
          keyboardType="numeric"
          maxLength={TEMPERATURE_MAX_LENGTH}
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      {state.unitType === 'both' ? (
        <View style={styles.options}>
          {(['celsius', 'fahrenheit'] as const).map((word) => (
            <UnitOption
              key={word}
              title={UNIT_TITLES[word]}
              unitWord={word}
              selected={state.unitTypeBoth === word}
              onPress={actions.onPressAction}
              testId={elementTestId(`${measurementFieldText.unitOption}-${word}`, props.questionId)}
            />
          ))}
        </View>
      ) : (
        <Text style={[themeFonts().basicFontWeight800, styles.fixedUnit]}>{fixed}</Text>
      )}
    </MeasurementFrame>
  );
}

/** Props handed anew never redraw the control: it draws from its own entries. */
export const TemperatureComponent = memo(TemperatureView, () => true);
TemperatureComponent.displayName = 'TemperatureComponent';

const styles = StyleSheet.create({
  fieldBox: { flex: 1, minWidth: 100, height: 46, justifyContent: 'center' },
  input: { width: '100%', height: '100%', paddingVertical: 0, ...inputFocusStyle },
  fixedUnit: { color: color.ZADozu, marginLeft: 10, alignSelf: 'flex-end' },
  options: { marginLeft: 10, justifyContent: 'center', alignSelf: 'center' },
});

export default TemperatureComponent;
