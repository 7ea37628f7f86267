import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { StoragePermission, StoragePermissionAnswer } from './types';

const ANSWERS: readonly string[] = ['granted', 'denied', 'never_ask_again'];

/**
 * Android asks the system through React Native's own permission module, whose answers
 * are the ones the app stores; iOS has no such permission and reports it granted.
 */
export function androidStoragePermission(
  permissions: Pick<
    typeof PermissionsAndroid,
    'check' | 'requestMultiple' | 'PERMISSIONS'
  > = PermissionsAndroid,
  os: () => string = () => Platform.OS,
): StoragePermission {
  const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = permissions.PERMISSIONS;
  return {
    get asksForStorage() {
      return os() === 'android';
    },
    async isStorageWriteGranted() {
      if (os() !== 'android') return true;
      try {
        return await permissions.check(WRITE_EXTERNAL_STORAGE);
      } catch {
        return false;
      }
    },
    async requestStorage(): Promise<StoragePermissionAnswer> {
      if (os() !== 'android') return 'granted';
      try {
        const answers = await permissions.requestMultiple([
          READ_EXTERNAL_STORAGE,
          WRITE_EXTERNAL_STORAGE,
        ]);
        const write = answers[WRITE_EXTERNAL_STORAGE];
        return ANSWERS.includes(write) ? (write as StoragePermissionAnswer) : 'denied';
      } catch {
        return 'denied';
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
}

export const defaultStoragePermission: StoragePermission = androidStoragePermission();
