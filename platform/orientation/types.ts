/** Orientation names as the reports give them. */
export type OrientationName =
  'PORTRAIT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

/** The screen's orientation lock, its orientation reports, and the status bar. */
export interface ScreenOrientation {
  lockToLandscapeLeft(): void;
  unlockAllOrientations(): void;
  /** Hears every change of the orientation; returns the removal. */
  addOrientationListener(listener: (orientation: OrientationName) => void): () => void;
  setStatusBarHidden(hidden: boolean): void;
}
