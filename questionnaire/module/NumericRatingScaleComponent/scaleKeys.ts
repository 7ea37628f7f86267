/**
 * Keyboard moves between the boxes. A phone has no keyboard focus ring to move: each
 * box is its own touch target and nothing is added (the browser build has its own file).
 */
import type { BoxKeyProps, BoxRefs } from './scaleKeyTypes';

export function boxKeyProps(_index: number, _isTabStop: boolean, _refs: BoxRefs): BoxKeyProps {
  return {};
}
