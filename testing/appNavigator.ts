/**
 * The app's navigation tree as `app/` builds it, for the tests that must mount the real
 * navigator: the navigator, the header options it derives, the screen registry and the
 * placeholders' navigators. With `appWiring.ts` and `placeholderRegistry.ts`, the only
 * modules below `app/` that may import it (see `eslint.config.mjs`).
 */
import { wireSessionPort } from '../app/services';

export {
  AppNavigator,
  headerOptionsOf,
  navigatorReplacing,
  preloadScreens,
} from '../app/navigation/AppNavigator';
export {
  makePlaceholderScreen,
  placeholderNavigation,
  type PlaceholderNavigation,
} from '../app/screens/PlaceholderScreen';
export { loadScreen, screenRegistry } from '../app/screens/registry';

// The real navigator mounts the real screens, which take the session port the app's
// wiring builds; a test that mounts it gets that port (over the session manager) too.
wireSessionPort();
