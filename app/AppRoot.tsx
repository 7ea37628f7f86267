import React, {
  Component,
  Suspense,
  startTransition,
  use,
  useEffect,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { lazyStyleSheet } from '../common/theme/lazyStyleSheet';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import type { Persistor } from 'redux-persist';
import type { Store } from 'redux';
import { useFirstDrawingShown } from '../common/useFirstDrawingShown';
import { fontScalingSlot } from '../platform/fontscaling';
import { splashScreen } from '../platform/splash';
import { WelcomeFirstDrawing, welcomeStaysAtStart } from '../screens/account/welcome/firstDrawing';
import { AppStore, persister } from '../store/AppStore';
import type { AppState } from '../store/reducers';
import type * as NavigatorUnit from './navigation/AppNavigator';
import { ErrorFallbackScreen } from './ErrorFallbackScreen';

interface BoundaryState {
  error: unknown;
  hasError: boolean;
}

/** Catches failures while rendering the tree below and shows the fallback screen instead. */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, hasError: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, hasError: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported when the participant presses the fallback's button.
  }

  resetError = () => this.setState({ error: undefined, hasError: false });

  override render() {
    if (this.state.hasError) {
      return <ErrorFallbackScreen error={this.state.error} resetError={this.resetError} />;
    }
    return this.props.children;
  }
}

/**
 * The navigation tree's unit (the navigators, the first screens and what they bring) is a
 * chunk of its own, loaded from the moment this unit loads: its code runs while the
 * persisted state is read back, which the screens wait for anyway. A failed load reaches
 * the error boundary; its button tries again.
 */
let navigatorUnit: typeof NavigatorUnit | undefined;
let navigatorLoad: Promise<typeof NavigatorUnit> | undefined;
function loadNavigator(): Promise<typeof NavigatorUnit> {
  navigatorLoad ??= import('./navigation/AppNavigator').then(
    (unit) => (navigatorUnit = unit),
    (e: unknown) => {
      navigatorLoad = undefined;
      throw e;
    },
  );
  return navigatorLoad;
}
loadNavigator().catch(() => undefined);

/** `AppNavigator`, once its unit is there (until then the gate's empty view stays). */
function Navigator(): React.JSX.Element {
  const { AppNavigator } = navigatorUnit ?? use(loadNavigator());
  return <AppNavigator />;
}

/**
 * The navigation tree. Where nothing covers the start and it stays on the welcome screen,
 * that screen is drawn first on its own (`WelcomeFirstDrawing`); once that drawing is on
 * the screen and the tree's unit has loaded, the tree is mounted in its place, at low
 * priority, the drawing staying until the tree is ready to show.
 */
function StartTree({ store }: { store: Store<AppState> }): React.JSX.Element {
  const [welcomeFirst] = useState(() => !splashScreen().coversStart && welcomeStaysAtStart(store));
  const tree = (
    <Suspense fallback={<View style={styles.empty} />}>
      <Navigator />
    </Suspense>
  );
  return welcomeFirst ? <WelcomeThenTree store={store}>{tree}</WelcomeThenTree> : tree;
}

function WelcomeThenTree({ store, children }: { store: Store<AppState>; children: ReactNode }) {
  const drawn = useFirstDrawingShown();
  const [treeShown, setTreeShown] = useState(false);
  useEffect(() => {
    if (!drawn) return;
    let live = true;
    const show = () => {
      if (live) startTransition(() => setTreeShown(true));
    };
    // A failed load shows the tree anyway: its boundary reports the failure.
    loadNavigator().then(show, show);
    return () => {
      live = false;
    };
  }, [drawn]);
  return treeShown ? <>{children}</> : <WelcomeFirstDrawing store={store} />;
}

let fontScalingDone = false;

export interface AppRootProps {
  /** For tests: another store and persistence controller. */
  store?: Store;
  persistor?: Persistor;
  children?: ReactNode;
}

/** The root of every screen: store, persistence gate, error boundary, navigation tree. */
export function AppRoot({ store = AppStore, persistor = persister, children }: AppRootProps = {}) {
  useEffect(() => {
    if (fontScalingDone) return;
    fontScalingDone = true;
    fontScalingSlot.get().disable();
  }, []);
  return (
    <Provider store={store}>
      <PersistGate loading={<View testID="persistGateLoading" />} persistor={persistor}>
        <ErrorBoundary>{children ?? <StartTree store={store as Store<AppState>} />}</ErrorBoundary>
      </PersistGate>
    </Provider>
  );
}

const styles = lazyStyleSheet({ empty: { flex: 1 } });

export default AppRoot;
