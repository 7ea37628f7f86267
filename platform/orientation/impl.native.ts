import { StatusBar } from 'react-native';
import { causeText, nativeLibrary } from '../nativeLibrary';
import type { OrientationName, ScreenOrientation } from './types';

type DirectorModule = typeof import('react-native-orientation-director');

const director = nativeLibrary<DirectorModule>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-orientation-director') as DirectorModule,
  (cause) => new Error(`the orientation module is not linked in this build: ${causeText(cause)}`),
);

/** The orientation library's orientation of the interface, as the app's reports name it. */
export function orientationName(lib: DirectorModule, orientation: number): OrientationName {
  const { Orientation } = lib;
  switch (orientation) {
    case Orientation.portrait:
      return 'PORTRAIT';
    case Orientation.portraitUpsideDown:
      return 'PORTRAIT-UPSIDEDOWN';
    case Orientation.landscapeLeft:
      return 'LANDSCAPE-LEFT';
    case Orientation.landscapeRight:
      return 'LANDSCAPE-RIGHT';
    default:
      return 'UNKNOWN';
  }
}

/**
 * The phone's orientation lock over the orientation library, reporting the
 * interface's orientation (what the participant sees), and the status bar through
 * React Native. Without the library the lock and the reports do nothing, with a
 * warning: the player still plays, only without its full-screen turn.
 */
export function directorOrientation(lib: () => DirectorModule = director): ScreenOrientation {
  const attempt = <T>(what: string, op: (d: DirectorModule) => T, otherwise: T): T => {
    try {
      return op(lib());
    } catch (e) {
      console.warn(`The screen orientation could not ${what}: ${causeText(e)}`);
      return otherwise;
    }
  };
  return {
    lockToLandscapeLeft: () =>
      attempt('be locked', (d) => d.default.lockTo(d.Orientation.landscapeLeft), undefined),
    unlockAllOrientations: () => attempt('be unlocked', (d) => d.default.unlock(), undefined),
    addOrientationListener(listener) {
      return attempt(
        'be followed',
        (d) => {
          const subscription = d.default.listenForInterfaceOrientationChanges(({ orientation }) =>
            listener(orientationName(d, orientation)),
          );
          return () => subscription.remove();
        },
        () => undefined,
      );
    },
    setStatusBarHidden: (hidden) => StatusBar.setHidden(hidden, 'fade'),
  };
}

export const defaultScreenOrientation: ScreenOrientation = directorOrientation();
