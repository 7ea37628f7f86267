import { AppState } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from './types';

const known = (state: string | null | undefined): AppLifecycleState =>
  state === 'background' || state === 'inactive' ? state : 'active';

/**
 * The phone's app state. Ending the app needs a native exit module, which this build
 * does not link yet: `exitApp` then says so and answers false.
 */
export function defaultAppLifecycle(): AppLifecycle {
  return {
    currentState: () => known(AppState.currentState),
    addChangeListener(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active' || state === 'background' || state === 'inactive') listener(state);
      });
      return { remove: () => subscription.remove() };
    },
    exitApp() {
      console.warn('The app cannot end itself in this build: no native exit module is linked.');
      return false;
    },
  };
}
