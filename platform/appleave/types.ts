export interface AppLeaveSubscription {
  remove(): void;
}

/**
 * The app being left for good: in the browser the page is being unloaded (a reload, the
 * tab closed, another address), and what a screen holds only in memory is lost unless
 * it is saved now. Before the listeners run, a field that is being edited ends its
 * editing, so that its answer is reported. The phone gives no such notice (an app that
 * is ended is gone at once); there the listeners are never called.
 *
 * A listener's writes to the databases may not finish before the page is gone: what it
 * must not lose it also keeps as a note, written at once, that the next opening of the
 * app takes back. Notes are texts the caller has enciphered; a note kept by a leave that
 * did not happen (the page is used again, or comes back from the browser's page cache)
 * is dropped.
 */
export interface AppLeave {
  /** Calls the listener each time the app is left; `remove` stops it. */
  addListener(listener: () => void): AppLeaveSubscription;
  /** Keeps a note under a name (replacing one of the same name), at once. */
  keepNote(name: string, text: string): void;
  /** The note kept under the name, which is dropped; null when there is none. */
  takeNote(name: string): string | null;
}
