import type { SplashScreen } from './types';

/** A launch screen that tests read: how many times it was asked to hide. */
export class MemorySplashScreen implements SplashScreen {
  hides = 0;
  constructor(readonly coversStart = true) {}
  hide(): void {
    this.hides += 1;
  }
}
