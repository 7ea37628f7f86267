import type { AfterPaint } from './types';

/**
 * On the phone the kit puts a committed drawing on the screen from its own thread: the
 * script's work after the commit does not hold it back, so it runs at once.
 */
export const defaultAfterPaint: AfterPaint = {
  schedule(fn) {
    fn();
    return () => undefined;
  },
};
