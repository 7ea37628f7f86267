import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * A time picker with two wheels, hours (00 to 23) and minutes (00 to 59). The wheels
 * start at the current time and do not wrap around. Each time a wheel settles on
 * another item the picker reports the chosen time: today's date at the chosen hour and
 * minute, local time. Nothing is reported before the participant moves a wheel.
 */
export interface WheelTimePickerProps {
  /** Called at each change with the chosen time. */
  onTimeSelected(time: Date): void;
  /** The style of the items. */
  itemTextStyle?: StyleProp<TextStyle>;
  /** The style of the item a wheel rests on (the item style when absent). */
  selectedItemTextStyle?: StyleProp<TextStyle>;
  /** Hides the picker's own selection band (the caller draws its own). */
  hideIndicator?: boolean;
  testID?: string;
}

export type WheelTimePickerComponent = ComponentType<WheelTimePickerProps>;

/** The two wheels, for the labels a caller draws above them. */
export const WHEEL_WIDTH = 47;
