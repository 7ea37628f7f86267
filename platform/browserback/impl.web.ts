import { runBackHandlers } from './backHandler.web';
import type { BrowserBack } from './types';

/** The parts of the page's history and window that Back needs. */
export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    back(): void;
  };
  navigator?: { userActivation?: { readonly hasBeenActive: boolean } };
  addEventListener(
    type: string,
    listener: (event: { state?: unknown }) => void,
    capture?: boolean,
  ): void;
  removeEventListener(
    type: string,
    listener: (event: { state?: unknown }) => void,
    capture?: boolean,
  ): void;
}

/** The state of the page's own history entry (no address: the one shown stays). */
const MARK = 'quillonBackEntry';
const isOwnEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/** What tells the page that the participant is there: the first touch or key. */
const ACTIVATION = ['pointerdown', 'keydown'] as const;

/**
 * Back in the browser as the phone's back action. The page keeps one history entry of its
 * own on top; Back leaves it (the browser reports "popstate"), the back action runs, and
 * when the app took it the entry is put back. At the app's root Back goes on to the page
 * before, if there is one; when there is none the page stays, and its entry comes back
 * with the next touch or key.
 *
 * The entry is added once the participant has touched the page or pressed a key: the
 * browser's Back button passes over entries that a page added before any of its use.
 */
export function historyBrowserBack(
  win: HistoryWindow,
  runHandlers: () => boolean = runBackHandlers,
): BrowserBack {
  return {
    connect(fallback) {
      let connected = true;
      let waiting = false;
      const push = () => {
        if (connected && !isOwnEntry(win.history.state))
          win.history.pushState({ [MARK]: true }, '');
      };
      const onActivation = () => {
        stopWaiting();
        push();
      };
      const stopWaiting = () => {
        if (!waiting) return;
        waiting = false;
        for (const type of ACTIVATION) win.removeEventListener(type, onActivation, true);
      };
      const pushWhenUsed = () => {
        if (waiting || !connected) return;
        waiting = true;
        for (const type of ACTIVATION) win.addEventListener(type, onActivation, true);
      };
      const onPopState = (event: { state?: unknown }) => {
        // forward again onto the page's own entry: nothing to do
        if (isOwnEntry(event.state)) return;
        let stay: boolean;
        try {
          stay = runHandlers() || fallback();
        } catch (e) {
          console.warn(`The back action failed: ${e instanceof Error ? e.message : String(e)}`);
          stay = true;
        }
        if (stay) {
          push();
          return;
        }
        // at the app's root, as the phone's back button leaves the app
        win.history.back();
        pushWhenUsed();
      };
      win.addEventListener('popstate', onPopState);
      if (win.navigator?.userActivation?.hasBeenActive === false) pushWhenUsed();
      else push();
      return () => {
        if (!connected) return;
        connected = false;
        stopWaiting();
        win.removeEventListener('popstate', onPopState);
      };
    },
  };
}

export function defaultBrowserBack(): BrowserBack {
  const win = globalThis as unknown as Partial<HistoryWindow>;
  if (!win.history || typeof win.addEventListener !== 'function')
    throw new Error('the browser back button needs a page');
  return historyBrowserBack(win as HistoryWindow);
}
