import { createSlot } from '../slot';
import { defaultStoragePermission } from './impl';
import type { StoragePermission } from './types';

export * from './types';

export const storagePermissionSlot = createSlot<StoragePermission>(
  'permissions',
  () => defaultStoragePermission,
);
export const storagePermission = (): StoragePermission => storagePermissionSlot.get();
