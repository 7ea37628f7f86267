/**
 * The phone's permission to write external storage, asked at a questionnaire's forward
 * step, and the way to the app's page in the system settings. Only Android asks; iOS
 * and the browser have nothing to ask and report the permission as granted.
 */
export interface StoragePermission {
  /** Whether the platform asks for the storage permission at all (Android only). */
  readonly asksForStorage: boolean;
  /** Resolves true when writing external storage is allowed. Never rejects. */
  isStorageWriteGranted(): Promise<boolean>;
  /** Opens the app's page in the system settings; resolves false when it could not. Never rejects. */
  openAppSettings(): Promise<boolean>;
}
