import type { AfterPaint } from './types';

/**
 * The browser paints a committed drawing in its next frame, after the frame callbacks
 * and before the tasks posted from them: the work runs in such a task, once the frame
 * that shows the drawing has been painted.
 */
export const defaultAfterPaint: AfterPaint = {
  schedule(fn) {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!cancelled) fn();
      }, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  },
};
