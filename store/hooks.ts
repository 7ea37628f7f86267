/**
 * The one way screens reach the store: typed hooks over `AppState`. `useAppSelector`
 * redraws a screen when what its selector returns changes (the selectors are in
 * `store/selectors/`); `useAppDispatch` dispatches the typed actions of
 * `ActionCreators`; `useAppStore` gives the store itself, for the screens that hand it
 * to a flow or a manager. An event handler, an effect or a flow that reads what is stored
 * when it runs, rather than redrawing on its changes, reads the store through a selector
 * with `readStore(store, selectX)` of `store/selectors/read.ts`.
 */
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, Store } from 'redux';
import type { AppAction } from './ActionTypes';
import type { AppState } from './reducers';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppStore = (): Store<AppState> => useStore<AppState>();
export const useAppDispatch = (): Dispatch<AppAction> => useDispatch<Dispatch<AppAction>>();
