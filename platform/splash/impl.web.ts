import type { SplashScreen } from './types';

/** The browser has no launch screen: nothing to hide. */
export const defaultSplashScreen: SplashScreen = {
  coversStart: false,
  hide: () => undefined,
};
