import { globalIdleScheduler } from './timers';
import type { IdleScheduler } from './types';

/** The browser's `requestIdleCallback`: after the frame, in the page's idle time. */
export function defaultIdleScheduler(): IdleScheduler {
  return globalIdleScheduler();
}
