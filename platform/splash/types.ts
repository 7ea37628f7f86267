/**
 * The launch screen the platform shows until the app hides it (the phone's; the
 * browser has none and ignores the call).
 */
export interface SplashScreen {
  /** Hides the launch screen; calling it again does nothing. */
  hide(): void;
}
