/**
 * In the browser the choices of a group (the boxes of a rating scale, the entries of a
 * list of questions) form one stop: Tab reaches the selected choice (the first one while
 * none is selected), the arrow keys move the focus one choice along, Home and End to the
 * first and the last choice, and Enter or Space picks the choice that has the focus (the
 * choice's own press handling).
 */
import type { BoxKeyProps, BoxRefs } from './groupKeyTypes';

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

function focusBox(refs: BoxRefs, index: number): void {
  const box = refs.current[index] as { focus?: () => void } | null | undefined;
  box?.focus?.();
}

export function boxKeyProps(index: number, isTabStop: boolean, refs: BoxRefs): BoxKeyProps {
  return {
    tabIndex: isTabStop ? 0 : -1,
    onKeyDown: (event: KeyEvent) => {
      const last = refs.current.length - 1;
      let target: number | undefined;
      switch (event.key) {
        case 'ArrowRight':
        case 'ArrowDown':
          target = Math.min(index + 1, last);
          break;
        case 'ArrowLeft':
        case 'ArrowUp':
          target = Math.max(index - 1, 0);
          break;
        case 'Home':
          target = 0;
          break;
        case 'End':
          target = last;
          break;
        default:
          return;
      }
      event.preventDefault();
      focusBox(refs, target);
    },
  };
}
