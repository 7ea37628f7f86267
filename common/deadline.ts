/**
 * A wait for one answer with a bound. `answer` hands in the awaited answer; when none has
 * come within the bound, `onTimeout` runs instead. Whichever comes first is the only one
 * that acts: a late answer, a second answer, and everything after `cancel` are dropped.
 * The bound runs on the app's clock, so tests step through it with fake timers.
 */
import { clock, type TimerHandle } from '../platform/clock';
import { configInt } from './Config';

/** Seconds the unlock screen's background sign-in is given when the setting is unusable. */
const DEFAULT_SIGN_IN_BOUND_SECONDS = 15;

/**
 * The bound of a sign-in that runs in the background of a screen (the unlock screen's,
 * the sign-in screen's, the dashboard's and the manual data sync's), in milliseconds.
 */
export function signInBoundMs(): number {
  return (
    Math.max(0, configInt('APP_UNLOCK_REFRESH_TIMEOUT_SECONDS', DEFAULT_SIGN_IN_BOUND_SECONDS)) *
    1000
  );
}

export interface BoundedWait<A extends unknown[]> {
  /** The awaited answer; acts only while the wait is open. */
  answer(...args: A): void;
  /**
   * Ends the wait without acting (unmount, a failed call, or a caller that acts on the
   * answer itself); true when the wait was still open.
   */
  cancel(): boolean;
  /** Whether the answer, the time-out or a cancel has ended the wait. */
  readonly over: boolean;
}

export function waitWithin<A extends unknown[]>(
  ms: number,
  onAnswer: (...args: A) => void,
  onTimeout: () => void,
): BoundedWait<A> {
  let over = false;
  let timer: TimerHandle | undefined;
  const close = (): boolean => {
    if (over) return false;
    over = true;
    clock().clearTimeout(timer);
    timer = undefined;
    return true;
  };
  timer = clock().setTimeout(() => {
    timer = undefined;
    if (close()) onTimeout();
  }, ms);
  return {
    answer: (...args: A) => {
      if (close()) onAnswer(...args);
    },
    cancel: close,
    get over() {
      return over;
    },
  };
}
