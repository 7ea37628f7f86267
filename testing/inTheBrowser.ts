/**
 * Runs the tests of the enclosing block as the browser build (`Platform.OS` "web"), where
 * elements carry the accessible names that `accessibleName` gives.
 */
import { Platform } from 'react-native';

export function inTheBrowser(): void {
  const os = Platform.OS;
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
}
