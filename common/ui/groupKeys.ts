/**
 * Keyboard moves within a group of choices (the boxes of a rating scale, the entries of a
 * list of questions). A phone has no keyboard focus ring to move: each choice is its own
 * touch target and nothing is added (the browser build has its own file).
 */
import type { BoxKeyProps, BoxRefs } from './groupKeyTypes';

export function boxKeyProps(_index: number, _isTabStop: boolean, _refs: BoxRefs): BoxKeyProps {
  return {};
}
