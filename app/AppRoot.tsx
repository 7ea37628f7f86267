import React, {
  Component,
  Suspense,
  startTransition,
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
 * chunk of its own. Under a launch screen it loads from the moment this unit loads: its
 * code runs while the persisted state is read back, which the screens wait for anyway.
 * Elsewhere it loads once the state is back: at once for a start that goes to another
 * screen, after the welcome screen's first drawing otherwise, so that its code does not
 * hold that drawing back. A failed load reaches the error boundary; its button tries again.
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
if (splashScreen().coversStart) loadNavigator().catch(() => undefined);

/**
 * The navigation tree's unit once `wanted`: at once when it has loaded already, else as
 * soon as it loads (in a low-priority update with `lowPriority`). The wait is state, not
 * suspense, so that the tree is shown the moment its code is there. A failed load is
 * thrown to the error boundary.
 */
function useNavigatorUnit(wanted: boolean, lowPriority: boolean): typeof NavigatorUnit | undefined {
  const [unit, setUnit] = useState(() => (wanted && !lowPriority ? navigatorUnit : undefined));
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!wanted || unit) return;
    let live = true;
    const show = (loaded: typeof NavigatorUnit) => {
      if (!live) return;
      if (lowPriority) startTransition(() => setUnit(loaded));
      else setUnit(loaded);
    };
    loadNavigator().then(show, (error: unknown) => {
      if (live) setFailure({ error });
    });
    return () => {
      live = false;
    };
  }, [wanted, unit, lowPriority]);
  if (failure) throw failure.error;
  return unit;
}

function Tree({ unit }: { unit: typeof NavigatorUnit }): React.JSX.Element {
  return (
    <Suspense fallback={<View style={styles.empty} />}>
      <unit.AppNavigator />
    </Suspense>
  );
}

/**
 * The navigation tree. Where nothing covers the start and it stays on the welcome screen,
 * that screen is drawn first on its own (`WelcomeFirstDrawing`); once that drawing is on
 * the screen and the tree's unit has loaded, the tree is mounted in its place, at low
 * priority, the drawing staying until the tree is ready to show. Any other start shows
 * the gate's empty view until the unit is there.
 */
function StartTree({ store }: { store: Store<AppState> }): React.JSX.Element {
  const [welcomeFirst] = useState(() => !splashScreen().coversStart && welcomeStaysAtStart(store));
  return welcomeFirst ? <WelcomeThenTree store={store} /> : <TreeOnceLoaded />;
}

function TreeOnceLoaded(): React.JSX.Element {
  const unit = useNavigatorUnit(true, false);
  return unit ? <Tree unit={unit} /> : <View style={styles.empty} />;
}

function WelcomeThenTree({ store }: { store: Store<AppState> }): React.JSX.Element {
  const unit = useNavigatorUnit(useFirstDrawingShown(), true);
  return unit ? <Tree unit={unit} /> : <WelcomeFirstDrawing store={store} />;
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
