/*
 * Tests the browser lifecycle over a fake page, then the in-memory lifecycle that `appLifecycle()`
 * returns in tests. The first part flips the page's visibility and passes in the reload function,
 * so neither a real page nor a real reload is needed.
 */
import { pageLifecycle, type PageLike } from './impl.web';
import { MemoryAppLifecycle } from './memory';
import { appLifecycle } from '.';

/** A page whose visibility a test flips. */
class FakePage implements PageLike {
  visibilityState = 'visible';
  private handlers = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', h: () => void) {
    this.handlers.add(h);
  }
  removeEventListener(_type: 'visibilitychange', h: () => void) {
    this.handlers.delete(h);
  }
  flip(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    for (const h of [...this.handlers]) h();
  }
  get count() {
    return this.handlers.size;
  }
}

describe('the browser lifecycle', () => {
  it('reports a hidden page as background and a visible one as active, each change once', () => {
    const page = new FakePage();
    const lifecycle = pageLifecycle(page, () => undefined);
    const heard: string[] = [];
    const sub = lifecycle.addChangeListener((s) => heard.push(s));
    page.flip('hidden');
    // The handler is called again, but the state equals the last one reported, so the listener
    // hears nothing.
    page.flip('hidden');
    page.flip('visible');
    expect(heard).toEqual(['background', 'active']);
    expect(lifecycle.currentState()).toBe('active');
    sub.remove();
    sub.remove();
    expect(page.count).toBe(0);
    // After `remove` the flip reaches no handler and `heard` stays as it was.
    page.flip('hidden');
    expect(heard).toEqual(['background', 'active']);
  });

  it.each([
    ['reloads the page', () => undefined, true],
    [
      'answers false when the reload fails',
      () => {
        throw new Error('no page');
      },
      false,
    ],
  ])('exit %s', (_name, reload, answer) => {
    // The spy wraps the case's reload, so the failing case also proves that the reload was tried
    // exactly once.
    const spy = jest.fn(reload);
    expect(pageLifecycle(new FakePage(), spy).exitApp()).toBe(answer);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

it('the test lifecycle is installed for every test file and records exits', () => {
  const lifecycle = appLifecycle();
  expect(lifecycle).toBeInstanceOf(MemoryAppLifecycle);
  const memory = lifecycle as MemoryAppLifecycle;
  const heard: string[] = [];
  const sub = memory.addChangeListener((s) => heard.push(s));
  memory.emit('background');
  sub.remove();
  // Emitted after `remove`, so only "background" is heard.
  memory.emit('active');
  expect(heard).toEqual(['background']);
  expect(memory.exitApp()).toBe(true);
  expect(memory.exits).toBe(1);
});
