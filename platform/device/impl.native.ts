import { Platform } from 'react-native';
import { engineTimeZone, type DeviceInfo } from './types';

/**
 * Phone device information from React Native's own platform constants. The unique
 * id needs the device-information module, which this build does not link: asking
 * for it fails rather than inventing an id.
 */
interface PlatformConstants {
  Model?: string;
  Brand?: string;
  Manufacturer?: string;
  interfaceIdiom?: string;
}

function constants(): PlatformConstants {
  return ((Platform as unknown as { constants?: PlatformConstants }).constants ??
    {}) as PlatformConstants;
}

export const defaultDeviceInfo: DeviceInfo = {
  getSystemName: () =>
    Platform.OS === 'ios' ? 'iOS' : Platform.OS === 'android' ? 'Android' : Platform.OS,
  getSystemVersion: () => (Platform.Version === undefined ? '' : String(Platform.Version)),
  getDeviceType() {
    const idiom = constants().interfaceIdiom;
    if (idiom === 'pad') return 'Tablet';
    if (idiom === 'phone' || Platform.OS === 'android') return 'Handset';
    return 'unknown';
  },
  getModel: () => constants().Model ?? 'unknown',
  getUniqueId: async () => {
    throw new Error('the device-information module is not linked in this build');
  },
  getTimeZone: engineTimeZone,
};
