/*
 * Checks the phone's device information against both libraries, passed in as loader functions.
 * Spies replace single library answers for one call, while a loader that throws plays the part of
 * a module that is not linked. Together the cases separate the values that fall back from the
 * installation id, which must fail.
 */
import DeviceInfo from 'react-native-device-info';
import * as Localize from 'react-native-localize';
import { deviceKind, nativeDeviceInfo } from './impl.native';

const device = () => DeviceInfo;
const locale = () => Localize;
/**
 * Throws when called, not when passed in, so the error arises inside each getter, where a fallback
 * can catch it.
 */
const missing = () => {
  throw new Error('the device-information module is not linked in this build');
};

afterEach(() => jest.restoreAllMocks());

describe('phone device information', () => {
  it.each([
    ['Handset', 'Handset'],
    ['Tablet', 'Tablet'],
    ['Desktop', 'Desktop'],
    ['Tv', 'unknown'],
    ['GamingConsole', 'unknown'],
    ['unknown', 'unknown'],
  ])('names the kind "%s" as "%s"', (kind, named) => {
    expect(deviceKind(kind)).toBe(named);
  });

  it('gives the installation id, and fails rather than inventing one', async () => {
    jest.spyOn(DeviceInfo, 'getUniqueId').mockResolvedValueOnce('a1b2c3');
    await expect(nativeDeviceInfo(device, locale).getUniqueId()).resolves.toBe('a1b2c3');
    // The library's "unknown" is a non-empty string, so it has to be refused explicitly or it
    // would pass as an id.
    jest.spyOn(DeviceInfo, 'getUniqueId').mockResolvedValueOnce('unknown');
    await expect(nativeDeviceInfo(device, locale).getUniqueId()).rejects.toThrow(
      'no installation id',
    );
    await expect(nativeDeviceInfo(missing, locale).getUniqueId()).rejects.toThrow(
      'the device-information module is not linked in this build',
    );
  });

  it("takes the time zone from the locale module, the engine's when the module is missing", () => {
    jest.spyOn(Localize, 'getTimeZone').mockReturnValueOnce('Europe/Berlin');
    expect(nativeDeviceInfo(device, locale).getTimeZone()).toBe('Europe/Berlin');
    // The fallback reads the engine's own zone, so this expects the tests to run in UTC.
    expect(nativeDeviceInfo(device, missing as never).getTimeZone()).toBe('UTC');
  });

  it.each([true, false])(
    'takes the 24-hour clock setting (%p) from the locale module, apart from the language',
    (on) => {
      jest.spyOn(Localize, 'uses24HourClock').mockReturnValueOnce(on);
      expect(nativeDeviceInfo(device, locale).uses24HourClock()).toBe(on);
    },
  );

  it("falls back to the engine's locale for the clock without the locale module", () => {
    // Worked out from the running engine, because the default locale decides the clock and differs
    // between machines.
    const engine = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    expect(nativeDeviceInfo(device, missing as never).uses24HourClock()).toBe(
      engine.hourCycle === 'h23' || engine.hourCycle === 'h24',
    );
  });

  it.each<[string, () => typeof DeviceInfo, string]>([
    ['the package version', () => ({ ...DeviceInfo, getVersion: () => '2.4.0' }), '2.4.0'],
    ['nothing for "unknown"', () => ({ ...DeviceInfo, getVersion: () => 'unknown' }), ''],
    ['nothing without the device module', missing, ''],
  ])("gives the installed app's version: %s", (_, library, expected) => {
    expect(nativeDeviceInfo(library, locale).getAppVersion()).toBe(expected);
  });

  it('still describes the system without the device module', () => {
    const info = nativeDeviceInfo(missing, locale);
    // With the module missing, the name comes from `Platform.OS`, so this holds only where the
    // test setup reports "ios".
    expect(info.getSystemName()).toBe('iOS');
    expect(typeof info.getSystemVersion()).toBe('string');
  });
});
