import { defaultHeightReporting as nativeReporting } from './impl.native';
import { defaultHeightReporting, resetHeightObserverForTests } from './impl.web';

/** A page's resize observer as far as the reporting uses it: the observed elements and one frame's call. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  readonly observed: Array<{ target: unknown; options: unknown }> = [];
  constructor(readonly callback: (entries: Array<{ target: unknown }>) => void) {
    FakeResizeObserver.last = this;
  }
  observe(target: unknown, options: unknown) {
    this.observed.push({ target, options });
  }
  unobserve(target: unknown) {
    const i = this.observed.findIndex((o) => o.target === target);
    if (i >= 0) this.observed.splice(i, 1);
  }
  /** The page laid out: the given elements changed size in this frame. */
  frame(...targets: unknown[]) {
    this.callback(targets.map((target) => ({ target })));
  }
}

const element = (offsetHeight: number) => ({ offsetHeight });

describe('heights in the browser come from one observer of the page layout', () => {
  const global = globalThis as { ResizeObserver?: unknown };
  const realObserver = global.ResizeObserver;
  beforeEach(() => {
    resetHeightObserverForTests();
    global.ResizeObserver = FakeResizeObserver;
  });
  afterEach(() => {
    global.ResizeObserver = realObserver;
    resetHeightObserverForTests();
  });

  it('reports the border-box height of every view that changed in a frame, in that one call, until the view goes', () => {
    const heights: string[] = [];
    const column = defaultHeightReporting.heightProps((h) => heights.push(`column ${h}`));
    const list = defaultHeightReporting.heightProps((h) => heights.push(`list ${h}`));
    const a = element(640);
    const b = element(300);
    column.ref?.(a);
    list.ref?.(b);
    const observer = FakeResizeObserver.last!;
    expect(observer.observed).toEqual([
      { target: a, options: { box: 'border-box' } },
      { target: b, options: { box: 'border-box' } },
    ]);
    observer.frame(a, b);
    expect(heights).toEqual(['column 640', 'list 300']);
    // the view is gone (the kit hands its ref null): no more observing, no more reports
    list.ref?.(null);
    expect(observer.observed.map((o) => o.target)).toEqual([a]);
    observer.frame(a, b);
    expect(heights).toEqual(['column 640', 'list 300', 'column 640']);
  });

  it('a view drawn again with the same element is observed once; a new element replaces the old one', () => {
    const props = defaultHeightReporting.heightProps(() => undefined);
    const first = element(10);
    const second = element(20);
    props.ref?.(first);
    props.ref?.(first);
    const observer = FakeResizeObserver.last!;
    expect(observer.observed.map((o) => o.target)).toEqual([first]);
    props.ref?.(second);
    expect(observer.observed.map((o) => o.target)).toEqual([second]);
  });

  it('without an observer in the page nothing is reported and nothing fails', () => {
    global.ResizeObserver = undefined;
    const heights: number[] = [];
    const props = defaultHeightReporting.heightProps((h) => heights.push(h));
    expect(() => props.ref?.(element(5))).not.toThrow();
    expect(heights).toEqual([]);
  });
});

describe('on the phone the view reports through its layout event', () => {
  it('hands the height of each layout event on', () => {
    const heights: number[] = [];
    const props = nativeReporting.heightProps((h) => heights.push(h));
    props.onLayout?.({ nativeEvent: { layout: { height: 812 } } });
    expect(heights).toEqual([812]);
    expect(props.ref).toBeUndefined();
  });
});
