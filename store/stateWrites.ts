/**
 * Writes of the persisted state, and whether the state as it stands has reached the
 * device's storage.
 *
 * The persistence hands over the whole state after changes; it is written as one item
 * (laid out by stateItem.ts). Writes are gathered and kept off the frames:
 * - a change only records the state; the item is built in the app's idle time (after
 *   the frame being drawn), a unit at a time, so that no frame waits for it, and at the
 *   latest about a second after the change;
 * - at most one write is in flight; states handed over meanwhile wait, and only the
 *   newest of them is written (it holds every change of the ones it replaces); a state
 *   whose slices are all the ones last stored or read back is not written again;
 * - `hurry` builds and writes what waits at once: the persistence's `flush`, and the app
 *   going to the background or the page being hidden, use it.
 * A failed write is not taken as kept: `lastWrite` tells whether the newest state handed
 * over was stored, and `whenStateWritten` first makes the persistence hand over whatever
 * changes it still holds.
 */
import type { Store } from 'redux';
import { idleScheduler, type IdleDeadline, type IdleRequest } from '../platform/idle';
import { itemBytes, type SecureStore } from '../platform/securestore';
import { decodeStateItem, encodeStateItem, UnitCache } from './stateItem';

/** The longest a change waits for idle time before its write starts anyway. */
export const FIRST_WRITE_WAIT_MS = 1000;
/** The longest a write being built waits between two slices of work. */
const NEXT_SLICE_WAIT_MS = 100;
/** The slice taken when the idle time ran out (the write must still go ahead). */
const LATE_SLICE_MS = 8;
/** Work stops this long before a slice ends. */
const SLICE_MARGIN_MS = 1;

/** The persistence's own bookkeeping member; it never makes a write worth doing. */
const PERSIST_MEMBER = '_persist';

type State = Record<string, unknown>;

interface Waiter {
  resolve(): void;
  reject(e: unknown): void;
}

interface Job {
  name: string;
  state: State;
  waiters: Waiter[];
  build?: Generator<void, Uint8Array, void>;
}

/** The storage the persistence reads and writes through (its `setItem` takes the state itself). */
export interface StateStorage {
  getItem(name: string): Promise<State | null>;
  setItem(name: string, state: State): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export interface StateWriter {
  storage: StateStorage;
  /** Whether the newest state handed over so far was stored (true when none was). */
  lastWrite(): Promise<boolean>;
  /** Builds and writes the waiting state now; resolves once nothing waits or is in flight. */
  hurry(): Promise<void>;
}

const now = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

/** The persisted state's writer over the encrypted store `inner`. */
export function stateWriter(inner: SecureStore): StateWriter {
  const bytes = itemBytes(inner);
  const cache = new UnitCache();
  /** The slices as last stored or read back, by name of the item. */
  const stored = new Map<string, State>();
  let waiting: Job | undefined;
  let building: Job | undefined;
  let inFlight: Promise<void> | undefined;
  let request: IdleRequest | undefined;
  let hurried = false;
  let last: Promise<boolean> = Promise.resolve(true);
  let settled: Array<() => void> = [];

  const isStored = (job: Job) => {
    const known = stored.get(job.name);
    if (!known) return false;
    const keys = Object.keys(job.state).filter((k) => k !== PERSIST_MEMBER);
    const knownKeys = Object.keys(known).filter((k) => k !== PERSIST_MEMBER);
    return keys.length === knownKeys.length && keys.every((k) => known[k] === job.state[k]);
  };

  const quiet = () => !waiting && !building && !inFlight && !request;

  const tellSettled = () => {
    if (!quiet()) return;
    hurried = false;
    const done = settled;
    settled = [];
    done.forEach((f) => f());
  };

  const schedule = () => {
    if (request || inFlight) return;
    if (!waiting && !building) return tellSettled();
    if (hurried) return void work(undefined);
    request = idleScheduler().whenIdle(
      (deadline) => {
        request = undefined;
        work(deadline);
      },
      building ? NEXT_SLICE_WAIT_MS : FIRST_WRITE_WAIT_MS,
    );
  };

  /** One slice of work: the newest waiting state is built (from where it stands) and written. */
  const work = (deadline: IdleDeadline | undefined) => {
    if (waiting) {
      // the newer state replaces one still being built; its waiters come along
      if (building) waiting.waiters.unshift(...building.waiters);
      building = waiting;
      waiting = undefined;
    }
    const job = building;
    if (!job) return tellSettled();
    if (isStored(job)) {
      building = undefined;
      job.waiters.forEach((w) => w.resolve());
      return schedule();
    }
    const end = deadline
      ? deadline.didTimeout
        ? now() + LATE_SLICE_MS
        : now() + deadline.timeRemaining() - SLICE_MARGIN_MS
      : Infinity;
    let item: Uint8Array | undefined;
    try {
      job.build ??= encodeStateItem(job.state, cache);
      for (;;) {
        const step = job.build.next();
        if (step.done) {
          item = step.value;
          break;
        }
        if (!hurried && now() >= end) break;
      }
    } catch (e) {
      building = undefined;
      job.waiters.forEach((w) => w.reject(e));
      return schedule();
    }
    if (!item) return schedule();
    building = undefined;
    const write = bytes.set(job.name, item);
    inFlight = write.then(
      () => {
        stored.set(job.name, job.state);
        job.waiters.forEach((w) => w.resolve());
      },
      (e: unknown) => job.waiters.forEach((w) => w.reject(e)),
    );
    void inFlight.then(() => {
      inFlight = undefined;
      schedule();
    });
  };

  const setItem = (name: string, state: State): Promise<void> => {
    const done = new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { resolve, reject };
      // the persistence hands over the same record each time: keep its members as they are now
      const job: Job = { name, state: { ...state }, waiters: [waiter] };
      if (waiting && waiting.name === name) job.waiters.unshift(...waiting.waiters);
      else if (waiting) {
        // the persistence keeps one item: a state for another name is never merged into it
        const dropped = waiting.waiters;
        dropped.forEach((w) => w.reject(new Error('replaced by a write of another item')));
      }
      waiting = job;
    });
    last = done.then(
      () => true,
      () => false,
    );
    schedule();
    return done;
  };

  const hurry = (): Promise<void> => {
    const done = new Promise<void>((resolve) => settled.push(resolve));
    hurried = true;
    if (request) {
      request.cancel();
      request = undefined;
    }
    schedule();
    tellSettled();
    return done;
  };

  return {
    storage: {
      async getItem(name) {
        const item = await bytes.get(name);
        if (item === null) return null;
        const state = decodeStateItem(item, cache);
        stored.set(name, state);
        return state;
      },
      setItem,
      async removeItem(name) {
        await hurry();
        stored.delete(name);
        await inner.removeItem(name);
      },
    },
    lastWrite: () => last,
    hurry,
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
