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
