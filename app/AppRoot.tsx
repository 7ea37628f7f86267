import React, { Component, Suspense, use, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { lazyStyleSheet } from '../common/theme/lazyStyleSheet';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import type { Persistor } from 'redux-persist';
import type { Store } from 'redux';
import { fontScalingSlot } from '../platform/fontscaling';
import { AppStore, persister } from '../store/AppStore';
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
        <ErrorBoundary>
          {children ?? (
            <Suspense fallback={<View style={styles.empty} />}>
              <Navigator />
            </Suspense>
          )}
        </ErrorBoundary>
      </PersistGate>
    </Provider>
  );
}

const styles = lazyStyleSheet({ empty: { flex: 1 } });

export default AppRoot;
