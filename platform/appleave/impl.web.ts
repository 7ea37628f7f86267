import type { AppLeave } from './types';

/** The page events that leaving it goes through. */
export type LeaveEvent = 'beforeunload' | 'pagehide' | 'pageshow' | 'pointerdown' | 'keydown';

/** The parts of the page that leaving it needs. */
export interface LeavingPage {
  addEventListener(type: LeaveEvent, listener: () => void, capture?: boolean): void;
  removeEventListener(type: LeaveEvent, listener: () => void, capture?: boolean): void;
  /** The element with the keyboard focus, if any. */
  focused(): { blur?: () => void } | null | undefined;
  /** The page's own storage that is written at once (the browser's local storage). */
  notes: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
  } | null;
}

/** Where the notes are kept in the page's storage. */
const NOTE_PREFIX = 'quillon.leaveNote.';

/**
 * The page being unloaded as the app being left. The listeners run at the first sign of
 * it, "beforeunload" (a reload or another address: the old page still runs while the new
 * one loads, so that what they start has time to be written), else at "pagehide" (the
 * tab closed, or a page that asks no "beforeunload"); once per leave: when the page stays
 * after all (it comes back from the browser's page cache, or is used again), the next
 * leave runs them again. The focused element loses the focus first (as the phone's
 * keyboard closes), so that a field being edited reports its answer; one listener that
 * fails does not keep the others from running. Notes go to the page's local storage; the
 * ones this page kept are dropped when it stays after all. Storage that refuses a note
 * (full, or switched off) loses it with a warning: the listeners' own writes go on.
 */
export function pageLeave(page: LeavingPage): AppLeave {
  const listeners = new Set<{ run: () => void }>();
  let attached = false;
  let left = false;
  const onLeave = () => {
    if (left) return;
    left = true;
    try {
      page.focused()?.blur?.();
    } catch {
      // nothing is focused any more
    }
    for (const l of [...listeners]) {
      try {
        l.run();
      } catch (e) {
        console.warn(
          `Saving on leaving the page failed: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
  };
  const kept = new Set<string>();
  const onStay = () => {
    left = false;
    for (const name of [...kept]) {
      kept.delete(name);
      try {
        page.notes?.removeItem(NOTE_PREFIX + name);
      } catch {
        // nothing to drop
      }
    }
  };
  const events: Array<[LeaveEvent, () => void]> = [
    ['beforeunload', onLeave],
    ['pagehide', onLeave],
    ['pageshow', onStay],
    ['pointerdown', onStay],
    ['keydown', onStay],
  ];
  return {
    addListener(listener) {
      const entry = { run: listener };
      listeners.add(entry);
      if (!attached) {
        attached = true;
        for (const [type, handler] of events) page.addEventListener(type, handler, true);
      }
      return {
        remove() {
          listeners.delete(entry);
          if (attached && listeners.size === 0) {
            attached = false;
            for (const [type, handler] of events) page.removeEventListener(type, handler, true);
          }
        },
      };
    },
    keepNote(name, text) {
      try {
        if (!page.notes) throw new Error('the page has no local storage');
        page.notes.setItem(NOTE_PREFIX + name, text);
        kept.add(name);
      } catch (e) {
        console.warn(
          `A note for the next opening was not kept: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    },
    takeNote(name) {
      try {
        const text = page.notes?.getItem(NOTE_PREFIX + name) ?? null;
        if (text !== null) page.notes?.removeItem(NOTE_PREFIX + name);
        kept.delete(name);
        return text;
      } catch {
        return null;
      }
    },
  };
}

type PageGlobals = {
  addEventListener?: LeavingPage['addEventListener'];
  removeEventListener?: LeavingPage['removeEventListener'];
  document?: { activeElement?: { blur?: () => void } | null };
  localStorage?: LeavingPage['notes'];
};

/** The page's local storage, or null where it is switched off (reading it throws then). */
function localNotes(win: PageGlobals): LeavingPage['notes'] {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

export function defaultAppLeave(): AppLeave {
  const win = globalThis as unknown as PageGlobals;
  if (typeof win.addEventListener !== 'function' || typeof win.removeEventListener !== 'function')
    throw new Error('leaving the page needs a page');
  return pageLeave({
    addEventListener: (type, l, capture) =>
      win.addEventListener?.call(globalThis, type, l, capture),
    removeEventListener: (type, l, capture) =>
      win.removeEventListener?.call(globalThis, type, l, capture),
    focused: () => win.document?.activeElement,
    notes: localNotes(win),
  });
}
