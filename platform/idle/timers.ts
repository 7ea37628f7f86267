import { clock } from '../clock';
import type { IdleDeadline, IdleRequest, IdleScheduler } from './types';

/** The slice given when the engine cannot tell how long it may take. */
export const FALLBACK_SLICE_MS = 8;

/**
 * Idle work on the clock's timers, for engines without an idle callback (and tests, on
 * fake timers): the work runs on the next turn of the event loop with a fixed slice.
 */
export const timerIdleScheduler: IdleScheduler = {
  whenIdle(work) {
    const handle = clock().setTimeout(() => {
      const end = clock().now() + FALLBACK_SLICE_MS;
      const deadline: IdleDeadline = {
        timeRemaining: () => Math.max(0, end - clock().now()),
        didTimeout: false,
      };
      work(deadline);
    }, 0);
    return { cancel: () => clock().clearTimeout(handle) };
  },
};

type IdleGlobals = {
  requestIdleCallback?: (
    cb: (deadline: IdleDeadline) => void,
    options?: { timeout: number },
  ) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** The engine's own idle callback where it has one, else the timers above. */
export function globalIdleScheduler(host: IdleGlobals = globalThis as IdleGlobals): IdleScheduler {
  const request = host.requestIdleCallback;
  const cancel = host.cancelIdleCallback;
  if (typeof request !== 'function' || typeof cancel !== 'function') return timerIdleScheduler;
  return {
    whenIdle(work, timeoutMs) {
      const handle = request.call(host, (deadline) => work(deadline), { timeout: timeoutMs });
      return { cancel: () => cancel.call(host, handle) } satisfies IdleRequest;
    },
  };
}
