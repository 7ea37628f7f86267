/*
 * Puts the platform's leave handling behind a slot that `appLeave()` reads on each call.
 */
import { createSlot } from '../slot';
import { defaultAppLeave } from './impl';
import type { AppLeave } from './types';

export * from './types';

export const appLeaveSlot = createSlot<AppLeave>('app leave', defaultAppLeave);
export const appLeave = (): AppLeave => appLeaveSlot.get();
