/*
 * Puts the platform's app lifecycle behind a slot that `appLifecycle()` reads on each call;
 * `currentStateOf` spares callers a state read that throws.
 */
import { createSlot } from '../slot';
import { defaultAppLifecycle } from './impl';
import type { AppLifecycle, AppLifecycleState } from './types';

export * from './types';

export const appLifecycleSlot = createSlot<AppLifecycle>('app lifecycle', defaultAppLifecycle);
export const appLifecycle = (): AppLifecycle => appLifecycleSlot.get();

/** The lifecycle's current state; "active" when it cannot tell. */
export function currentStateOf(lifecycle: AppLifecycle): AppLifecycleState {
  try {
    return lifecycle.currentState();
  } catch {
    return 'active';
  }
}
