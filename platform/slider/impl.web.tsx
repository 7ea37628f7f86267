/** Browser slider: the page's range input, coloured with its accent colour. */
import React, { useRef } from 'react';
import { View } from 'react-native';
import type { SliderComponent, SliderProps } from './types';

interface RangeEvent {
  currentTarget: { value: string };
}

function BrowserSlider(props: SliderProps): React.JSX.Element {
  // A ref and not state: changing it causes no redraw, and the handlers made by later renders
  // still see the same slide.
  const sliding = useRef(false);
  // The input gives its value as text, so '0.5' becomes the number 0.5 here.
  const valueOf = (e: RangeEvent) => Number(e.currentTarget.value);
  const start = (e: RangeEvent) => {
    // A held key repeats its keydown; only the first one starts a slide.
    if (sliding.current) return;
    sliding.current = true;
    props.onSlidingStart?.(valueOf(e));
  };
  const end = (e: RangeEvent) => {
    // A release without a start, such as the keyup of a Tab that moved the focus here, reports
    // nothing.
    if (!sliding.current) return;
    sliding.current = false;
    props.onSlidingComplete?.(valueOf(e));
  };
  return (
    <View style={props.style} testID={props.testID}>
      {React.createElement('input', {
        type: 'range',
        min: props.minimumValue,
        max: Math.max(props.minimumValue, props.maximumValue),
        step: props.step ?? 'any',
        value: props.value,
        'aria-label': props.accessibilityLabel,
        style: { width: '100%', accentColor: props.minimumTrackTintColor },
        onPointerDown: start,
        onPointerUp: end,
        onKeyDown: start,
        onKeyUp: end,
        // React fires this on every input event, so values arrive during a drag and not just at
        // its end.
        onChange: (e: RangeEvent) => props.onValueChange?.(valueOf(e)),
      })}
    </View>
  );
}

export const defaultSlider: SliderComponent = BrowserSlider;
