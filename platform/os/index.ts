/**
 * Which phone platform the app runs on, for the few rules that differ between them.
 * The browser build follows the iOS rules where a rule knows only the two phones.
 */
import { Platform } from 'react-native';

export type OSName = 'ios' | 'android' | 'web' | 'windows' | 'macos';

/** The running platform ("web" in the browser build); read at each call. */
export function osName(): OSName {
  return Platform.OS as OSName;
}

export const isAndroid = (): boolean => osName() === 'android';
export const isIOS = (): boolean => osName() === 'ios';

/** Android's API level (28 for Android 9, 29 for Android 10, 30 for 11, 33 for 13); 0 elsewhere. */
export function androidApiLevel(): number {
  if (osName() !== 'android') return 0;
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : 0;
}

/**
 * From Android 11 (API level 30) apps have scoped storage only: the root of the shared
 * storage cannot be written whatever permission the app holds, and the storage
 * permissions are no longer asked for (the app declares them up to API level 29).
 */
export const SCOPED_STORAGE_API_LEVEL = 30;
