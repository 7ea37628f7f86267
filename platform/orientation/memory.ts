/*
 * Imitates the screen's orientation without a device: lock and status bar calls only change fields
 * a test can read, and listeners hear just what `report` sends.
 */
import type { OrientationName, ScreenOrientation } from './types';

/** An orientation for tests: keeps the lock and the status bar, and reports by hand. */
export class MemoryScreenOrientation implements ScreenOrientation {
  lock: 'landscape-left' | 'none' = 'none';
  statusBarHidden = false;
  readonly calls: string[] = [];
  private listeners = new Set<(o: OrientationName) => void>();

  lockToLandscapeLeft(): void {
    this.lock = 'landscape-left';
    this.calls.push('lockToLandscapeLeft');
  }

  unlockAllOrientations(): void {
    this.lock = 'none';
    this.calls.push('unlockAllOrientations');
  }

  addOrientationListener(listener: (o: OrientationName) => void): () => void {
    this.listeners.add(listener);
    // A set keeps a function once however often it is added, so one removal ends its reports.
    return () => void this.listeners.delete(listener);
  }

  setStatusBarHidden(hidden: boolean): void {
    this.statusBarHidden = hidden;
  }

  report(orientation: OrientationName): void {
    // Loops over a copy, so listeners added or removed during a report don't change who hears it.
    for (const l of [...this.listeners]) l(orientation);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
