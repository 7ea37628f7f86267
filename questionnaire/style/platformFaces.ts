import { osName } from '../../platform/os';

/**
 * Whether the platform names the app's faces by their file names ("Ubuntu-L"): Android,
 * and the browser build, whose font sheet declares those names. iOS picks faces of the
 * family "Ubuntu" by weight.
 */
export function isAndroidFaces(): boolean {
  return osName() !== 'ios';
}
