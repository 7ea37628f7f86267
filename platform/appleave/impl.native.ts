import type { AppLeave } from './types';

/** The phone ends an app without notice: nothing is ever reported, and no note is kept. */
export function defaultAppLeave(): AppLeave {
  return {
    addListener: () => ({ remove: () => undefined }),
    keepNote: () => undefined,
    takeNote: () => null,
  };
}
