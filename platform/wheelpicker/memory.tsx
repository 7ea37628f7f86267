/**
 * A wheel time picker for tests: it draws one view that carries the props it was given
 * and reports a time when the test fires `timeSelected` on it with a Date.
 */
import React from 'react';
import { View } from 'react-native';
import type { WheelTimePickerComponent, WheelTimePickerProps } from './types';

export const RecordingWheelTimePicker: WheelTimePickerComponent = (props: WheelTimePickerProps) => (
  <View
    testID={props.testID ?? 'wheelTimePicker'}
    {...{
      onTimeSelected: props.onTimeSelected,
      itemTextStyle: props.itemTextStyle,
      selectedItemTextStyle: props.selectedItemTextStyle,
      hideIndicator: props.hideIndicator,
    }}
  />
);
