/*
 * Drives the browser's leave handling with a fake page whose events the tests emit by hand. They
 * check that listeners run once per leave, that page handlers exist only while someone listens,
 * and that notes last until they are taken back or the page turns out to stay. `pageLeave` keeps
 * its state per call while the notes live in the page, so a second `pageLeave` over the same page
 * stands for the next opening.
 */
import { pageLeave, type LeaveEvent, type LeavingPage } from './impl.web';

/**
 * Keeps handlers in a set per event, so a function added twice for one event is called once, as in
 * the browser. The capture flag is ignored.
 */
class FakePage implements LeavingPage {
  handlers = new Map<LeaveEvent, Set<() => void>>();
  active: { blur?: () => void } | null = null;
  stored = new Map<string, string>();
  notes: LeavingPage['notes'] = {
    getItem: (k) => this.stored.get(k) ?? null,
    setItem: (k, v) => void this.stored.set(k, v),
    removeItem: (k) => void this.stored.delete(k),
  };
  addEventListener(type: LeaveEvent, h: () => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(h);
  }
  removeEventListener(type: LeaveEvent, h: () => void) {
    this.handlers.get(type)?.delete(h);
  }
  focused() {
    return this.active;
  }
  emit(type: LeaveEvent) {
    // Goes over a copy, so a handler may add or remove handlers while the event is being
    // delivered.
    for (const h of [...(this.handlers.get(type) ?? [])]) h();
  }
  get listening() {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe('leaving the page', () => {
  it('ends the editing of the focused field, then tells every listener, one failing or not', () => {
    const page = new FakePage();
    const heard: string[] = [];
    // The order in `heard` shows that the field's blur comes before the first listener, in time
    // for its answer to be saved.
    page.active = { blur: () => heard.push('blur') };
    const leave = pageLeave(page);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    leave.addListener(() => {
      heard.push('first');
      throw new Error('cannot save');
    });
    leave.addListener(() => heard.push('second'));
    page.emit('pagehide');
    expect(heard).toEqual(['blur', 'first', 'second']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cannot save'));
    warn.mockRestore();
  });

  it.each([
    ['a reload: at "beforeunload", not again at "pagehide"', ['beforeunload', 'pagehide'], 1],
    ['the tab closed: at "pagehide"', ['pagehide'], 1],
    [
      'back from the page cache and left again: once each time',
      ['pagehide', 'pageshow', 'pagehide'],
      2,
    ],
    [
      'a leave that did not happen (the page used again): once each time',
      ['beforeunload', 'keydown', 'beforeunload', 'pagehide'],
      2,
    ],
  ] as Array<[string, LeaveEvent[], number]>)(
    'runs the listeners once per leave: %s',
    (_n, events, times) => {
      const page = new FakePage();
      let saves = 0;
      pageLeave(page).addListener(() => {
        saves += 1;
      });
      // In the last case "beforeunload" saves once, "keydown" marks the page as staying, the
      // second "beforeunload" saves again, and "pagehide" belongs to that same leave: 2.
      for (const e of events) page.emit(e);
      expect(saves).toBe(times);
    },
  );

  it('listens to the page only while someone listens', () => {
    const page = new FakePage();
    const leave = pageLeave(page);
    const a = leave.addListener(() => undefined);
    const b = leave.addListener(() => undefined);
    // Five page events are watched, and the second listener adds no handlers of its own: 5, not
    // 10.
    expect(page.listening).toBe(5);
    a.remove();
    b.remove();
    // A repeated `remove` must do nothing; the listener added below then has to attach the page
    // handlers anew.
    b.remove();
    expect(page.listening).toBe(0);
    // nothing focused: the listeners still run
    const heard: string[] = [];
    leave.addListener(() => heard.push('saved'));
    page.emit('pagehide');
    expect(heard).toEqual(['saved']);
  });

  it('keeps a note at once for the next opening, which takes it back once', () => {
    const page = new FakePage();
    const leave = pageLeave(page);
    leave.addListener(() => leave.keepNote('progress.T1', 'enciphered'));
    page.emit('beforeunload');
    // The same leave goes on, so the listener does not run again and the note stays.
    page.emit('pagehide');
    expect([...page.stored.values()]).toEqual(['enciphered']);
    // the next opening of the app: a new page over the same storage
    const next = pageLeave(page);
    // The note is found though `next` never kept it, because it is read from the page's storage;
    // taking it also removes it, hence null the second time.
    expect(next.takeNote('progress.T1')).toBe('enciphered');
    expect(next.takeNote('progress.T1')).toBeNull();
  });

  it.each([
    ['the page is used again', 'keydown'],
    ['the page comes back from the page cache', 'pageshow'],
  ] as Array<[string, LeaveEvent]>)(
    'drops the notes of a leave that did not happen: %s',
    (_n, event) => {
      const page = new FakePage();
      const leave = pageLeave(page);
      leave.addListener(() => leave.keepNote('progress.T1', 'enciphered'));
      page.emit('pagehide');
      page.emit(event);
      // The size covers the whole storage, so the test does not depend on the key's prefix.
      expect(page.stored.size).toBe(0);
    },
  );

  it('without storage the note is lost with a warning, and the listeners still run', () => {
    const page = new FakePage();
    // With no storage `keepNote` warns and returns instead of throwing, so the listener gets as
    // far as `saved = true`.
    page.notes = null;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const leave = pageLeave(page);
    let saved = false;
    leave.addListener(() => {
      leave.keepNote('progress.T1', 'enciphered');
      saved = true;
    });
    page.emit('pagehide');
    expect(saved).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not kept'));
    expect(leave.takeNote('progress.T1')).toBeNull();
    warn.mockRestore();
  });
});
