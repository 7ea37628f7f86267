import type { ComponentType, ReactNode } from 'react';

/**
 * A completion ring: a circle drawn as a thick line, filled clockwise from the top to a
 * percentage in one colour and in another colour for the rest. A change of the fill is
 * animated from the value shown before. Line ends are flat while the fill is 0 and
 * rounded otherwise. The children are drawn centred inside the ring.
 */
export interface ProgressRingProps {
  /** Outer width and height. */
  size: number;
  /** Thickness of the ring's line. */
  thickness: number;
  /** Percentage filled, 0 to 100 (values outside are drawn as 0 or 100). */
  fill: number;
  /** Colour of the filled part. */
  tintColor: string;
  /** Colour of the rest of the ring. */
  backgroundColor: string;
  /** Milliseconds a change of the fill takes to draw. */
  duration?: number;
  testID?: string;
  /** What a screen reader names the ring by. */
  accessibilityLabel?: string;
  children?: ReactNode;
}

export type ProgressRingComponent = ComponentType<ProgressRingProps>;
