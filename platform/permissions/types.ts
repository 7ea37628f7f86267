/** The answer to a storage-permission request, as the store keeps it. */
export type StoragePermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/**
 * The phone's permission to write external storage, asked at a questionnaire's forward
 * step, and the way to the app's page in the system settings. Only Android up to 10
 * asks; later Android, iOS and the browser have nothing to ask and report the
 * permission as granted.
 */
export interface StoragePermission {
  /**
   * Whether the platform asks for the storage permission at all (Android up to 10).
   * Where it does not, no storage-permission dialog is ever shown.
   */
  readonly asksForStorage: boolean;
  /** Resolves true when writing external storage is allowed. Never rejects. */
  isStorageWriteGranted(): Promise<boolean>;
  /**
   * Asks for the permissions to read and write external storage; resolves the answer
   * for writing. A request that fails answers "denied". Never rejects.
   */
  requestStorage(): Promise<StoragePermissionAnswer>;
  /** Opens the app's page in the system settings; resolves false when it could not. Never rejects. */
  openAppSettings(): Promise<boolean>;
}
