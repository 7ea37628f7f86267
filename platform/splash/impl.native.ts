import { causeText, nativeLibrary } from '../nativeLibrary';
import type { SplashScreen } from './types';

type BootSplash = typeof import('react-native-bootsplash').default;

const bootSplash = nativeLibrary<BootSplash>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react-native-bootsplash') as typeof import('react-native-bootsplash')).default,
  (cause) => new Error(`the launch-screen module is not linked in this build: ${causeText(cause)}`),
);

/**
 * The phone's launch screen, shown by the native side until the app hides it. A
 * launch screen that cannot be hidden is reported, not thrown: the app runs on.
 */
export function bootSplashScreen(lib: () => BootSplash = bootSplash): SplashScreen {
  const report = (e: unknown) =>
    console.warn(`The launch screen could not be hidden: ${causeText(e)}`);
  return {
    coversStart: true,
    hide() {
      try {
        lib().hide({ fade: true }).catch(report);
      } catch (e) {
        report(e);
      }
    },
  };
}

export const defaultSplashScreen: SplashScreen = bootSplashScreen();
