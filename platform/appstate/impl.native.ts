import { AppState } from 'react-native';
import { causeText, nativeLibrary } from '../nativeLibrary';
import type { AppLifecycle, AppLifecycleState } from './types';

interface ExitModule {
  exitApp(): void;
}

const exitModule = nativeLibrary<ExitModule>(
  () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native-exit-app') as ExitModule & { default?: ExitModule };
    return loaded.default ?? loaded;
  },
  (cause) => new Error(`the exit module is not linked in this build: ${causeText(cause)}`),
);

const known = (state: string | null | undefined): AppLifecycleState =>
  state === 'background' || state === 'inactive' ? state : 'active';

/**
 * The phone's app state, and the end of the app through the exit module (the next
 * opening is a cold start). Without the module `exitApp` says so and answers false.
 */
export function nativeAppLifecycle(exit: () => ExitModule = exitModule): AppLifecycle {
  return {
    currentState: () => known(AppState.currentState),
    addChangeListener(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active' || state === 'background' || state === 'inactive') listener(state);
      });
      return { remove: () => subscription.remove() };
    },
    exitApp() {
      try {
        exit().exitApp();
        return true;
      } catch (e) {
        console.warn(`The app cannot end itself: ${causeText(e)}`);
        return false;
      }
    },
  };
}

export function defaultAppLifecycle(): AppLifecycle {
  return nativeAppLifecycle();
}
