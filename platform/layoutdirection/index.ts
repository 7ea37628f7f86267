import { createSlot } from '../slot';
import { defaultLayoutDirection } from './impl';
import type { LayoutDirection } from './types';

export * from './types';

export const layoutDirectionSlot = createSlot<LayoutDirection>(
  'layout direction',
  () => defaultLayoutDirection,
);
export const layoutDirection = (): LayoutDirection => layoutDirectionSlot.get();
