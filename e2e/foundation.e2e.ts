/*
 * Runs the built app in a real browser to check start-up, the wait for stored state, recovery from
 * a render crash, and what is left in browser storage. The tests share one browser, but a new
 * context before each one gives it empty storage and an empty list of crash reports. The page is
 * handed over unopened, so a test can put scripts or a fake clock in place before it navigates.
 * Requests to the crash address are answered inside the test and collected for the assertions.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, CRASH_URL, dumpBrowserStorage } from './browser';
import { until, welcomePage } from './journeyHelpers';

jest.setTimeout(60_000);

// one browser for the file (started by the first test), a new profile for each test
let browser: Browser | undefined;
let context: BrowserContext;
let page: Page;
let errors: string[];
let crashReports: Array<Record<string, unknown>>;

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  crashReports = [];
  ({ browser, context, page, errors } = await welcomePage({
    browser,
    open: false,
    // The route has to exist before the first navigation, so that a crash report sent during
    // start-up is caught too. The 204 answer completes the request without a server behind it.
    beforeOpen: (opened) =>
      opened.route(CRASH_URL + '**', async (route) => {
        try {
          crashReports.push(JSON.parse(route.request().postData() ?? '{}'));
        } catch {
          // A body that is not JSON is kept for inspection, but having no type it never counts as
          // an exception report.
          crashReports.push({ unparsable: route.request().postData() });
        }
        await route.fulfill({ status: 204, body: '' });
      }),
  }));
});
afterEach(async () => {
  await context?.close();
});

/**
 * The type argument is only a cast: nothing checks what the page returns.
 */
const hooks = <T>(fn: string) => page.evaluate(fn) as Promise<T>;

async function openApp() {
  await page.goto(baseUrl());
  await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
}

describe('the app in the browser', () => {
  it('registers under "Quillon" and opens the welcome route once the stored state is back', async () => {
    await openApp();
    expect(await hooks<string[]>('globalThis.__quillon.appKeys()')).toContain('Quillon');
    expect(await page.title()).toBe('Quillon');
    expect(page.url()).toBe(baseUrl());
    expect(errors).toEqual([]);
  });

  it('shows only an empty view while the stored state is slow to come back, with no time-out', async () => {
    // Every IndexedDB open's success is held back until the journey lets it go, as a slow
    // encrypted store keeps the app waiting.
    await page.addInitScript(() => {
      const w = window as unknown as { __heldOpens: number; __releaseOpens: () => void };
      const held: Array<() => void> = [];
      let released = false;
      w.__heldOpens = 0;
      w.__releaseOpens = () => {
        released = true;
        // Emptying the list while taking it over means no held handler can run twice; they run in
        // the order their opens succeeded.
        for (const go of held.splice(0)) go();
      };
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (...args: Parameters<typeof open>) {
        const req = open.apply(this, args);
        let handler: ((ev: Event) => void) | null = null;
        // An own property hides the prototype's onsuccess, so the browser never sees the assigned
        // handler and only the listener below can call it. Handlers added with addEventListener
        // are not held back.
        Object.defineProperty(req, 'onsuccess', {
          configurable: true,
          get: () => handler,
          set: (h) => {
            handler = h;
          },
        });
        req.addEventListener('success', (ev) => {
          const go = () => handler?.call(req, ev);
          if (released) go();
          else {
            held.push(go);
            w.__heldOpens += 1;
          }
        });
        return req;
      };
    });
    // Installed before navigation so that the app's timers run on the clock that is moved forward
    // below.
    await page.clock.install();
    await page.goto(baseUrl());
    // the app has asked for its stored state, and waits for it
    await page.waitForFunction('window.__heldOpens > 0');
    // Attached is enough here: an empty view may have no size, and Playwright would then not count
    // it as visible.
    await page.getByTestId('persistGateLoading').waitFor({ state: 'attached' });
    // a minute of the page's time, far past any time-out a store gate may have (the
    // library's own is five seconds): still the empty view
    await page.clock.runFor(60_000);
    expect(await page.getByTestId('persistGateLoading').count()).toBe(1);
    expect(await page.getByTestId('homePelloryTitle').count()).toBe(0);
    expect((await page.getByTestId('persistGateLoading').innerText()).trim()).toBe('');
    await page.evaluate('window.__releaseOpens()');
    await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
  });

  it('a render failure shows the fallback; CONTINUE rebuilds the tree and reports the crash', async () => {
    await openApp();
    await page.evaluate('globalThis.__quillon.failNextRender()');
    await page.getByTestId('errorFallbackScreen').waitFor();
    expect(await page.getByTestId('errorFallbackTitle').innerText()).toBe('We ran into an issue.');
    expect(await page.getByTestId('errorFallbackMessage').textContent()).toBe(' Please try again.');
    expect(await page.getByText('CONTINUE').count()).toBe(1);
    // Zero reports at this point shows that the one found later was sent after CONTINUE was
    // pressed.
    const before = crashReports.filter((r) => r.type === 'exception').length;
    expect(before).toBe(0);
    await page.getByTestId('errorFallbackContinue').click();
    await page.getByTestId('homePelloryTitle').waitFor();
    await until(
      'the crash report',
      async () => crashReports.filter((r) => r.type === 'exception').length,
      (n) => n > 0,
    );
    expect(crashReports.filter((r) => r.type === 'exception')).toHaveLength(1);
    const report = crashReports.find((r) => r.type === 'exception') as Record<string, unknown>;
    expect(JSON.stringify(report)).toContain(
      'Critical - ErrorBoundry crash :Error: injected render failure',
    );
  });

  it('keeps the state across a reload, and the browser storage never holds the password or PIN in clear', async () => {
    await openApp();
    const password = 'Plain-Secret-Pass-7';
    const pin = '246813';
    // The flush promise is returned so that evaluate waits for it; otherwise the reload could
    // overtake the write.
    await page.evaluate(`(() => {
      const q = globalThis.__quillon;
      q.store.dispatch(q.actions.setUNPW({ username: 'participant7', pw: ${JSON.stringify(password)}, userId: 'participant7' }));
      q.store.dispatch(q.actions.setPIN({ myPIN: ${JSON.stringify(pin)} }));
      return q.persister.flush();
    })()`);
    await page.reload();
    await page.getByTestId('homePelloryTitle').waitFor();
    const restored = await hooks<{ username: string; pw: string; pin: string }>(
      '(() => { const s = globalThis.__quillon.store.getState().rootReducer; return { username: s.username, pw: s.pw, pin: s.auth.pin }; })()',
    );
    expect(restored).toEqual({ username: 'participant7', pw: password, pin });

    const raw = await dumpBrowserStorage(page);
    // Proves the dump really includes the store, since the absence checks below would also pass on
    // an empty dump.
    expect(raw).toContain('securestore:kjVildvjyz/items');
    expect(raw).not.toContain(password);
    expect(raw).not.toContain(pin);
    expect(raw).not.toContain('participant7');
  });
});
