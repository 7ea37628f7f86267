import type { UrlOpener } from './types';

/** A new tab that cannot reach back into the app (no opener, no referrer). */
export const defaultUrlOpener: UrlOpener = {
  async open(url) {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
