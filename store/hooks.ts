/**
 * The one way screens reach the store: typed hooks over `AppState`. `useAppSelector`
 * redraws a screen when what its selector returns changes (the selectors are in
 * `store/selectors/`); `useAppDispatch` dispatches the typed actions of
 * `ActionCreators`; `useAppStore` gives the store itself, for the screens that hand it
 * to a flow or a manager; `useAppReader` reads the state at the moment through a selector,
 * for the event handlers and effects that read what is stored when they run rather than
 * redrawing on its changes (`readerOf(store)` is the same for a flow given the store).
 */
import { useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, Store } from 'redux';
import type { AppAction } from './ActionTypes';
import type { AppState } from './reducers';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppStore = (): Store<AppState> => useStore<AppState>();
export const useAppDispatch = (): Dispatch<AppAction> => useDispatch<Dispatch<AppAction>>();

/** Reads the store's current state through a selector of `store/selectors/`. */
export type StateReader = <T>(selector: (s: AppState) => T) => T;

/** The reader of `store`'s current state. */
export const readerOf =
  (store: Pick<Store<AppState>, 'getState'>): StateReader =>
  (selector) =>
    selector(store.getState());

/** The reader of the screen's store (see the top of this module). */
export function useAppReader(): StateReader {
  const store = useAppStore();
  return useMemo(() => readerOf(store), [store]);
}
