import type { BrowserBack } from './types';

/**
 * The phone has no browser history: its back button reaches the screens' handlers
 * (`BackHandler`) and the navigator's own step back by itself.
 */
export function defaultBrowserBack(): BrowserBack {
  return { connect: () => () => undefined };
}
