import { createSlot } from '../slot';
import { defaultAppLifecycle } from './impl';
import type { AppLifecycle } from './types';

export * from './types';

export const appLifecycleSlot = createSlot<AppLifecycle>('app lifecycle', defaultAppLifecycle);
export const appLifecycle = (): AppLifecycle => appLifecycleSlot.get();
