import { createSlot } from '../slot';
import type { Clock } from './types';

export * from './types';

/** The wall clock and the global timers (which Jest's fake timers replace in tests). */
export const systemClock: Clock = {
  now: () => Date.now(),
  date: () => new Date(Date.now()),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => {
    if (h !== undefined) clearTimeout(h);
  },
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => {
    if (h !== undefined) clearInterval(h);
  },
};

export const clockSlot = createSlot<Clock>('clock', () => systemClock);
export const clock = (): Clock => clockSlot.get();
