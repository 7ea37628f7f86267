/*
 * Gives the app one ring component whose drawing comes from a replaceable slot: the platform's
 * implementation unless another was set, looked up again at every render.
 */
import React from 'react';
import { createSlot } from '../slot';
import { defaultProgressRing } from './impl';
import type { ProgressRingComponent, ProgressRingProps } from './types';

export * from './types';
export { clampFill, ringGeometry, type RingGeometry } from './geometry';

export const progressRingSlot = createSlot<ProgressRingComponent>(
  'progress ring',
  () => defaultProgressRing,
);

/** The platform's completion ring. */
export function ProgressRing(props: ProgressRingProps): React.JSX.Element {
  const Ring = progressRingSlot.get();
  return <Ring {...props} />;
}
