/*
 * Draws whichever component `wheelTimePickerSlot` returns at render time and passes the props on
 * unchanged; the slot is created with a function that yields the default from `./impl`.
 */
import React from 'react';
import { createSlot } from '../slot';
import { defaultWheelTimePicker } from './impl';
import type { WheelTimePickerComponent, WheelTimePickerProps } from './types';

export * from './types';
export { hourOf, minuteOf, timeOfDay } from './wheelItems';

export const wheelTimePickerSlot = createSlot<WheelTimePickerComponent>(
  'wheel time picker',
  () => defaultWheelTimePicker,
);

/** The platform's wheel time picker. */
export function WheelTimePicker(props: WheelTimePickerProps): React.JSX.Element {
  const Impl = wheelTimePickerSlot.get();
  return <Impl {...props} />;
}
