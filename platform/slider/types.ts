/*
 * Sets the props that the phone, browser and test sliders share, so callers are written once.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A horizontal slider. */
export interface SliderProps {
  minimumValue: number;
  /**
   * The browser slider raises this to `minimumValue` when it is lower: 5 to 3 becomes 5 to 5.
   */
  maximumValue: number;
  /**
   * Left out, the browser slider moves without fixed steps.
   */
  step?: number;
  value: number;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  onSlidingStart?(value: number): void;
  onSlidingComplete?(value: number): void;
  onValueChange?(value: number): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export type SliderComponent = ComponentType<SliderProps>;
