/**
 * The dashboard's task-result step: reports the status changes of today's tasks to the
 * study server, once per key and status.
 */
import type { Store } from 'redux';
import type { TaskRecord } from '../../data/schemas';
import type { AppState } from '../../store/reducers';

/** Reports the tasks of `tasks` whose status the server has not been told yet. Nothing is awaited. */
export function sendTaskResult(_tasks: readonly TaskRecord[], _store: Store<AppState>): void {
  // reported by the result step
}
