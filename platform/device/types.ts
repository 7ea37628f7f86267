/**
 * What the app records about the device it runs on: in log records, audit records
 * and request headers. Field meanings follow the phone's device-information module.
 */
export interface DeviceInfo {
  /** Operating system name, e.g. "Android", "iOS", "Windows". */
  getSystemName(): string;
  /** Operating system version text, e.g. "14"; the empty text when unknown. */
  getSystemVersion(): string;
  /** Kind of device: "Handset", "Tablet", "Desktop" or "unknown". */
  getDeviceType(): string;
  /**
   * Version of the installed app as the platform records it (the phone's package
   * version); the empty text where the platform keeps none, as in the browser.
   */
  getAppVersion(): string;
  /** Device model (browser: the browser's name and major version). */
  getModel(): string;
  /** A stable id of this installation; fails when the device cannot give one. */
  getUniqueId(): Promise<string>;
  /** The device's IANA time-zone name, e.g. "Europe/Berlin". */
  getTimeZone(): string;
  /** Whether the device shows times on the 24-hour clock (the participant's setting). */
  uses24HourClock(): boolean;
}

/** Whether the running engine's locale writes hours on the 24-hour clock. */
export function engineUses24HourClock(): boolean {
  try {
    const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions() as {
      hourCycle?: string;
      hour12?: boolean;
    };
    if (options.hourCycle) return options.hourCycle === 'h23' || options.hourCycle === 'h24';
    return options.hour12 === false;
  } catch {
    return false;
  }
}

/** The IANA zone of the running engine, "UTC" when the engine cannot tell. */
export function engineTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
