import { createSlot } from '../slot';
import type { SplashScreen } from './types';

export * from './types';

/** Nothing to hide: the browser has no launch screen and the phone build links none yet. */
export const noSplashScreen: SplashScreen = { hide: () => undefined };

export const splashScreenSlot = createSlot<SplashScreen>('splash screen', () => noSplashScreen);
export const splashScreen = (): SplashScreen => splashScreenSlot.get();
