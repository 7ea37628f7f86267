/**
 * The answer control of a "singleselect" question with choices: a dropdown whose first
 * row is the placeholder and whose further rows are the choices, in the order of the
 * definition. A pick hands the row's position (0 for the placeholder) and text to the
 * screen, which turns it into the answer. Options, the restored pick and the defaults
 * are fixed when the control is created; it reports nothing while it is restored.
 */
import React, { memo, useRef } from 'react';
import { View } from 'react-native';

import { elementTestId, questionnaireElementText } from '../../questionnaireTestIds';
import type { SingleSelectDropdownProps } from '../QuestionControlProps';
import { dropdownBox, dropdownWidth, optionTexts, restoreOf } from './dropdownLayout';
import { OptionDropdown } from './OptionDropdown';

interface Fixed {
  data: string[];
  index: number;
  value: string | undefined;
  width: number | undefined;
}

function SingleSelectDropdownView(props: SingleSelectDropdownProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const fixed = useRef<Fixed | null>(null);
  if (fixed.current === null) {
    const data = optionTexts(props.subItems, props.activityTranslation, props.placeholderText);
    const { index, value } = restoreOf(data, props.savedAnswer, props.placeholderText);
    fixed.current = {
      data,
      index,
      value,
      width: dropdownWidth(props.displayProperties, props.screenStyle, props.viewportWidth),
    };
  }
  const onSelect = useRef((position: number, text: string) =>
    propsRef.current.onChangeText(position, text),
  ).current;
  const { data, index, value, width } = fixed.current;
  return (
    <View style={dropdownBox(props.displayProperties, width)}>
      <OptionDropdown
        options={data}
        defaultValue={value}
        defaultIndex={index}
        onSelect={onSelect}
        widthComponent={width}
        viewportWidth={props.viewportWidth}
        configFontStyle={props.configFontStyle}
        testID={elementTestId(questionnaireElementText.activityDropdown, props.id)}
      />
    </View>
  );
}

/** Props handed anew never redraw the dropdown: it draws from its own state. */
export const SingleSelectDropdownComponent = memo(SingleSelectDropdownView, () => true);
SingleSelectDropdownComponent.displayName = 'SingleSelectDropdownComponent';

export default SingleSelectDropdownComponent;
