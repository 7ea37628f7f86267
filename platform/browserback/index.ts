/*
 * Holds the browser Back service in a slot whose default comes from `defaultBrowserBack`.
 */
import { createSlot } from '../slot';
import { defaultBrowserBack } from './impl';
import type { BrowserBack } from './types';

export * from './types';

export const browserBackSlot = createSlot<BrowserBack>('browser back', defaultBrowserBack);
export const browserBack = (): BrowserBack => browserBackSlot.get();
