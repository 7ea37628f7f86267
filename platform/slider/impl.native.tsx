import React from 'react';
import { View } from 'react-native';
import type { SliderComponent, SliderProps } from './types';

/** Phone slider: comes with the phone build; until then an empty track. */
function PlaceholderSlider({ style, testID }: SliderProps): React.JSX.Element {
  return <View style={style} testID={testID} />;
}

export const defaultSlider: SliderComponent = PlaceholderSlider;
