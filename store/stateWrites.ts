/**
 * Writes of the persisted state, and whether the state as it stands has reached the
 * device's storage.
 *
 * The persistence writes the whole state as one item after changes. Its writes go to
 * storage one at a time, in order, so that an older state can never land after a newer
 * one; a write asked for while another runs waits, and when several wait only the
 * newest value is written (it holds every change of the ones it replaces). A failed
 * write is not taken as kept: `lastWrite` tells whether the newest write asked for was
 * stored, and `whenStateWritten` first makes the persistence write whatever changes it
 * still holds.
 */
import type { Store } from 'redux';
import type { SecureStore } from '../platform/securestore';

export interface SerialWrites {
  /** The storage the persistence writes through. */
  storage: SecureStore;
  /** Whether the newest write asked for so far was stored (true when none was asked for). */
  lastWrite(): Promise<boolean>;
}

interface Waiting {
  name: string;
  value: string;
  done: Promise<void>;
}

/** Puts `inner`'s writes in a line, newest value first among those still waiting. */
export function serialWrites(inner: SecureStore): SerialWrites {
  let line: Promise<unknown> = Promise.resolve();
  let waiting: Waiting | undefined;
  let last: Promise<boolean> = Promise.resolve(true);

  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const run = line.then(work, work);
    line = run.catch(() => undefined);
    return run;
  };

  const setItem = (name: string, value: string): Promise<void> => {
    if (waiting && waiting.name === name) {
      // not started yet: it takes the newer value, which holds every change of the older
      waiting.value = value;
      return waiting.done;
    }
    const entry: Waiting = { name, value, done: Promise.resolve() };
    entry.done = enqueue(() => {
      if (waiting === entry) waiting = undefined;
      return inner.setItem(entry.name, entry.value);
    });
    waiting = entry;
    last = entry.done.then(
      () => true,
      () => false,
    );
    return entry.done;
  };

  return {
    storage: {
      getItem: (name) => inner.getItem(name),
      setItem,
      removeItem: (name) => enqueue(() => inner.removeItem(name)),
    },
    lastWrite: () => last,
  };
}

const written = new WeakMap<object, () => Promise<boolean>>();

/** Tells `whenStateWritten` how to learn that `store`'s state has been written. */
export function registerStateWrites(store: Store, check: () => Promise<boolean>): void {
  written.set(store, check);
}

/**
 * Whether `store`'s state as it stands now has been written to the device's storage.
 * A store without persistence has nothing to write: its state is all there is.
 */
export async function whenStateWritten(store: Store): Promise<boolean> {
  const check = written.get(store);
  if (!check) return true;
  try {
    return await check();
  } catch {
    return false;
  }
}
