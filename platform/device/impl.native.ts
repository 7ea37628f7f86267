import { Platform } from 'react-native';
import { nativeLibrary } from '../nativeLibrary';
import { engineTimeZone, engineUses24HourClock, type DeviceInfo } from './types';

type DeviceLibrary = typeof import('react-native-device-info').default;
type LocaleLibrary = typeof import('react-native-localize');

const NOT_LINKED = 'the device-information module is not linked in this build';

const deviceLibrary = nativeLibrary<DeviceLibrary>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react-native-device-info') as typeof import('react-native-device-info')).default,
  () => new Error(NOT_LINKED),
);
const localeLibrary = nativeLibrary<LocaleLibrary>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-localize') as LocaleLibrary,
  () => new Error('the locale module is not linked in this build'),
);

interface PlatformConstants {
  Model?: string;
  interfaceIdiom?: string;
}

/** What React Native itself tells of the device, for a build without the device module. */
const platformDevice = {
  systemName: () =>
    Platform.OS === 'ios' ? 'iOS' : Platform.OS === 'android' ? 'Android' : Platform.OS,
  systemVersion: () => (Platform.Version === undefined ? '' : String(Platform.Version)),
  constants: (): PlatformConstants =>
    (Platform as unknown as { constants?: PlatformConstants }).constants ?? {},
};

const KINDS = new Set(['Handset', 'Tablet', 'Desktop']);

/** The device module's kind of device, as the app names kinds ("Tv" and the like are unknown). */
export function deviceKind(type: string): string {
  return KINDS.has(type) ? type : 'unknown';
}

/** The module's text, or the empty text for none or its "unknown". */
function knownText(value: unknown): string {
  return typeof value === 'string' && value !== 'unknown' ? value.trim() : '';
}

function either<T>(fromLibrary: () => T, fallback: () => T): T {
  try {
    return fromLibrary();
  } catch {
    return fallback();
  }
}

/**
 * Phone device information from the device-information module, and the time zone
 * and the 24-hour clock setting from the locale module. The plain descriptions (system, model, kind) fall back to
 * React Native's own platform constants when a module is missing; the unique id does
 * not: without the module asking for it fails rather than inventing one.
 */
export function nativeDeviceInfo(
  device: () => DeviceLibrary = deviceLibrary,
  locale: () => LocaleLibrary = localeLibrary,
): DeviceInfo {
  return {
    getSystemName: () => either(() => device().getSystemName(), platformDevice.systemName),
    getSystemVersion: () => either(() => device().getSystemVersion(), platformDevice.systemVersion),
    getDeviceType: () =>
      either(
        () => deviceKind(device().getDeviceType()),
        () => {
          const idiom = platformDevice.constants().interfaceIdiom;
          if (idiom === 'pad') return 'Tablet';
          return idiom === 'phone' || Platform.OS === 'android' ? 'Handset' : 'unknown';
        },
      ),
    getAppVersion: () =>
      either(
        () => knownText(device().getVersion()),
        () => '',
      ),
    getModel: () =>
      either(
        () => device().getModel(),
        () => platformDevice.constants().Model ?? 'unknown',
      ),
    async getUniqueId() {
      const id = await device().getUniqueId();
      if (typeof id !== 'string' || id === '' || id === 'unknown') {
        throw new Error('the device gave no installation id');
      }
      return id;
    },
    getTimeZone: () => either(() => locale().getTimeZone() || engineTimeZone(), engineTimeZone),
    // Android keeps the 24-hour clock as a setting of its own, apart from the language.
    uses24HourClock: () => either(() => locale().uses24HourClock() === true, engineUses24HourClock),
  };
}

export const defaultDeviceInfo: DeviceInfo = nativeDeviceInfo();
