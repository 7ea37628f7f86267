/**
 * One replaceable implementation of a platform service.
 *
 * App code asks the slot for the service; the phone or browser implementation is
 * the default, and tests install their own (an in-memory store, a recorder) once
 * in the Jest setup or per test.
 */
export interface Slot<T> {
  get(): T;
  set(impl: T): void;
  /** Back to the platform default (the next `get` builds it again). */
  reset(): void;
}

export function createSlot<T>(name: string, makeDefault: () => T): Slot<T> {
  let impl: T | undefined;
  return {
    get() {
      if (impl === undefined) {
        impl = makeDefault();
        if (impl === undefined) throw new Error(`platform service "${name}" has no implementation`);
      }
      return impl;
    },
    set(next: T) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
}
