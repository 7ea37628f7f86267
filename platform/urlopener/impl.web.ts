import type { UrlOpener } from './types';

/** The page's `window.open`, read through the global object so the file needs no DOM types. */
type WindowOpen = (url: string, target: string, features: string) => unknown;

/** A new tab that cannot reach back into the app (no opener, no referrer). */
export const defaultUrlOpener: UrlOpener = {
  async open(url) {
    try {
      const open = (globalThis as { open?: WindowOpen }).open;
      if (typeof open !== 'function') return false;
      open.call(globalThis, url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
