/**
 * What the first screens (welcome and unlock) use of the server-backed side, in the
 * chunk that `screens/serverSide.ts` loads once the first screen has been drawn.
 */
import { clock } from '../platform/clock';
import { networkState } from '../platform/network';
import { APIDataManager } from './APIDataManager';

export { DBPreferences } from '../data/DBPreferences';
export { NotificationHandler } from '../data/NotificationHandler';
export { RecoverDataSync } from '../data/RecoverDataSync';
export { StudyVersionManager } from '../data/StudyVersionManager';
export { TaskStatusManager } from '../data/TaskStatusManager';
export { askLatencyRoute } from './latencyRoute';
export { checkPin } from './pinRecord';
export { fetchPrefferedLanguage } from './preferredLanguage';
export { sessionPort } from './sessionPort';

/**
 * Builds the session manager if it is not there yet: its first build registers the
 * connectivity listener that keeps the online flag.
 */
export function startSessionManager(): void {
  APIDataManager.getInstance();
}

/**
 * Calls `then` once the platform has reported the network state (every listener hears
 * it once when it subscribes), or after `boundMs` when no report comes.
 */
export function afterConnectivityReport(boundMs: number, then: () => void): void {
  // The report may come while subscribing: the subscription ends as soon as it is known.
  const state = { done: false, unsubscribe: undefined as (() => void) | undefined };
  const finish = () => {
    if (state.done) return;
    state.done = true;
    clock().clearTimeout(bound);
    state.unsubscribe?.();
    then();
  };
  const bound = clock().setTimeout(finish, boundMs);
  const unsubscribe = networkState().subscribe(() => finish());
  if (state.done) unsubscribe();
  else state.unsubscribe = unsubscribe;
}
