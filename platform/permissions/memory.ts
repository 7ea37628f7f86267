import type { StoragePermission } from './types';

/** A permission a test sets: asked or not, granted or not; records each settings opening. */
export class MemoryStoragePermission implements StoragePermission {
  asksForStorage = false;
  granted = true;
  checks = 0;
  settingsOpened = 0;
  async isStorageWriteGranted(): Promise<boolean> {
    this.checks++;
    return this.granted;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
