/*
 * Checks when scheduled work runs after a drawing: in the browser in a timer set from the next
 * animation frame, on the phone within the `schedule` call. The frames are held in an array, so
 * each test decides when the frame comes and, through the fake timers, when the task after it
 * runs.
 */
import { defaultAfterPaint as nativeAfterPaint } from './impl.native';
import { defaultAfterPaint } from './impl.web';

describe('work after the paint', () => {
  const global = globalThis as {
    requestAnimationFrame: (cb: () => void) => number;
    cancelAnimationFrame: (id: number) => void;
  };
  const real = {
    request: global.requestAnimationFrame,
    cancel: global.cancelAnimationFrame,
  };
  let frames: Array<() => void>;
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // `push` returns the new length, so ids start at 1 and the cancel looks at `id - 1`; a
    // cancelled frame becomes an empty function, which keeps the later ids valid.
    global.requestAnimationFrame = (cb) => frames.push(cb);
    global.cancelAnimationFrame = (id) => {
      frames[id - 1] = () => undefined;
    };
  });
  afterEach(() => {
    global.requestAnimationFrame = real.request;
    global.cancelAnimationFrame = real.cancel;
    jest.useRealTimers();
  });

  it('in the browser runs in a task after the next frame, not before it', () => {
    const ran: string[] = [];
    defaultAfterPaint.schedule(() => ran.push('work'));
    // No frame has run yet, so there is no timer to fire.
    jest.runAllTimers();
    expect(ran).toEqual([]);
    frames.forEach((f) => f());
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['work']);
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before its task', true],
  ])('in the browser a cancel %s keeps the work from running', (_, afterFrame) => {
    const ran: string[] = [];
    const cancel = defaultAfterPaint.schedule(() => ran.push('work'));
    if (afterFrame) frames.forEach((f) => f());
    cancel();
    frames.forEach((f) => f());
    jest.runAllTimers();
    expect(ran).toEqual([]);
  });

  it('on the phone runs at once (the kit draws from its own thread)', () => {
    const ran: string[] = [];
    nativeAfterPaint.schedule(() => ran.push('work'));
    expect(ran).toEqual(['work']);
  });
});
