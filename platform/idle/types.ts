/** What an idle slice has left: the milliseconds to spend before handing back. */
export interface IdleDeadline {
  /** Milliseconds left in this slice (0 when it is over). */
  timeRemaining(): number;
  /** True when the slice came because the time limit passed, not because the app was idle. */
  readonly didTimeout: boolean;
}

export interface IdleRequest {
  cancel(): void;
}

/**
 * Work put off until the app has nothing to draw: after the next frame, when the
 * script thread is idle, or at the latest when `timeoutMs` have passed.
 */
export interface IdleScheduler {
  whenIdle(work: (deadline: IdleDeadline) => void, timeoutMs: number): IdleRequest;
}
