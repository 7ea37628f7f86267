/**
 * The app's navigation tree as `app/` builds it, for the tests that must mount the real
 * navigator: the navigator, the header options it derives, the screen registry and the
 * placeholders' navigators. With `appWiring.ts` and `placeholderRegistry.ts`, the only
 * modules below `app/` that may import it (see `eslint.config.mjs`).
 */
export { AppNavigator, headerOptionsOf } from '../app/navigation/AppNavigator';
export {
  placeholderNavigation,
  type PlaceholderNavigation,
} from '../app/screens/PlaceholderScreen';
export { loadScreen, screenRegistry } from '../app/screens/registry';
