/**
 * The launch screen the platform shows until the app hides it (the phone's; the
 * browser has none and ignores the call).
 */
export interface SplashScreen {
  /**
   * Whether the launch screen covers the start until it is hidden: the app's first
   * drawing is then not seen, however soon it comes.
   */
  readonly coversStart: boolean;
  /** Hides the launch screen; calling it again does nothing. */
  hide(): void;
}
