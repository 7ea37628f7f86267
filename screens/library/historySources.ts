/** Runs the history build over the store and stores its result. */
import type { Store } from 'redux';

import { ActionCreators } from '../../store/ActionCreators';
import type { AppState } from '../../store/reducers';
import { readStore, selectHistorySources, selectTaskHistory } from '../../store/selectors';
import type { HistoryEntry } from './libraryRecords';
import { buildTaskHistory } from './taskHistory';

/** The history build over the store's current keys; the result is stored and returned. */
export function setTaskHistory(store: Store<AppState>): HistoryEntry[] {
  const history = buildTaskHistory(readStore(store, selectHistorySources));
  store.dispatch(ActionCreators.insertHistoryTaskList(history));
  return history;
}

/** The stored history as a list of records. */
export function storedHistory(store: Store<AppState>): HistoryEntry[] {
  const list = readStore(store, selectTaskHistory);
  return Array.isArray(list)
    ? (list.filter((r) => r && typeof r === 'object') as HistoryEntry[])
    : [];
}
