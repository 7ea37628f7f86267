import type { LayoutDirection } from './types';

/** Layout direction for tests: remembers the direction and every call made to it. */
export class MemoryLayoutDirection implements LayoutDirection {
  rtl = false;
  readonly calls: boolean[] = [];
  isRTL(): boolean {
    return this.rtl;
  }
  forceRTL(on: boolean): void {
    this.calls.push(on);
    this.rtl = on;
  }
}
