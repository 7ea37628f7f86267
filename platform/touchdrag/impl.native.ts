import type { TouchDrag } from './types';

/** On the phone the responder system already keeps a drag on the view that took it. */
export const defaultTouchDrag: TouchDrag = {
  keep: () => () => undefined,
};
