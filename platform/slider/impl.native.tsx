/*
 * Draws the community slider on the phone, or an empty frame when `loadedView` gives no component
 * for it. The module is required through a loader function, and a failed load becomes an error
 * that carries the text of its cause.
 */
import React from 'react';
import { causeText, nativeLibrary } from '../nativeLibrary';
import { EmptyFrame, loadedView } from '../nativeView';
import type { SliderComponent, SliderProps } from './types';

type NativeSlider = typeof import('@react-native-community/slider').default;

const nativeSlider = nativeLibrary<NativeSlider>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@react-native-community/slider') as typeof import('@react-native-community/slider'))
      .default,
  (cause) => new Error(`the slider module is not linked in this build: ${causeText(cause)}`),
);

/** The phone's slider: the community slider, which takes the app's props as they are. */
function PhoneSlider(props: SliderProps): React.JSX.Element {
  const Native = loadedView('slider', nativeSlider);
  // The frame takes over the caller's style and test ID, so it stands where the slider would.
  if (!Native) return <EmptyFrame style={props.style} testID={props.testID} />;
  return <Native {...props} />;
}

export const defaultSlider: SliderComponent = PhoneSlider;
