import { createSlot } from '../slot';
import { defaultTouchDrag } from './impl';
import type { TouchDrag } from './types';

export * from './types';

export const touchDragSlot = createSlot<TouchDrag>('touch drag', () => defaultTouchDrag);
export const touchDrag = (): TouchDrag => touchDragSlot.get();
