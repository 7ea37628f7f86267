import type { UrlOpener } from './types';

/** Records every address it is asked to open; `refuse` makes the next calls fail. */
export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  refuse = false;
  async open(url: string): Promise<boolean> {
    if (this.refuse) return false;
    this.opened.push(url);
    return true;
  }
}
