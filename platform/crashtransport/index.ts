/*
 * Holds the crash transport in a slot whose default is the platform's `defaultCrashTransport`.
 */
import { createSlot } from '../slot';
import { defaultCrashTransport } from './impl';
import type { CrashTransport } from './types';

export * from './types';

export const crashTransportSlot = createSlot<CrashTransport>(
  'crash transport',
  () => defaultCrashTransport,
);
export const crashTransport = (): CrashTransport => crashTransportSlot.get();
