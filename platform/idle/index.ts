import { createSlot } from '../slot';
import { defaultIdleScheduler } from './impl';
import type { IdleScheduler } from './types';

export * from './types';

export const idleSchedulerSlot = createSlot<IdleScheduler>('idle scheduler', defaultIdleScheduler);
export const idleScheduler = (): IdleScheduler => idleSchedulerSlot.get();
