/*
 * Provides the screen orientation through a slot whose factory returns the one object `./impl` has
 * already built.
 */
import { createSlot } from '../slot';
import { defaultScreenOrientation } from './impl';
import type { ScreenOrientation } from './types';

export * from './types';

export const screenOrientationSlot = createSlot<ScreenOrientation>(
  'screen orientation',
  () => defaultScreenOrientation,
);
export const screenOrientation = (): ScreenOrientation => screenOrientationSlot.get();
