/**
 * The server side's loader: what is asked before it has loaded waits, in order, for the
 * load in the idle time after the frame being drawn; the app's set-up runs first; a
 * failed load is tried again.
 */
type Loader = typeof import('./serverSide');
/**
 * A `typeof import` is a type alone and loads nothing, so the module's state first comes to life
 * inside `fresh`.
 */
type Idle = typeof import('../platform/idle');

/** A fresh loader (its own module state), and the idle time under the case's control. */
function fresh(): { loader: Loader; idleRounds: () => number; runIdle: () => void } {
  // The `!` is needed because the compiler can't see that `isolateModules` runs its callback
  // before it returns.
  let loader!: Loader;
  let idle!: Idle;
  // Both modules are required in one isolated registry, so the loader's own import of the idle
  // module is the instance whose slot is set below.
  jest.isolateModules(() => {
    loader = jest.requireActual('./serverSide');
    idle = jest.requireActual('../platform/idle');
  });
  let work: Array<() => void> = [];
  let rounds = 0;
  // The delay passed to `whenIdle` is ignored here, so a load asked for by `whenServerSide` starts
  // through `runIdle` and not through its time limit.
  idle.idleSchedulerSlot.set({
    whenIdle(w) {
      work.push(() => w({ timeRemaining: () => 8, didTimeout: false }));
      return { cancel: () => undefined };
    },
  });
  return {
    loader,
    idleRounds: () => rounds,
    runIdle: () => {
      // The list is swapped before it runs, so work queued by a running callback waits for the
      // next round; the loader's nested `whenIdle` therefore takes two calls.
      const due = work;
      work = [];
      if (due.length > 0) rounds += 1;
      due.forEach((w) => w());
    },
  };
}

const settle = async () => {
  // Lets 50 promise steps pass without touching a timer, which gives the load's chain room to
  // finish.
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe('the server side, loaded after the first frame', () => {
  it('what is asked before waits, in order, for a load that starts in the idle time after the frame; then it runs at once', async () => {
    const { loader, runIdle, idleRounds } = fresh();
    const seen: string[] = [];
    loader.addServerSideSetUp(async () => void seen.push('set-up'));
    loader.whenServerSide(() => seen.push('first'));
    loader.whenServerSide(({ startSessionManager }) => seen.push(typeof startSessionManager));
    await settle();
    expect(seen).toEqual([]);
    expect(loader.loadedServerSide()).toBeUndefined();

    // the frame in progress, then the work it started, before the load
    runIdle();
    await settle();
    expect(seen).toEqual([]);
    // The second round reaches the inner callback, which calls `serverSide()`.
    runIdle();
    await settle();
    expect(idleRounds()).toBe(2);
    expect(seen).toEqual(['set-up', 'first', 'function']);
    expect(loader.loadedServerSide()).toBeDefined();

    // No `settle` follows, because a loaded side runs the call synchronously.
    loader.whenServerSide(() => seen.push('after'));
    expect(seen).toEqual(['set-up', 'first', 'function', 'after']);
  });

  it('a failed load keeps what waits and is tried again by the next request', async () => {
    const { loader, runIdle } = fresh();
    let failures = 1;
    loader.addServerSideSetUp(async () => {
      // The first load sees 1 and throws; the second sees 0 and passes.
      if (failures-- > 0) throw new Error('chunk fetch failed');
    });
    const seen: string[] = [];
    loader.whenServerSide(() => seen.push('waits'));
    runIdle();
    runIdle();
    await settle();
    expect(seen).toEqual([]);
    // The failure cleared the stored promise, so this call loads afresh and runs the set-up step
    // again; the queue is emptied only on success, so the waiting call is still there.
    await expect(loader.serverSide()).resolves.toBeDefined();
    expect(seen).toEqual(['waits']);
  });

  it('a waiting call that fails does not keep the later ones from running', async () => {
    const { loader } = fresh();
    const seen: string[] = [];
    loader.whenServerSide(() => {
      throw new Error('refused');
    });
    loader.whenServerSide(() => seen.push('later'));
    // Calling `serverSide` directly needs no idle round.
    await loader.serverSide();
    expect(seen).toEqual(['later']);
  });

  it('a call with an answer settles with it once the side has loaded; a throw of the call rejects', async () => {
    const { loader, runIdle } = fresh();
    const answer = loader.onServerSide(
      async ({ startSessionManager }) => typeof startSessionManager,
    );
    const refused = loader.onServerSide(() => {
      throw new Error('refused');
    });
    const seen: string[] = [];
    void answer.then((a) => seen.push(a));
    await settle();
    expect(seen).toEqual([]);
    runIdle();
    runIdle();
    await expect(answer).resolves.toBe('function');
    await expect(refused).rejects.toThrow('refused');
  });
});
