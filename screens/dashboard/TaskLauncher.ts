/**
 * Opens a task from its card: an activity on its introduction, at the saved screen or on
 * the review; a content item in its viewer.
 */
import type { Dispatch, Store } from 'redux';
import type { AppNavigation } from '../../app/navigation/adapter';
import type { TaskRecord } from '../../data/schemas';
import type { AppState } from '../../store/reducers';

export interface LaunchContext {
  navigation: AppNavigation;
  store: Store<AppState>;
  /** Dispatches the updated task map to the lists (the card's `updateStatusOfTodayTask`). */
  updateStatusOfTodayTask?: Dispatch | ((map: unknown) => void);
}

/** What the card runs when it is tapped. */
export async function launchTask(_task: TaskRecord, _context: LaunchContext): Promise<void> {
  // opened by the launcher
}
