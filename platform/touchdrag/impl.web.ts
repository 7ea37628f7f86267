import type { TouchDrag } from './types';

interface TouchMoveTarget {
  addEventListener(type: 'touchmove', listener: (e: Event) => void, o: object): void;
  removeEventListener(type: 'touchmove', listener: (e: Event) => void, o: object): void;
}

const isTarget = (node: unknown): node is TouchMoveTarget =>
  typeof (node as TouchMoveTarget | null)?.addEventListener === 'function' &&
  typeof (node as TouchMoveTarget | null)?.removeEventListener === 'function';

/**
 * The browser's view is an element. Its touch moves are cancelled (the element's own
 * listener, not a passive one, so that the cancel counts): the browser then sees no
 * page gesture in the drag. A drag it saw as a pan that the element's touch-action
 * forbids ends in a fling, and the tap that follows at once is taken as stopping the
 * fling and gives no click.
 */
export const defaultTouchDrag: TouchDrag = {
  keep(node) {
    if (!isTarget(node)) return () => undefined;
    const cancel = (e: Event) => {
      if (e.cancelable) e.preventDefault();
    };
    const options = { passive: false };
    node.addEventListener('touchmove', cancel, options);
    return () => node.removeEventListener('touchmove', cancel, options);
  },
};
