import type { ScreenOrientation } from './types';

/** Phone orientation lock: comes with the phone build; until then it does nothing. */
export const defaultScreenOrientation: ScreenOrientation = {
  lockToLandscapeLeft: () => undefined,
  unlockAllOrientations: () => undefined,
  addOrientationListener: () => () => undefined,
  setStatusBarHidden: () => undefined,
};
