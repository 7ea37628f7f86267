import type { DeviceInfo } from './types';

/** Fixed device information for tests; every field can be changed by a test. */
export class MemoryDeviceInfo implements DeviceInfo {
  systemName = 'Android';
  systemVersion = '14';
  deviceType = 'Handset';
  model = 'Pixel 8';
  /** The installed app's version; none by default, as in the browser. */
  appVersion: string | undefined = undefined;
  uniqueId: string | Error = 'test-device-id';
  timeZone = 'UTC';
  is24HourClock = false;

  getSystemName() {
    return this.systemName;
  }
  getSystemVersion() {
    return this.systemVersion;
  }
  getDeviceType() {
    return this.deviceType;
  }
  getAppVersion() {
    return this.appVersion ?? '';
  }
  getModel() {
    return this.model;
  }
  async getUniqueId() {
    if (this.uniqueId instanceof Error) throw this.uniqueId;
    return this.uniqueId;
  }
  getTimeZone() {
    return this.timeZone;
  }
  uses24HourClock() {
    return this.is24HourClock;
  }
}
