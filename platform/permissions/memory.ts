import type { StoragePermission, StoragePermissionAnswer } from './types';

/** A permission a test sets: asked or not, granted or not; records each settings opening. */
export class MemoryStoragePermission implements StoragePermission {
  asksForStorage = false;
  granted = true;
  checks = 0;
  settingsOpened = 0;
  requests = 0;
  /** The answer to a request; by default "granted" or "denied" as `granted` says. */
  requestAnswer: StoragePermissionAnswer | undefined;
  async isStorageWriteGranted(): Promise<boolean> {
    this.checks++;
    return this.granted;
  }
  async requestStorage(): Promise<StoragePermissionAnswer> {
    this.requests++;
    return this.requestAnswer ?? (this.granted ? 'granted' : 'denied');
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
