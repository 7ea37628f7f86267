/**
 * The limit on guessing a secret on the device itself: the unlock screen's PIN and the
 * sign-in screen's comparison of a typed password with the stored one. Both count the
 * wrong entries in a row in the persisted store, so that neither a reload nor a restart
 * starts the count again.
 */
import type { Store } from 'redux';
import { setWrongOfflinePasswordCount } from '../store/ActionCreators';
import type { AppState } from '../store/reducers';
import type { RootState } from '../store/reducers/rootReducer';
import { attemptCount } from '../store/reducers/rootReducer';

/** Wrong entries in a row that end the guessing: the unlock signs out, sign-in needs the server. */
export const WRONG_ATTEMPT_LIMIT = 5;

type CountedRoot = Pick<RootState, 'wrongPinCount' | 'wrongOfflinePasswordCount'>;

/** The wrong PINs entered in a row so far. */
export const storedWrongPins = (root: CountedRoot | undefined): number =>
  attemptCount(root?.wrongPinCount);

/** The typed passwords in a row found different from the stored one so far. */
export const storedWrongPasswords = (root: CountedRoot | undefined): number =>
  attemptCount(root?.wrongOfflinePasswordCount);

/**
 * Counts a comparison of a typed password with the stored one: a wrong one adds to the
 * row, a right one ends it. Answers the wrong ones in a row.
 */
export function countPasswordComparison(store: Store<AppState>, right: boolean): number {
  const before = storedWrongPasswords(store.getState().rootReducer);
  const after = right ? 0 : before + 1;
  if (after !== before) store.dispatch(setWrongOfflinePasswordCount(after));
  return after;
}
