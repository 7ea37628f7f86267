import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { androidApiLevel, SCOPED_STORAGE_API_LEVEL } from '../os';
import type { StoragePermission, StoragePermissionAnswer } from './types';

const ANSWERS: readonly string[] = ['granted', 'denied', 'never_ask_again'];

/**
 * Android up to 10 (API level 29) asks the system through React Native's own permission
 * module, whose answers are the ones the app stores. From Android 11 the app writes only
 * its own folders, which need no permission: the app declares the storage permissions
 * up to API level 29, so a request would be refused at once and could never be granted
 * (Android 13 refuses it whatever the app declares). There, as on iOS, nothing is asked
 * and the permission counts as granted.
 */
export function androidStoragePermission(
  permissions: Pick<
    typeof PermissionsAndroid,
    'check' | 'requestMultiple' | 'PERMISSIONS'
  > = PermissionsAndroid,
  os: () => string = () => Platform.OS,
  apiLevel: () => number = androidApiLevel,
): StoragePermission {
  const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = permissions.PERMISSIONS;
  const asks = () => os() === 'android' && apiLevel() < SCOPED_STORAGE_API_LEVEL;
  return {
    get asksForStorage() {
      return asks();
    },
    async isStorageWriteGranted() {
      if (!asks()) return true;
      try {
        return await permissions.check(WRITE_EXTERNAL_STORAGE);
      } catch {
        return false;
      }
    },
    async requestStorage(): Promise<StoragePermissionAnswer> {
      if (!asks()) return 'granted';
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
