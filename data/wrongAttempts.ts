/**
 * The limit on guessing a secret on the device itself: the unlock screen's PIN and the
 * sign-in screen's comparison of a typed password with the stored one. Both count the
 * wrong entries in a row in the persisted store, so that neither a reload nor a restart
 * starts the count again.
 */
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
