export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * The one source of "now" and of timers. Tests run it on Jest's fake timers, so
 * every delay of the app can be stepped through.
 */
export interface Clock {
  now(): number;
  date(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}
