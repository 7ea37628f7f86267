/*
 * Gives the app a promise-based text cipher through a replaceable slot, and passes on the script
 * functions that answer at once.
 */
import { createSlot } from '../slot';
import { defaultTextCipher } from './impl';
import type { TextCipher } from './types';

export * from './types';
export { decryptTextNow, encryptTextNow } from './script';

export const textCipherSlot = createSlot<TextCipher>('text cipher', defaultTextCipher);
export const textCipher = (): TextCipher => textCipherSlot.get();
