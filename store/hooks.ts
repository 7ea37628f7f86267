/**
 * The one way screens reach the store: typed hooks over `AppState`. `useAppSelector`
 * redraws a screen when what its selector returns changes (the selectors are in
 * `store/selectors/`); `useAppDispatch` dispatches the typed actions of
 * `ActionCreators`; `useAppStore` gives the store itself, for the screens that read it
 * each time they draw rather than redrawing on its changes.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, Store } from 'redux';
import type { AppAction } from './ActionTypes';
import type { AppState } from './reducers';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppStore = (): Store<AppState> => useStore<AppState>();
export const useAppDispatch = (): Dispatch<AppAction> => useDispatch<Dispatch<AppAction>>();
