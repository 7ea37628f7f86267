import { defaultTouchDrag } from './impl.web';

/** An element as far as touch listeners go: the listeners with their options. */
class FakeElement {
  readonly listeners: Array<{ type: string; listener: (e: Event) => void; options: unknown }> = [];
  addEventListener(type: string, listener: (e: Event) => void, options: unknown) {
    this.listeners.push({ type, listener, options });
  }
  removeEventListener(type: string, listener: (e: Event) => void, options: unknown) {
    const i = this.listeners.findIndex(
      (l) =>
        l.type === type &&
        l.listener === listener &&
        JSON.stringify(l.options) === JSON.stringify(options),
    );
    if (i >= 0) this.listeners.splice(i, 1);
  }
}

const move = (cancelable: boolean) => {
  const e = { cancelable, preventDefault: jest.fn() };
  return e as unknown as Event & { preventDefault: jest.Mock };
};

describe('the browser keeps a touch drag on its element', () => {
  it('cancels the touch moves that may be cancelled, from a listener that is not passive, until removed', () => {
    const element = new FakeElement();
    const remove = defaultTouchDrag.keep(element);
    expect(element.listeners).toEqual([
      { type: 'touchmove', listener: expect.any(Function), options: { passive: false } },
    ]);
    const { listener } = element.listeners[0];
    const cancelable = move(true);
    listener(cancelable);
    expect(cancelable.preventDefault).toHaveBeenCalledTimes(1);
    // a move already scrolling the page cannot be cancelled; the browser warns on a try
    const scrolling = move(false);
    listener(scrolling);
    expect(scrolling.preventDefault).not.toHaveBeenCalled();
    remove();
    expect(element.listeners).toEqual([]);
  });

  it.each([
    ['no view yet', null],
    ['a view without listeners', {}],
  ])('%s: nothing is kept and the removal does nothing', (_, node) => {
    const remove = defaultTouchDrag.keep(node);
    expect(() => remove()).not.toThrow();
  });
});
