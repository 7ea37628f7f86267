/**
 * Pages at a phone's pace for the browser benchmarks: Chromium's CPU slowed down through
 * the DevTools protocol (`Emulation.setCPUThrottlingRate`, 4x for a mid-range phone, 1x
 * for the machine's own pace), a phone-sized page (390 x 844), the browser cache off where
 * a figure is a cold start, and the runs of the two sides of a comparison taking turns, so
 * that a slow spell of the machine falls on both.
 *
 * A page opened here marks when watched elements are first drawn: an element matching the
 * selector is in the page with a box of its own, and the next frame has been drawn. The
 * marks are in ms since the navigation began (the page's `performance.now()`); a press
 * (`pressUntilDrawn`) is timed from its pointer-down to the element drawn.
 */
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** Runs of every figure; the medians are the figures. */
export const PHONE_RUNS = 5;
/** The CPU slowdown of a mid-range phone against this machine. */
export const PHONE_CPU = 4;

export interface PhonePageOptions {
  /** How many times slower than the machine the page's CPU runs (1: the machine's pace). */
  cpu: number;
  /** The browser cache off (a cold start: everything comes from the server). */
  cacheOff?: boolean;
  /** Elements marked from the navigation on: the mark's name and the element's CSS selector. */
  marks?: Record<string, string>;
  /** Scripts put into the page before its own. */
  init?: string[];
}

export interface PhonePage {
  page: Page;
  /** Waits for a mark; answers it, ms since the navigation began. */
  drawn(name: string, timeout?: number): Promise<number>;
  /** Presses `target`; answers the ms from its pointer-down to `selector` drawn. */
  pressUntilDrawn(target: Locator, selector: string, timeout?: number): Promise<number>;
  /** Waits until the page's fonts are ready; the font files received by then. */
  fontsSettled(): Promise<FontFigures>;
  /**
   * The scripts and style sheets the page had asked for before `ms` (since the navigation
   * began), from its resource timing entries, in the order asked.
   */
  scriptsAndStylesBefore(ms: number): Promise<ResourceFigures[]>;
  /** Closes the page (and the context it was opened in, when it has its own). */
  close(): Promise<void>;
}

export interface FontFigures {
  /** ms since the navigation began at which `document.fonts.ready` resolved. */
  readyMs: number;
  /** The font files loaded by then: name, bytes as sent (compressed) and unpacked. */
  files: Array<{ name: string; sent: number; size: number }>;
  sent: number;
}

export interface ResourceFigures {
  url: string;
  /** Bytes as sent (compressed). */
  sent: number;
  /** ms since the navigation began: asked for, and received in full. */
  startMs: number;
  endMs: number;
}

/**
 * In the page before its scripts: the marks (`watched` from the start, more through
 * `watch`), the time of the last pointer-down, and a resource timing buffer large enough
 * for every file of a start.
 */
const markScript = (watched: Record<string, string>) => `((watched) => {
  const marks = {};
  const pending = new Map(Object.entries(watched));
  const state = { marks, pressedAt: undefined };
  window.__phonePace = state;
  performance.setResourceTimingBufferSize(5000);
  const drawn = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && (!el.checkVisibility || el.checkVisibility({ visibilityProperty: true }));
  };
  // watching only while a mark is pending, so that a page without one pays nothing
  const observer = new MutationObserver(() => look());
  let observing = false;
  const look = () => {
    for (const [name, selector] of pending) {
      if (Array.prototype.some.call(document.querySelectorAll(selector), drawn)) {
        pending.delete(name);
        requestAnimationFrame(() => setTimeout(() => {
          marks[name] = performance.now();
          if (typeof window.__phonePaceMark === 'function')
            window.__phonePaceMark(JSON.stringify([name, marks[name]]));
        }, 0));
      }
    }
    if (pending.size === 0 && observing) observer.disconnect();
    else if (pending.size > 0 && !observing)
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    observing = pending.size > 0;
  };
  state.watch = (name, selector) => { delete marks[name]; pending.set(name, selector); look(); };
  look();
  document.addEventListener('pointerdown', () => { state.pressedAt = performance.now(); }, true);
})(${JSON.stringify(watched)})`;

/** A browser profile as a phone's: its screen size and English. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', ...options });
}

/**
 * A page at the given pace, in `target` (a context), or in a fresh phone profile of its own
 * when `target` is the browser (closed with the page).
 */
export async function phonePage(
  target: Browser | BrowserContext,
  options: PhonePageOptions,
): Promise<PhonePage> {
  const own = 'newContext' in target ? await phoneContext(target) : undefined;
  const context = own ?? (target as BrowserContext);
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss());
  await page.addInitScript(markScript(options.marks ?? {}));
  for (const script of options.init ?? []) await page.addInitScript(script);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  if (options.cacheOff) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }

  // The page reports each mark through a binding of the DevTools protocol: waiting for one
  // runs nothing in the page (a polled function would first install the automation's own
  // script there, a few tens of ms at 4x, inside the very start being measured).
  const marks = new Map<string, number>();
  const waiting = new Map<string, () => void>();
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== '__phonePaceMark') return;
    const [name, ms] = JSON.parse(event.payload) as [string, number];
    marks.set(name, ms);
    waiting.get(name)?.();
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__phonePaceMark' });
  const drawn = async (name: string, timeout = 60_000) => {
    if (!marks.has(name)) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(name);
          reject(new Error(`"${name}" was not drawn within ${timeout} ms`));
        }, timeout);
        waiting.set(name, () => {
          clearTimeout(timer);
          waiting.delete(name);
          resolve();
        });
      });
    }
    return marks.get(name) as number;
  };
  return {
    page,
    drawn,
    async pressUntilDrawn(target, selector, timeout) {
      await target.scrollIntoViewIfNeeded();
      marks.delete('__press');
      await page.evaluate(
        `(() => { const s = window.__phonePace; s.pressedAt = undefined; s.watch('__press', ${JSON.stringify(selector)}); })()`,
      );
      await target.click();
      const at = await drawn('__press', timeout);
      const pressedAt = (await page.evaluate('window.__phonePace.pressedAt')) as number | undefined;
      if (pressedAt === undefined) throw new Error('the press reached no pointer-down');
      if (at < pressedAt) throw new Error(`${selector} was drawn before the press`);
      return at - pressedAt;
    },
    async fontsSettled() {
      return (await page.evaluate(`document.fonts.ready.then(() => {
        const readyMs = performance.now();
        const files = performance.getEntriesByType('resource')
          .filter((e) => /\\.(ttf|otf|woff2?)(\\?|$)/.test(e.name) && e.responseEnd <= readyMs)
          .map((e) => ({ name: e.name.split('/').pop(), sent: e.encodedBodySize, size: e.decodedBodySize }));
        return { readyMs, files, sent: files.reduce((s, f) => s + f.sent, 0) };
      })`)) as FontFigures;
    },
    async scriptsAndStylesBefore(ms) {
      return (await page.evaluate(`((before) => performance.getEntriesByType('resource')
        .filter((e) => e.startTime < before && /\\.(m?js|css)$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, sent: e.encodedBodySize, startMs: e.startTime, endMs: e.responseEnd })))
        (${ms})`)) as ResourceFigures[];
    },
    async close() {
      await page.close();
      await own?.close();
    },
  };
}

/**
 * Runs each side `runs` times, the sides taking turns (the first side first in even runs,
 * last in odd ones); the figures of each side in run order.
 */
export async function takingTurns<T>(
  runs: number,
  sides: Record<string, () => Promise<T>>,
  label: string,
): Promise<Record<string, T[]>> {
  const names = Object.keys(sides);
  const out: Record<string, T[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < runs; r++) {
    for (const name of r % 2 === 0 ? names : [...names].reverse()) {
      process.stderr.write(`  ${label} ${r + 1}/${runs} (${name}) ...            \r`);
      out[name].push(await sides[name]());
    }
  }
  return out;
}
