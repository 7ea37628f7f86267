import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

/** The parts of the page the browser lifecycle needs. */
export interface PageLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

const stateOf = (page: PageLike): AppLifecycleState =>
  page.visibilityState === 'hidden' ? 'background' : 'active';

/**
 * The page's visibility as the app's state: a hidden page is in the background, a
 * visible one active. Ending the app reloads the page, which is a cold start.
 */
export function pageLifecycle(page: PageLike, reload: () => void): AppLifecycle {
  return {
    currentState: () => stateOf(page),
    addChangeListener(listener: AppLifecycleListener) {
      let last = stateOf(page);
      const onChange = () => {
        const next = stateOf(page);
        if (next === last) return;
        last = next;
        listener(next);
      };
      page.addEventListener('visibilitychange', onChange);
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          page.removeEventListener('visibilitychange', onChange);
        },
      };
    },
    exitApp() {
      try {
        reload();
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The page and its location, read through the global object so the file needs no DOM types. */
type PageGlobals = { document?: PageLike; location?: { reload(): void } };

export function defaultAppLifecycle(): AppLifecycle {
  const page = globalThis as PageGlobals;
  if (!page.document) throw new Error('the browser lifecycle needs a page');
  return pageLifecycle(page.document, () => {
    if (!page.location) throw new Error('the page has no location to reload');
    page.location.reload();
  });
}
