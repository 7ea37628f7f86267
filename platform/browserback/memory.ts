import type { BrowserBack } from './types';

/** A browser Back button that tests press: `press` runs the connected step back. */
export class MemoryBrowserBack implements BrowserBack {
  private fallbacks: Array<() => boolean> = [];

  connect(fallback: () => boolean): () => void {
    this.fallbacks.push(fallback);
    return () => {
      this.fallbacks = this.fallbacks.filter((f) => f !== fallback);
    };
  }

  /** Presses Back: what the last connection's step back answered, or false with none. */
  press(): boolean {
    const last = this.fallbacks[this.fallbacks.length - 1];
    return last ? last() : false;
  }

  get connections(): number {
    return this.fallbacks.length;
  }
}
