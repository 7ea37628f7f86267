import React, { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import type { Persistor } from 'redux-persist';
import type { Store } from 'redux';
import { fontScalingSlot } from '../platform/fontscaling';
import { AppStore, persister } from '../store/AppStore';
import { AppNavigator } from './navigation/AppNavigator';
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
        <ErrorBoundary>{children ?? <AppNavigator />}</ErrorBoundary>
      </PersistGate>
    </Provider>
  );
}

export default AppRoot;
