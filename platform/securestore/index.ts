/*
 * Holds the replaceable factory that opens encrypted stores, with the platform's own as default.
 */
import { createSlot } from '../slot';
import { defaultSecureStoreFactory } from './impl';
import type { SecureStoreFactory } from './types';

export * from './types';

export const secureStoreSlot = createSlot<SecureStoreFactory>(
  'secure store',
  () => defaultSecureStoreFactory,
);
