import type { StoragePermission } from './types';

/** The browser has no storage permission to ask for and no settings page to open. */
export const defaultStoragePermission: StoragePermission = {
  asksForStorage: false,
  isStorageWriteGranted: async () => true,
  requestStorage: async () => 'granted',
  openAppSettings: async () => false,
};
