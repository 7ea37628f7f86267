/**
 * The launch screen the platform shows until the app hides it. The phone build has no
 * launch-screen module linked yet and the browser has none, so both only note the call.
 */
export interface SplashScreen {
  /** Hides the launch screen; calling it again does nothing. */
  hide(): void;
}
