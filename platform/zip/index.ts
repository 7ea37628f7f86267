/*
 * Gathers the zip exports and asks `zipServiceSlot` for the service anew at each `zipService()`
 * call.
 */
import { createSlot } from '../slot';
import { defaultZipService } from './impl';
import type { ZipService } from './types';

export * from './types';
export { isTextFileName, readFileBytes, writeFileBytes } from './bytes';
export { unsafeNameReason } from './archive';

export const zipServiceSlot = createSlot<ZipService>('zip', () => defaultZipService());
export const zipService = (): ZipService => zipServiceSlot.get();
