import { createSlot } from '../slot';
import { defaultUrlOpener } from './impl';
import type { UrlOpener } from './types';

export * from './types';

export const urlOpenerSlot = createSlot<UrlOpener>('urlopener', () => defaultUrlOpener);
export const urlOpener = (): UrlOpener => urlOpenerSlot.get();
