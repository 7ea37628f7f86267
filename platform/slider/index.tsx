/*
 * Gives the app one slider component that draws whatever implementation the slot holds at that
 * render, with the props passed on unchanged.
 */
import React from 'react';
import { createSlot } from '../slot';
import { defaultSlider } from './impl';
import type { SliderComponent, SliderProps } from './types';

export * from './types';

export const sliderSlot = createSlot<SliderComponent>('slider', () => defaultSlider);

/** The platform's slider. */
export function Slider(props: SliderProps): React.JSX.Element {
  const Impl = sliderSlot.get();
  return <Impl {...props} />;
}
