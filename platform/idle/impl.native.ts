import { globalIdleScheduler } from './timers';
import type { IdleScheduler } from './types';

/** React Native's `requestIdleCallback` (the JS thread's idle time after a frame). */
export function defaultIdleScheduler(): IdleScheduler {
  return globalIdleScheduler();
}
