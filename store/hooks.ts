/**
 * Typed access to the store for screens. `useAppStore` gives the store itself, for the
 * screens that read it each time they draw rather than redrawing on its changes.
 */
import { useDispatch, useStore } from 'react-redux';
import type { Dispatch, Store } from 'redux';
import type { AppState } from './reducers';

export const useAppStore = (): Store<AppState> => useStore<AppState>();
export const useAppDispatch = (): Dispatch => useDispatch<Dispatch>();
