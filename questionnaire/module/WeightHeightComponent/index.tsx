/**
 * The answer control of a weight or height question. A simple entry is one numeric
 * field with the automatic decimal point and its unit (fixed, or two options to choose
 * from); a two-part entry (`inputType` "compound") is two whole-number fields of a unit
 * pair: metres and centimetres, feet and inches, kilograms and grams, pounds and
 * ounces. It reports after each field's pause in typing, at the end of editing and when
 * a unit is pressed, and redraws only when its own entries change.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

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
  textStyleOf,
} from '../measurementField';
import { inputFocusStyle } from '../TextFieldComponent/textInputFocus';
import type { MeasurementFieldProps } from '../QuestionControlProps';
import { FIRST_PART_LENGTH, SIMPLE_MAX_LENGTH, useWeightHeight } from './useWeightHeight';
import { PAIR_PARTS, abbreviationOf, secondPartLength } from './weightHeightUnits';

/**
 * The hook fixes the settings at the first drawing and holds the entries, while this view only
 * lays them out. A new entry redraws it through the hook's state, so anything that must change on
 * screen has to live there and not in the props.
 */
function WeightHeightView(props: MeasurementFieldProps) {
  const { settings, state, actions } = useWeightHeight(props);
  const display = props.displayProperties?.others?.fieldDisplayStyle;
  const border = fieldDisplayBorder(display, 40);
  // The oval's ends are rounded with a radius of 40, so its text starts 20 in from the side; other
  // shapes need only 5.
  const inset = { paddingHorizontal: display === 'oval' ? 20 : 5 };
  const basic = themeFonts().basicFont as TextStyle;
  // The two fields take size and colour from different sources: the first from the theme's basic
  // font, the second from the font styles given in the props.
  const firstFont: TextStyle[] = [
    themeFonts().fontWeight400,
    { fontSize: basic.fontSize, color: basic.color },
  ];
  const activity = textStyleOf(props.fontStyles ?? {});
  const secondFont: TextStyle[] = [
    themeFonts().fontWeight400,
    { fontSize: activity.fontSize, color: activity.color },
  ];

  // A plain function that returns the element, not a component: a component defined here would be
  // a new type at each drawing, and React would remount the field and drop its focus. The value
  // shown is the filtered entry, so 12 typed as inches falls back to 1. The end of editing and the
  // blur lead to the same action, so leaving a field can call it twice.
  const input = (which: 'first' | 'second', maxLength: number, unit: string) => (
    <TextInput
      {...getAttributeTestID(
        elementTestId(
          which === 'first'
            ? measurementFieldText.weightHeightField
            : measurementFieldText.weightHeightSecondField,
          props.questionId,
        ),
      )}
      {...accessibleName(
        measurementFieldName(props.fieldLabelText, unit, props.questionAnswerObj?.questionText),
      )}
      style={[...(which === 'first' ? firstFont : secondFont), styles.input, inset]}
      value={which === 'first' ? state.value : state.value2}
      onChangeText={
        which === 'first' ? actions.handleOnChangeFirstValue : actions.handleOnChangeSecondValue
      }
      onEndEditing={() => actions.handleOnEndEditing(which)}
      onBlur={() => actions.handleOnEndEditing(which)}
      onFocus={() => actions.handleOnFocus(which)}
      keyboardType="numeric"
      maxLength={maxLength}
      returnKeyType="done"
      autoCapitalize="none"
      autoCorrect={false}
    />
  );

  // An unknown or empty word gives an empty abbreviation, so the text element stays but shows
  // nothing.
  const unitText = (word: string) => (
    <Text style={[themeFonts().basicFontWeight500, styles.unitText]}>{abbreviationOf(word)}</Text>
  );

  let row: React.ReactNode;
  if (settings.compound) {
    // Without a known pair the empty words keep both fields usable, but they have no unit beside
    // them and the reported answer is null.
    const parts = settings.pair ? PAIR_PARTS[settings.pair] : (['', ''] as const);
    // The first part takes up to three digits; the second depends on the pair, three for grams and
    // otherwise two. Each field's accessible name is given its own part word.
    row = (
      <>
        <View style={styles.part}>
          <View style={[styles.partField, border]}>
            {input('first', FIRST_PART_LENGTH, parts[0])}
          </View>
          {unitText(parts[0])}
        </View>
        <View style={[styles.part, styles.secondPart]}>
          <View style={[styles.partField, border]}>
            {input('second', secondPartLength(settings.pair), parts[1])}
          </View>
          {unitText(parts[1])}
        </View>
      </>
    );
  } else {
    // With "both" the field's name is given no unit, since the choice lies with the options beside
    // it. An option's index is what the hook stores, 0 for the first word and 1 for the second, so
    // the order of the options must match the order used to restore a saved unit. With no unit at
    // all the field stands alone.
    row = (
      <>
        <View style={[styles.simpleField, border]}>
          {input(
            'first',
            SIMPLE_MAX_LENGTH,
            settings.unitType === 'both' ? '' : (settings.unitType ?? ''),
          )}
        </View>
        {settings.unitType === 'both' ? (
          <View style={styles.options}>
            {settings.options.map((word, index) => (
              <UnitOption
                key={word}
                title={abbreviationOf(word)}
                unitWord={word}
                selected={index === 0 ? state.checked : state.checked1}
                onPress={() => actions.onPressOption(index as 0 | 1)}
                testId={elementTestId(
                  `${measurementFieldText.unitOption}-${word}`,
                  props.questionId,
                )}
              />
            ))}
          </View>
        ) : settings.unitType ? (
          unitText(settings.unitType)
        ) : null}
      </>
    );
  }

  return (
    <MeasurementFrame
      displayProperties={props.displayProperties}
      fontStyles={props.fontStyles}
      fieldLabelText={props.fieldLabelText}
      screenStyle={props.screenStyle}
      viewportWidth={props.viewportWidth}
    >
      {row}
    </MeasurementFrame>
  );
}

/** Props handed anew never redraw the control: it draws from its own entries. */
export const WeightHeightComponent = memo(WeightHeightView, () => true);
// Without this, React's tools would show the memo wrapper under the name of the inner view.
WeightHeightComponent.displayName = 'WeightHeightComponent';

/**
 * Two parts of 48% leave 4% for the margin of 5, which fits once the row is at least 125 wide. The
 * input fills its bordered box and has no vertical padding, so that the platform's default padding
 * does not squeeze the text within the height of 46.
 */
const styles = StyleSheet.create({
  simpleField: { width: '92%', height: 46, justifyContent: 'center' },
  part: { width: '48%', flexDirection: 'row', alignItems: 'flex-end' },
  secondPart: { marginLeft: 5 },
  // At most 90% of its part, narrower where the abbreviation needs the room.
  partField: { flex: 1, maxWidth: '90%', height: 46, justifyContent: 'center' },
  input: { width: '100%', height: '100%', paddingVertical: 0, ...inputFocusStyle },
  unitText: { color: color.ZADozu, marginLeft: 4, alignSelf: 'flex-end', flexShrink: 0 },
  options: { marginLeft: 6, justifyContent: 'center', alignSelf: 'center' },
});

export default WeightHeightComponent;
