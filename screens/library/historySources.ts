/** Runs the history build over the store and stores its result. */
import type { Store } from 'redux';

import { ActionCreators } from '../../store/ActionCreators';
import type { AppState } from '../../store/reducers';
import type { HistoryEntry } from './libraryRecords';
import { buildTaskHistory } from './taskHistory';

/** The history build over the store's current keys; the result is stored and returned. */
export function setTaskHistory(store: Store<AppState>): HistoryEntry[] {
  const study = store.getState().studyReducer;
  const history = buildTaskHistory({
    tasks: study?.tasks,
    taskHistory: study?.taskHistory,
    taskStatusServer: study?.taskStatusServer,
  });
  store.dispatch(ActionCreators.insertHistoryTaskList(history));
  return history;
}

/** The stored history as a list of records. */
export function storedHistory(store: Store<AppState>): HistoryEntry[] {
  const list = store.getState().studyReducer?.taskHistory;
  return Array.isArray(list)
    ? (list.filter((r) => r && typeof r === 'object') as HistoryEntry[])
    : [];
}
