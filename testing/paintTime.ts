/**
 * The browser's paint under a case's control: work the app puts off until what it just
 * drew is on the screen waits until the case calls `paint()`; a cancel takes it back.
 */
import { act } from '@testing-library/react-native';
import { afterPaintSlot } from '../platform/afterpaint';

export interface HeldPaints {
  /** The drawing is on the screen: the work waiting for it runs. */
  paint(): Promise<void>;
  /** How many pieces of work wait for the paint. */
  waiting(): number;
  /** Back to the platform's own paint. */
  release(): void;
}

export function holdPaints(): HeldPaints {
  let held: Array<() => void> = [];
  afterPaintSlot.set({
    schedule: (fn) => {
      held.push(fn);
      return () => {
        held = held.filter((p) => p !== fn);
      };
    },
  });
  return {
    paint: () =>
      act(async () => {
        const due = held;
        held = [];
        due.forEach((fn) => fn());
      }),
    waiting: () => held.length,
    release: () => afterPaintSlot.reset(),
  };
}
