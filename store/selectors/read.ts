/**
 * A view-model's read of the store it is given, at the moment it needs the value (a
 * press, a server's answer, a timer), through one of the selectors here. A view reads
 * with `useAppSelector` instead, so that it redraws when the value changes.
 */
import type { Store } from 'redux';
import type { AppState } from '../reducers';

export function readStore<T>(
  store: Pick<Store<AppState>, 'getState'>,
  select: (state: AppState) => T,
): T {
  return select(store.getState());
}
