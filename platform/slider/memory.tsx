/** A slider for tests: its handlers stand on its element, to be fired as events. */
import React from 'react';
import { View } from 'react-native';
import type { SliderComponent, SliderProps } from './types';

export const RecordingSlider: SliderComponent = ({ testID, style, ...props }: SliderProps) => (
  <View
    testID={testID ?? 'slider'}
    style={style}
    accessibilityHint={JSON.stringify({
      min: props.minimumValue,
      max: props.maximumValue,
      step: props.step,
      value: props.value,
      minimumTrackTintColor: props.minimumTrackTintColor,
      maximumTrackTintColor: props.maximumTrackTintColor,
    })}
    {...{
      onSlidingStart: props.onSlidingStart,
      onSlidingComplete: props.onSlidingComplete,
      onValueChange: props.onValueChange,
    }}
  />
);
