/*
 * Puts the default after-paint scheduler behind a slot that `afterPaint()` reads on each call.
 */
import { createSlot } from '../slot';
import { defaultAfterPaint } from './impl';
import type { AfterPaint } from './types';

export * from './types';

export const afterPaintSlot = createSlot<AfterPaint>('after paint', () => defaultAfterPaint);
export const afterPaint = (): AfterPaint => afterPaintSlot.get();
