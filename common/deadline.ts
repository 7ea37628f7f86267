/**
 * A wait for one answer with a bound. `answer` hands in the awaited answer; when none has
 * come within the bound, `onTimeout` runs instead. Whichever comes first is the only one
 * that acts: a late answer, a second answer, and everything after `cancel` are dropped.
 * The bound runs on the app's clock, so tests step through it with fake timers.
 */
import { clock, type TimerHandle } from '../platform/clock';
import { configInt, type AppConfig } from './Config';

/** A setting that counts seconds, in milliseconds (a negative one counts as 0). */
function boundSetting(key: keyof AppConfig, fallbackSeconds: number): number {
  return Math.max(0, configInt(key, fallbackSeconds)) * 1000;
}

/**
 * The bound of a sign-in that runs in the background of a screen (the unlock screen's,
 * the sign-in screen's, the dashboard's and the manual data sync's), in milliseconds.
 */
export const signInBoundMs = (): number => boundSetting('APP_UNLOCK_REFRESH_TIMEOUT_SECONDS', 15);

/** The bound of one step of the data download (a server call, the replay, a write). */
export const downloadStepBoundMs = (): number =>
  boundSetting('APP_DOWNLOAD_STEP_TIMEOUT_SECONDS', 120);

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
