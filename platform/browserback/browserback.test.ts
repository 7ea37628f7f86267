/*
 * Drives `historyBrowserBack` against an in-memory page history, then checks the order in which
 * `BackHandler` runs its handlers. A history test builds a page with `page()`, connects, and
 * presses Back through `win.history.back()`. That emits "popstate" synchronously, so the result
 * can be asserted on the next line. The page in use sits in the module variable `current`, which
 * the `history.state` getter reads, so a page stops reporting its own state once `page()` is
 * called again.
 */
import BackHandler, { backHandlerCount, runBackHandlers } from './backHandler.web';
import { historyBrowserBack, type HistoryWindow } from './impl.web';

type Listener = (event: { state?: unknown }) => void;

/**
 * A page's history as the browser keeps it: the entries (the first may be another
 * page's), the current one, and "popstate" when Back moves within the page.
 */
class FakeWindow implements HistoryWindow {
  entries: Array<{ state: unknown; otherPage?: boolean }>;
  index: number;
  left = false;
  /**
   * The argument lists exactly as passed, so a test can see that no third argument, the address,
   * came along.
   */
  pushes: unknown[][] = [];
  /**
   * Empty by default: `hasBeenActive` is then undefined rather than false, and connecting pushes
   * the entry at once.
   */
  navigator: { userActivation?: { hasBeenActive: boolean } } = {};
  private listeners = new Map<string, Set<Listener>>();

  constructor(pageBefore: boolean) {
    this.entries = pageBefore
      ? [{ state: null, otherPage: true }, { state: null }]
      : [{ state: null }];
    this.index = this.entries.length - 1;
  }

  history = {
    // A getter has the `history` object as its `this`, so it reaches the page through `self()`;
    // the arrow functions below keep the instance.
    get state() {
      return self().entries[self().index].state;
    },
    pushState: (...args: unknown[]) => {
      this.pushes.push(args);
      // Pushing drops the entries ahead of the current one, as a browser does: with three entries
      // and index 1, two are kept and the new one makes three again.
      this.entries = [...this.entries.slice(0, this.index + 1), { state: args[0] }];
      this.index += 1;
    },
    back: () => {
      if (this.index === 0) return;
      if (this.entries[this.index - 1].otherPage) {
        // Leaving is only recorded: the index stays and no "popstate" is emitted.
        this.left = true;
        return;
      }
      this.index -= 1;
      this.emit('popstate', { state: this.entries[this.index].state });
    },
  };

  addEventListener(type: string, l: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: Listener) {
    this.listeners.get(type)?.delete(l);
  }
  emit(type: string, event: { state?: unknown } = {}) {
    // Runs over a copy, because a listener may remove itself during the call, as the one waiting
    // for the first touch does.
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }
  count(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
}
let current: FakeWindow;
const self = () => current;
const page = (pageBefore = true) => (current = new FakeWindow(pageBefore));

describe("the browser's Back button as the phone's back action", () => {
  it('keeps one entry of its own on top, without an address', () => {
    const win = page();
    historyBrowserBack(win, () => false).connect(() => false);
    expect(win.entries).toHaveLength(3);
    // no address: what the address bar shows stays as it is
    expect(win.pushes).toEqual([[{ quillonBackEntry: true }, '']]);
  });

  it.each([
    ['a screen handler takes it', true, false, ['handlers']],
    ['the navigator steps back', false, true, ['handlers', 'fallback']],
  ])('%s: the page stays, with its entry on top again', (_name, handled, stepped, ran) => {
    const win = page();
    const calls: string[] = [];
    historyBrowserBack(win, () => {
      calls.push('handlers');
      return handled;
    }).connect(() => {
      calls.push('fallback');
      return stepped;
    });
    // Each press goes from index 2 to 1, and the push made during "popstate" replaces the entry
    // ahead and returns to 2.
    for (let i = 0; i < 3; i++) win.history.back();
    expect(calls).toEqual([...ran, ...ran, ...ran]);
    expect(win.left).toBe(false);
    // one entry of its own, however often Back is pressed
    expect(win.entries).toHaveLength(3);
    expect(win.index).toBe(2);
  });

  it('at the root Back leaves for the page before', () => {
    const win = page();
    historyBrowserBack(win, () => false).connect(() => false);
    // One press makes two steps: index 2 to 1 emits "popstate", both callbacks decline, and the
    // nested `back()` meets the other page and sets `left`.
    win.history.back();
    expect(win.left).toBe(true);
  });

  it('with no page before, the page stays and takes Back again after the next key', () => {
    const win = page(false);
    let handled = false;
    historyBrowserBack(win, () => handled).connect(() => false);
    // Index 1 goes to 0; the nested `back()` then finds nothing before it, so the page stays and
    // waits for a touch or key.
    win.history.back();
    expect(win.index).toBe(0);
    expect(win.pushes).toHaveLength(1);
    win.emit('keydown');
    expect(win.pushes).toHaveLength(2);
    expect(win.index).toBe(1);
    handled = true;
    win.history.back();
    expect(win.index).toBe(1);
  });

  it('adds its entry only once the page has been used, and never a second one', () => {
    const win = page();
    // Must be set before `connect`, which reads it once to choose between pushing now and waiting.
    win.navigator.userActivation = { hasBeenActive: false };
    const back = historyBrowserBack(win, () => true);
    const stop = back.connect(() => false);
    expect(win.entries).toHaveLength(2);
    win.emit('pointerdown');
    win.emit('pointerdown');
    expect(win.entries).toHaveLength(3);
    expect(win.count('pointerdown')).toBe(0);
    stop();
    expect(win.count('popstate')).toBe(0);
    // connected again (a new mount): the entry is there already
    back.connect(() => false);
    // The mark in the current entry's state survives the disconnect and prevents a second push.
    expect(win.entries).toHaveLength(3);
  });

  it('a back action that fails keeps the app', () => {
    const win = page();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    historyBrowserBack(win, () => {
      throw new Error('broken screen');
    }).connect(() => false);
    win.history.back();
    expect(win.left).toBe(false);
    expect(win.entries).toHaveLength(3);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken screen'));
    warn.mockRestore();
  });
});

describe("the browser build's BackHandler", () => {
  it('runs the handlers the last registered first, until one takes the action', () => {
    const calls: string[] = [];
    const first = BackHandler.addEventListener('hardwareBackPress', () => {
      calls.push('first');
      return true;
    });
    const second = BackHandler.addEventListener('hardwareBackPress', () => {
      calls.push('second');
      return false;
    });
    expect(runBackHandlers()).toBe(true);
    // `second` declines with false, so the run goes on to `first`, which takes the action.
    expect(calls).toEqual(['second', 'first']);
    first.remove();
    first.remove();
    expect(runBackHandlers()).toBe(false);
    second.remove();
    expect(backHandlerCount()).toBe(0);
    // other events are not the back button
    BackHandler.addEventListener('somethingElse', () => true).remove();
    expect(backHandlerCount()).toBe(0);
  });
});
