/*
 * Gives the app its launch screen through a replaceable slot, with the platform's own as default.
 */
import { createSlot } from '../slot';
import { defaultSplashScreen } from './impl';
import type { SplashScreen } from './types';

export * from './types';

export const splashScreenSlot = createSlot<SplashScreen>(
  'splash screen',
  () => defaultSplashScreen,
);
export const splashScreen = (): SplashScreen => splashScreenSlot.get();
