import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { StoragePermission } from './types';

/** Android asks the system; iOS has no such permission and reports it granted. */
export const defaultStoragePermission: StoragePermission = {
  get asksForStorage() {
    return Platform.OS === 'android';
  },
  async isStorageWriteGranted() {
    if (Platform.OS !== 'android') return true;
    try {
      return await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
