/*
 * Gives the app its device information through a slot, with the platform's implementation as
 * default.
 */
import { createSlot } from '../slot';
import { defaultDeviceInfo } from './impl';
import type { DeviceInfo } from './types';

export * from './types';

export const deviceInfoSlot = createSlot<DeviceInfo>('device information', () => defaultDeviceInfo);
export const deviceInfo = (): DeviceInfo => deviceInfoSlot.get();
